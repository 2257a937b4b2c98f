import { DownloadFailure, DownloadTaskStatus, type DownloadTask, type EnqueueOptions } from './downloader';

/** A task as the worker keeps it: the public record plus what it needs to run and resume. */
export interface StoredTask extends DownloadTask {
  headers: Record<string, string>;
  timeoutMs: number;
  showNotification: boolean;
  /** Bytes already in the file from an earlier attempt at the same URL and file. */
  resumeBytes: number;
  /** Strong ETag or Last-Modified of the earlier answer; without one nothing is resumed. */
  validator: string | null;
}

export interface TaskStore {
  all(): Promise<StoredTask[]>;
  get(taskId: string): Promise<StoredTask | undefined>;
  put(task: StoredTask): Promise<void>;
  delete(taskId: string): Promise<void>;
}

/** An open file the worker writes into. */
export interface FileSink {
  size(): number;
  truncate(bytes: number): void;
  /** Answers how many bytes were stored; fewer than given means the storage is full. */
  write(chunk: Uint8Array, at: number): number;
  close(): void;
}

export interface SinkFactory {
  open(savedDir: string, fileName: string): Promise<FileSink>;
  remove(savedDir: string, fileName: string): Promise<void>;
}

export interface EngineDeps {
  store: TaskStore;
  sinks: SinkFactory;
  fetch: typeof fetch;
  /** Posts `[taskId, status, progress]` on the downloader port, and the reason of a failure. */
  report(taskId: string, status: DownloadTaskStatus, progress: number, reason?: DownloadFailure): void;
  /** A finished task that asked for a notification. */
  notify?(task: DownloadTask): void;
  newId(): string;
  now(): number;
  maxConcurrent?: number;
}

// Header names a page may not set; the browser would refuse or silently ignore them.
const REFUSED_HEADERS = new Set([
  'user-agent',
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
  // the downloader sets these itself when it resumes
  'range',
  'if-range',
]);

/** The caller's headers without those the browser refuses (User-Agent among them). */
export function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (REFUSED_HEADERS.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) continue;
    out[name] = value;
  }
  return out;
}

function validatorOf(res: Response): string | null {
  const etag = res.headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return res.headers.get('last-modified');
}

/** Start of a "bytes a-b/n" Content-Range and its total (null when unknown). */
function parseContentRange(value: string | null): { start: number; total: number | null } | null {
  const m = value ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(value.trim()) : null;
  if (!m) return null;
  return { start: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) };
}

class Abort {
  constructor(readonly reason: 'cancel' | 'timeout') {}
}

/** A failure with a reason the app tells the user. */
class Failed extends Error {
  constructor(readonly reason: DownloadFailure) {
    super(reason);
  }
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

/** Bytes the answer promises; unknown when absent or when the body is decoded on the way. */
function promisedLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = res.headers.get('content-length')?.trim();
  return text && /^[0-9]+$/.test(text) ? Number(text) : null;
}

interface Active {
  controller: AbortController;
  done: Promise<void>;
}

const publicFields = (t: StoredTask): DownloadTask => ({
  taskId: t.taskId,
  status: t.status,
  progress: t.progress,
  url: t.url,
  filename: t.filename,
  savedDir: t.savedDir,
  timeCreated: t.timeCreated,
  allowCellular: t.allowCellular,
});

/**
 * Runs the tasks of one store: a queue with a few downloads at a time, each a streamed fetch
 * written chunk by chunk into its file, so memory stays flat whatever the size.
 */
export class DownloadEngine {
  private step = 10;
  private readonly queue: string[] = [];
  private readonly active = new Map<string, Active>();
  private started: Promise<void> | null = null;

  constructor(private readonly deps: EngineDeps) {}

  /** Tasks left running by a worker that died can never report again: mark them failed. */
  start(): Promise<void> {
    this.started ??= (async () => {
      for (const t of await this.deps.store.all()) {
        if (t.status === DownloadTaskStatus.running || t.status === DownloadTaskStatus.enqueued) {
          await this.deps.store.put({ ...t, status: DownloadTaskStatus.failed });
        }
      }
    })().catch(() => undefined); // a store that cannot be read has no tasks to mark
    return this.started;
  }

  setStep(step: number): void {
    if (Number.isFinite(step) && step >= 1 && step <= 100) this.step = Math.floor(step);
  }

  async enqueue(o: EnqueueOptions): Promise<string | null> {
    await this.start();
    if (!o.url || !o.savedDir || !o.fileName || o.fileName.includes('/')) return null;
    const earlier = (await this.deps.store.all()).filter(
      (t) =>
        t.savedDir === o.savedDir &&
        t.filename === o.fileName &&
        t.url === o.url &&
        (t.status === DownloadTaskStatus.failed || t.status === DownloadTaskStatus.canceled) &&
        t.validator !== null &&
        t.resumeBytes > 0,
    );
    const last = earlier.sort((a, b) => b.timeCreated - a.timeCreated)[0];
    const task: StoredTask = {
      taskId: this.deps.newId(),
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: o.url,
      filename: o.fileName,
      savedDir: o.savedDir,
      timeCreated: this.deps.now(),
      allowCellular: o.allowCellular,
      headers: sendableHeaders(o.headers),
      timeoutMs: o.timeoutMs > 0 ? o.timeoutMs : 15000,
      showNotification: o.showNotification,
      resumeBytes: last?.resumeBytes ?? 0,
      validator: last?.validator ?? null,
    };
    await this.deps.store.put(task);
    this.queue.push(task.taskId);
    this.deps.report(task.taskId, DownloadTaskStatus.enqueued, 0);
    this.pump();
    return task.taskId;
  }

  async cancel(taskId: string): Promise<void> {
    const running = this.active.get(taskId);
    if (running) {
      running.controller.abort(new Abort('cancel'));
      await running.done;
      return;
    }
    const i = this.queue.indexOf(taskId);
    if (i >= 0) this.queue.splice(i, 1);
    const t = await this.deps.store.get(taskId);
    if (t && (t.status === DownloadTaskStatus.enqueued || t.status === DownloadTaskStatus.paused)) {
      await this.deps.store.put({ ...t, status: DownloadTaskStatus.canceled });
      this.deps.report(taskId, DownloadTaskStatus.canceled, t.progress);
    }
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    await this.cancel(taskId);
    const t = await this.deps.store.get(taskId);
    await this.deps.store.delete(taskId);
    if (deleteContent && t?.filename)
      // the task is gone; a file left behind is only space
      await this.deps.sinks.remove(t.savedDir, t.filename).catch(() => undefined);
  }

  async loadTasks(): Promise<DownloadTask[]> {
    await this.start();
    return (await this.deps.store.all()).map(publicFields);
  }

  async loadTask(taskId: string): Promise<DownloadTask[]> {
    await this.start();
    const t = await this.deps.store.get(taskId);
    return t ? [publicFields(t)] : [];
  }

  private pump(): void {
    const max = this.deps.maxConcurrent ?? 3;
    while (this.active.size < max && this.queue.length > 0) {
      const id = this.queue.shift()!;
      const controller = new AbortController();
      const entry: Active = { controller, done: Promise.resolve() };
      this.active.set(id, entry);
      entry.done = this.run(id, controller).finally(() => {
        this.active.delete(id);
        this.pump();
      });
    }
  }

  private async update(taskId: string, patch: Partial<StoredTask>): Promise<StoredTask | null> {
    const t = await this.deps.store.get(taskId);
    if (!t) return null;
    const next = { ...t, ...patch };
    await this.deps.store.put(next);
    return next;
  }

  private async run(taskId: string, controller: AbortController): Promise<void> {
    const task = await this.deps.store.get(taskId);
    if (!task || !task.filename) return;
    const { signal } = controller;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time-out measures silence: every answer and every chunk starts it again.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Abort('timeout')), task.timeoutMs);
    };
    let sink: FileSink | null = null;
    let progress = 0;
    let written = 0;
    let resumeSent = false;
    let answered = false;
    try {
      await this.update(taskId, { status: DownloadTaskStatus.running });
      this.deps.report(taskId, DownloadTaskStatus.running, 0);
      sink = await this.deps.sinks.open(task.savedDir, task.filename);
      const have = Math.min(sink.size(), task.resumeBytes);
      const headers: Record<string, string> = { ...task.headers };
      if (have > 0 && task.validator) {
        headers['Range'] = `bytes=${have}-`;
        headers['If-Range'] = task.validator;
        resumeSent = true;
      }
      arm();
      const res = await this.deps.fetch(task.url, {
        headers,
        signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      arm();
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      answered = true;
      const range = res.status === 206 ? parseContentRange(res.headers.get('content-range')) : null;
      if (res.status === 206 && range?.start !== have) throw new Error('unexpected range');
      written = range ? have : 0;
      sink.truncate(written);
      const length = promisedLength(res);
      // The size of the whole file when the answer says it; the download must end exactly there.
      const expected = range?.total ?? (length !== null ? written + length : null);
      if (range?.total != null && length !== null && have + length !== range.total) {
        throw new Failed(DownloadFailure.incomplete);
      }
      const total = expected !== null && expected > 0 ? expected : null;
      const validator = validatorOf(res);
      await this.update(taskId, { validator, resumeBytes: written });
      if (total) progress = Math.min(100, Math.floor((written * 100) / total));
      if (progress > 0) this.deps.report(taskId, DownloadTaskStatus.running, progress);

      const reader = res.body.getReader();
      // Not every stream ends when the request is aborted; cancelling the reader always does.
      const stop = () => void reader.cancel().catch(() => undefined);
      signal.addEventListener('abort', stop, { once: true });
      for (;;) {
        const { done, value } = await reader.read();
        if (signal.aborted) throw signal.reason;
        if (done) break;
        arm();
        let stored: number;
        try {
          stored = sink.write(value, written);
        } catch (e) {
          throw isQuotaError(e) ? new Failed(DownloadFailure.storageFull) : e;
        }
        // A full quota can come back as a short (or wrapped) count instead of an error.
        if (stored !== value.byteLength) throw new Failed(DownloadFailure.storageFull);
        written += value.byteLength;
        if (expected !== null && written > expected) throw new Failed(DownloadFailure.incomplete);
        if (total) {
          const pct = Math.min(100, Math.floor((written * 100) / total));
          if (Math.floor(pct / this.step) > Math.floor(progress / this.step) && pct < 100) {
            progress = pct;
            await this.update(taskId, { progress, resumeBytes: written });
            this.deps.report(taskId, DownloadTaskStatus.running, progress);
          }
        }
      }
      signal.removeEventListener('abort', stop);
      clearTimeout(timer);
      // Only a file of exactly the promised size, as the file itself reports it, is complete.
      if ((expected !== null && written !== expected) || sink.size() !== written) {
        throw new Failed(DownloadFailure.incomplete);
      }
      sink.close();
      sink = null;
      const finished = await this.update(taskId, {
        status: DownloadTaskStatus.complete,
        progress: 100,
        resumeBytes: 0,
      });
      this.deps.report(taskId, DownloadTaskStatus.complete, 100);
      if (finished?.showNotification) this.deps.notify?.(publicFields(finished));
    } catch (e) {
      clearTimeout(timer);
      try {
        sink?.close();
      } catch {
        // already closed
      }
      const reason = signal.reason instanceof Abort ? signal.reason.reason : null;
      const status = reason === 'cancel' ? DownloadTaskStatus.canceled : DownloadTaskStatus.failed;
      const failure = status === DownloadTaskStatus.failed && e instanceof Failed ? e.reason : undefined;
      // A resume that the server or the network refused starts from the beginning next time.
      const fresh = resumeSent && !answered;
      await this.update(taskId, {
        status,
        progress,
        resumeBytes: fresh ? 0 : written,
        ...(fresh ? { validator: null } : {}),
      }).catch(() => null); // the report below still tells the app the outcome
      this.deps.report(taskId, status, progress, failure);
    }
  }
}
