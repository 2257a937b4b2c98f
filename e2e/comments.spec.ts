/*
 * Drives the comments tab of a series page: the pinned notice, replying, reporting, paging and an
 * episode switch during loading. Most of the tests go through a fresh account and the tab label,
 * then work on the rows by test id. Two of them also watch or hold the calls to /sys/getComments,
 * because the rows alone cannot show that a page was fetched twice or that an answer came late.
 * Those hooks are set before the series is opened, or the first requests would slip past them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSeries, signInNewAccount } from './detail_helpers';

const SERIES = '星辰守望者'; // episode 1 has four visible comments, one with replies

async function openComments(page: Page): Promise<void> {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await page.getByRole('tab', { name: /评论/ }).click();
  await expect(page.getByTestId('comments-tab')).toBeVisible();
  await expect(page.getByTestId('comment-row').first()).toBeVisible();
}

/**
 * Presses with the mouse held for 700 ms. The point is at most 20 px below the row's top: a row
 * 200 px high is pressed at 20, one 30 px high at its middle, 15.
 */
async function longPress(page: Page, selector: ReturnType<Page['getByTestId']>): Promise<void> {
  const box = (await selector.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 20);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('the official notice heads the tab and its links open through the link opener', async ({ page }) => {
  // Routed on the context, not on the page, because the link opens a popup and a page's own routes
  // do not cover the first request of its popup.
  await page.context().route('https://www.kanvo.example/**', (r) => r.fulfill({ body: 'notice page' }));
  await openComments(page);
  const notice = page.getByTestId('official-notice');
  await expect(notice).toContainText('官方消息');
  await expect(notice).toContainText('置顶');
  await expect(notice.getByTestId('notice-body')).toContainText('欢迎来到昙枢·KANVO！');
  const link = notice.getByRole('link', { name: 'https://www.kanvo.example/notice' });
  await expect(link).toBeVisible();
  // The wait is set up before the click; started afterwards, it could miss a popup that had
  // already opened.
  const popup = page.waitForEvent('popup');
  await link.click();
  expect((await popup).url()).toContain('https://www.kanvo.example/notice');
});

test('a reply posted in the comment sheet shows there; back closes the sheet, not the page', async ({
  page,
}) => {
  await openComments(page);
  const row = page.getByTestId('comment-row').filter({ hasText: '欢迎观看《星辰守望者》' });
  await expect(row.getByTestId('reply-preview')).toContainText('追了！');
  await row.click();
  const sheet = page.getByTestId('sheet-commentDetail');
  await expect(sheet.getByTestId('main-comment')).toContainText('欢迎观看《星辰守望者》');
  await expect(sheet.getByTestId('reply-item').first()).toContainText('追了！');

  // The last five digits of the clock tell this reply from others, for example 1700000012345 gives
  // 12345. The field is filled with blanks around the text, and the sent reply is looked up by the
  // bare text.
  const text = `e2e回复${Date.now() % 100000}`;
  await sheet.getByTestId('reply-input').fill(`  ${text}  `);
  await sheet.getByTestId('reply-send').click();
  await expect(page.getByText('回复发送成功')).toBeVisible();
  await expect(sheet.getByTestId('reply-item').filter({ hasText: text })).toBeVisible();
  await expect(sheet.getByTestId('reply-input')).toHaveValue('');

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();
});

test('a long press reports a comment after the confirmation', async ({ page }) => {
  await openComments(page);
  const row = page.getByTestId('comment-row').first();
  await longPress(page, row);
  const dialog = page.getByTestId('report-dialog');
  await expect(dialog).toContainText('确定要举报这条评论吗？');
  await expect(page.getByRole('dialog', { name: '举报评论' })).toBeVisible();
  // Cancelling must close the dialog and leave the row usable, because the same row is pressed
  // again below to confirm the report.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // a long press opens no sheet
  await expect(page.getByTestId('sheet-commentDetail')).toHaveCount(0);

  await longPress(page, row);
  await page.getByTestId('report-confirm').click();
  await expect(page.getByText('举报成功！感谢您的反馈')).toBeVisible();
});

const LONG = '海贼王'; // episode 1: 47 comments over three pages, one comment with 25 replies

/**
 * Returns a live array: it is empty at first and the listener fills it as requests go out, so call
 * this before the tab opens and read it at the end. A body with page 2 adds 2; one that also has a
 * parent_id asks for replies and is left out.
 */
function commentPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/sys/getComments')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { page?: number; parent_id?: number };
    if (body.page !== undefined && body.parent_id === undefined) pages.push(body.page);
  });
  return pages;
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('comments-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('scrolling loads every page of a long thread once; replies page in the sheet', async ({ page }) => {
  const pages = commentPages(page);
  await signInNewAccount(page);
  await openSeries(page, LONG);
  await page.getByRole('tab', { name: /评论/ }).click();
  const rows = page.getByTestId('comment-row');
  await expect(rows.first()).toBeVisible();
  const line = page.getByTestId('comments-more-line');
  // At most six rounds for three pages, so a list that stops loading fails at the check below
  // instead of looping forever. Each round leaves 400 ms for the next page to arrive.
  for (let i = 0; i < 6 && (await line.textContent()) !== '没有更多评论了'; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(400);
  }
  await expect(line).toHaveText('没有更多评论了');
  await expect(rows).toHaveCount(47);
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')));
  // 47 rows could still hide one comment shown twice and another lost; 47 different ids rule that
  // out.
  expect(new Set(ids).size).toBe(47);
  // Sorting makes the order of the requests irrelevant, but a page asked for twice would leave an
  // extra entry and fail.
  expect(pages.sort()).toEqual([1, 2, 3]);

  await rows
    .filter({ has: page.getByTestId('reply-preview') })
    .first()
    .click();
  const sheet = page.getByTestId('sheet-commentDetail');
  await expect(sheet.getByText('回复 (25)')).toBeVisible();
  // The heading already gives the total of 25 while 20 replies are loaded; scrolling the sheet's
  // own list brings the other five.
  await expect(sheet.getByTestId('reply-item')).toHaveCount(20);
  await sheet.getByTestId('replies-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(sheet.getByTestId('reply-item')).toHaveCount(25);
});

test('switching episodes while the comments load shows only the new episode’s comments', async ({ page }) => {
  await signInNewAccount(page);
  // hold episode 1's first comments page until episode 2 is selected
  let release!: () => void;
  // The executor runs at once, so release is set before the route below can wait on the promise.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/sys/getComments', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { id?: string; type?: string };
    if (body.type === undefined && body.id === 'kvCdkrO81DwqSJSRXR1U9bQs') await held;
    await route.continue();
  });
  await openSeries(page, LONG);
  await page.getByRole('tab', { name: /评论/ }).click();
  await page.getByRole('tab', { name: /详情/ }).click();
  await page.getByTestId('episode-chip').nth(1).click();
  await expect(page.getByTestId('episode-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: /评论/ }).click();
  // Gives episode 2's own request time to finish while the old one is still held, so that the old
  // answer is the last to arrive.
  await page.waitForTimeout(500);
  release();
  // A count of 0 would pass at once, before the released answer came in; the pause lets it arrive
  // first, so that stale rows would show.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('comment-row')).toHaveCount(0);
});
