/*
 * Tests the playback engine in a real Chromium page, where it works on an actual video element,
 * OPFS and the danmaku renderer. The calls run inside the page through window.harness, and the
 * tests read the results back as plain state, as the element's properties or as pixels. Danmaku
 * are judged by comparing screenshots of a strip at the top, which works because the video stands
 * still or the layer is the one thing switched. Times given to the engine are in milliseconds,
 * while videotime in a script is in seconds.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Harness } from './harness/engine_harness';
import { signedMediaUrl } from './helpers/media';

/**
 * Used for casts inside page.evaluate; types vanish at run time, so the page needs nothing from
 * this file.
 */
type W = { harness: Harness };
type Clip = { x: number; y: number; width: number; height: number };

const EPISODE = 'kvme7coh12g_hF2Y8ADyQ2oY';
// Absolute URLs: a path starting with "/" names a file in the app's own file tree.
let MP4 = '';
let MP4_B = '';
let HLS = '';
// The addresses are plain strings and stay usable after the request context is disposed. The last
// argument picks the source: 1 and 2 are used as MP4 files, 3 as the HLS stream.
test.beforeAll(async ({ playwright, baseURL }) => {
  const request = await playwright.request.newContext({ baseURL });
  MP4 = await signedMediaUrl(request, EPISODE, '1');
  MP4_B = await signedMediaUrl(request, EPISODE, '2');
  HLS = await signedMediaUrl(request, EPISODE, '3');
  await request.dispose();
});
/**
 * Tests can share this path without meeting each other's script, since each browser context has
 * its own OPFS.
 */
const SCRIPT = '/anime_cache/anime_1/e.ass';

/**
 * The harness object is used straight after this, so the ready mark has to be awaited here.
 */
async function openHarness(page: Page) {
  await page.goto('/e2e/harness/engine.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Hands the script over as the danmaku track and waits until the area differs from `before`. */
async function addTrackAndSeeItDrawn(page: Page, area: Clip, before: Buffer) {
  await page.evaluate(
    (path) => (window as unknown as W).harness.engine.addSubtitleFile(path, '弹幕', 'zh'),
    SCRIPT,
  );
  // Polls until the bytes of the picture change. The video must be at rest when before is taken,
  // or its own movement would count as a drawn track.
  await expect
    .poll(async () => (await page.screenshot({ clip: area })).equals(before), { timeout: 10_000 })
    .toBe(false);
}

/**
 * Returns a copy of the state at this moment; to see a later value, call it again, as the polls
 * do.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as W).harness.engine.state);

test.describe('playback engine in Chromium', () => {
  test('an MP4: open, duration, seek, rate and a JPEG screenshot', async ({ page }) => {
    await openHarness(page);
    await page.evaluate((url) => (window as unknown as W).harness.engine.open(url), MP4);
    await expect.poll(async () => (await state(page)).duration).toBeGreaterThan(11_000);
    await expect.poll(async () => (await state(page)).playing).toBe(true);
    await expect.poll(async () => (await state(page)).position).toBeGreaterThan(0);

    await page.evaluate(async () => {
      const e = (window as unknown as W).harness.engine;
      await e.pause();
      await e.seek(6000);
    });
    const afterSeek = await state(page);
    expect(afterSeek.playing).toBe(false);
    // The player may land slightly off the target: 5920 is 80 ms away and passes, 5880 is 120 ms
    // away and fails.
    expect(Math.abs(afterSeek.position - 6000)).toBeLessThan(100);
    expect(Number.isInteger(afterSeek.position)).toBe(true);

    await page.evaluate(() => (window as unknown as W).harness.engine.setRate(2));
    expect((await state(page)).rate).toBe(2);
    // The engine's state could change without reaching the player, so the element's own rate is
    // read too.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);

    const shot = await page.evaluate(() => (window as unknown as W).harness.screenshotInfo());
    // FF D8 FF are the bytes a JPEG file starts with; the size is that of the picture, not of the
    // 390 px wide page.
    expect(shot).toMatchObject({ bytes: [0xff, 0xd8, 0xff], width: 640, height: 360 });
  });

  test('the HLS stream plays through hls.js and the next duration report answers', async ({ page }) => {
    await openHarness(page);
    const duration = await page.evaluate((url) => {
      const e = (window as unknown as W).harness.engine;
      // Not awaited on purpose: nextDuration() has to be asked for while the media is still
      // opening, so that the coming report answers it.
      void e.open(url);
      return e.nextDuration();
    }, HLS);
    expect(duration).toBeGreaterThan(10_000);
    await expect.poll(async () => (await state(page)).position, { timeout: 15_000 }).toBeGreaterThan(500);
    // hls.js feeds the element through a MediaSource, whose address starts with blob:. A browser
    // playing the stream by itself would show the address of the playlist here.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(
      true,
    );
  });

  test('the last of two overlapping opens wins', async ({ page }) => {
    await openHarness(page);
    const src = await page.evaluate(
      async ([a, b]) => {
        const e = (window as unknown as W).harness.engine;
        // The first open is left running so that the second overlaps it. Awaiting both would test
        // two opens in a row and miss the race.
        void e.open(a!, { play: false });
        await e.open(b!, { play: false });
        return document.querySelector('video')!.currentSrc;
      },
      [HLS, MP4],
    );
    expect(src).toBe(MP4);
  });

  test('the end of the media reports completed and not playing', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async (url) => {
      const e = (window as unknown as W).harness.engine;
      await e.open(url, { play: false });
      // The file is a little over 11 s long, so starting at 11 s leaves a short rest to play
      // before the end.
      await e.seek(11_000);
      await e.play();
    }, MP4);
    await expect.poll(async () => (await state(page)).completed, { timeout: 10_000 }).toBe(true);
    expect((await state(page)).playing).toBe(false);
  });

  test('a refused autoplay leaves playing false', async ({ page }) => {
    await openHarness(page);
    const playing = await page.evaluate(async (url) => {
      // Replaced before open(), so the engine's own attempt to start playing meets the refusal a
      // browser gives when there was no user gesture.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      const e = (window as unknown as W).harness.engine;
      await e.open(url);
      // Leaves time for a late event to set playing wrongly before the state is read.
      await new Promise((r) => setTimeout(r, 200));
      return e.state.playing;
    }, MP4);
    expect(playing).toBe(false);
  });

  test('a danmaku script is drawn over the video, left out of screenshots and hidden by "sid" "no"', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(
      async ([url, path]) => {
        const h = (window as unknown as W).harness;
        const items = Array.from({ length: 5 }, (_, i) => ({
          content: `弹幕测试文字${i}`,
          type: 'top',
          color: '#FF0000',
          videotime: 0,
        }));
        await h.writeScript(path!, items);
        // The track is handed over while the media still opens; it applies once loaded.
        void h.engine.open(url!, { play: false });
        void h.engine.seek(1000);
      },
      [MP4, SCRIPT],
    );
    // The top tracks sit in the upper fifth of the 16:9 box.
    const area = { x: 0, y: 0, width: 390, height: 50 };
    // Neither open nor seek was awaited, so this poll shows that a seek asked for during loading
    // is carried out once the media is ready.
    await expect.poll(async () => (await state(page)).position).toBe(1000);
    // The position can be right before the new frame is painted; the pause keeps an older frame
    // out of the reference picture.
    await page.waitForTimeout(300);
    const before = await page.screenshot({ clip: area });
    // Taken without a track, to be compared with the engine's screenshot once the danmaku show on
    // the page.
    const bare = await page.evaluate(() => (window as unknown as W).harness.screenshotInfo());

    await addTrackAndSeeItDrawn(page, area, before);
    const withTrack = await page.evaluate(() => (window as unknown as W).harness.screenshotInfo());
    // The page picture has changed by now, so an equal digest means that the engine's screenshot
    // holds the video frame without the danmaku.
    expect(withTrack?.digest).toBe(bare?.digest);
    // JASSUB imports a GPL-3.0 polyfill for requestVideoFrameCallback; the build aliases it away.
    const polyfillLoaded = await page.evaluate(async () => {
      // The browser's resource timing lists what the page has loaded; the scripts among it are
      // fetched again as text and searched for a name the polyfill uses.
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js'));
      const texts = await Promise.all(scripts.map((u) => fetch(u).then((r) => r.text())));
      return texts.some((t) => t.includes('_rvfcpolyfillmap'));
    });
    expect(polyfillLoaded).toBe(false);

    await page.evaluate(() => (window as unknown as W).harness.engine.setProperty('sid', 'no'));
    // Hiding must restore the strip byte for byte, which also shows that the video frame beneath
    // did not move meanwhile.
    await expect
      .poll(async () => (await page.screenshot({ clip: area })).equals(before), { timeout: 5000 })
      .toBe(true);

    // Switching back to auto brings the danmaku back without adding the track again.
    await page.evaluate(() => (window as unknown as W).harness.engine.setProperty('sid', 'auto'));
    await expect
      .poll(async () => (await page.screenshot({ clip: area })).equals(before), { timeout: 5000 })
      .toBe(false);
  });

  test('danmaku that start during playback are drawn by the playing video', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(
      async ([url, path]) => {
        const h = (window as unknown as W).harness;
        const items = Array.from({ length: 5 }, (_, i) => ({
          content: `播放中弹幕${i}`,
          type: 'top',
          color: '#FFFFFF',
          videotime: 2,
        }));
        await h.writeScript(path!, items);
        await h.engine.open(url!, { play: false });
        // Added at 0 s, so nothing is drawn until the video plays into the danmaku's time.
        await h.engine.addSubtitleFile(path!, '弹幕', 'zh');
        await h.engine.play();
      },
      [MP4, SCRIPT],
    );
    // The danmaku begin at 2 s, so past 2600 ms they have had more than half a second of playback
    // to be drawn.
    await expect.poll(async () => (await state(page)).position, { timeout: 10_000 }).toBeGreaterThan(2600);
    // A paused video presents no new frame, so what shows now was drawn while it played.
    await page.evaluate(() => (window as unknown as W).harness.engine.pause());
    const area = { x: 0, y: 0, width: 390, height: 50 };
    await page.waitForTimeout(300);
    const drawn = await page.screenshot({ clip: area });
    // Hiding the layer must change the picture of the paused video. If the danmaku had not been
    // drawn during playback, the strip would stay the same and the poll would time out.
    await page.evaluate(() => (window as unknown as W).harness.engine.setProperty('sid', 'no'));
    await expect
      .poll(async () => (await page.screenshot({ clip: area })).equals(drawn), { timeout: 5000 })
      .toBe(false);
  });

  test('a danmaku after one holding U+0000 is still drawn', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(
      async ([url, path]) => {
        const h = (window as unknown as W).harness;
        await h.writeScript(path!, [
          // over by 4 s; a NUL left in the script would end libass's reading here
          { content: 'a\u0000b', type: 'top', color: '#FFFFFF', videotime: 0 },
          ...Array.from({ length: 5 }, (_, i) => ({
            content: `后面的弹幕${i}`,
            type: 'top',
            color: '#FF0000',
            videotime: 5,
          })),
        ]);
        await h.engine.open(url!, { play: false });
        // At 6 s the first item is over and the five that start at 5 s are showing, so a change in
        // the strip can come from those later ones alone.
        await h.engine.seek(6000);
      },
      [MP4, SCRIPT],
    );
    const area = { x: 0, y: 0, width: 390, height: 50 };
    await page.waitForTimeout(300);
    const before = await page.screenshot({ clip: area });
    await addTrackAndSeeItDrawn(page, area, before);
  });

  test('a character still draws after a script has used more font slices than libass keeps faces', async ({
    browser,
  }) => {
    // Maps the name of each font slice, such as [58], to the ranges of characters it covers.
    const ranges = JSON.parse(
      readFileSync('node_modules/@fontsource/noto-sans-sc/unicode.json', 'utf8'),
    ) as Record<string, string>;
    // Takes the first character of a slice. For an entry such as U+4E00-4E05, slice(2) drops the
    // U+ and parseInt stops at the dash, which leaves 4E00.
    const charOf = (slice: string) => String.fromCodePoint(parseInt(ranges[slice]!.slice(2), 16));
    // over before 8 s: a character of each of fifteen slices
    const many = Array.from({ length: 15 }, (_, i) => charOf(`[${119 - i}]`)).join('');
    // Slice [58] is outside that range, so its font is first needed when the late danmaku appears.
    const late = charOf('[58]');
    /** The top row at 8.5 s, where only the late danmaku shows, after `first` was drawn at 1.5 s. */
    const lateRow = async (first: string | null) => {
      // A page of its own has a context of its own, so neither run finds the script or the
      // renderer of the other.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      try {
        await openHarness(page);
        await page.evaluate(
          async ([url, path, a, b]) => {
            const h = (window as unknown as W).harness;
            const items = [{ content: b!, type: 'top', color: '#FFFFFF', videotime: 8 }];
            // Put in front, so the script stays in order of time: the early item at 1 s, the late
            // one at 8 s.
            if (a) items.unshift({ content: a, type: 'top', color: '#FFFFFF', videotime: 1 });
            await h.writeScript(path!, items);
            await h.engine.open(url!, { play: false });
            // no renderer prepared: it starts with the fonts of this script
            await h.engine.seek(1500);
            await h.engine.addSubtitleFile(path!, '弹幕', 'zh');
          },
          [MP4, SCRIPT, first, late],
        );
        const area = { x: 0, y: 0, width: 390, height: 40 };
        await page.waitForTimeout(500);
        await page.evaluate(() => (window as unknown as W).harness.engine.seek(8500));
        // An empty buffer equals no screenshot, so at least two pictures are taken before they can
        // count as alike.
        let last: Buffer = Buffer.alloc(0);
        // settled: two screenshots alike
        await expect
          .poll(async () => {
            const shot = await page.screenshot({ clip: area });
            const same = shot.equals(last);
            last = shot;
            return same;
          })
          .toBe(true);
        return last;
      } finally {
        // Closed even when a check fails, because a page made from the browser directly is not
        // cleaned up by the page fixture.
        await page.close();
      }
    };
    // The run without the early line is the reference for how the late character should look. A
    // glyph that was missing or drawn from another font after the fifteen slices would make the
    // pictures differ.
    expect((await lateRow(many)).equals(await lateRow(null))).toBe(true);
  });

  test('a track added while a media opens applies to it, and leaves with it', async ({ page }) => {
    await openHarness(page);
    const seen = await page.evaluate(
      async ([a, b, path]) => {
        const h = (window as unknown as W).harness;
        await h.writeScript(path!, [{ content: 'x', type: 'top', color: '#FFFFFF', videotime: 0 }]);
        // Left running so that the track arrives while the media is still opening; it has to
        // belong to that media and not be dropped when loading ends.
        void h.engine.open(a!, { play: false });
        await h.engine.addSubtitleFile(path!, '弹幕', 'zh');
        const onFirst = h.subtitleLayerVisible();
        // No track is added for the second media, so a layer still visible afterwards would be the
        // first one's danmaku left over the wrong video.
        await h.engine.open(b!, { play: false });
        return { onFirst, onSecond: h.subtitleLayerVisible() };
      },
      [MP4, MP4_B, SCRIPT],
    );
    expect(seen).toEqual({ onFirst: true, onSecond: false });
  });

  test('a local file plays through a blob URL that the next open revokes', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async (url) => {
      const h = (window as unknown as W).harness;
      const blob = await (await fetch(url)).blob();
      await h.files.writeBytes('/anime_cache/anime_1/1.mp4', blob);
      await h.engine.open('/anime_cache/anime_1/1.mp4', { play: false });
      // Read before the next open, because that replaces the element's address and the old one
      // could no longer be tested.
      const first = document.querySelector('video')!.src;
      const duration = h.engine.state.duration;
      await h.engine.open(url, { play: false });
      // Fetching a revoked blob URL rejects, so the second handler turns that into false; as long
      // as the URL is valid, the fetch succeeds and gives true.
      const stillThere = await fetch(first).then(
        () => true,
        () => false,
      );
      return { first: first.startsWith('blob:'), duration, stillThere };
    }, MP4);
    expect(result).toMatchObject({ first: true, stillThere: false });
    expect(result.duration).toBeGreaterThan(11_000);
  });
});

test('the danmaku cache keeps its scripts on OPFS', async ({ page }) => {
  await openHarness(page);
  // The whole scenario runs inside the page, where OPFS is available, and returns one summary
  // object.
  const r = await page.evaluate(() => (window as unknown as W).harness.cacheOnOpfs());
  // Compares the complete summary, so a single step that turns out differently fails the test and
  // the diff names its field.
  expect(r).toEqual({
    missing: null,
    rootMade: true,
    saved: true,
    path: '/anime_cache/anime_42/K.ass',
    header: true,
    appended: [true, true, true],
    afterAppend: true,
    replaced: true,
    afterReplace: true,
    badKey: false,
  });
});
