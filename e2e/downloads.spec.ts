/*
 * Exercises the downloader through window.downloadsHarness on a bare test page, with no app
 * interface in between. A test starts a download, polls the latest report for its key until it
 * reaches the wanted state, and then inspects the full list of reports and the OPFS tree. Files
 * outlive a reload while running work does not, and the restart test builds on that. The page must
 * have run init() before the other calls, and the window test shows that one window at a time gets
 * true from it.
 */
import { test, expect, type Page } from '@playwright/test';
import { DOWNLOADS_HARNESS_URL } from './downloads_harness_api';
import { signedMediaUrl } from './helpers/media';

const HARNESS = DOWNLOADS_HARNESS_URL;
const EPISODE = 'kvme7coh12g_hF2Y8ADyQ2oY';

/**
 * The true from init() is part of the precondition: a window that gets false cannot download, as
 * the last test shows.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForSelector('body[data-ready="true"]');
  expect(await page.evaluate(() => window.downloadsHarness.init())).toBe(true);
}

/**
 * Gives null before the first report, so a poll can begin right after start() without special
 * handling.
 */
const lastReport = (page: Page, key: string) =>
  page.evaluate((k) => window.downloadsHarness.reports(k).at(-1) ?? null, key);

test('an episode downloads into OPFS with progress and plays from the local file offline', async ({
  page,
}) => {
  const url = await signedMediaUrl(page.request, EPISODE);
  await openHarness(page);
  await page.evaluate(
    ({ url, key }) =>
      window.downloadsHarness.start(url, 1001, key, {
        vod_name: '星辰守望者',
        vod_pic: '/images/cover1.jpg',
      }),
    { url, key: EPISODE },
  );
  await expect
    .poll(() => lastReport(page, EPISODE), { timeout: 20_000 })
    .toMatchObject({ isCompleted: true });

  const reports = await page.evaluate((k) => window.downloadsHarness.reports(k), EPISODE);
  expect(reports[0]).toMatchObject({ progress: 0, isStarted: true });
  const progress = reports.map((r) => r.progress);
  // Compared with a numerically sorted copy of itself: equal neighbours pass, but a step back such
  // as 0.4 after 0.5 fails.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(reports.filter((r) => r.hasError)).toEqual([]);

  const path = await page.evaluate((k) => window.downloadsHarness.cachedFile(1001, k), EPISODE);
  expect(path).toBe(`/anime_cache/anime_1001/${EPISODE}.mp4`);
  const tree = await page.evaluate(() => window.downloadsHarness.tree());
  expect(tree).toContain('/anime_cache/anime_1001/anime_info.json');
  // A finished file has left the temporary folder, so nothing of it may remain there beside the
  // copy in the series folder.
  expect(tree.filter((p) => p.includes('temp_downloading'))).toEqual([]);

  // From here on the stand-in's media route answers nothing.
  let mediaRequests = 0;
  // Set after the download, so the play below can get its data from the local file alone; the
  // counter catches even an attempt that was aborted.
  await page.route('**/media/**', (route) => {
    mediaRequests++;
    return route.abort();
  });
  const played = await page.evaluate((p) => window.downloadsHarness.play(p), path!);
  expect(played.position).toBeGreaterThanOrEqual(500);
  expect(played.duration).toBeGreaterThan(10_000);
  expect(mediaRequests).toBe(0);
});

test('a slow download reports its progress at 10 % steps', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.downloadsHarness.start('/dev/bulk?bytes=1500000&kbps=1000', 8, 'steps_ep'),
  );
  await expect
    .poll(() => lastReport(page, 'steps_ep'), { timeout: 20_000 })
    .toMatchObject({ isCompleted: true });
  // Drops the opening report at 0 and the completed one, and turns the fractions into whole
  // percents.
  const running = (await page.evaluate(() => window.downloadsHarness.reports('steps_ep')))
    .filter((r) => r.isStarted && !r.isCompleted && r.progress > 0)
    .map((r) => Math.round(r.progress * 100));
  expect(running.length).toBeGreaterThanOrEqual(5);
  // Each report must fall in a higher ten than the one before: 12 then 21 passes, as 1 becomes 2,
  // while 12 then 19 fails because both are in the tens of 1.
  expect(
    running.every((p, i) => p < 100 && (i === 0 || Math.floor(p / 10) > Math.floor(running[i - 1]! / 10))),
  ).toBe(true);
});

test('a stream answering 404 ends in "下载失败" after the capped retries', async ({ page }) => {
  await openHarness(page);
  let requests = 0;
  // Listening starts before the download, or the first try would be missing from the count.
  page.on('request', (r) => {
    if (r.url().includes('/dev/bulk')) requests++;
  });
  await page.evaluate(() => window.downloadsHarness.start('/dev/bulk?status=404', 7, 'missing_ep'));
  await expect
    .poll(() => lastReport(page, 'missing_ep'), { timeout: 30_000 })
    .toMatchObject({ hasError: true, errorMessage: '下载失败' });
  expect(requests).toBe(4); // the first try and three retries
  const reports = await page.evaluate(() => window.downloadsHarness.reports('missing_ep'));
  // The retries stay silent: failed tries before the last one add no error report, so a listener
  // hears of the failure once.
  expect(reports.filter((r) => r.hasError)).toHaveLength(1);
  expect(reports.some((r) => r.isCompleted)).toBe(false);
  expect(await page.evaluate(() => window.downloadsHarness.tree())).not.toContain(
    '/anime_cache/temp_downloading/missing_ep.mp4',
  );
});

test('restarting the app clears unfinished downloads and series folders without episodes', async ({
  page,
}) => {
  await openHarness(page);
  // Three cases in one tree: series 20 has an info file and a script but no episode, series 21 has
  // an episode file, and a slow download for series 22 is still running.
  await page.evaluate(async () => {
    const h = window.downloadsHarness;
    await h.write('/anime_cache/anime_20/anime_info.json', '{}');
    await h.write('/anime_cache/anime_20/x.ass', '[Script Info]');
    await h.writeBytes('/anime_cache/anime_21/kept.mp4', 102401, 'ftyp');
    await h.start('/dev/bulk?bytes=20000000&kbps=256', 22, 'slow_ep', { vod_name: '慢' });
  });
  const partial = '/anime_cache/temp_downloading/slow_ep.mp4';
  // Bytes must be on disk before the reload, or there would be no partial file for the restart to
  // clear.
  await expect.poll(() => page.evaluate((p) => window.downloadsHarness.size(p), partial)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.downloadsHarness.tasks())).toHaveLength(1);

  // The reload ends the running download but leaves its files in OPFS; the init() inside
  // openHarness then meets them as a restarted app would.
  await page.reload();
  await openHarness(page);
  const tree = await page.evaluate(() => window.downloadsHarness.tree());
  // The whole tree is compared, so the info file and the script of series 20 must be gone as well
  // as the partial download.
  expect(tree).toEqual(['/anime_cache/anime_21/kept.mp4']);
  expect(await page.evaluate(() => window.downloadsHarness.tasks())).toEqual([]);
});

test('a picture cache keeps pictures for offline use and evicts beyond its limit', async ({ page }) => {
  await openHarness(page);
  const get = (url: string) => page.evaluate((u) => window.downloadsHarness.imageGet(u), url);
  const stored = (url: string) => page.evaluate((u) => window.downloadsHarness.imageStored(u), url);
  // The stand-in's pictures (an unknown path would answer the app page instead).
  const first = '/media/images/cover1.jpg';
  const size = await get(first);
  expect(size).toBeGreaterThan(100);

  let imageRequests = 0;
  await page.route('**/images/**', (route) => {
    imageRequests++;
    return route.abort();
  });
  // The same size with the network blocked and no request counted means the picture came from the
  // store.
  expect(await get(first)).toBe(size);
  expect(imageRequests).toBe(0);
  // A picture that was never stored cannot be fetched now, and the caller gets null rather than an
  // exception.
  expect(await get('/media/images/never.jpg')).toBeNull();

  // The block has to go first, because the next two pictures must really be fetched to push the
  // cache over its limit.
  await page.unroute('**/images/**');
  await get('/media/images/cover2.jpg');
  await get('/media/images/cover3.jpg');
  // the limit is two files: the least recently used one goes
  await expect.poll(() => stored(first)).toBe(false);
  expect(await stored('/media/images/cover3.jpg')).toBe(true);
});

test('one window owns the downloads; a second one neither downloads nor clears', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.downloadsHarness.start('/dev/bulk?bytes=20000000&kbps=256', 30, 'owned_ep'),
  );
  const partial = '/anime_cache/temp_downloading/owned_ep.mp4';
  await expect.poll(() => page.evaluate((p) => window.downloadsHarness.size(p), partial)).toBeGreaterThan(0);

  // Opened in the same context, so both windows share one OPFS and compete for the same downloads.
  const second = await context.newPage();
  await second.goto(DOWNLOADS_HARNESS_URL);
  await second.waitForSelector('body[data-ready="true"]');
  expect(await second.evaluate(() => window.downloadsHarness.init())).toBe(false);
  // start() itself does not throw in the guest window; the refusal arrives as a report with
  // hasError set.
  await second.evaluate(() => window.downloadsHarness.start('/dev/bulk?bytes=2000', 31, 'guest_ep'));
  expect(await lastReport(second, 'guest_ep')).toMatchObject({
    hasError: true,
    errorMessage: 'Exception: 创建下载任务失败',
  });
  // the owner's download is still there and still growing
  const before = (await page.evaluate((p) => window.downloadsHarness.size(p), partial))!;
  // A file that merely still existed would keep its size; growth shows that the owner's download
  // goes on running.
  await expect
    .poll(() => page.evaluate((p) => window.downloadsHarness.size(p), partial))
    .toBeGreaterThan(before);
  expect(await lastReport(page, 'owned_ep')).toMatchObject({ hasError: false });
});
