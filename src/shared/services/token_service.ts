import { preferences as platformPreferences, type Preferences } from '../../platform/preferences';
import { ListenerSet } from '../../platform/events';

const TOKEN_KEY = 'user_token';
const LOGGED_IN_KEY = 'is_logged_in';

/** The stored login token and logged-in flag. No operation lets a failure out. */
export class TokenService {
  private static _instance: TokenService | undefined;

  static get instance(): TokenService {
    return (TokenService._instance ??= new TokenService(platformPreferences));
  }

  private readonly clearedListeners = new ListenerSet();

  constructor(private readonly preferences: Preferences) {}

  /**
   * Called after every `clearToken` (sign-out, an expired login, a password change), so the
   * login state can follow. Answers the function that removes the listener.
   */
  onTokenCleared(listener: () => void): () => void {
    return this.clearedListeners.add(listener);
  }

  async getToken(): Promise<string | undefined> {
    try {
      return (await this.preferences.getString(TOKEN_KEY)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async saveToken(token: string): Promise<boolean> {
    try {
      const saved = await this.preferences.setString(TOKEN_KEY, token);
      if (saved) await this.preferences.setBool(LOGGED_IN_KEY, true);
      return saved;
    } catch {
      return false;
    }
  }

  async clearToken(): Promise<boolean> {
    let result = false;
    try {
      const first = await this.preferences.remove(TOKEN_KEY).catch(() => false);
      // The flag goes whatever the first removal reported.
      const second = await this.preferences.remove(LOGGED_IN_KEY).catch(() => false);
      result = first && second;
    } catch {
      result = false;
    }
    // one listener's failure must not keep the others from hearing of the sign-out
    this.clearedListeners.emit();
    return result;
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      const flag = await this.preferences.getBool(LOGGED_IN_KEY);
      if (flag !== true) return false;
      const token = await this.preferences.getString(TOKEN_KEY);
      return token !== null && token !== '';
    } catch {
      return false;
    }
  }
}
