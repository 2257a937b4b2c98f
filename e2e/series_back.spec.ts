import { test, expect, type Page } from '@playwright/test';
import { openHome, signInBeforeLoad } from './home_helpers';

/** The routes the navigator shows, bottom first, as `name` (or `-` for an unnamed one). */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route-id]')].map((e) => e.getAttribute('data-route-name') ?? '-'),
  );

async function backCloses(page: Page): Promise<void> {
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/home', 'anime_detail']);
  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
}

test.describe('browser back closes a series opened from home, signed in before load', () => {
  test.beforeEach(async ({ page }) => {
    await signInBeforeLoad(page);
    await openHome(page);
  });

  test('from the new-season feed', async ({ page }) => {
    await page.getByTestId('new-anime-card').filter({ hasText: '猫咪咖啡馆' }).click();
    await backCloses(page);
  });

  test('from the new-season feed, tapped twice quickly', async ({ page }) => {
    await page.getByTestId('new-anime-card').filter({ hasText: '猫咪咖啡馆' }).dblclick();
    await backCloses(page);
  });

  test('from the schedule strip', async ({ page }) => {
    await page.getByTestId('schedule-widget').getByTestId('poster-card').first().click();
    await backCloses(page);
  });

  test('from search results, which stay shown after it', async ({ page }) => {
    const input = page.getByTestId('search-input');
    await input.click();
    await input.fill('星辰');
    await input.press('Enter');
    const card = page.getByTestId('video-row-card').filter({ hasNotText: '4K' });
    await card.click();
    await backCloses(page);
    await expect(card).toBeVisible();
    // the search's own entry is still there: the next back ends the search
    await page.goBack();
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
  });
});

// What the report saw: a plain account on a VIP-only series gets the no-free-route dialog, which
// only its buttons close; the back button stays with it.
test('a VIP-only series holds a plain account in its dialog until 关闭', async ({ page }) => {
  await signInBeforeLoad(page);
  await openHome(page);
  await page.getByTestId('new-anime-card').filter({ hasText: '深海回响' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '当前视频暂无免费线路' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/home', 'anime_detail', '-']);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/home', 'anime_detail', '-']);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  // the entries left match the stack: one more back leaves nothing of the series behind
  await expect
    .poll(() => page.evaluate(() => (history.state as Record<string, unknown>)?.kanvoNavDepth))
    .toBe(0);
});
