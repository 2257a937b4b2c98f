/*
 * Drives the series detail page from end to end: playback and resuming, switching episodes,
 * danmaku, full screen, paid series, failed loads and an expired login. Each test signs in by
 * itself, mostly with a new account, then opens a series and judges the result by test ids and by
 * the video's own state. Tests that need a slow or failing series reply put a route in place
 * before they open the series. Most checks poll, because the player and the sheets change some
 * time after the click that caused it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './home_helpers';
import {
  openSeries,
  pressControl,
  searchAndOpen,
  signInDemo,
  signInNewAccount,
  videoState,
  waitPlaying,
} from './detail_helpers';

const SERIES = '星辰守望者'; // 1001: twelve episodes
const PAID_ONLY = '深海回响'; // 1008: no free episode list

/**
 * Counts from 1 like the episode numbers, while `nth` counts from 0: `chip(page, 5)` is `nth(4)`.
 */
const chip = (page: Page, n: number) => page.getByTestId('episode-chip').nth(n - 1);

test('the first episode plays; a pause stores the record and reopening resumes there', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await expect(page.getByTestId('series-title')).toHaveText(SERIES);
  await expect(chip(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await waitPlaying(page, 3);
  await pressControl(page, '暂停');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  // Read only once the video reports paused, so the position can no longer move on before it is
  // compared.
  const pausedAt = (await videoState(page)).time;

  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  await searchAndOpen(page, SERIES);
  // The bound leaves room for a position stored in whole seconds and for a slightly early seek: a
  // pause at 3.7 s accepts anything from 2.5 s on.
  await expect
    .poll(async () => (await videoState(page)).time, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(Math.floor(pausedAt) - 0.5);
});

test('episodes switch by chip and by the episodes sheet; back closes the sheet first', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await waitPlaying(page);
  // The pressed chip alone shows only that the selection changed; a new source address shows that
  // the player followed it.
  const firstSrc = (await videoState(page)).src;

  await chip(page, 2).click();
  await expect(chip(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await videoState(page)).src, { timeout: 20_000 }).not.toBe(firstSrc);
  await waitPlaying(page);
  // Taken after the poll has seen the source change; read earlier, it could still be the first
  // episode's address, and the next comparison would prove nothing.
  const secondSrc = (await videoState(page)).src;

  await page.getByTestId('open-episodes').click();
  const sheet = page.getByTestId('sheet-episodes');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('选集 (12)');
  await page.goBack(); // the sheet closes, the page stays
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();

  await page.getByTestId('open-episodes').click();
  // Cells count from 0, so this is episode 5, the same one the chip row must then mark.
  await sheet.getByTestId('episode-cell').nth(4).click();
  await expect(sheet).toHaveCount(0);
  await expect(chip(page, 5)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await videoState(page)).src, { timeout: 20_000 }).not.toBe(secondSrc);
  await waitPlaying(page);
});

test('danmaku are drawn over the video and switch off and on', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await waitPlaying(page, 2);
  // The picture has to stand still: with the video running, two screenshots would differ whether
  // or not the danmaku were drawn.
  await pressControl(page, '暂停');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  const area = page.getByTestId('player-area');
  await page.waitForTimeout(500);
  const withDanmaku = await area.screenshot();

  const toggle = page.getByTestId('danmaku-toggle');
  await toggle.click();
  await expect(page.getByTestId('danmaku-pill')).toHaveAttribute('data-enabled', 'false');
  // Compares the image bytes, so a single changed pixel is enough. It polls because the drawn
  // layer may follow the attribute a little later.
  await expect
    .poll(async () => (await area.screenshot()).equals(withDanmaku), { timeout: 10_000 })
    .toBe(false);
  const without = await area.screenshot();

  await toggle.click();
  await expect(page.getByTestId('danmaku-pill')).toHaveAttribute('data-enabled', 'true');
  // Compared with the picture without danmaku, so what must be shown is that something is drawn
  // again, not that the first picture returns exactly.
  await expect.poll(async () => (await area.screenshot()).equals(without), { timeout: 10_000 }).toBe(false);
});

test('full screen is entered from the controls and left by the system back', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await waitPlaying(page);
  const root = page.getByTestId('anime-detail-page');
  await pressControl(page, '全屏');
  await expect(root).toHaveAttribute('data-landscape', 'true');
  await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'landscape');
  // The first back only leaves full screen and the series stays open; the second one below leaves
  // the page.
  await page.goBack();
  await expect(root).toHaveAttribute('data-landscape', 'false');
  await expect(page.getByTestId('series-title')).toBeVisible();
  await page.goBack();
  await expect(root).toHaveCount(0);
});

test('turning the phone shows the landscape arrangement', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await waitPlaying(page);
  // Swapping width and height stands in for the turn; no control is pressed, so the layout has to
  // follow the viewport alone.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'portrait');
});

test('a series without a free route shows its dialog to a user who is not VIP', async ({ page }) => {
  await signInNewAccount(page);
  // Installed before the series opens, so that the timers the detail page sets run on the
  // controlled clock and can be skipped forward below.
  await page.clock.install();
  await openSeries(page, PAID_ONLY);
  const dialog = page.getByTestId('no-free-route-dialog');
  await expect(dialog).toContainText('当前视频暂无免费线路');
  await expect(dialog).toContainText('升级VIP可观看所有线路');
  // past the 45 s loading watchdog the page behind still shows its skeleton, not an empty page
  await page.clock.fastForward(46_000);
  await page.goBack(); // back does not close it
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('detail-skeleton')).toBeVisible();
  await expect(page.getByText('正序↓')).toHaveCount(0);
  // Closing the dialog also leaves the detail page, so the user lands on the home page rather than
  // on a series that can't play.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a VIP user gets the episodes of that series', async ({ page }) => {
  await signInDemo(page, 'vip');
  await openSeries(page, PAID_ONLY);
  await expect(page.getByTestId('series-title')).toHaveText(PAID_ONLY);
  await expect(page.getByTestId('episode-chip')).toHaveCount(6);
  // Checked after the title and the episodes have arrived, so the dialog's absence isn't just a
  // page that has yet to load.
  await expect(page.getByTestId('no-free-route-dialog')).toHaveCount(0);
});

test('a late series reply shows the skeleton, then the page', async ({ page }) => {
  await signInNewAccount(page);
  // Holds the request for 2.5 s before passing it on to the server, which keeps the skeleton up
  // long enough to be seen while the reply itself stays real.
  await page.route('**/sys/getVideoByID', async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await openSeries(page, SERIES);
  await expect(page.getByTestId('detail-skeleton')).toBeVisible();
  await expect(page.getByTestId('series-title')).toHaveText(SERIES, { timeout: 15_000 });
  await expect(page.getByTestId('detail-skeleton')).toHaveCount(0);
});

test('a failed series load offers a way back beside the retry', async ({ page }) => {
  await signInNewAccount(page);
  // Every matching request fails, so repeated attempts by the app can't succeed and the failure
  // view has to appear.
  await page.route('**/sys/getVideoByID', (route) => route.fulfill({ status: 500, body: 'boom' }));
  await openSeries(page, SERIES);
  const failed = page.getByTestId('load-failed');
  await expect(failed).toContainText('加载失败，请稍后重试', { timeout: 20_000 });
  await failed.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
});

test('a failing series request leaves a retry, which then loads the page', async ({ page }) => {
  await signInNewAccount(page);
  // The handler reads this flag on each request, so flipping it changes the answer without
  // replacing the route.
  let fail = true;
  await page.route('**/sys/getVideoByID', async (route) => {
    if (fail) await route.fulfill({ status: 500, body: 'boom' });
    else await route.continue();
  });
  await openSeries(page, SERIES);
  const failed = page.getByTestId('load-failed');
  await expect(failed).toContainText('加载失败，请稍后重试', { timeout: 20_000 });
  // Must come before the click, or the retry would meet the same 500.
  fail = false;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('series-title')).toHaveText(SERIES);
});

test('a danmaku sent from the pill sheet is posted and the paused player resumes', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await waitPlaying(page);
  // Clicks near the pill's top left corner instead of its centre, which is where a plain click
  // would land.
  await page.getByTestId('danmaku-pill').click({ position: { x: 30, y: 10 } });
  const sheet = page.getByTestId('danmaku-send-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('danmaku-pill')).toContainText('弹幕输入中~');
  // Opening the sheet pauses the video, which gives the last `waitPlaying` its meaning: playback
  // has to resume after sending.
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  const input = sheet.getByTestId('danmaku-input');
  await input.fill('   ');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toBeVisible(); // blanks only: nothing sent
  await input.fill('这是一条测试弹幕，超过二十个字的部分会被截断掉的哦哦哦');
  // The 27 characters typed are cut to the first 20, with the full-width comma counted as one.
  await expect(input).toHaveValue('这是一条测试弹幕，超过二十个字的部分会被');
  await sheet.getByRole('button', { name: '顶部' }).click();
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toHaveCount(0);
  // the message follows the danmaku's place in the episode's script, which waits for that
  // script (5,000 danmaku in the sample) if it is still being written
  await expect(page.getByText('弹幕发送成功')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('danmaku-pill')).toContainText('发个弹幕呗~');
  await waitPlaying(page);
});

test('pulling the detail tab down by 80 px enters full screen', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await waitPlaying(page);
  const box = (await page.getByTestId('series-title').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // where a touch end must carry an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 20, y }],
    });
  await touch('touchStart', box.y);
  // Ten moves of 10 px, ending 100 px below the start and so past the 80 px threshold.
  for (let d = 10; d <= 100; d += 10) await touch('touchMove', box.y + d);
  // Checked while the finger is still down, as the glow belongs to the pull in progress.
  await expect(page.getByTestId('pull-down-glow')).toBeVisible();
  await touch('touchEnd', box.y + 100);
  await expect(page.getByTestId('anime-detail-page')).toHaveAttribute('data-landscape', 'true');
});

test('a login that expired elsewhere brings one sign-in page over the series; signing in reloads it', async ({
  page,
}) => {
  const account = await signInNewAccount(page);
  // The app is loaded while the token still works, so it learns of the logout only from a later
  // request.
  await openHome(page);
  // signed out elsewhere: the server forgets the token
  await page.request.post('/sys/logout', { data: {}, headers: { token: account.token } });
  await searchAndOpen(page, SERIES);
  const login = page.getByTestId('login-page');
  // Several requests may be refused for the same dead token; exactly one sign-in page may result.
  await expect(login).toHaveCount(1);
  await login.getByLabel('邮箱', { exact: true }).fill(account.email);
  await login.getByLabel('密码', { exact: true }).fill(account.password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(login).toHaveCount(0, { timeout: 10_000 });
  // The test doesn't open the series again: the page beneath must load by itself once the login
  // closes.
  await expect(page.getByTestId('series-title')).toHaveText(SERIES);
  await waitPlaying(page);
});
