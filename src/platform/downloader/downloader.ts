/**
 * The background downloader: tasks live in a store that survives restarts, run outside the UI
 * thread and report each status change and every progress step as the message
 * `[taskId, status, progress]` on the port named `DOWNLOADER_PORT_NAME`.
 */

/** Name of the message port (a `BroadcastChannel`) that carries the downloader's reports. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** Status codes as they travel in a downloader message. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** Why a task failed, when the downloader knows; travels as a fourth message element. */
export const DownloadFailure = {
  /** The storage took fewer bytes than it was given: the quota is used up. */
  storageFull: 'storage_full',
  /** The answer ended before, or ran past, the size it promised. */
  incomplete: 'incomplete',
} as const;
export type DownloadFailure = (typeof DownloadFailure)[keyof typeof DownloadFailure];

const FAILURES: readonly unknown[] = Object.values(DownloadFailure);

export function isDownloadTaskStatus(value: unknown): value is DownloadTaskStatus {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

/** A task as the store answers it. */
export interface DownloadTask {
  taskId: string;
  status: DownloadTaskStatus;
  /** Whole percent, 0..100; stays 0 until complete when the size is unknown. */
  progress: number;
  url: string;
  /** The name the downloader actually writes under `savedDir`. */
  filename: string | null;
  /** Absolute path in the app's file tree, e.g. "/anime_cache/temp_downloading". */
  savedDir: string;
  /** ms since the epoch */
  timeCreated: number;
  allowCellular: boolean;
}

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  /** Sent with the request; names the browser refuses (User-Agent among them) are dropped. */
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** Longest silence of the connection before the task fails, ms (not a limit on the whole download). */
  timeoutMs: number;
  allowCellular: boolean;
}

export interface DownloaderInitOptions {
  debug: boolean;
  /** Certificates are always checked by the browser; kept for callers that pass it. */
  ignoreSsl: boolean;
}

export interface Downloader {
  /** Before any other call; a second call is harmless. */
  initialize(options: DownloaderInitOptions): Promise<void>;
  /** Reports progress every `step` percent (and every status change) on the port. */
  registerCallback(step: number): Promise<void>;
  /**
   * True when this window owns the downloads (one window at a time, through a Web Lock). Every
   * other window sees no tasks and can enqueue none until the owner closes.
   */
  ownsDownloads(): Promise<boolean>;
  /** The new task id, or null when the downloader refuses. */
  enqueue(options: EnqueueOptions): Promise<string | null>;
  /** Stops the task; its canceled report follows on the port. Unknown ids are ignored. */
  cancel(taskId: string): Promise<void>;
  /** Drops the task from the store, with its file when `deleteContent`. */
  remove(taskId: string, deleteContent: boolean): Promise<void>;
  /** Every stored task, or null when the store cannot be reached. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** The stored tasks with this id (empty when none), or null on error. */
  loadTask(taskId: string): Promise<DownloadTask[] | null>;
  dispose(): void;
}

/**
 * One decoded downloader message, or null when it is not `[text, status code, integer]`, with an
 * optional fourth element naming the failure (an unknown name reads as none).
 */
export function decodeDownloaderMessage(
  data: unknown,
): { taskId: string; status: DownloadTaskStatus; progress: number; failure: DownloadFailure | null } | null {
  if (!Array.isArray(data) || data.length < 3 || data.length > 4) return null;
  const [taskId, status, progress, failure] = data as unknown[];
  if (typeof taskId !== 'string' || !isDownloadTaskStatus(status)) return null;
  if (typeof progress !== 'number' || !Number.isInteger(progress)) return null;
  return {
    taskId,
    status,
    progress,
    failure: FAILURES.includes(failure) ? (failure as DownloadFailure) : null,
  };
}
