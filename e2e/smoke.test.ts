import { expect, test } from '@playwright/test';

import { shot, useLanguage } from './support/server';

for (const language of ['en', 'hi'] as const) {
  test(`the web build starts with the splash (${language})`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await useLanguage(page, language);
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    // The splash texts are the temple's name in English in both languages.
    await expect(page.getByText('Trivelan Duvodid', { exact: true })).toBeVisible({
      timeout: 5000,
    });
    await expect(page.getByText('Ambarvedi', { exact: true })).toBeVisible();
    await page.waitForTimeout(3200);
    await shot(page, `splash-${language}`);
    // After 4800 ms the splash gives way to the app.
    await expect(splash).toBeHidden({ timeout: 8000 });
    expect(errors).toEqual([]);
  });
}
