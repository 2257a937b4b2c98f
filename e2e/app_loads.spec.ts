/*
 * Opens the root address and checks the title and root element.
 */
import { test, expect } from '@playwright/test';

test('the app loads on a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('昙枢·KANVO');
  await expect(page.getByTestId('app-root')).toBeVisible();
});
