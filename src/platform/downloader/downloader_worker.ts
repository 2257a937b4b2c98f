/// <reference lib="webworker" />
// The downloader's own thread: it owns the task store and the streamed writes into OPFS.
import { DownloadEngine } from './download_engine';
import { BroadcastPortHub } from './downloader_port';
import { DOWNLOADER_PORT_NAME } from './downloader';
import { IdbTaskStore } from './idb_task_store';
import { OpfsSinks } from './opfs_sinks';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const port = new BroadcastPortHub();

const engine = new DownloadEngine({
  store: new IdbTaskStore(),
  sinks: new OpfsSinks(),
  // The wrapper keeps `fetch` a plain call; the engine calls it as `this.deps.fetch(...)`, and
  // browsers throw "Illegal invocation" when `this` is not the global scope.
  fetch: (input, init) => fetch(input, init),
  // The fourth element is added only with a known reason, e.g. `[id, 4, 40, 'storage_full']`;
  // `decodeDownloaderMessage` accepts either length.
  report: (taskId, status, progress, failure) =>
    port.post(
      DOWNLOADER_PORT_NAME,
      failure ? [taskId, status, progress, failure] : [taskId, status, progress],
    ),
  notify: (task) => scope.postMessage({ kind: 'notify', task } satisfies WorkerReply),
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
});
// `enqueue` and the load calls await this same promise, so the sweep of leftover tasks cannot mark
// a newly queued one failed.
void engine.start();

async function answer(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'step':
      engine.setStep(req.step);
      return null;
    case 'enqueue':
      return engine.enqueue(req.options);
    case 'cancel':
      return engine.cancel(req.taskId);
    case 'remove':
      return engine.remove(req.taskId, req.deleteContent);
    case 'loadTasks':
      return engine.loadTasks();
    case 'loadTask':
      return engine.loadTask(req.taskId);
  }
}

// Requests overlap, so replies can leave out of order and carry `id` for matching; a rejection
// becomes `ok: false` without its cause.
scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  answer(req).then(
    (result) => scope.postMessage({ kind: 'reply', id: req.id, ok: true, result } satisfies WorkerReply),
    () => scope.postMessage({ kind: 'reply', id: req.id, ok: false, result: null } satisfies WorkerReply),
  );
};
