// What the downloads test page offers as `window.downloadsHarness` (e2e tests and the benchmark).
export const DOWNLOADS_HARNESS_URL = '/src/platform/downloader/harness/downloads_harness.html';

/**
 * One step of a download. progress is a fraction from 0 to 1, which the tests multiply by 100 to
 * get percents, and errorMessage holds text when hasError is set.
 */
export interface HarnessReport {
  progress: number;
  isStarted: boolean;
  isCompleted: boolean;
  hasError: boolean;
  errorMessage: string | null;
}

export interface DownloadsHarness {
  /**
   * Resolves to false in a second window while another one owns the downloads.
   */
  init(): Promise<boolean>;
  imageGet(url: string): Promise<number | null>;
  imageStored(url: string): Promise<boolean>;
  start(url: string, vodId: number, key: string, info?: Record<string, unknown>): Promise<void>;
  /**
   * Returns the list gathered so far for this key, in order of arrival, so the last entry is the
   * current state.
   */
  reports(key: string): HarnessReport[];
  cachedFile(vodId: number, key: string): Promise<string | null>;
  tree(): Promise<string[]>;
  tasks(): Promise<unknown[] | null>;
  write(path: string, text: string): Promise<boolean>;
  writeBytes(path: string, size: number, head: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
  play(path: string): Promise<{ duration: number; position: number; playing: boolean }>;
  startHeapSampling(): void;
  stopHeapSampling(): number;
  heapNow(): number;
  fetchAndDiscard(url: string): Promise<{ bytes: number; ms: number }>;
  rawWorkerWrite(url: string): Promise<{ bytes: number; ms: number }>;
}

declare global {
  // Adds the type alone; the object exists once the harness page has set it, which the tests wait
  // for through data-ready.
  interface Window {
    downloadsHarness: DownloadsHarness;
  }
}
