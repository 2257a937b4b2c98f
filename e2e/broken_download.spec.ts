/*
 * Checks that a damaged offline copy of an episode gives way to the online stream. The test signs
 * in, asks the server for the episode's address, and writes a spoiled copy into the browser's
 * private file system where a download would lie. It then opens the series and expects a notice,
 * playback from the server and the removal of the file. The page must be on the app's origin
 * before the file is planted, because that storage belongs to the origin.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildDefaults } from '../src/core/build_defaults';
import { open, type Envelope } from '../server/envelope';
import { openSeries, videoState } from './detail_helpers';
import { signInNewAccount } from './helpers/account';

const SERIES_ID = 1001;
const SERIES = '星辰守望者';
const EPISODE = 'kvme7coh12g_hF2Y8ADyQ2oY'; // its first episode
/**
 * Folder names followed by the file name; planting and checking both walk this path, so they
 * always mean the same file.
 */
const FILE = ['anime_cache', `anime_${SERIES_ID}`, `${EPISODE}.mp4`];

async function episodeUrl(page: Page, token: string): Promise<string> {
  const res = await page.request.post('/sys/getVideoUrl', { data: { url: EPISODE }, headers: { token } });
  const json = (await res.json()) as Record<string, unknown>;
  // The reply may come sealed or plain; the presence of `encryptedData` decides whether it is
  // opened with the response key first.
  const reply = ('encryptedData' in json ? open(json as Envelope, buildDefaults.responseKey) : json) as {
    url: string;
  };
  return reply.url;
}

/**
 * Stores the episode in the offline tree as a download whose box structure is whole (so it
 * passes the finished-file test) but whose tracks are noise: the browser cannot demux it.
 */
async function plantBrokenDownload(page: Page, url: string): Promise<void> {
  await page.evaluate(
    async ({ url, path }) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const view = new DataView(bytes.buffer);
      // Lists the boxes between two offsets. Each starts with a 4-byte big-endian size and a
      // 4-letter type, and the size includes this header: a box at 0 with size 32 puts the next
      // one at 32.
      const boxes = (from: number, to: number) => {
        const out: { type: string; start: number; size: number }[] = [];
        for (let at = from; at + 8 <= to;) {
          const size = view.getUint32(at);
          out.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), start: at, size });
          at += size;
        }
        return out;
      };
      const moov = boxes(0, bytes.length).find((b) => b.type === 'moov')!;
      // The children of `moov` begin after its own 8-byte header, so the walk starts there.
      const traks = boxes(moov.start + 8, moov.start + moov.size).filter((b) => b.type === 'trak');
      if (traks.length === 0) throw new Error('no track to break');
      // Keeps each track's size and type and overwrites only its content: a track at 500 with size
      // 300 loses bytes 508 to 799. The file's length and the outer boxes stay as they were.
      for (const t of traks) bytes.fill(0xff, t.start + 8, t.start + t.size);
      let dir = await navigator.storage.getDirectory();
      for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const w = await (await dir.getFileHandle(path.at(-1)!, { create: true })).createWritable();
      await w.write(bytes);
      // The written bytes reach the file only when the stream is closed.
      await w.close();
    },
    { url, path: FILE },
  );
}

/**
 * Opens the path without `create`, so a missing folder or file rejects and becomes false, and the
 * check itself never creates anything.
 */
const fileExists = (page: Page) =>
  page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      await dir.getFileHandle(path.at(-1)!);
      return true;
    } catch {
      return false;
    }
  }, FILE);

test('a downloaded file that does not play is deleted and the stream plays instead', async ({ page }) => {
  const { token } = await signInNewAccount(page, { prefix: 'broken' });
  const url = await episodeUrl(page, token);
  await page.goto('/');
  await plantBrokenDownload(page, url);
  // Confirms the file is there first; otherwise its absence at the end would not show a deletion.
  expect(await fileExists(page)).toBe(true);

  await openSeries(page, SERIES);
  await expect(page.getByText('本地缓存文件已损坏，已切换为在线播放')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => {
      const v = await videoState(page);
      // All three must hold in the same reading: running, past 0.3 s, and fed from the server's
      // media path rather than the local file.
      return !v.paused && v.time > 0.3 && v.src.includes('/media/ep/');
    })
    .toBe(true);
  // Polled, since the deletion may finish after the stream has started.
  await expect.poll(() => fileExists(page)).toBe(false);
  // said once: gone, and not back while the stream plays on
  const notice = page.getByText('本地缓存文件已损坏，已切换为在线播放');
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  const at = (await videoState(page)).time;
  // Lets the stream advance by more than a second before the notice is checked again, so a
  // repeated one would have had time to appear.
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(at + 1);
  await expect(notice).toHaveCount(0);
});
