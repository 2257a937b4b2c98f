/*
 * Runs the danmaku script cache on an in-memory file tree and compares whole file contents, so a
 * stray or missing line break fails a test. `setup` gives a test its own tree and service, and
 * expected text is the script header plus lines built here by hand, not by the converter. The
 * cache calls start initialisation themselves; only the direct path lookup needs it done
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files';
import { ASS_HEADER, type DanmakuLike } from '../../shared/utils/danmaku_to_ass_converter';
import { DanmakuCacheService } from './danmaku_cache_service';

const dm = (content: string, videotime = 1): DanmakuLike => ({
  content,
  type: 'right',
  color: '#FFFFFF',
  videotime,
});
/**
 * Valid for the default time of 1 s and for an event converted alone, which gets y 100. The text
 * length sets the path: "one" moves from 1920 + 45 = 1965 to -90.
 */
const line = (content: string) =>
  `Dialogue: 0,0:00:01.00,0:00:11.00,Danmaku-Scroll,,0,0,0,,{\\move(${1920 + 15 * content.length},100,${-30 * content.length},100)\\c&H00FFFFFF&}${content}`;

function setup() {
  const files = new MemoryFiles();
  return { files, cache: new DanmakuCacheService(files) };
}

describe('paths', () => {
  it('series 42 and key K live at /anime_cache/anime_42/K.ass', async () => {
    const { cache } = setup();
    expect(() => cache.getDanmakuAssPath(42, 'K')).toThrow('DanmakuCacheService 未初始化');
    await cache.initialize();
    expect(cache.getDanmakuAssPath(42, 'K')).toBe('/anime_cache/anime_42/K.ass');
  });

  // The closing check matters as much as the answers: a refused key returns before the series
  // folder is created.
  it.each(['a/b', '..\\x', '', '.', '..', '../anime_7/ep'])('key %j names no file', async (key) => {
    const { files, cache } = setup();
    expect(await cache.saveDanmakuAsAss(1, key, [dm('a')])).toBe(false);
    expect(await cache.appendDanmakuToAss(1, key, dm('a'))).toBe(false);
    expect(await cache.getCachedDanmakuAss(1, key)).toBeNull();
    expect(await files.list('/anime_cache')).toEqual([]);
  });
});

describe('scripts', () => {
  it('a first lookup creates the root only', async () => {
    const { files, cache } = setup();
    expect(await cache.getCachedDanmakuAss(3, 'E')).toBeNull();
    expect(await files.isDirectory('/anime_cache')).toBe(true);
    expect(await files.list('/anime_cache')).toEqual([]);
  });

  it('an empty list saves the header, and the file is found', async () => {
    const { files, cache } = setup();
    expect(await cache.saveDanmakuAsAss(3, 'E', [])).toBe(true);
    const path = await cache.getCachedDanmakuAss(3, 'E');
    expect(path).toBe('/anime_cache/anime_3/E.ass');
    expect(await files.readText(path!)).toBe(ASS_HEADER);
  });

  it('a second save replaces the script, appended events included', async () => {
    const { files, cache } = setup();
    await cache.saveDanmakuAsAss(3, 'E', [dm('one')]);
    await cache.appendDanmakuToAss(3, 'E', dm('sent'));
    await cache.saveDanmakuAsAss(3, 'E', [dm('two')]);
    expect(await files.readText('/anime_cache/anime_3/E.ass')).toBe(ASS_HEADER + line('two') + '\n');
  });

  it('appending without a script writes the header and one event', async () => {
    const { files, cache } = setup();
    expect(await cache.appendDanmakuToAss(9, 'E', dm('hi'))).toBe(true);
    expect(await files.readText('/anime_cache/anime_9/E.ass')).toBe(ASS_HEADER + line('hi') + '\n');
  });

  it('two appends: an empty line, then the events, no final break', async () => {
    const { files, cache } = setup();
    // The saved header ends with a break and the append adds its own, hence the empty line. The
    // second append finds no break at the end, so "b" follows "a" directly.
    await cache.saveDanmakuAsAss(3, 'E', []);
    await cache.appendDanmakuToAss(3, 'E', dm('a'));
    await cache.appendDanmakuToAss(3, 'E', dm('b'));
    expect(await files.readText('/anime_cache/anime_3/E.ass')).toBe(
      ASS_HEADER + '\n' + line('a') + '\n' + line('b'),
    );
  });

  it('overlapping appends all land', async () => {
    const { files, cache } = setup();
    await cache.saveDanmakuAsAss(3, 'E', []);
    // Each append reads the whole file and writes it back. Without the per-path queue two of them
    // could read the same text and one event would be lost.
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((c) => cache.appendDanmakuToAss(3, 'E', dm(c))),
    );
    expect(results).toEqual([true, true, true, true]);
    const text = (await files.readText('/anime_cache/anime_3/E.ass'))!;
    expect(text.slice(ASS_HEADER.length).split('\n')).toEqual([
      '',
      line('a'),
      line('b'),
      line('c'),
      line('d'),
    ]);
  });

  it('an item that yields no line leaves the file alone', async () => {
    const { files, cache } = setup();
    await cache.saveDanmakuAsAss(3, 'E', [dm('a')]);
    // A NaN time makes the converter answer an empty line. The save above is needed to reach that
    // check, since with no script the append takes the whole-file path.
    const bad = { ...dm('x'), videotime: Number.NaN };
    expect(await cache.appendDanmakuToAss(3, 'E', bad)).toBe(false);
    expect(await files.readText('/anime_cache/anime_3/E.ass')).toBe(ASS_HEADER + line('a') + '\n');
  });

  it('a failing write answers false', async () => {
    const { files, cache } = setup();
    files.failingWrites.add('/anime_cache/anime_3/E.ass');
    expect(await cache.saveDanmakuAsAss(3, 'E', [dm('a')])).toBe(false);
    expect(await cache.appendDanmakuToAss(3, 'E', dm('a'))).toBe(false);
  });

  it('initialises once under overlapping first calls', async () => {
    const files = new MemoryFiles();
    let creates = 0;
    const orig = files.createDirectory.bind(files);
    // Counts creations of the root only; the replacement must be in place before the service makes
    // its first call.
    files.createDirectory = async (p) => {
      if (p === '/anime_cache') creates++;
      return orig(p);
    };
    const cache = new DanmakuCacheService(files);
    // None of the three waits for another, so they must share the one pending initialisation.
    await Promise.all([
      cache.getCachedDanmakuAss(1, 'a'),
      cache.getCachedDanmakuAss(1, 'b'),
      cache.initialize(),
    ]);
    expect(creates).toBe(1);
  });

  it('instance is one per app', () => {
    const files = new MemoryFiles();
    // The second tree is ignored: the instance keeps the one it was first given.
    expect(DanmakuCacheService.instance(files)).toBe(DanmakuCacheService.instance(new MemoryFiles()));
  });
});
