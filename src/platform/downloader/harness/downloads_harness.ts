// Test page, not part of the app (nothing links it): the end-to-end tests and the benchmark drive
// the real downloader, the download service and the player through `window.downloadsHarness`.
import { MultiThreadCacheService } from '../../../core/services/multi_thread_cache_service';
import { createEngine } from '../../engine';
import { OpfsFiles, joinPath } from '../../files';
import { CacheStorageImageCache } from '../../image_cache';
import { BroadcastPortHub } from '../downloader_port';
import { WorkerDownloader } from '../worker_downloader';

/**
 * Each report copies five fields out of a progress event, so a recorded entry no longer depends on
 * the event object it came from.
 */
interface Report {
  progress: number;
  isStarted: boolean;
  isCompleted: boolean;
  hasError: boolean;
  errorMessage: string | null;
}

const files = new OpfsFiles();
const downloader = new WorkerDownloader();
// `configure` runs before `instance` is read. The service is handed the same files and downloader
// objects that the harness calls directly, so a test can look at both sides of one download.
MultiThreadCacheService.configure({ files, downloader, ports: new BroadcastPortHub() });
const service = MultiThreadCacheService.instance;
const reports = new Map<string, Report[]>();

/**
 * Depth-first walk that adds file paths to the shared `out` array. A null listing counts as empty,
 * and directories are not listed themselves, so an empty one leaves no trace in the result.
 */
async function walk(path: string, out: string[]): Promise<string[]> {
  for (const e of (await files.list(path)) ?? []) {
    const child = joinPath(path, e.name);
    if (e.kind === 'directory') await walk(child, out);
    else out.push(child);
  }
  return out;
}

let heapPeak = 0;
/**
 * `performance.memory` is a non-standard Chromium property, hence the cast; where it is absent the
 * callers fall back to 0.
 */
const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;

const covers = new CacheStorageImageCache({ name: 'harnessCoverCache', maxEntries: 2, maxAgeSeconds: 3600 });

const harness = {
  /** Size of the picture the cover cache answers, or null. */
  imageGet: async (url: string) => (await covers.getFile(url))?.size ?? null,
  imageStored: async (url: string) => (await covers.getCachedFile(url)) !== null,
  // Has to run before downloads are expected to work. It answers false when another window holds
  // the downloader lock; `initialize` has already waited for the claim, so the last line only
  // reads its outcome.
  async init(): Promise<boolean> {
    await downloader.initialize({ debug: false, ignoreSsl: false });
    await service.initialize();
    return downloader.ownsDownloads();
  },
  /** Starts an episode and records every report of its stream. */
  async start(url: string, vodId: number, key: string, info?: Record<string, unknown>): Promise<void> {
    // Starting the same key again appends to its existing list, so reports of earlier runs stay at
    // the front.
    const list = reports.get(key) ?? [];
    reports.set(key, list);
    service.prepareProgressStream(key);
    // The listener is attached before `startCaching` runs, so reports sent while the caching is
    // still starting are recorded too.
    service.getCacheProgressStream(key)?.listen((p) =>
      list.push({
        progress: p.progress,
        isStarted: p.isStarted,
        isCompleted: p.isCompleted,
        hasError: p.hasError,
        errorMessage: p.errorMessage,
      }),
    );
    await service.startCaching(url, vodId, key, info);
  },
  reports: (key: string): Report[] => reports.get(key) ?? [],
  cachedFile: (vodId: number, key: string) => service.getCachedVideoFile(vodId, key),
  tree: () => walk('/', []),
  tasks: () => downloader.loadTasks(),
  write: (path: string, text: string) => files.writeText(path, text),
  writeBytes: (path: string, size: number, head: string) => {
    const b = new Uint8Array(size);
    // The text starts at byte 4 and the remaining bytes stay zero. Writes past the end of a typed
    // array are ignored: size 6 with head "abcd" keeps only "a" and "b", at bytes 4 and 5.
    for (let i = 0; i < head.length; i++) b[4 + i] = head.charCodeAt(i);
    return files.writeBytes(path, b);
  },
  size: (path: string) => files.size(path),
  /** Plays an app file through the engine until its position has moved; answers the state. */
  async play(path: string): Promise<{ duration: number; position: number; playing: boolean }> {
    const engine = createEngine({ files });
    engine.attachView(document.getElementById('player')!);
    // Browsers may refuse audible playback without a user gesture, so the volume goes to 0 before
    // `open` starts playing.
    await engine.setProperty('volume', 0);
    await engine.open(path, { play: true });
    const deadline = Date.now() + 15000;
    // Checks every 100 ms until the position reaches 500 ms or 15 seconds have passed. Running out
    // of time does not throw, so the caller has to check the returned position.
    while (engine.state.position < 500 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // The values are taken out before `dispose` tears the engine down.
    const { duration, position, playing } = engine.state;
    await engine.dispose();
    return { duration, position, playing };
  },
  /** Page heap sampling for the benchmark. */
  startHeapSampling(): void {
    heapPeak = memory()?.usedJSHeapSize ?? 0;
    // Samples the heap and schedules itself again for as long as `sampling` is true. A peak that
    // comes and goes within the 50 ms gap can be missed.
    const tick = () => {
      heapPeak = Math.max(heapPeak, memory()?.usedJSHeapSize ?? 0);
      if (sampling) setTimeout(tick, 50);
    };
    // Must be set before the first `tick`, or the loop would end after one sample.
    sampling = true;
    tick();
  },
  stopHeapSampling(): number {
    sampling = false;
    return heapPeak;
  },
  heapNow: () => memory()?.usedJSHeapSize ?? 0,
  /** A second reference: a bare worker that streams the file into OPFS with nothing else. */
  rawWorkerWrite(url: string): Promise<{ bytes: number; ms: number }> {
    // The source is a string because the worker starts from a blob and must carry all it needs.
    // The clock stops only after the flush, the close and the removal of the file, so `ms`
    // includes them.
    const code = `onmessage = async (e) => {
      const t0 = performance.now();
      const root = await navigator.storage.getDirectory();
      const h = await (await root.getFileHandle('raw_write.bin', { create: true })).createSyncAccessHandle();
      h.truncate(0);
      const reader = (await fetch(e.data, { cache: 'no-store' })).body.getReader();
      let n = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        h.write(value, { at: n });
        n += value.byteLength;
      }
      h.flush();
      h.close();
      await root.removeEntry('raw_write.bin');
      postMessage({ bytes: n, ms: performance.now() - t0 });
    };`;
    return new Promise((resolve) => {
      const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      w.onmessage = (e: MessageEvent<{ bytes: number; ms: number }>) => {
        w.terminate();
        resolve(e.data);
      };
      // A blob worker has no usable base for relative URLs, so the page resolves the address
      // first.
      w.postMessage(new URL(url, location.href).href);
    });
  },
  /** The ceiling: the same file fetched and thrown away. */
  async fetchAndDiscard(url: string): Promise<{ bytes: number; ms: number }> {
    const t0 = performance.now();
    // `no-store` keeps the HTTP cache from answering, so repeated runs measure a real transfer.
    const res = await fetch(url, { cache: 'no-store' });
    const reader = res.body!.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    return { bytes, ms: performance.now() - t0 };
  },
};
/**
 * Declared below the object that uses it, which works because only method bodies touch it and they
 * run after the module has finished loading.
 */
let sampling = false;

(window as unknown as { downloadsHarness: typeof harness }).downloadsHarness = harness;
// Set last, so a test that waits for this attribute finds the harness in place. It does not mean
// that `init` has run.
document.body.dataset.ready = 'true';
