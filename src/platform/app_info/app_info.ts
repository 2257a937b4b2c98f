import { version as packageVersion } from '../../../package.json';

/** The installed app's name and version. */
export interface AppInfo {
  readonly appName: string;
  /** "1.2.3" as package.json has it. */
  readonly version: string;
}

export const APP_NAME = '昙枢·KANVO';

/** Name and version fixed at build time (only the version field of package.json is bundled). */
export class BuildAppInfo implements AppInfo {
  readonly appName = APP_NAME;
  readonly version: string = packageVersion;
}

/** Settable name and version for tests. */
export class FakeAppInfo implements AppInfo {
  constructor(
    public appName: string = APP_NAME,
    public version: string = '1.0.0',
  ) {}
}

export const appInfo: AppInfo = new BuildAppInfo();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeAppInfo satisfies new (...args: never[]) => AppInfo,
};
void _pinned;
