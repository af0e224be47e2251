import { WHATSAPP_URL } from '@/config/settings';

/**
 * The digits WhatsApp's click-to-chat address wants: everything but digits and "+" goes, then a
 * leading "+" (a "+" further inside stays). "+91 98765-43210" → "919876543210".
 */
export function whatsappDigits(phone: string): string {
  const kept = phone.replace(/[^0-9+]/g, '');
  return kept.startsWith('+') ? kept.slice(1) : kept;
}

/** The click-to-chat address for a number already reduced to the path it should carry. */
export function whatsappChatUrl(path: string): string {
  return `${WHATSAPP_URL.replace(/\/+$/, '')}/${path}`;
}

/** The click-to-chat address of a phone number in any notation. */
export function whatsappUrl(phone: string): string {
  return whatsappChatUrl(whatsappDigits(phone));
}
