/*
 * Exercises a series page in the browser: its synopsis sheet, the follow mark, the recommendations
 * and the episode downloads. Each test signs in first, then opens the same series, so the texts
 * and counts expected here belong to that series' data. Where a step goes back in history, the
 * test waits for the page or sheet to be gone before relying on what lies beneath it. The download
 * test also plants a recorder in the page and compares its log with the order expected.
 */
import { expect, test } from '@playwright/test';
import { openSeries, searchAndOpen, signInDemo, signInNewAccount, waitPlaying } from './detail_helpers';

const SERIES = '星辰守望者';

test('the synopsis sheet shows the particulars, the genres and the text', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await expect(page.getByTestId('series-title')).toHaveText(SERIES);
  await page.getByTestId('open-synopsis').click();
  const sheet = page.getByTestId('sheet-synopsis');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('作品详情')).toBeVisible();
  // An array makes this exact: two chips, in this order, and no further ones.
  await expect(sheet.getByTestId('genre-chip')).toHaveText(['热血', '冒险']);
  await expect(sheet.getByTestId('synopsis-score')).toContainText('9.1');
  await expect(sheet.getByTestId('synopsis-text')).toContainText('少年在战火中觉醒力量');
  // back closes the sheet, not the page
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();
});

test('a followed series is still followed when it is opened again', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  const follow = page.getByTestId('action-follow');
  await expect(follow).toHaveText('追番');
  await follow.click();
  await expect(follow).toHaveText('已追番');
  await expect(page.getByText('已追番', { exact: true }).last()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  // The first page has left the DOM by now, so the label checked next is drawn by a newly opened
  // page, not left over from the click.
  await searchAndOpen(page, SERIES);
  await expect(page.getByTestId('action-follow')).toHaveText('已追番');
});

test('a recommended series replaces the page; back returns to where the user came from', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await expect(page.getByTestId('play-banner')).toBeVisible();
  const cards = page.getByTestId('recommend-card');
  await expect(cards.first()).toBeVisible();
  // `count()` answers at once without waiting, which is why the first card is awaited above.
  expect(await cards.count()).toBeLessThanOrEqual(6);
  // another series with a free route (1008 and 1022 open only their no-free-route dialog)
  const other = cards
    .filter({ hasNot: page.getByText(SERIES, { exact: true }) })
    .and(page.locator(':not([data-vod-id="1008"]):not([data-vod-id="1022"])'))
    .first();
  // Read before the click: `other` is looked up afresh at each use, and after the replace it could
  // match a card of the new page.
  const vodId = await other.getAttribute('data-vod-id');
  await other.click();
  await expect(page.getByTestId('anime-detail-page')).toHaveAttribute('data-vod-id', vodId!);
  // One page element, not two: the new series took the old one's place instead of being stacked on
  // it, so a single back reaches the search.
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(1);
  // the new series has loaded, so the replace's own history step has settled before back
  await expect(page.getByTestId('series-title')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('search-input')).toBeVisible();
});

test('two queued episodes download one after the other and then play with the media route blocked', async ({
  page,
}) => {
  // The two waits for a cached badge below may take up to 60 s each.
  test.setTimeout(120_000);
  await signInDemo(page, 'vip');
  await openSeries(page, SERIES);
  const chips = page.getByTestId('episode-chip');
  await expect(chips.first()).toBeVisible();
  // every change of the marks on episodes 2 and 3, as the page draws them
  await page.evaluate(() => {
    // Polling from the test could miss a short-lived state, so the page keeps the log itself. Each
    // entry is [episode 2, episode 3], with '' for a chip that has no badge.
    const marks: string[][] = [];
    (window as unknown as { __marks: string[][] }).__marks = marks;
    const read = () => {
      const chips = document.querySelectorAll('[data-testid="episode-chip"]');
      const state = (i: number) =>
        chips[i]?.querySelector('[data-testid="episode-cache-badge"]')?.getAttribute('data-state') ?? '';
      const now = [state(1), state(2)];
      const last = marks.at(-1);
      // The observer fires on every DOM change in the body; only a pair that differs from the last
      // is logged.
      if (!last || last[0] !== now[0] || last[1] !== now[1]) marks.push(now);
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, attributes: true });
  });

  await page.getByTestId('action-download').click();
  const sheet = page.getByTestId('sheet-download');
  await expect(sheet.getByText('下载剧集 (12)')).toBeVisible();
  // Episode 3 is picked before episode 2, so the order checked below cannot come from the order of
  // the clicks.
  await sheet.locator('[data-testid="download-tile"][data-episode="3"]').click();
  await sheet.locator('[data-testid="download-tile"][data-episode="2"]').click();
  await expect(sheet.getByTestId('download-start')).toHaveText('下载选中剧集 (2)');
  await sheet.getByTestId('download-start').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('开始下载 2 个剧集')).toBeVisible();

  const badge = (i: number) => chips.nth(i).getByTestId('episode-cache-badge');
  await expect(badge(1)).toHaveAttribute('data-state', 'cached', { timeout: 60_000 });
  await expect(badge(2)).toHaveAttribute('data-state', 'cached', { timeout: 60_000 });
  await expect(page.getByText('所有下载任务已完成')).toBeVisible();
  const marks = await page.evaluate(() => (window as unknown as { __marks: string[][] }).__marks);
  // episode 3 is not touched before episode 2 is in place
  const busy = (s: string) => s === 'ring' || s === 'waiting';
  // No entry may show a badge on episode 3 while episode 2 is in progress.
  expect(marks.some(([two, three]) => busy(two!) && three !== '')).toBe(false);
  // Strictly less: some entry must have episode 2 cached while episode 3 is still bare, such as
  // ['cached', ''].
  expect(marks.findIndex(([two]) => two === 'cached')).toBeLessThan(
    marks.findIndex(([, three]) => three !== ''),
  );

  // Blocked only now, since the downloads are finished; from here on, requests to this route fail
  // and cannot feed the player.
  await page.route('**/media/ep/**', (route) => route.abort());
  for (const i of [1, 2]) {
    await chips.nth(i).click();
    await expect(chips.nth(i)).toHaveAttribute('aria-pressed', 'true');
    await waitPlaying(page, 1, true);
  }
});
