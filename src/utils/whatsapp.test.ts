/*
 * Checks the reduction of phone numbers to digits and the chat address built from them.
 */
import { WHATSAPP_URL } from '@/config/settings';

import { whatsappDigits, whatsappUrl } from './whatsapp';

describe('the WhatsApp digits rule', () => {
  // Only one leading "+" goes: "++91 1" becomes "++911", then "+911".
  it.each([
    ['+91 98765-43210', '919876543210'],
    ['+91 (987) 654 3210', '919876543210'],
    ['098765 43210', '09876543210'],
    ['91+98765', '91+98765'],
    ['++91 1', '+911'],
    ['call me', ''],
    ['', ''],
  ])('%j → %j', (phone, digits) => {
    expect(whatsappDigits(phone)).toBe(digits);
  });

  it('appends the digits to the click-to-chat address as its path', () => {
    // Holds while WHATSAPP_URL has no trailing slash, as the function strips those.
    expect(whatsappUrl('+91 98765-43210')).toBe(`${WHATSAPP_URL}/919876543210`);
  });
});
