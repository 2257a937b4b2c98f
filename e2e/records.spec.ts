/*
 * Tests the list of followed series from both ends: records are created over the API, shown and
 * deleted in the app, then counted over the API again. The deletion starts with a touch swipe,
 * which is sent as raw touch events through a browser debugging session.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { callApi, signInNewAccount } from './helpers/account';
import { openHome } from './home_helpers';

/** Drags a row from its right edge towards the left with a touch pointer, as a thumb would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // the page slides in from the right: measure once it has arrived
  await expect.poll(async () => (await row.boundingBox())?.x ?? 999).toBeLessThan(20);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Raw touch input goes through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries no points, so its `x` is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const startX = box.x + box.width - 10;
  await touch('touchStart', startX);
  // Thirty moves of 8 px make a drag of 240 px: from x 380 the finger ends at 140.
  for (let i = 1; i <= 30; i++) await touch('touchMove', startX - i * 8);
  await touch('touchEnd', 0);
}

test('a followed series is listed from the home quick action, and a swipe deletes it on the server', async ({
  page,
}) => {
  const account = await signInNewAccount(page, { prefix: 'followed' });
  // The order matters: 1002 is followed last and is therefore expected at the top.
  for (const id of [1001, 1002]) {
    const r = await callApi(page.request, 'addVideoRecord', { vod_id: id, type: 'follow' }, account.token);
    expect(r.success).toBe(true);
  }
  await openHome(page);
  await page.getByTestId('quick-actions').getByRole('button', { name: '追番' }).click();
  await expect(page.getByText('我的追番').last()).toBeVisible();
  await expect(page.getByTestId('list-total')).toHaveText('(2)');
  const rows = page.getByTestId('video-row-card');
  await expect(rows).toHaveCount(2);
  // the newest follow comes first
  await expect(rows.first()).toContainText('青空下的约定');

  await swipeLeft(page, rows.first());
  await expect(page.getByText('确认删除')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('list-total')).toHaveText('(1)');

  // Confirms that the row was removed on the server and not only from the list on screen.
  const left = await callApi(page.request, 'getVideoRecord', { type: 'follow', page: 1 }, account.token);
  expect(left.total).toBe(1);
});
