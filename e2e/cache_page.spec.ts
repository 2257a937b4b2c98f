/*
 * Checks the offline cache from two sides: a scan harness compared with its own expected values,
 * and the app's cache page driven by hand. The download test needs its order: it makes an account,
 * asks the server for an episode address, downloads it on the harness page and then opens the app,
 * which finds the files because both pages share one origin and so one OPFS. Media requests are
 * blocked between the download and the playback, and the deletion comes last because it removes
 * what the earlier steps look at.
 */
import { test, expect, type Page } from '@playwright/test';
import { buildDefaults } from '../src/core/build_defaults';
import { open, type Envelope } from '../server/envelope';
import { bundleHarness, openHarnessPage } from './bundle_harness';
import { waitPlaying } from './detail_helpers';
import { DOWNLOADS_HARNESS_URL } from './downloads_harness_api';
import { signInNewAccount } from './helpers/account';
import { openHome } from './home_helpers';

test('the cached series scan reads an OPFS tree as it reads the in-memory one', async ({ page }) => {
  const code = await bundleHarness('cache_scan_harness.ts', 'CacheScanHarness');
  await openHarnessPage(page, code);
  const { result, expected } = await page.evaluate(() =>
    (
      window as unknown as {
        CacheScanHarness: {
          run(): Promise<{ result: { first: unknown; second: unknown }; expected: Record<string, unknown> }>;
        };
      }
    ).CacheScanHarness.run(),
  );
  // The expected record may name part of the result, since toMatchObject ignores extra fields; the
  // next check is strict, so a repeated scan must give the same answer as the first.
  expect(result).toMatchObject(expected);
  expect(result.second).toEqual(result.first);
});

const SERIES_ID = 1001;
const SERIES = '星辰守望者';
const EPISODE = 'kvme7coh12g_hF2Y8ADyQ2oY'; // its first episode

/** The episode's stream address as the server hands it to this account. */
async function episodeUrl(page: Page, token: string): Promise<string> {
  const res = await page.request.post('/sys/getVideoUrl', { data: { url: EPISODE }, headers: { token } });
  expect(res.ok()).toBe(true);
  const json = (await res.json()) as Record<string, unknown>;
  // The reply comes either sealed in an envelope or as plain JSON, and the presence of
  // encryptedData decides which; both end in the same shape.
  const reply = ('encryptedData' in json ? open(json as Envelope, buildDefaults.responseKey) : json) as {
    success: boolean;
    url: string;
  };
  expect(reply.success).toBe(true);
  return reply.url;
}

/** Every file path under the app's OPFS cache root. */
const cacheTree = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, path: string) {
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${path}/${name}`);
        else out.push(`${path}/${name}`);
      }
    }
    const top = await navigator.storage.getDirectory();
    // A cache root that does not exist yet counts as an empty tree, so the function returns []
    // instead of failing.
    const root = await top.getDirectoryHandle('anime_cache').catch(() => null);
    if (root) await walk(root, '/anime_cache');
    return out.sort();
  });

/** From the home page: the "我的" tab, then its "离线缓存" shortcut. */
async function openCachePage(page: Page): Promise<void> {
  await openHome(page);
  await page.getByText('我的', { exact: true }).click();
  // The same label may also sit in a hidden part of the page; the filter keeps the click on the
  // one that shows.
  await page.getByText('离线缓存', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('cache-management-page')).toBeVisible();
}

test('signed out, the shortcut opens the page; an empty cache shows (0) and the empty state', async ({
  page,
}) => {
  // Each test gets a fresh browser context, so OPFS starts empty and no clean-up is needed here.
  await openCachePage(page);
  const cachePage = page.getByTestId('cache-management-page');
  await expect(cachePage.getByTestId('cache-count')).toHaveText('(0)');
  await expect(cachePage.getByText('暂无缓存内容')).toBeVisible();
  await expect(cachePage.getByText('观看动漫时会自动缓存到此处')).toBeVisible();
});

test('a downloaded series is listed, plays offline from its card, and a swipe deletes its files', async ({
  page,
}) => {
  const { token } = await signInNewAccount(page);
  const url = await episodeUrl(page, token);

  await page.goto(DOWNLOADS_HARNESS_URL);
  await page.waitForSelector('body[data-ready="true"]');
  expect(await page.evaluate(() => window.downloadsHarness.init())).toBe(true);
  // no series record: the page's scan asks the server for it
  await page.evaluate(({ u, id, key }) => window.downloadsHarness.start(u, id, key), {
    u: url,
    id: SERIES_ID,
    key: EPISODE,
  });
  // The poll yields null until the first report arrives, which does not match, so waiting goes on
  // until the last report is a completed one.
  await expect
    .poll(() => page.evaluate((k) => window.downloadsHarness.reports(k).at(-1) ?? null, EPISODE), {
      timeout: 20_000,
    })
    .toMatchObject({ isCompleted: true });

  await openCachePage(page);
  const cachePage = page.getByTestId('cache-management-page');
  const card = cachePage.getByTestId('cached-anime-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText(SERIES)).toBeVisible();
  await expect(card.getByText('已缓存 1 集')).toBeVisible();
  await expect(card.getByTestId('cache-size-line')).toHaveText(/^占用空间: \d+\.\d(KB|MB) • 刚刚$/);
  await expect(cachePage.getByTestId('cache-count')).toHaveText('(1)');
  expect(await cacheTree(page)).toContain(`/anime_cache/anime_${SERIES_ID}/anime_info.json`);

  // Blocked and counted after the download has finished, so a player that went to the network
  // would both fail to play and raise the count.
  let episodeRequests = 0;
  await page.route('**/media/ep/**', (route) => {
    episodeRequests++;
    return route.abort();
  });
  await card.click();
  await expect(page.getByTestId('series-title')).toHaveText(SERIES);
  await waitPlaying(page, 1, true);
  expect(episodeRequests).toBe(0);

  await page.goBack();
  // Waits for the detail page to leave, since the card must be uncovered before its box is
  // measured and dragged.
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  await expect(card).toHaveCount(1);

  // swipe the card right to left
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge and goes left in ten steps of 25 px, 250 px in
  // all. Small steps give the page a run of move events, as a finger would.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await expect(page.getByText('确认删除')).toBeVisible();
  await expect(page.getByText(`确定要删除《${SERIES}》的所有缓存吗？此操作不可撤销。`)).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).click();

  await expect(page.getByText('已删除缓存')).toBeVisible();
  await expect(cachePage.getByText('暂无缓存内容')).toBeVisible();
  await expect(cachePage.getByTestId('cache-count')).toHaveText('(0)');
  // The interface could drop the card and leave the files, so the tree itself is searched for the
  // series folder.
  expect((await cacheTree(page)).filter((p) => p.includes(`anime_${SERIES_ID}`))).toEqual([]);
});
