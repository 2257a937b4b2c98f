import { FakeDownloader, MemoryPortHub } from '../../platform/downloader';
import type { Files } from '../../platform/files';
import { MultiThreadCacheService } from '../../core/services/multi_thread_cache_service';
import { VideoDetailResponse } from '../models/video_models';
import { CacheDataService } from './cache_data_service';

/**
 * One scan over a small cache tree, written without a test runner so the same case runs in
 * Vitest (in-memory tree) and inside Chromium (OPFS). `pause` lets the clock move between the
 * series, so their episode files get distinct modification times.
 */
export async function runScanScenario(files: Files, pause: () => Promise<void>) {
  let fetches = 0;
  const records = new MultiThreadCacheService({
    files,
    downloader: new FakeDownloader(new MemoryPortHub(), files),
    ports: new MemoryPortHub(),
  });
  const scan = new CacheDataService({
    files,
    records,
    getVideoDetail: async (vodId) => {
      fetches++;
      return VideoDetailResponse.fromJson({
        success: true,
        code: '200',
        message: '',
        video: {
          vod_name: `服务器 ${vodId}`,
          vod_pic: '/images/s.jpg',
          vod_remarks: '更新至3集',
          vod_year: 2024,
          vod_hits: 1,
          vod_content: '',
          vod_play_from: '官方',
          vod_class: '热血·冒险',
        },
      });
    },
  });
  const bytes = (n: number) => new Uint8Array(n);
  const root = '/anime_cache';

  const missingRoot = await scan.getAllCachedAnimes();

  // only a record and a danmaku script: no episode, so not listed
  await files.writeText(`${root}/anime_20/anime_info.json`, '{"vod_name":"空"}');
  await files.writeText(`${root}/anime_20/ep.ass`, '[Script Info]');
  // a download still under way
  await files.writeBytes(`${root}/temp_downloading/part.mp4`, bytes(500));
  // names that are no series, and files that are no episode
  await files.writeBytes(`${root}/anime_x/e.mp4`, bytes(10));
  await files.writeBytes(`${root}/anime_21/e.MP4`, bytes(10));
  await files.createDirectory(`${root}/anime_22/folder.mp4`);
  await pause();
  // a record whose name is no text: nothing of it is taken
  await files.writeBytes(`${root}/anime_30/ep1.mp4`, bytes(2000));
  await files.writeText(`${root}/anime_30/anime_info.json`, '{"vod_name":123,"vod_pic":"/p30.jpg"}');
  await pause();
  // name and cover taken, the remark of the wrong type stops the reading there
  await files.writeBytes(`${root}/anime_31/10.mp4`, bytes(700));
  await files.writeBytes(`${root}/anime_31/2.mp4`, bytes(300));
  await files.writeText(
    `${root}/anime_31/anime_info.json`,
    '{"vod_name":"海","vod_pic":"/p31.jpg","vod_remarks":5,"vod_class":"恋爱"}',
  );
  await pause();
  // no record at all: asked of the server once, and written for next time
  await files.writeBytes(`${root}/anime_32/k.mp4`, bytes(1536));
  await pause();
  // a danmaku script written later does not make the series newer
  await files.writeText(`${root}/anime_30/ep1.ass`, '[Script Info]');

  const first = await scan.getAllCachedAnimes();
  const fetchesAfterFirst = fetches;
  const written = await files.readText(`${root}/anime_32/anime_info.json`);
  const second = await scan.getAllCachedAnimes();

  const show = (list: Awaited<ReturnType<CacheDataService['getAllCachedAnimes']>>) =>
    list.map((a) => ({
      vodId: a.vodId,
      vodName: a.vodName,
      coverUrl: a.coverUrl,
      remarks: a.remarks,
      vodClass: a.vodClass,
      episodes: a.episodes.map((e) => e.name),
      size: a.formattedSize,
      dated: a.cachedAt.getTime() > 0,
    }));
  return {
    missingRoot: show(missingRoot),
    first: show(first),
    second: show(second),
    fetchesAfterFirst,
    fetchesAfterSecond: fetches,
    written,
  };
}

/** What `runScanScenario` answers on every file tree. */
export const expectedScanScenario = {
  missingRoot: [],
  first: [
    {
      vodId: 32,
      vodName: '服务器 32',
      coverUrl: '/images/s.jpg',
      remarks: '更新至3集',
      vodClass: '热血·冒险',
      episodes: ['k'],
      size: '1.5KB',
      dated: true,
    },
    {
      vodId: 31,
      vodName: '海',
      coverUrl: '/p31.jpg',
      remarks: null,
      vodClass: null,
      episodes: ['2', '10'],
      size: '1000B',
      dated: true,
    },
    {
      vodId: 30,
      vodName: '动漫 30',
      coverUrl: '',
      remarks: null,
      vodClass: null,
      episodes: ['ep1'],
      size: '2.0KB',
      dated: true,
    },
  ],
  fetchesAfterFirst: 1,
  fetchesAfterSecond: 1,
  written:
    '{"vod_name":"服务器 32","vod_pic":"/images/s.jpg","vod_remarks":"更新至3集","vod_year":2024,"vod_hits":1,"vod_content":"","vod_play_from":"官方","vod_class":"热血·冒险"}',
};
