import { checkLink } from '../../platform/links';
import type { SystemInfo } from '../../shared/models/system_info';
import { errorText, SnapshotStore } from '../../shared/widgets/snapshot_store';
import { changePasswordError, loginCodeError } from './account_dialog_rules';

export type MessageTone = 'success' | 'error' | 'warning' | 'accent';
export type MessageIcon = 'check' | 'error' | 'warning' | 'lock' | 'palette';

/** One message of the page's snack-bar routine. */
export interface ProfileMessage {
  text: string;
  tone: MessageTone;
  icon: MessageIcon;
  seconds: number;
}

const ok = (text: string, seconds = 2): ProfileMessage => ({ text, tone: 'success', icon: 'check', seconds });
const fail = (text: string, seconds = 3): ProfileMessage => ({ text, tone: 'error', icon: 'error', seconds });

interface Reply {
  success: boolean;
  message: string;
}

/** What the profile page and its dialogs need of the app; tests hand in fakes. */
export interface ProfileDeps {
  /** `ApiService.logout`: tells the server, always clears the stored token, never fails. */
  logoutOnServer(): Promise<unknown>;
  /** Signs the app out (`AuthService.logout`); the root then shows the signed-out form. */
  signOut(): void | Promise<void>;
  updatePassword(oldPassword: string, newPassword: string): Promise<Reply>;
  setToken(loginCode: string): Promise<Reply>;
  getSoftwareInfo(): Promise<SystemInfo | undefined>;
  /** The server information held this run, or none; no request. */
  systemInfo(): SystemInfo | undefined;
  cacheSystemInfo(info: SystemInfo): void;
  appInfo(): Promise<{ appName: string; version: string }>;
  hasNewVersion(installed: string, server: string): boolean;
  /** The allow-list opener: answers whether the link was taken. */
  openLink(url: string): Promise<boolean>;
  /**
   * The allow-list opener for an app's link; answers whether an app came up for it, as far as
   * the platform can tell (`waitForAppHandOff`).
   */
  openAppLink(url: string): Promise<boolean>;
  /** The daily check-in's WeChat link. */
  checkInLink: string;
}

/**
 * The account actions of the profile page. Messages show only while the page is shown; a
 * sign-out always reaches the auth service, even when the page has gone meanwhile.
 */
export class ProfileController {
  private shown = true;

  constructor(
    private readonly deps: ProfileDeps,
    private readonly showMessage: (m: ProfileMessage) => void,
  ) {}

  get isShown(): boolean {
    return this.shown;
  }
  attach(): void {
    this.shown = true;
  }
  dispose(): void {
    this.shown = false;
  }

  /** The page's one snack-bar routine: nothing once the page is gone. */
  message(m: ProfileMessage): void {
    if (this.shown) this.showMessage(m);
  }

  async logout(): Promise<void> {
    try {
      await this.deps.logoutOnServer();
    } catch {
      // the token is cleared whatever the server said
    }
    this.message(ok('已退出登录'));
    this.signOut();
  }

  /**
   * Tells the login state at once, not after a pause: the stored token is already gone, and a
   * delayed sign-out could end a sign-in the user made meanwhile. Not tied to the page either.
   */
  private signOut(): void {
    void Promise.resolve()
      .then(() => this.deps.signOut())
      .catch(() => {});
  }

  async dailyCheckIn(): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.openAppLink(this.deps.checkInLink);
    } catch {
      this.message(fail('打开微信失败'));
      return;
    }
    if (!opened) this.message(fail('无法打开微信，请确保已安装微信'));
  }

  appearance(): void {
    this.message({ text: '外观设置功能即将上线！', tone: 'accent', icon: 'palette', seconds: 2 });
  }

  /** The login-code gate of a long press on the avatar. */
  loginCodeGate(isLoggedIn: boolean, isVip: boolean): boolean {
    if (!isLoggedIn) return false;
    if (isVip) return true;
    this.message({ text: '多端登录仅VIP用户可用', tone: 'warning', icon: 'lock', seconds: 3 });
    return false;
  }

  // --- dialogs ----------------------------------------------------------------------------

  changePassword(): ChangePasswordController {
    return new ChangePasswordController(this.deps, this, () => this.signOut());
  }

  loginCode(): LoginCodeController {
    return new LoginCodeController(this.deps, this);
  }

  /** Reads the app's name and version; null when the page went meanwhile (no dialog opens). */
  async updateCheck(): Promise<UpdateCheckController | null> {
    let app = { appName: '', version: '' };
    try {
      app = await this.deps.appInfo();
    } catch {
      // unknown name and version: the dialog still opens
    }
    if (!this.shown) return null;
    return new UpdateCheckController(
      this.deps,
      this,
      app.appName || 'Kanvo',
      app.version,
      this.deps.systemInfo(),
    );
  }
}

/** A dialog's state: it closes itself (`close`) and reports through the page. */
abstract class DialogController<S extends object> extends SnapshotStore<S> {
  private open = true;
  /** Set by the view: closes the dialog's route. */
  close: () => void = () => {};

  get isOpen(): boolean {
    return this.open;
  }
  /** The dialog's view is up; `close` pops its own route. */
  shownWith(close: () => void): void {
    this.open = true;
    this.close = close;
  }
  /** The dialog left the screen (closed by itself, a tap outside or back). */
  dismissed(): void {
    this.open = false;
  }
  protected update(patch: Partial<S>): void {
    this.set(patch);
  }
  protected closeNow(): void {
    if (!this.open) return;
    this.open = false;
    this.close();
  }
}

/**
 * The one request of an account dialog: loading while it runs (no second press), then, if the
 * dialog is still up, it closes and the page shows the answer, or `failPrefix` and the error.
 */
abstract class RequestDialog<S extends { loading: boolean }> extends DialogController<S> {
  constructor(
    state: S,
    protected readonly page: ProfileController,
  ) {
    super(state);
  }

  protected async run(
    request: () => Promise<Reply>,
    failPrefix: string,
    onSuccess: () => void = () => {},
  ): Promise<void> {
    this.update({ loading: true } as Partial<S>);
    try {
      const r = await request();
      if (r.success) onSuccess();
      if (this.isOpen) {
        this.closeNow();
        this.page.message(r.success ? ok(r.message, 3) : fail(r.message));
      }
    } catch (e) {
      if (this.isOpen) {
        this.closeNow();
        this.page.message(fail(`${failPrefix}${errorText(e)}`));
      }
    } finally {
      this.update({ loading: false } as Partial<S>);
    }
  }
}

export interface ChangePasswordState {
  loading: boolean;
  showOld: boolean;
  showNew: boolean;
}

export class ChangePasswordController extends RequestDialog<ChangePasswordState> {
  constructor(
    private readonly deps: ProfileDeps,
    page: ProfileController,
    private readonly signOutNow: () => void,
  ) {
    super({ loading: false, showOld: false, showNew: false }, page);
  }

  toggleOld(): void {
    this.update({ showOld: !this.state.showOld });
  }
  toggleNew(): void {
    this.update({ showNew: !this.state.showNew });
  }

  /** Sends the two passwords as typed; a success signs the app out in any case. */
  async submit(oldPassword: string, newPassword: string): Promise<void> {
    if (this.state.loading) return;
    const problem = changePasswordError(oldPassword, newPassword);
    if (problem) {
      this.page.message(fail(problem, 2));
      return;
    }
    // the stored token is gone after a success: the app signs out even if the dialog was dismissed
    await this.run(
      () => this.deps.updatePassword(oldPassword, newPassword),
      '修改密码失败：',
      this.signOutNow,
    );
  }
}

export interface LoginCodeState {
  loading: boolean;
}

export class LoginCodeController extends RequestDialog<LoginCodeState> {
  constructor(
    private readonly deps: ProfileDeps,
    page: ProfileController,
  ) {
    super({ loading: false }, page);
  }

  async submit(text: string): Promise<void> {
    if (this.state.loading) return;
    const problem = loginCodeError(text);
    if (problem) {
      this.page.message(fail(problem, 2));
      return;
    }
    await this.run(() => this.deps.setToken(text.trim()), '设置验证码失败：');
  }
}

export interface UpdateCheckState {
  checking: boolean;
  hasNewVersion: boolean;
  info: SystemInfo | undefined;
}

export class UpdateCheckController extends DialogController<UpdateCheckState> {
  constructor(
    private readonly deps: ProfileDeps,
    private readonly page: ProfileController,
    readonly appName: string,
    readonly installedVersion: string,
    info: SystemInfo | undefined,
  ) {
    super({ checking: false, info, hasNewVersion: false });
    const v = info?.info?.version;
    this.state = { ...this.state, hasNewVersion: v !== undefined && this.newer(v) };
  }

  private newer(server: string): boolean {
    try {
      return this.deps.hasNewVersion(this.installedVersion, server);
    } catch {
      return false;
    }
  }

  /** The server's version, shown beside the installed one while a newer one is known. */
  get serverVersion(): string | null {
    const s = this.state;
    return s.hasNewVersion && s.info?.info ? s.info.info.version : null;
  }

  async press(): Promise<void> {
    const s = this.state;
    if (s.checking) return;
    const url = s.hasNewVersion ? (s.info?.info?.updateUrl ?? '') : '';
    if (url !== '') {
      await this.openUpdateLink(url);
      return;
    }
    await this.check();
  }

  private async openUpdateLink(url: string): Promise<void> {
    // only a web page may be opened from here; anything else is refused before the opener
    if (checkLink(url, [])?.kind !== 'web') {
      if (this.isOpen) this.page.message(fail('打开链接失败'));
      return;
    }
    let opened: boolean;
    try {
      opened = await this.deps.openLink(url);
    } catch {
      if (this.isOpen) this.page.message(fail('打开链接失败'));
      return;
    }
    if (!this.isOpen) return;
    if (opened) this.closeNow();
    else this.page.message(fail('无法打开更新链接'));
  }

  private async check(): Promise<void> {
    this.update({ checking: true });
    let reply: SystemInfo | undefined;
    try {
      reply = await this.deps.getSoftwareInfo();
    } catch {
      reply = undefined;
    }
    if (reply?.info) {
      try {
        this.deps.cacheSystemInfo(reply);
      } catch {
        // the cache is a convenience
      }
    }
    if (!this.isOpen) {
      this.update({ checking: false });
      return;
    }
    const data = reply?.info ? reply : this.state.info?.info ? this.state.info : undefined;
    if (!data?.info) {
      this.update({ checking: false, hasNewVersion: false });
      this.page.message({ text: '无法获取版本信息', tone: 'warning', icon: 'warning', seconds: 2 });
      return;
    }
    const newer = this.newer(data.info.version);
    this.update({ checking: false, info: data, hasNewVersion: newer });
    if (!newer) this.page.message(ok('已是最新版本'));
  }
}
