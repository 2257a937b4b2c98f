/*
 * Runs the offline cache's start on in-memory files and ports with a fake downloader, first alone,
 * then with the download service built on top. Both cases go through `started`, which fills the
 * tree before the start runs and hands back the same fakes, so their state shows what the start
 * did.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files';
import { DOWNLOADER_PORT_NAME, FakeDownloader, MemoryPortHub } from '../../platform/downloader';
import { MultiThreadCacheService } from './multi_thread_cache_service';
import { OfflineCacheStartup } from './offline_cache_startup';

const ROOT = '/anime_cache';

async function started() {
  const files = new MemoryFiles();
  const ports = new MemoryPortHub();
  const downloader = new FakeDownloader(ports, files);
  // A folder holding only this file has no `.mp4`, so the clean-up during the start has to remove
  // it.
  await files.writeBytes(`${ROOT}/anime_3/anime_info.json`, new Uint8Array(10));
  const startup = new OfflineCacheStartup({ files, downloader, ports });
  await startup.initialize();
  return { files, ports, downloader, startup };
}

describe('the offline cache start without the downloads', () => {
  it('cleans the tree and listens on the port before the downloads exist', async () => {
    const { files, ports, startup } = await started();
    expect(startup.cacheDirectory).toBe(ROOT);
    expect(await files.exists(`${ROOT}/anime_3`)).toBe(false);
    expect(ports.listenerCount(DOWNLOADER_PORT_NAME)).toBe(1);
  });

  it('the downloads made later share its root and its one port listener', async () => {
    const { files, ports, downloader, startup } = await started();
    const svc = new MultiThreadCacheService({ files, downloader, ports, startup });
    await svc.saveAnimeInfo(12, { vodName: 'x' });
    expect(ports.listenerCount(DOWNLOADER_PORT_NAME)).toBe(1);
    expect(await svc.getCachedAnimeInfo(12)).toEqual({ vodName: 'x' });
    // The fake holds no tasks, so the history clean-up returned before its first `remove`.
    expect(downloader.calls.filter((c) => c.startsWith('remove'))).toEqual([]);
  });
});
