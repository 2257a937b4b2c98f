import type { DownloadTask, Downloader, DownloaderInitOptions, EnqueueOptions } from './downloader';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** Held by the window whose worker runs the downloads. */
export const DOWNLOADER_LOCK = 'kanvo_downloader_owner';

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A finished download as a system notification, only when the user has allowed them. */
export async function showDownloadNotification(_task: DownloadTask): Promise<void> {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = { body: '剧集已缓存，可离线观看', tag: 'kanvo_download' };
    const reg = await navigator.serviceWorker?.getRegistration();
    // Without a service worker the page shows it itself (Android allows only the former).
    if (reg) await reg.showNotification('下载完成', options);
    else new Notification('下载完成', options);
  } catch {
    // a refused notification changes nothing about the download
  }
}

/**
 * The downloader as a module Worker owned by one window at a time: the first window takes the
 * Web Lock and starts the worker; any other window waits for the lock in the background and, until
 * it has it, sees no tasks and can enqueue none.
 */
export class WorkerDownloader implements Downloader {
  private worker: Worker | null = null;
  private claim: Promise<boolean> | null = null;
  private release: (() => void) | null = null;
  private step = 10;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: { ok: boolean; result: unknown }) => void>();
  private disposed = false;

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./downloader_worker.ts', import.meta.url), { type: 'module' }),
    private readonly notify: (task: DownloadTask) => void = (t) => void showDownloadNotification(t),
  ) {}

  async initialize(_options: DownloaderInitOptions): Promise<void> {
    await this.ownsDownloads();
  }

  async registerCallback(step: number): Promise<void> {
    this.step = step;
    await this.call({ op: 'step', step });
  }

  async ownsDownloads(): Promise<boolean> {
    this.claim ??= this.takeLock();
    await this.claim;
    return this.worker !== null;
  }

  private takeLock(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      this.spawn();
      return Promise.resolve(true);
    }
    const held = new Promise<void>((resolve) => (this.release = resolve));
    return new Promise<boolean>((resolve) => {
      locks
        .request(DOWNLOADER_LOCK, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            // Take over once the owning window closes.
            void locks
              .request(DOWNLOADER_LOCK, () => {
                if (this.disposed) return;
                this.spawn();
                return held;
              })
              .catch(() => undefined); // no lock: the other window keeps the downloads
            return;
          }
          this.spawn();
          resolve(true);
          return held;
        })
        .catch(() => resolve(false));
    });
  }

  private spawn(): void {
    if (this.worker || this.disposed) return;
    const w = this.createWorker();
    let answered = false;
    // A worker that fails before its first answer (its script did not load) never will: every
    // call then answers as an unreachable downloader instead of waiting for ever.
    w.onerror = () => {
      if (answered || this.worker !== w) return;
      w.terminate();
      this.worker = null;
      for (const done of this.pending.values()) done({ ok: false, result: null });
      this.pending.clear();
    };
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      answered = true;
      const msg = e.data;
      if (msg.kind === 'notify') {
        this.notify(msg.task);
        return;
      }
      const done = this.pending.get(msg.id);
      this.pending.delete(msg.id);
      done?.(msg);
    };
    this.worker = w;
    const req: WorkerRequest = { id: this.nextId++, op: 'step', step: this.step };
    w.postMessage(req);
  }

  private async call(req: Request): Promise<{ ok: boolean; result: unknown }> {
    if (!this.worker) await this.ownsDownloads();
    const w = this.worker;
    if (!w) return { ok: false, result: null };
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      w.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  async enqueue(options: EnqueueOptions): Promise<string | null> {
    const r = await this.call({ op: 'enqueue', options });
    return r.ok && typeof r.result === 'string' ? r.result : null;
  }
  async cancel(taskId: string): Promise<void> {
    await this.call({ op: 'cancel', taskId });
  }
  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    await this.call({ op: 'remove', taskId, deleteContent });
  }
  async loadTasks(): Promise<DownloadTask[] | null> {
    const r = await this.call({ op: 'loadTasks' });
    return r.ok ? (r.result as DownloadTask[]) : null;
  }
  async loadTask(taskId: string): Promise<DownloadTask[] | null> {
    const r = await this.call({ op: 'loadTask', taskId });
    return r.ok ? (r.result as DownloadTask[]) : null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.worker?.terminate();
    this.worker = null;
    for (const done of this.pending.values()) done({ ok: false, result: null });
    this.pending.clear();
    this.release?.();
  }
}
