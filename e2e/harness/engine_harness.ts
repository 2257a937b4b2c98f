/// <reference types="vite/client" />
// Test page for the playback engine, built only for end-to-end runs (E2E=1).
import { DanmakuCacheService } from '../../src/core/services/danmaku_cache_service';
import { MemoryFiles } from '../../src/platform/files';
import { OpfsFiles } from '../../src/platform/files/opfs_files';
import type { EngineState } from '../../src/platform/engine/engine';
import { WebEngine } from '../../src/platform/engine/web_engine';
import { preloadPlayerLayer } from '../../src/platform/engine/player_preload';
import {
  ASS_HEADER,
  DanmakuToAssConverter,
  type DanmakuLike,
} from '../../src/shared/utils/danmaku_to_ass_converter';

/**
 * The engine and the harness share this one in-memory store, so a script saved by `writeScript`
 * can be handed to `timeSubtitle` under the same path.
 */
const files = new MemoryFiles();
const engine = new WebEngine({ files });
// The page must already hold the `box` element when this module runs.
engine.attachView(document.getElementById('box')!);
const states: EngineState[] = [];
// Keeps a snapshot for each notification in order, so a test can still find a state that the
// engine has already left.
engine.subscribe(() => states.push(engine.getSnapshot()));

const harness = {
  engine,
  files,
  states,
  /** The start-up preload of the player layer, as the app runs it after its first screens. */
  preload: () => preloadPlayerLayer(),
  // Answers the milliseconds of the conversion alone: the clock stops before the text is written.
  async writeScript(path: string, items: DanmakuLike[]): Promise<number> {
    const t0 = performance.now();
    const text = new DanmakuToAssConverter().convertToAss(items);
    const ms = performance.now() - t0;
    await files.writeText(path, text);
    return ms;
  },
  /** The screenshot's first bytes, its decoded size and a digest of the whole file. */
  async screenshotInfo(): Promise<{ bytes: number[]; width: number; height: number; digest: string } | null> {
    const bytes = await engine.screenshot();
    if (!bytes) return null;
    // Decoding doubles as a check, because `createImageBitmap` rejects bytes that are not a
    // readable image.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
    // Padding keeps two digits per byte: 10 becomes 0a, not a, so the 32 hash bytes give 64
    // characters.
    const digest = [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
    // Three bytes are enough to recognise a JPEG, which starts with FF D8 FF.
    return { bytes: [...bytes.slice(0, 3)], width: bitmap.width, height: bitmap.height, digest };
  },
  /** The danmaku cache on the real OPFS tree, in a fresh folder of its own. */
  async cacheOnOpfs() {
    const top = await navigator.storage.getDirectory();
    const base = await top.getDirectoryHandle(`danmaku-cache-${crypto.randomUUID()}`, { create: true });
    try {
      const opfs = new OpfsFiles(async () => base);
      const cache = new DanmakuCacheService(opfs);
      const dm = (content: string): DanmakuLike => ({
        content,
        type: 'right',
        color: '#FFFFFF',
        videotime: 1,
      });
      const converter = new DanmakuToAssConverter();
      const line = (d: DanmakuLike) => converter.generateSingleDialogue(d);
      // The steps from here on build on each other and must keep their order: a lookup before
      // anything is saved, an empty save, three appends, then a full replacement.
      const missing = await cache.getCachedDanmakuAss(42, 'K');
      const rootMade = await opfs.isDirectory('/anime_cache');
      const saved = await cache.saveDanmakuAsAss(42, 'K', []);
      const path = await cache.getCachedDanmakuAss(42, 'K');
      const header = (await opfs.readText(path ?? '/none')) === ASS_HEADER;
      // The appends are started together, without waiting for one another. The comparison below
      // wants all three lines in call order, so a lost or swapped line turns `afterAppend` false.
      const appended = await Promise.all(
        ['a', 'b', 'c'].map((c) => cache.appendDanmakuToAss(42, 'K', dm(c))),
      );
      // After the empty save the file is the bare header, so the expected text is header, line
      // break, a, line break, b, line break, c, with no break at the end.
      const afterAppend =
        (await opfs.readText('/anime_cache/anime_42/K.ass')) ===
        ASS_HEADER + '\n' + [line(dm('a')), line(dm('b')), line(dm('c'))].join('\n');
      const replaced = await cache.saveDanmakuAsAss(42, 'K', [dm('z')]);
      // A full save must drop the appended lines. Its layout differs from appending: nothing is
      // added between header and first line, but a line break follows the last line.
      const afterReplace =
        (await opfs.readText('/anime_cache/anime_42/K.ass')) === ASS_HEADER + line(dm('z')) + '\n';
      const badKey = await cache.saveDanmakuAsAss(42, '../x', [dm('a')]);
      return {
        missing,
        rootMade,
        saved,
        path,
        header,
        appended,
        afterAppend,
        replaced,
        afterReplace,
        badKey,
      };
    } finally {
      // Runs even if a step above throws. A failed removal is swallowed so that it cannot hide the
      // result or the first error.
      await top.removeEntry(base.name, { recursive: true }).catch(() => undefined);
    }
  },
  subtitleLayerVisible(): boolean {
    // Looks at the inline style only. Without a canvas the comparison is with undefined and
    // answers false.
    const c = document.querySelector<HTMLCanvasElement>('canvas[data-engine-layer="subtitles"]');
    return c?.style.visibility === 'visible';
  },
  /** ms from handing the script over until the renderer has drawn it and the page painted. */
  async timeSubtitle(path: string): Promise<number> {
    const t0 = performance.now();
    await engine.addSubtitleFile(path, '弹幕', 'zh');
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - t0;
  },
};

export type Harness = typeof harness;
(window as unknown as { harness: Harness }).harness = harness;
// Set last, so whoever waits for this flag finds `window.harness` in place and the view attached.
document.body.dataset.ready = 'true';
