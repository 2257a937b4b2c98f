import {
  errorText,
  isTooManyRequests,
  SnapshotStore,
  TOO_MANY_REQUESTS_TEXT,
} from '../../shared/widgets/snapshot_store';
import { TextEditingController } from '../../core/widgets/text_controllers';
import type { LoginResponse } from '../../shared/models/auth_models';
import type { SystemInfo } from '../../shared/models/system_info';
import type { ApiResponse } from '../../shared/models/video_models';
import { emailSuggestions, sendCodeError, submitError, type LoginMode } from './login_form_rules';

export const TOKEN_NOT_SAVED = '登录成功但保存登录状态失败';
/** The pause between a success message and what follows it. */
export const SUCCESS_PAUSE_MS = 1000;
export const RESEND_SECONDS = 60;

/** What the sign-in page needs of the app; tests hand in fakes. */
export interface LoginPageDeps {
  login(email: string, password: string): Promise<LoginResponse>;
  register(
    email: string,
    password: string,
    avatarUrl: string | undefined,
    verifyCode: string,
  ): Promise<ApiResponse>;
  resetPassword(email: string, newPassword: string, verifyCode: string): Promise<ApiResponse>;
  sendVerificationCode(email: string): Promise<ApiResponse>;
  saveToken(token: string): Promise<boolean>;
  /** The server settings held from start-up; no request is made. */
  systemInfo(): SystemInfo | undefined;
  preloadAvatar(url: string): Promise<void>;
  preloadAvatarList(urls: readonly string[]): Promise<void>;
  /** Accepted mail domains with their "@": QQ Mail, 163 Mail, Gmail. */
  mailDomains: readonly string[];
}

export interface LoginMessages {
  showError(text: string): void;
  showSuccess(text: string): void;
}

export interface LoginViewState {
  mode: LoginMode;
  showPassword: boolean;
  showConfirmPassword: boolean;
  isLoading: boolean;
  showEmailSuggestions: boolean;
  emailSuggestions: readonly string[];
  selectedAvatar: string | undefined;
  availableAvatars: readonly string[];
  /** Seconds until another code may be mailed; 0 means now. */
  countdown: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state and the account operations of the sign-in page. Messages, the busy flag and the
 * mode change only while the page is shown (between `attach` and `dispose`).
 */
export class LoginPageController extends SnapshotStore<LoginViewState> {
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  readonly verifyCode = new TextEditingController();

  private countdownTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly deps: LoginPageDeps,
    private readonly messages: LoginMessages,
    /** Read at the moment of the call, so the opener's latest handler is the one called. */
    private readonly onLoginSuccess: () => void,
  ) {
    super({
      mode: 'login',
      showPassword: false,
      showConfirmPassword: false,
      isLoading: false,
      showEmailSuggestions: false,
      emailSuggestions: [],
      selectedAvatar: undefined,
      availableAvatars: [],
      countdown: 0,
    });
    this.loadSystemInfo();
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  /** The avatars of the held server settings, the first one chosen; read before the first frame. */
  private loadSystemInfo(): void {
    try {
      const info = this.deps.systemInfo();
      const avatars = info?.success ? (info.info?.userImg ?? []) : [];
      if (avatars.length === 0) return;
      this.state = {
        ...this.state,
        availableAvatars: [...avatars],
        selectedAvatar: this.state.selectedAvatar ?? avatars[0],
      };
    } catch {
      // no settings: the default logo, no avatar choice
    }
  }

  /** Starts what the page does once shown: downloading the offered avatars. */
  protected override onAttach(): void {
    const avatars = this.state.availableAvatars;
    if (avatars.length === 0) return;
    void Promise.resolve()
      .then(() => this.deps.preloadAvatarList(avatars))
      // a picture not preloaded loads when shown
      .catch(() => {});
  }

  protected override onDispose(): void {
    this.stopCountdown();
  }

  private update(patch: Partial<LoginViewState>): void {
    if (!this.disposed) this.set(patch);
  }

  private showError(text: string): void {
    if (!this.disposed) this.messages.showError(text);
  }

  private showSuccess(text: string): void {
    if (!this.disposed) this.messages.showSuccess(text);
  }

  // --- modes -------------------------------------------------------------------------------

  switchMode(mode: string): void {
    const s = this.state;
    if (mode === 'register') {
      const on = s.mode !== 'register';
      const avatar =
        on && s.selectedAvatar === undefined && s.availableAvatars.length > 0
          ? s.availableAvatars[0]
          : s.selectedAvatar;
      this.update({ mode: on ? 'register' : 'login', selectedAvatar: avatar });
    } else if (mode === 'forgot') {
      this.update({ mode: s.mode === 'forgot' ? 'login' : 'forgot' });
    }
  }

  backToLogin(): void {
    this.update({ mode: 'login' });
  }

  togglePasswordVisible(): void {
    this.update({ showPassword: !this.state.showPassword });
  }

  toggleConfirmVisible(): void {
    this.update({ showConfirmPassword: !this.state.showConfirmPassword });
  }

  selectAvatar(url: string): void {
    this.update({ selectedAvatar: url });
  }

  // --- e-mail completion ---------------------------------------------------------------------

  /** Runs on every edit of the e-mail field by the user, with the text as typed. */
  onEmailEdited(text: string): void {
    const list = emailSuggestions(text, this.deps.mailDomains);
    this.update({ emailSuggestions: list, showEmailSuggestions: list.length > 0 });
  }

  /** Fills the field; setting the text this way is no edit, so no new completion runs. */
  selectEmailSuggestion(suggestion: string): void {
    this.email.text = suggestion;
    this.hideEmailSuggestions();
  }

  hideEmailSuggestions(): void {
    this.update({ showEmailSuggestions: false, emailSuggestions: [] });
  }

  // --- submit ---------------------------------------------------------------------------------

  async handleSubmit(): Promise<void> {
    if (this.state.isLoading) return;
    const mode = this.state.mode;
    const problem = submitError(
      mode,
      {
        email: this.email.text,
        password: this.password.text,
        confirmPassword: this.confirmPassword.text,
        verifyCode: this.verifyCode.text,
      },
      this.deps.mailDomains,
    );
    if (problem !== null) {
      this.showError(problem);
      return;
    }
    this.update({ isLoading: true });
    try {
      if (mode === 'register') await this.handleRegister();
      else if (mode === 'forgot') await this.handleResetPassword();
      else await this.handleLogin();
    } catch (e) {
      try {
        this.showError(errorText(e));
      } catch {
        // the busy flag is lifted below all the same
      }
    } finally {
      this.update({ isLoading: false });
    }
  }

  /** The message of an error that escaped an operation. */
  private failure(e: unknown): void {
    this.showError(isTooManyRequests(e) ? TOO_MANY_REQUESTS_TEXT : errorText(e));
  }

  private async handleLogin(): Promise<void> {
    try {
      const reply = await this.deps.login(this.email.text.trim(), this.password.text);
      const token = reply.token;
      if (!reply.success || token === undefined || token === '') {
        this.showError(reply.message);
        return;
      }
      if (!(await this.deps.saveToken(token))) {
        this.showError(TOKEN_NOT_SAVED);
        return;
      }
      this.showSuccess(reply.message);
      const avatar = this.state.selectedAvatar;
      // a picture not preloaded loads when shown
      if (avatar) void this.deps.preloadAvatar(avatar).catch(() => {});
      await wait(SUCCESS_PAUSE_MS);
      // The token is stored by now, so the opener hears of it even when the page was closed
      // meanwhile; its handler closes only the sign-in route, and only while it is on top.
      this.onLoginSuccess();
    } catch (e) {
      this.failure(e);
    }
  }

  private handleRegister(): Promise<void> {
    return this.accountStep(
      () =>
        this.deps.register(
          this.email.text.trim(),
          this.password.text,
          this.state.selectedAvatar,
          this.verifyCode.text,
        ),
      [this.confirmPassword, this.verifyCode],
    );
  }

  private handleResetPassword(): Promise<void> {
    return this.accountStep(
      () => this.deps.resetPassword(this.email.text.trim(), this.password.text, this.verifyCode.text),
      [this.verifyCode],
    );
  }

  /** Register and reset end alike: the server's message, a pause, the cleared fields, login mode. */
  private async accountStep(
    send: () => Promise<{ success: boolean; message: string }>,
    clear: Array<{ text: string }>,
  ): Promise<void> {
    try {
      const reply = await send();
      if (!reply.success) {
        this.showError(reply.message);
        return;
      }
      this.showSuccess(reply.message);
      await wait(SUCCESS_PAUSE_MS);
      if (this.disposed) return;
      for (const field of clear) field.text = '';
      this.update({ mode: 'login' });
    } catch (e) {
      this.failure(e);
    }
  }

  // --- mailed code ------------------------------------------------------------------------

  async sendVerificationCode(): Promise<void> {
    if (this.state.countdown > 0) return;
    const problem = sendCodeError(this.email.text, this.deps.mailDomains);
    if (problem !== null) {
      this.showError(problem);
      return;
    }
    try {
      const reply = await this.deps.sendVerificationCode(this.email.text.trim());
      if (!reply.success) {
        this.showError(reply.message);
        return;
      }
      this.showSuccess(reply.message);
      if (this.disposed) return;
      this.startCountdown();
    } catch (e) {
      this.failure(e);
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.update({ countdown: RESEND_SECONDS });
    const timer = setInterval(() => {
      if (this.state.countdown > 0) this.update({ countdown: this.state.countdown - 1 });
      else if (this.countdownTimer === timer) this.stopCountdown();
    }, 1000);
    this.countdownTimer = timer;
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** Whether a countdown timer is running (tests). */
  get hasCountdownTimer(): boolean {
    return this.countdownTimer !== undefined;
  }
}
