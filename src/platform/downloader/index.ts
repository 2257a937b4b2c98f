/*
 * Gives the downloader and its port hubs one import path.
 */
import type { Downloader } from './downloader';
import type { PortHub } from './downloader_port';
import { BroadcastPortHub, MemoryPortHub } from './downloader_port';
import { FakeDownloader } from './fake_downloader';
import { WorkerDownloader } from './worker_downloader';

export * from './downloader';
export * from './downloader_port';
export { FakeDownloader } from './fake_downloader';
export { WorkerDownloader, showDownloadNotification, DOWNLOADER_LOCK } from './worker_downloader';

/**
 * A compile-time check: `satisfies` fails the type check when a class no longer fits its interface
 * or needs other constructor arguments. The object has no use at run time.
 */
const _pinned = {
  real: WorkerDownloader satisfies new () => Downloader,
  fake: FakeDownloader satisfies new (hub: PortHub) => Downloader,
  hub: BroadcastPortHub satisfies new () => PortHub,
  memoryHub: MemoryPortHub satisfies new () => PortHub,
};
void _pinned;
