/*
 * Tests the play settings sheet of the series page: the Anime4K switch, the locked rows for users
 * without VIP, the fast cache and the choice of route. The shader test compares colours sampled
 * from screenshots, so it stops the video at the same frame before each look. The cache and route
 * tests instead follow the video's source and time. Each test signs in before it opens the series
 * and waits for playback before it touches the sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSeries, pressControl, signInDemo, videoState, waitPlaying } from './detail_helpers';
import { signInNewVip } from './helpers/account';

const SERIES = '星辰守望者';

async function openPlaySettings(page: Page) {
  await pressControl(page, '播放设置');
  const sheet = page.getByTestId('sheet-playSettings');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * One still frame to look at: paused at 0.5 s, so the episode does not end (and switch) and the
 * moving parts of the clip stand where they stood for the other look.
 */
async function rewind(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="anime-detail-page"] video');
    if (!v) return;
    v.pause();
    v.currentTime = 0.5;
    // The seeked event arrives in a later task, so a listener added just after the assignment
    // still catches it. Without this wait the screenshot could show the old frame.
    await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
  });
}

/** Mean colour of a small box of the picture, as the screen shows it (shaders included). */
async function pictureColour(page: Page): Promise<[number, number, number]> {
  const box = (await page.locator('[data-testid="anime-detail-page"] video').boundingBox())!;
  // The box lies near the left edge, a little above the middle. For a 400 by 200 video at x 0, y
  // 50 it starts at x 12, y 140.
  const png = await page.screenshot({
    clip: { x: box.x + box.width * 0.03, y: box.y + box.height * 0.45, width: 12, height: 12 },
  });
  // The page decodes the PNG with its own canvas. The bytes travel as a plain number array because
  // arguments to evaluate are serialised.
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      // Sized from the bitmap, not from the 12 by 12 clip, since a screen with a higher pixel
      // ratio gives a larger image.
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      const sum = [0, 0, 0];
      // Pixels are four bytes, RGBA: `i` steps over pixels, `k` over red, green and blue, and
      // alpha is skipped. A 12 by 12 image has 576 bytes, so each sum is divided by 144.
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += d[i + k]!;
      const n = d.length / 4;
      return sum.map((v) => Math.round(v / n)) as [number, number, number];
    },
    [...png],
  );
}

test('Anime4K on draws the chain over the playing video; off restores the picture', async ({ page }) => {
  await signInNewVip(page);
  await openSeries(page, SERIES);
  await waitPlaying(page);
  await rewind(page);
  const plain = await pictureColour(page);
  const sheet = await openPlaySettings(page);
  const toggle = sheet.getByRole('switch', { name: 'Anime4K超分' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The sheet has to be gone before the next sample, or it could cover the picture.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await rewind(page);
  // the test build's first shader draws the negative
  const negative = plain.map((v) => 255 - v);
  // Each channel may differ by less than 60. A plain colour of 200, 80, 40 has the negative 55,
  // 175, 215, and a sample of 70, 160, 200 would pass for it.
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) < 60);
  // Every try takes a new screenshot, as the shader output may appear some time after the switch.
  await expect.poll(async () => near(await pictureColour(page), negative), { timeout: 10_000 }).toBe(true);
  const sheet2 = await openPlaySettings(page);
  const toggle2 = sheet2.getByRole('switch', { name: 'Anime4K超分' });
  await toggle2.click();
  await expect(toggle2).toHaveAttribute('aria-checked', 'false');
  await sheet2.getByRole('button', { name: '关闭' }).click();
  await rewind(page);
  await expect.poll(async () => near(await pictureColour(page), plain), { timeout: 10_000 }).toBe(true);
});

test('a user who is not VIP sees locked rows that only say so', async ({ page }) => {
  await signInDemo(page, 'plain');
  await openSeries(page, SERIES);
  await waitPlaying(page);
  const sheet = await openPlaySettings(page);
  const rows = sheet.getByTestId('play-setting-row');
  await expect(rows).toHaveCount(3);
  for (const title of ['默认线路', '极速缓存', 'Anime4K超分']) {
    const row = rows.filter({ hasText: title });
    await expect(row).toHaveAttribute('data-locked', 'true');
    await expect(row.getByText('VIP', { exact: true })).toBeVisible();
  }
  await rows.filter({ hasText: '极速缓存' }).click();
  await expect(page.getByText('极速缓存仅VIP用户可用')).toBeVisible();
  // Locked rows offer no switch at all, rather than a disabled one.
  await expect(sheet.getByRole('switch')).toHaveCount(0);
});

test('fast cache plays the episode from the offline file, also with the media route blocked', async ({
  page,
}) => {
  await signInNewVip(page);
  await openSeries(page, SERIES);
  await waitPlaying(page);
  const sheet = await openPlaySettings(page);
  await sheet.getByRole('switch', { name: '极速缓存' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  // downloaded first, then opened from the file (a blob URL of the offline tree)
  await expect.poll(async () => (await videoState(page)).src, { timeout: 30_000 }).toMatch(/^blob:/);
  // The pressed chip is the episode now playing; its badge must report the finished download.
  await expect(
    page.locator('[data-testid="episode-chip"][aria-pressed="true"] [data-testid="episode-cache-badge"]'),
  ).toHaveAttribute('data-state', 'cached');
  // From here matching media requests fail, so continued playback has to come from the blob.
  await page.route('**/media/ep/**', (route) => route.abort());
  await waitPlaying(page, 1);
  // the next episode is fetched ahead (its request is refused now: no badge stays)
  await page.unroute('**/media/ep/**');
});

test('a route switch keeps watching at the same position on the new stream', async ({ page }) => {
  await signInNewVip(page);
  await openSeries(page, SERIES);
  await waitPlaying(page, 1);
  const sheet = await openPlaySettings(page);
  await sheet.getByTestId('play-setting-row').filter({ hasText: '默认线路' }).click();
  const selector = page.getByTestId('route-selector');
  await expect(selector).toBeVisible();
  await expect(page.getByRole('dialog', { name: '选择播放线路' })).toBeVisible();
  // a known point of the 12 s clip, taken just before the tap
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="anime-detail-page"] video')!;
    v.currentTime = 4;
  });
  // Read after the seek, so `before.time` is about 4.
  const before = await videoState(page);
  // Picks the route that is not playing, judged by the file name in the source; choosing the
  // current one would leave the source unchanged and the poll below would time out.
  const target = before.src.includes('/1.mp4') ? '官方(China)' : '官方(Global)';
  await selector.getByTestId('route-option').filter({ hasText: target }).click();
  await expect(page.getByText(`已切换到：${target}`)).toBeVisible();
  await expect.poll(async () => (await videoState(page)).src, { timeout: 15_000 }).not.toBe(before.src);
  // A newly loaded stream may report 0 until its position is set, so the comparison waits for a
  // later time.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 5_000 }).toBeGreaterThan(0);
  const after = await videoState(page);
  // With 4 s before the switch, anything between 2 and 6 s passes, which leaves room for loading
  // and for playback going on.
  expect(Math.abs(after.time - before.time)).toBeLessThan(2);
  await waitPlaying(page, after.time + 0.3);
});
