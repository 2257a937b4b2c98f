import { ChangeNotifier } from './change_notifier';

/** What the login state needs of the token store. */
export interface AuthTokenStore {
  getToken(): Promise<string | null | undefined>;
  clearToken(): Promise<boolean>;
  isLoggedIn(): Promise<boolean>;
  /** Called after the stored token was removed, by whoever removed it; answers the undo. */
  onTokenCleared(listener: () => void): () => void;
}

/** What the login state needs of the API: the account fetch. */
export interface AccountSource<U> {
  getUserInfo(): Promise<{ success: boolean; userInfo?: U | null }>;
}

/**
 * The login state the screens observe: whether a user is signed in and the account record.
 * Its operations never let a failure out.
 */
export class AuthService<U = unknown> extends ChangeNotifier {
  isLoggedIn = false;
  userInfo: U | undefined = undefined;

  // Our own clearToken calls apply their outcome themselves; the cleared notice they cause is not
  // a second change.
  private ownClears = 0;

  constructor(
    private readonly tokens: AuthTokenStore,
    private readonly api: AccountSource<U>,
  ) {
    super();
    // Whoever clears the token (an expired login, sign-out, a new password), no screen may
    // go on showing a signed-in state without one.
    tokens.onTokenCleared(this.onTokenCleared);
  }

  async initialize(): Promise<void> {
    try {
      this.isLoggedIn = await this.tokens.isLoggedIn();
      if (this.isLoggedIn) {
        void this._fetchUserInfoInBackground();
      } else {
        this.userInfo = undefined;
      }
    } catch {
      this.isLoggedIn = false;
      this.userInfo = undefined;
    }
    this.notifyListeners();
  }

  /** After the sign-in screen stored a new token. Never rejects: a failed fetch signs out. */
  readonly login = async (): Promise<void> => {
    await this._fetchUserInfo();
    this.notifyListeners();
  };

  /** Never rejects: a token that cannot be removed still leaves the user signed out here. */
  readonly logout = async (): Promise<void> => {
    await this.clearOwnToken();
    this.isLoggedIn = false;
    this.userInfo = undefined;
    this.notifyListeners();
  };

  /** Never rejects, as `login`. */
  readonly refreshUserInfo = async (): Promise<void> => {
    if (!this.isLoggedIn) return;
    await this._fetchUserInfo();
    this.notifyListeners();
  };

  private async _fetchUserInfoInBackground(): Promise<void> {
    try {
      await this._fetchUserInfo();
    } catch {
      // the fetch applies its own outcome
    }
  }

  private async _fetchUserInfo(): Promise<void> {
    const sent = await this.readToken();
    let ok = false;
    let record: U | undefined;
    try {
      const reply = await this.api.getUserInfo();
      ok = reply.success === true;
      record = reply.userInfo ?? undefined;
    } catch {
      ok = false;
    }
    const now = await this.readToken();
    // A slow fetch must not undo a newer sign-in: its outcome, either way, belongs to the token it
    // was sent with and applies only while that token is still the stored one (or, for a failure,
    // while no token is stored at all).
    if (ok) {
      if (record !== undefined && !isEmpty(now) && now === sent) {
        this.isLoggedIn = true;
        this.userInfo = record;
      }
    } else if (isEmpty(now) || now === sent) {
      await this.clearOwnToken();
      this.isLoggedIn = false;
      this.userInfo = undefined;
    }
    this.notifyListeners();
  }

  private async readToken(): Promise<string | null> {
    try {
      return (await this.tokens.getToken()) ?? null;
    } catch {
      return null;
    }
  }

  private async clearOwnToken(): Promise<void> {
    this.ownClears++;
    try {
      await this.tokens.clearToken();
    } catch {
      // signed out all the same
    } finally {
      this.ownClears--;
    }
  }

  private readonly onTokenCleared = (): void => {
    if (this.ownClears > 0) return;
    if (!this.isLoggedIn && this.userInfo === undefined) return;
    this.isLoggedIn = false;
    this.userInfo = undefined;
    this.notifyListeners();
  };
}

function isEmpty(token: string | null): boolean {
  return token === null || token === '';
}
