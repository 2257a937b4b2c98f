/*
 * Messages between the downloader and its worker: a reply repeats the `id` of its request, while a
 * `notify` message answers none and has no id.
 */
import type { DownloadTask, EnqueueOptions } from './downloader';

export type WorkerRequest = { id: number } & (
  | { op: 'step'; step: number }
  | { op: 'enqueue'; options: EnqueueOptions }
  | { op: 'cancel'; taskId: string }
  | { op: 'remove'; taskId: string; deleteContent: boolean }
  | { op: 'loadTasks' }
  | { op: 'loadTask'; taskId: string }
);

export type WorkerReply =
  { kind: 'reply'; id: number; ok: boolean; result: unknown } | { kind: 'notify'; task: DownloadTask };
