import type { SystemInfo } from '../models/system_info';

/** The last software information accepted this run; nothing is written to disk. */
export class SystemInfoCache {
  private static _instance: SystemInfoCache | undefined;

  static get instance(): SystemInfoCache {
    return (SystemInfoCache._instance ??= new SystemInfoCache());
  }

  private _systemInfo: SystemInfo | undefined;
  private _isFromLoadingPage = false;
  private _updatedAt: number | undefined;

  get systemInfo(): SystemInfo | undefined {
    return this._systemInfo;
  }

  /** When the held information was stored (ms since the epoch). */
  get updatedAt(): number | undefined {
    return this._updatedAt;
  }

  /** Written by the start-up screens; always replaces what is held. */
  setCacheFromLoadingPage(info: SystemInfo): void {
    this._systemInfo = info;
    this._isFromLoadingPage = true;
    this._updatedAt = Date.now();
  }

  /** A later check; it does not replace what the start-up screens stored. */
  setCache(info: SystemInfo): void {
    if (this._isFromLoadingPage && this._systemInfo) return;
    this._systemInfo = info;
    this._isFromLoadingPage = false;
    this._updatedAt = Date.now();
  }
}
