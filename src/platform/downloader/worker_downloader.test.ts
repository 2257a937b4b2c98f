import { describe, expect, it } from 'vitest';
import type { WorkerReply, WorkerRequest } from './worker_protocol';
import { WorkerDownloader } from './worker_downloader';

/** A stand-in for the module Worker: records requests, answers when the test says. */
class ScriptedWorker {
  readonly requests: WorkerRequest[] = [];
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  terminated = false;
  postMessage(req: WorkerRequest) {
    this.requests.push(req);
  }
  terminate() {
    this.terminated = true;
  }
  reply(id: number, result: unknown) {
    this.onmessage?.({ data: { kind: 'reply', id, ok: true, result } } as MessageEvent<WorkerReply>);
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
}

function setup() {
  const worker = new ScriptedWorker();
  const downloader = new WorkerDownloader(() => worker as unknown as Worker);
  return { worker, downloader };
}

describe('WorkerDownloader', () => {
  it('passes calls to the worker and answers its replies', async () => {
    const { worker, downloader } = setup();
    const tasks = downloader.loadTasks();
    await Promise.resolve();
    await Promise.resolve();
    const req = worker.requests.find((r) => r.op === 'loadTasks')!;
    worker.reply(req.id, []);
    expect(await tasks).toEqual([]);
  });

  it('a worker that never starts answers every call as unreachable instead of hanging', async () => {
    const { worker, downloader } = setup();
    const before = downloader.loadTasks();
    await Promise.resolve();
    await Promise.resolve();
    worker.fail();
    expect(await before).toBeNull();
    expect(await downloader.loadTask('t1')).toBeNull();
    expect(await downloader.enqueue({} as never)).toBeNull();
    expect(await downloader.ownsDownloads()).toBe(false);
    expect(worker.terminated).toBe(true);
  });
});
