/*
 * Checks which addresses the web opener accepts, asking both `isAllowedWebUrl` and `canOpenURL`
 * about each one, and that `openURL` rejects a refused address.
 */
import { isAllowedWebUrl, linking } from './index.web';

describe('web URL opener', () => {
  // The upper-case row is refused too because `URL` lower-cases the scheme; "not a url" makes its
  // constructor throw, which counts as not allowed.
  it.each([
    ['https://wa.me/919876543210', true],
    ['http://maps.apple.com/?daddr=1,2', true],
    ['tel:+911234567890', true],
    ['mailto:support@example.org', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['google.navigation:q=1,2', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s allowed: %s', async (url, allowed) => {
    expect(isAllowedWebUrl(url)).toBe(allowed);
    expect(await linking.canOpenURL(url)).toBe(allowed);
  });

  it('refuses to open a disallowed address, which callers treat as a failed open', async () => {
    await expect(linking.openURL('javascript:alert(1)')).rejects.toThrow(/Refused/);
  });
});
