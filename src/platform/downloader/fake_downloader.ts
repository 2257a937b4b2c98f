import { joinPath, type Files } from '../files/files';
import {
  DOWNLOADER_PORT_NAME,
  DownloadTaskStatus,
  type DownloadTask,
  type Downloader,
  type EnqueueOptions,
} from './downloader';
import type { PortHub } from './downloader_port';

/**
 * A scripted downloader: it stores tasks in memory and posts `[taskId, status, progress]` only
 * when the test says so, except that `cancel` reports "canceled" like the real one.
 */
export class FakeDownloader implements Downloader {
  readonly tasks: DownloadTask[] = [];
  readonly enqueued: EnqueueOptions[] = [];
  readonly calls: string[] = [];
  /** Answers for the next enqueues: null refuses one. */
  refuse = false;
  owner = true;
  /** loadTasks/loadTask answer null, as an unreachable store does. */
  unreachable = false;
  step: number | null = null;
  private n = 0;

  constructor(
    private readonly hub: PortHub,
    private readonly files?: Files,
  ) {}

  async initialize(): Promise<void> {}
  async registerCallback(step: number): Promise<void> {
    this.step = step;
  }
  async ownsDownloads(): Promise<boolean> {
    return this.owner;
  }

  async enqueue(o: EnqueueOptions): Promise<string | null> {
    this.calls.push(`enqueue ${o.fileName}`);
    if (this.refuse || !this.owner) return null;
    this.enqueued.push(o);
    const taskId = `task-${++this.n}`;
    this.tasks.push({
      taskId,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: o.url,
      filename: o.fileName,
      savedDir: o.savedDir,
      timeCreated: this.n,
      allowCellular: o.allowCellular,
    });
    return taskId;
  }

  async cancel(taskId: string): Promise<void> {
    this.calls.push(`cancel ${taskId}`);
    const t = this.task(taskId);
    if (!t) return;
    const live: number[] = [
      DownloadTaskStatus.enqueued,
      DownloadTaskStatus.running,
      DownloadTaskStatus.paused,
    ];
    if (live.includes(t.status)) this.post(taskId, DownloadTaskStatus.canceled, t.progress);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    this.calls.push(`remove ${taskId}`);
    const i = this.tasks.findIndex((t) => t.taskId === taskId);
    if (i < 0) return;
    const [t] = this.tasks.splice(i, 1);
    if (deleteContent && t?.filename && this.files) await this.files.remove(joinPath(t.savedDir, t.filename));
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    return this.unreachable ? null : this.tasks.map((t) => ({ ...t }));
  }
  async loadTask(taskId: string): Promise<DownloadTask[] | null> {
    if (this.unreachable) return null;
    return this.tasks.filter((t) => t.taskId === taskId).map((t) => ({ ...t }));
  }

  dispose(): void {}

  task(taskId: string): DownloadTask | undefined {
    return this.tasks.find((t) => t.taskId === taskId);
  }

  /** Script: the worker reports a status (a failure with its reason, when given). */
  post(taskId: string, status: number, progress: number, failure?: string): void {
    const t = this.task(taskId);
    if (t && status >= 0 && status <= 6) {
      t.status = status as DownloadTaskStatus;
      t.progress = progress;
    }
    this.hub.post(
      DOWNLOADER_PORT_NAME,
      failure ? [taskId, status, progress, failure] : [taskId, status, progress],
    );
  }

  /** Script: the task writes its file and reports completion. */
  async finish(taskId: string, bytes: Uint8Array): Promise<void> {
    const t = this.task(taskId);
    if (t?.filename && this.files) await this.files.writeBytes(joinPath(t.savedDir, t.filename), bytes);
    this.post(taskId, DownloadTaskStatus.complete, 100);
  }
}
