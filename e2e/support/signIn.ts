import { expect, type Page } from '@playwright/test';

// The splash runs 4800 ms before the login screen or the shell shows.
const START_TIMEOUT = 20_000;

/**
 * From a fresh page: the splash, the login screen, the local server's account chooser (demo account
 * `account`, 0 = the first), then the Home tab of the signed-in shell. Resolves with the time the
 * account was tapped, which no sign-in can precede.
 */
export async function signIn(
  page: Page,
  { account = 0 }: { account?: number } = {},
): Promise<number> {
  if (page.url() === 'about:blank') await page.goto('/');
  const button = page.getByTestId('login-google-button');
  await expect(button).toBeVisible({ timeout: START_TIMEOUT });
  await button.click();
  const chosen = page.getByTestId(`google-account-${account}`);
  await expect(chosen).toBeVisible();
  const tappedAt = Date.now();
  await chosen.click();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: START_TIMEOUT });
  return tappedAt;
}

// The app's shared values are found from a rendered view by walking React's fibres up to the
// provider that holds them: the navigation reference, the session.
async function withProvider<T>(
  page: Page,
  marker: 'navigationRef' | 'signOut',
  action: string,
  arg: unknown,
): Promise<T> {
  return page.evaluate(
    ({ marker, action, arg }) => {
      const nodes = Array.from(document.querySelectorAll('[data-testid]'));
      for (const node of nodes) {
        const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? (node as unknown as Record<string, any>)[key] : null;
        while (fiber) {
          const value = fiber.memoizedProps?.value;
          if (value && typeof value === 'object' && marker in value) {
            if (action === 'navigate') {
              const { name, params } = arg as { name: string; params?: object };
              value.navigationRef.navigate(name, params);
              return value.getCurrentRoute();
            }
            if (action === 'currentRoute') return value.getCurrentRoute();
            if (action === 'signOut') return value.signOut().then(() => true);
          }
          fiber = fiber.return;
        }
      }
      throw new Error(`no provider with ${marker} on the page`);
    },
    { marker, action, arg },
  ) as Promise<T>;
}

/** The focused route at the deepest level, as the app's navigation reference names it. */
export function currentRoute(page: Page): Promise<string | undefined> {
  return withProvider(page, 'navigationRef', 'currentRoute', null);
}

/** Navigates through the app's navigation reference, as views outside the tree do. */
export function navigateTo(page: Page, name: string, params?: object): Promise<string | undefined> {
  return withProvider(page, 'navigationRef', 'navigate', { name, params });
}

/** Ends the session as the profile screen's sign-out does. */
export async function signOut(page: Page): Promise<void> {
  await withProvider(page, 'signOut', 'signOut', null);
  await expect(page.getByTestId('login-google-button')).toBeVisible({ timeout: START_TIMEOUT });
}
