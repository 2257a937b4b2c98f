import { test, expect, type Page } from '@playwright/test';

const EPISODE = 'kvme7coh12g_hF2Y8ADyQ2oY';
// Absolute URLs: a path starting with "/" names a file in the app's own file tree.
const MP4 = `http://127.0.0.1:${process.env.E2E_PORT ?? 4318}/media/ep/${EPISODE}/1.mp4`;
const HLS = `http://127.0.0.1:${process.env.E2E_PORT ?? 4318}/media/ep/${EPISODE}/3/index.m3u8`;

async function openHarness(page: Page) {
  await page.goto('/e2e/harness/engine.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

const state = (page: Page) =>
  page.evaluate(
    () => (window as never as { harness: { engine: { state: unknown } } }).harness.engine.state,
  ) as Promise<{
    playing: boolean;
    position: number;
    duration: number;
    rate: number;
    buffering: boolean;
  }>;

test.describe('playback engine in Chromium', () => {
  test('an MP4: open, duration, seek, rate and a JPEG screenshot', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async (url) => {
      const h = (window as never as { harness: { engine: { open(u: string): Promise<void> } } }).harness;
      await h.engine.open(url);
    }, MP4);
    await expect.poll(async () => (await state(page)).duration).toBeGreaterThan(11_000);
    await expect.poll(async () => (await state(page)).playing).toBe(true);
    await expect.poll(async () => (await state(page)).position).toBeGreaterThan(0);

    await page.evaluate(async () => {
      const e = (
        window as never as {
          harness: { engine: { pause(): Promise<void>; seek(ms: number): Promise<void> } };
        }
      ).harness.engine;
      await e.pause();
      await e.seek(6000);
    });
    const afterSeek = await state(page);
    expect(afterSeek.playing).toBe(false);
    expect(Math.abs(afterSeek.position - 6000)).toBeLessThan(100);
    expect(Number.isInteger(afterSeek.position)).toBe(true);

    await page.evaluate(() =>
      (
        window as never as { harness: { engine: { setRate(r: number): Promise<void> } } }
      ).harness.engine.setRate(2),
    );
    expect((await state(page)).rate).toBe(2);
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);

    const shot = await page.evaluate(() =>
      (window as never as { harness: { screenshotInfo(): Promise<unknown> } }).harness.screenshotInfo(),
    );
    expect(shot).toEqual({ bytes: [0xff, 0xd8, 0xff], width: 640, height: 360 });
  });

  test('the HLS stream plays through hls.js and the next duration report answers', async ({ page }) => {
    await openHarness(page);
    const duration = await page.evaluate(async (url) => {
      const e = (
        window as never as {
          harness: { engine: { open(u: string): Promise<void>; nextDuration(): Promise<number> } };
        }
      ).harness.engine;
      void e.open(url);
      return e.nextDuration();
    }, HLS);
    expect(duration).toBeGreaterThan(10_000);
    await expect.poll(async () => (await state(page)).position, { timeout: 15_000 }).toBeGreaterThan(500);
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(
      true,
    );
  });

  test('the last of two overlapping opens wins', async ({ page }) => {
    await openHarness(page);
    const src = await page.evaluate(
      async ([a, b]) => {
        const e = (window as never as { harness: { engine: { open(u: string, o?: object): Promise<void> } } })
          .harness.engine;
        void e.open(a!, { play: false });
        await e.open(b!, { play: false });
        return document.querySelector('video')!.currentSrc;
      },
      [HLS, MP4],
    );
    expect(src).toContain(MP4);
  });

  test('a danmaku script is drawn over the video and hidden by "sid" "no"', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async (url) => {
      const h = (
        window as never as {
          harness: {
            engine: { open(u: string, o?: object): Promise<void>; seek(ms: number): Promise<void> };
            writeScript(p: string, items: object[]): Promise<number>;
          };
        }
      ).harness;
      await h.engine.open(url, { play: false });
      await h.engine.seek(1000);
      const items = Array.from({ length: 5 }, (_, i) => ({
        content: `弹幕测试文字${i}`,
        type: 'top',
        color: '#FF0000',
        videotime: 0,
      }));
      await h.writeScript('/anime_cache/anime_1/e.ass', items);
    }, MP4);
    // The top tracks sit in the upper fifth of the 16:9 box.
    const area = { x: 0, y: 0, width: 390, height: 50 };
    await page.waitForTimeout(300);
    const before = await page.screenshot({ clip: area });

    await page.evaluate(() =>
      (
        window as never as {
          harness: { engine: { addSubtitleFile(p: string, t: string, l: string): Promise<void> } };
        }
      ).harness.engine.addSubtitleFile('/anime_cache/anime_1/e.ass', '弹幕', 'zh'),
    );
    // Top danmaku fade in over 200 ms.
    await expect
      .poll(async () => (await page.screenshot({ clip: area })).equals(before), { timeout: 10_000 })
      .toBe(false);

    await page.evaluate(() =>
      (
        window as never as { harness: { engine: { setProperty(n: string, v: string): Promise<void> } } }
      ).harness.engine.setProperty('sid', 'no'),
    );
    await expect
      .poll(async () => (await page.screenshot({ clip: area })).equals(before), { timeout: 5000 })
      .toBe(true);

    // The screenshot is the bare frame, with no danmaku in it.
    await page.evaluate(() =>
      (
        window as never as { harness: { engine: { setProperty(n: string, v: string): Promise<void> } } }
      ).harness.engine.setProperty('sid', 'auto'),
    );
    await expect
      .poll(async () => (await page.screenshot({ clip: area })).equals(before), { timeout: 5000 })
      .toBe(false);
  });

  test('a local file plays through a blob URL that the next open revokes', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async (url) => {
      const h = (
        window as never as {
          harness: {
            engine: { open(u: string, o?: object): Promise<void>; state: { duration: number } };
            files: { writeBytes(p: string, d: Blob): Promise<boolean> };
          };
        }
      ).harness;
      const blob = await (await fetch(url)).blob();
      await h.files.writeBytes('/anime_cache/anime_1/1.mp4', blob);
      await h.engine.open('/anime_cache/anime_1/1.mp4', { play: false });
      const first = document.querySelector('video')!.src;
      const duration = h.engine.state.duration;
      await h.engine.open(url, { play: false });
      const stillThere = await fetch(first).then(
        () => true,
        () => false,
      );
      return { first: first.startsWith('blob:'), duration, stillThere };
    }, MP4);
    expect(result).toEqual({ first: true, duration: expect.any(Number), stillThere: false });
    expect(result.duration).toBeGreaterThan(11_000);
  });
});
