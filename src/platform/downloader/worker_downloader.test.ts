/*
 * Tests the worker-backed downloader against a scripted worker, and the finished-download
 * notification against stubbed browser globals. The scripted worker records what is posted to it,
 * and a waiting call settles when the test answers or fails it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadTask } from './downloader';
import type { WorkerReply, WorkerRequest } from './worker_protocol';
import { WorkerDownloader, showDownloadNotification } from './worker_downloader';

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
    // The downloader matches replies by `id`, so the id has to come from a recorded request.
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
    // `call` waits for `ownsDownloads`, which waits for the lock claim. Two microtask turns let
    // both finish when there are no Web Locks, so the request has been posted by the next line.
    await Promise.resolve();
    await Promise.resolve();
    // Searched by `op` because starting the worker posts a `step` request first: that one takes id
    // 1 and `loadTasks` takes id 2.
    const req = worker.requests.find((r) => r.op === 'loadTasks')!;
    worker.reply(req.id, []);
    expect(await tasks).toEqual([]);
  });

  it('a worker that never starts answers every call as unreachable instead of hanging', async () => {
    const { worker, downloader } = setup();
    const before = downloader.loadTasks();
    await Promise.resolve();
    await Promise.resolve();
    // The error counts only because nothing has been answered yet. It settles the waiting call and
    // drops the worker; the claim stays settled, so the later calls find no worker and answer at
    // once.
    worker.fail();
    expect(await before).toBeNull();
    expect(await downloader.loadTask('t1')).toBeNull();
    expect(await downloader.enqueue({} as never)).toBeNull();
    expect(await downloader.ownsDownloads()).toBe(false);
    expect(worker.terminated).toBe(true);
  });
});

describe('the finished-download notification', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An empty object is enough, since the function does not read its task.
  const task = {} as DownloadTask;

  function stub(permission: string, registration: { showNotification: (t: string) => void } | undefined) {
    const shown: string[] = [];
    // Stands in for both uses of the global: the static `permission` check and the constructor
    // that shows a window notification.
    class FakeNotification {
      static permission = permission;
      constructor(title: string) {
        shown.push(`window ${title}`);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => registration },
    });
    return shown;
  }

  it.each([
    { permission: 'granted', worker: true, shown: ['worker 下载完成'] },
    { permission: 'granted', worker: false, shown: ['window 下载完成'] },
    { permission: 'default', worker: true, shown: [] },
    { permission: 'denied', worker: false, shown: [] },
  ])('permission $permission, service worker $worker → $shown', async ({ permission, worker, shown }) => {
    const seen: string[] = [];
    const fromWindow = stub(
      permission,
      worker ? { showNotification: (t: string) => void seen.push(`worker ${t}`) } : undefined,
    );
    await showDownloadNotification(task);
    // Joining both lists also catches a notification shown twice or by the wrong side.
    expect([...seen, ...fromWindow]).toEqual(shown);
  });
});
