/*
 * Exercises the size formatter and the cache scan on in-memory file trees, with no real storage or
 * server involved. One test runs the shared scenario under a clock it moves by hand; the later
 * ones build a small tree each and scan it through `scanOver`. That helper puts a file-backed
 * record store and a spied server call around the same `MemoryFiles`, so a test can check both the
 * listed series and whether the server was asked. Files must be written before the scan starts,
 * since the scan reads the tree as it finds it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files';
import { VideoDetailResponse } from '../models/video_models';
import { CacheDataService, formatCacheSize, type CacheDataDeps } from './cache_data_service';
import { expectedScanScenario, runScanScenario } from './cache_data_scenario';

describe('formatCacheSize', () => {
  // Values sit on both sides of each unit boundary. The unit is chosen before rounding, so 1048575
  // is still below a megabyte and 1048575 / 1024 = 1023.999 prints as "1024.0KB", not "1.0MB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1073741823, '1024.0MB'],
    [1073741824, '1.0GB'],
    [5 * 1073741824 + 536870912, '5.5GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('the scan over a cache tree', () => {
  it('lists series with episodes, newest episode first, and fetches a missing record once', async () => {
    // Starts above zero because the scenario reports `dated` as time > 0. Each pause adds 1000,
    // which puts the episodes of series 30, 31 and 32 at 1001000, 1002000 and 1003000, hence the
    // expected order 32, 31, 30.
    let clock = 1_000_000;
    const files = new MemoryFiles(() => clock);
    const r = await runScanScenario(files, async () => {
      clock += 1000;
    });
    expect(r).toMatchObject(expectedScanScenario);
    // `second` is absent from the expected object, so it is compared here: the record saved by the
    // first scan must read back to the same details the server gave.
    expect(r.second).toEqual(r.first);
  });
});

/** A scan over `files` whose records live in the same tree; `detail` answers the server call. */
function scanOver(
  files: MemoryFiles,
  detail?: CacheDataDeps['getVideoDetail'],
  documentsDirectory?: () => Promise<string>,
) {
  const getVideoDetail = vi.fn(detail ?? (async () => VideoDetailResponse.failed('服务器响应异常')));
  // The paths are fixed to "/anime_cache", so a scan whose root is moved elsewhere finds no record
  // here and falls through to `getVideoDetail`.
  const records: CacheDataDeps['records'] = {
    getCachedAnimeInfo: async (id) => {
      const text = await files.readText(`/anime_cache/anime_${id}/anime_info.json`);
      if (text === null) return null;
      const v: unknown = JSON.parse(text);
      // `typeof` also answers "object" for arrays, so they are ruled out separately; a null result
      // is what sends the scan to the server.
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    },
    saveAnimeInfo: async (id, info) => {
      await files.writeText(`/anime_cache/anime_${id}/anime_info.json`, JSON.stringify(info));
    },
  };
  return {
    scan: new CacheDataService({ files, records, getVideoDetail, documentsDirectory }),
    getVideoDetail,
  };
}

describe('reading the series record', () => {
  // Fields are read in the order name, cover, remarks, category, and the first wrong type ends the
  // reading. With `vod_name: 7` even the valid "/a.jpg" is not reached.
  it.each([
    {
      why: 'a name of another type: defaults all through',
      record: { vod_name: 7, vod_pic: '/a.jpg', vod_remarks: 'r', vod_class: 'c' },
      want: { vodName: '动漫 12', coverUrl: '', remarks: null, vodClass: null },
    },
    {
      why: 'no cover: the empty text, the rest still read',
      record: { vod_name: '甲', vod_remarks: '完结', vod_class: '科幻·悬疑' },
      want: { vodName: '甲', coverUrl: '', remarks: '完结', vodClass: '科幻·悬疑' },
    },
    {
      why: 'a category of another type: what came before stays',
      record: { vod_name: '乙', vod_pic: '/b.jpg', vod_remarks: '', vod_class: ['x'] },
      want: { vodName: '乙', coverUrl: '/b.jpg', remarks: '', vodClass: null },
    },
    {
      why: 'null values count as absent',
      record: { vod_name: null, vod_pic: null, vod_remarks: null, vod_class: '丙' },
      want: { vodName: '动漫 12', coverUrl: '', remarks: null, vodClass: '丙' },
    },
  ])('$why', async ({ record, want }) => {
    const files = new MemoryFiles();
    await files.writeBytes('/anime_cache/anime_12/e.mp4', new Uint8Array(3));
    await files.writeText('/anime_cache/anime_12/anime_info.json', JSON.stringify(record));
    const { scan, getVideoDetail } = scanOver(files);
    const [info] = await scan.getAllCachedAnimes();
    expect(info).toMatchObject(want);
    // A record with bad or missing fields still counts as a record, so it does not trigger a
    // server call.
    expect(getVideoDetail).not.toHaveBeenCalled();
  });

  it.each([
    { why: 'a failed reply', detail: async () => VideoDetailResponse.failed('服务器响应异常') },
    {
      why: 'a thrown error',
      detail: async (): Promise<VideoDetailResponse> => {
        throw new Error('登录过期');
      },
    },
  ])('no record and $why: the defaults, nothing written', async ({ detail }) => {
    const files = new MemoryFiles();
    await files.writeBytes('/anime_cache/anime_5/e.mp4', new Uint8Array(3));
    // Valid JSON but an array, so it counts as no record; finding the same text afterwards shows
    // that nothing was saved over it.
    await files.writeText('/anime_cache/anime_5/anime_info.json', '[1,2]');
    const { scan, getVideoDetail } = scanOver(files, detail);
    const [info] = await scan.getAllCachedAnimes();
    expect(info).toMatchObject({ vodId: 5, vodName: '动漫 5', coverUrl: '', remarks: null });
    expect(getVideoDetail).toHaveBeenCalledWith(5);
    expect(await files.readText('/anime_cache/anime_5/anime_info.json')).toBe('[1,2]');
  });
});

describe('scan edges', () => {
  it('an empty root answers an empty list', async () => {
    const files = new MemoryFiles();
    await files.createDirectory('/anime_cache');
    expect(await scanOver(files).scan.getAllCachedAnimes()).toEqual([]);
  });

  it('a series id of 0 and a name that is no number (episodes sort as 0)', async () => {
    const files = new MemoryFiles();
    // Written out of order so that the result must come from the sort: "x" counts as 0 and lands
    // before 1 and 3.
    for (const name of ['3', 'x', '1']) {
      await files.writeBytes(`/anime_cache/anime_0/${name}.mp4`, new Uint8Array(1));
    }
    const [info] = await scanOver(files).scan.getAllCachedAnimes();
    expect(info!.vodId).toBe(0);
    expect(info!.episodes.map((e) => e.name)).toEqual(['x', '1', '3']);
  });

  it('the documents folder decides the root, beside it', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('/app/anime_cache/anime_4/e.mp4', new Uint8Array(1));
    // The root is the parent of the documents folder plus the cache name: "/app/documents" gives
    // "/app/anime_cache".
    const { scan: moved } = scanOver(files, undefined, async () => '/app/documents');
    expect((await moved.getAllCachedAnimes()).map((a) => a.vodId)).toEqual([4]);
  });

  it('no documents folder: the scan fails', async () => {
    const files = new MemoryFiles();
    const { scan: broken } = scanOver(files, undefined, async () => {
      throw new Error('无文档目录');
    });
    // The root is resolved before any per-folder error handling, so this rejection reaches the
    // caller instead of becoming an empty list.
    await expect(broken.getAllCachedAnimes()).rejects.toThrow('无文档目录');
  });

  it('a scan stopped by its signal asks the server nothing more', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('/anime_cache/anime_1/e.mp4', new Uint8Array(1));
    await files.writeBytes('/anime_cache/anime_2/e.mp4', new Uint8Array(1));
    const ac = new AbortController();
    const { scan, getVideoDetail } = scanOver(files, async () => {
      // Aborts during the first series' request. The loop checks the signal before the next
      // folder, so the count stays at 1; both folders lack a record and would otherwise make it 2.
      ac.abort();
      return VideoDetailResponse.failed('x');
    });
    await scan.getAllCachedAnimes({ signal: ac.signal });
    expect(getVideoDetail).toHaveBeenCalledTimes(1);
  });
});
