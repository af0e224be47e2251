import { expect, test, type Page } from '@playwright/test';

import { shot, useLanguage } from './support/server';

/** Whether the text is drawn at full opacity where it comes to rest (no view above it moved). */
function fullyIn(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (Number(style.opacity) < 1) return false;
      if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1, 0, 0\)$/.test(style.transform)) {
        return false;
      }
    }
    return true;
  });
}

// The splash names the temple in the app's language: for a Hindi user it is the first thing seen.
const NAMES = {
  en: { title: 'Trivelan Duvodid', subtitle: 'Ambarvedi' },
  hi: { title: 'त्रिवेलन हनुमान', subtitle: 'अम्बरवेदी' },
} as const;

for (const language of ['en', 'hi'] as const) {
  test(`the web build starts with the splash (${language})`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await useLanguage(page, language);
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    const names = NAMES[language];
    await expect(page.getByText(names.title, { exact: true })).toBeVisible({ timeout: 5000 });
    await expect(page.getByText(names.subtitle, { exact: true })).toBeVisible();
    // The picture is taken once the name has come in fully, before the logo fades out.
    await expect.poll(() => fullyIn(page, names.title), { intervals: [50] }).toBe(true);
    await shot(page, `splash-${language}`);
    // After 4800 ms the splash gives way to the app.
    await expect(splash).toBeHidden({ timeout: 8000 });
    expect(errors).toEqual([]);
  });
}
