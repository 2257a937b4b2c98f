/*
 * Checks how the login state follows the stored token and the account fetch, with both replaced by
 * in-memory fakes. `setup` wires a token store and an API into an `AuthService` and counts its
 * notices. A test starts an operation, lets it reach the API, and then settles the recorded calls
 * by index in whatever order it needs. That control over the order is what makes the cases with a
 * slow fetch and a newer token repeatable.
 */
import { describe, expect, it } from 'vitest';
import { AuthService, type AccountSource, type AuthTokenStore } from './auth_service';

type Reply = { success: boolean; userInfo?: { nickname: string } | null };

/**
 * Keeps the token and the login flag apart, so a test can store one without the other.
 */
class Tokens implements AuthTokenStore {
  token: string | null;
  loggedIn: boolean;
  clears = 0;
  private listeners: (() => void)[] = [];
  /**
   * Without an explicit flag, a token means signed in and null means signed out: `setup('abc')`
   * starts signed in.
   */
  constructor(token: string | null, loggedIn = token !== null) {
    this.token = token;
    this.loggedIn = loggedIn;
  }
  async getToken() {
    return this.token;
  }
  /**
   * Needs both the flag and a non-empty token, so a set flag with '' answers false.
   */
  async isLoggedIn() {
    return this.loggedIn && !!this.token;
  }
  async saveToken(t: string) {
    this.token = t;
    this.loggedIn = true;
  }
  /**
   * Drops token and flag before calling the listeners, and calls them synchronously, so they run
   * before the returned promise settles.
   */
  async clearToken() {
    this.clears++;
    this.token = null;
    this.loggedIn = false;
    for (const l of this.listeners) l();
    return true;
  }
  onTokenCleared(l: () => void) {
    this.listeners.push(l);
    // The undo does nothing, so listeners stay for the life of the fake.
    return () => {};
  }
}

/** Each getUserInfo call waits until the test settles it. */
class Api implements AccountSource<{ nickname: string }> {
  /**
   * Pending calls in the order they were sent: index 0 is the oldest, which is the start-up fetch
   * when `initialize` found a login.
   */
  calls: { resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = [];
  getUserInfo() {
    return new Promise<Reply>((resolve, reject) => this.calls.push({ resolve, reject }));
  }
}

/**
 * Waits for one timer turn, which lets the queued promise steps run first. Tests need it before
 * using `api.calls`, because the service reads the token before it sends the request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(token: string | null, loggedIn?: boolean) {
  const tokens = new Tokens(token, loggedIn);
  const api = new Api();
  const auth = new AuthService(tokens, api);
  let notices = 0;
  // Registered before `initialize`, so its notice is counted too.
  auth.addListener(() => notices++);
  return { tokens, api, auth, notices: () => notices };
}

describe('AuthService.initialize', () => {
  it.each([
    ['token without the flag', 'abc', false, false],
    ['flag with an empty token', '', true, false],
    ['a stored login', 'abc', true, true],
  ])('%s: signed in %s', async (_name, token, flag, signedIn) => {
    const { tokens, auth, api } = setup(token, flag);
    await auth.initialize();
    await flush();
    expect(auth.isLoggedIn).toBe(signedIn);
    expect(auth.userInfo).toBeUndefined();
    // Only a stored login starts the background fetch. That call stays unsettled here, which is
    // why `userInfo` is still undefined for the signed-in row.
    expect(api.calls).toHaveLength(signedIn ? 1 : 0);
    // a token without the flag stays stored
    if (!signedIn) expect(tokens.token).toBe(token);
  });

  it('a failing start-up fetch signs out and clears the token; two notices', async () => {
    const { tokens, auth, api, notices } = setup('abc');
    await auth.initialize();
    await flush();
    expect(auth.isLoggedIn).toBe(true);
    // `initialize` notifies without waiting for the account fetch, so the first notice comes while
    // the request is still open.
    expect(notices()).toBe(1);
    api.calls[0]!.resolve({ success: false });
    await flush();
    expect(auth.isLoggedIn).toBe(false);
    expect(tokens.token).toBeNull();
    expect(notices()).toBe(2);
  });

  // A rejected request and a reply with `success: false` must end alike. One clear is expected, so
  // the token is not removed twice.
  it.each([
    ['a thrown error', (c: Api['calls'][0]) => c.reject(new Error('Exception: 请求超时'))],
    ['success false', (c: Api['calls'][0]) => c.resolve({ success: false })],
  ])('a fetch failing with %s signs out', async (_n, settle) => {
    const { tokens, auth, api } = setup('abc');
    await auth.initialize();
    await flush();
    settle(api.calls[0]!);
    await flush();
    expect(auth.isLoggedIn).toBe(false);
    expect(tokens.clears).toBe(1);
  });

  it('a fetch that succeeds with a record stores it; without one nothing changes', async () => {
    const { auth, api } = setup('abc');
    await auth.initialize();
    await flush();
    // Success without a record keeps both the login and the token; it is not treated as a failure.
    api.calls[0]!.resolve({ success: true, userInfo: null });
    await flush();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.userInfo).toBeUndefined();
    const refresh = auth.refreshUserInfo();
    await flush();
    // Index 1 is the refresh, as index 0 was used up by the start-up fetch.
    api.calls[1]!.resolve({ success: true, userInfo: { nickname: 'n' } });
    await refresh;
    expect(auth.userInfo).toEqual({ nickname: 'n' });
  });
});

describe('a slow fetch and a newer sign-in', () => {
  it('the stale failure keeps the newer token and the newer login', async () => {
    const { tokens, auth, api } = setup('old');
    await auth.initialize();
    await flush();
    // the user signs in again while the start-up fetch is still out
    await tokens.clearToken();
    // From here the stored token differs from the 'old' one that the start-up fetch was sent with.
    await tokens.saveToken('new');
    const login = auth.login();
    await flush();
    api.calls[1]!.resolve({ success: true, userInfo: { nickname: 'new user' } });
    await login;
    // The old fetch fails last. The stored token is 'new' and the fetch was sent with 'old', so
    // the failure must neither clear the token nor sign out.
    api.calls[0]!.resolve({ success: false });
    await flush();
    expect(tokens.token).toBe('new');
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.userInfo).toEqual({ nickname: 'new user' });
  });

  it('a stale success does not show the old account under the new token', async () => {
    const { tokens, auth, api } = setup('old');
    await auth.initialize();
    await flush();
    // Replaced without a clear, so the service gets no notice and can tell the change only by
    // comparing tokens once the reply is in.
    await tokens.saveToken('new');
    api.calls[0]!.resolve({ success: true, userInfo: { nickname: 'old user' } });
    await flush();
    expect(auth.userInfo).toBeUndefined();
  });

  it('a success that arrives after the token was cleared does not sign in again', async () => {
    const { tokens, auth, api } = setup('abc');
    await auth.initialize();
    await flush();
    await tokens.clearToken();
    // The reply is a success with a record, but no token is stored any more, so it must not be
    // applied.
    api.calls[0]!.resolve({ success: true, userInfo: { nickname: 'n' } });
    await flush();
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('token cleared elsewhere', () => {
  it('signs out at once and notifies once', async () => {
    const { tokens, auth, api, notices } = setup('abc');
    await auth.initialize();
    await flush();
    api.calls[0]!.resolve({ success: true, userInfo: { nickname: 'n' } });
    await flush();
    // Notices are compared with a count taken here, which leaves out those from start-up and the
    // fetch.
    const before = notices();
    await tokens.clearToken(); // e.g. an expired login seen by another operation
    // No flush is needed, because the store calls the service's listener directly while clearing.
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.userInfo).toBeUndefined();
    expect(notices()).toBe(before + 1);
  });

  it('while signed out, a cleared notice changes nothing and notifies nobody', async () => {
    const { tokens, auth, notices } = setup(null);
    await auth.initialize();
    await flush();
    const before = notices();
    // The store still calls its listener, but there is neither a login nor a record to drop, so
    // the service stays quiet.
    await tokens.clearToken();
    expect(notices()).toBe(before);
  });
});

describe('logout, login and refresh', () => {
  it('logout clears the token without a request and notifies once', async () => {
    const { tokens, auth, api, notices } = setup('abc');
    await auth.initialize();
    await flush();
    api.calls[0]!.resolve({ success: true, userInfo: { nickname: 'n' } });
    await flush();
    const before = notices();
    // The clear made by `logout` also triggers the store's listener. The service ignores that call
    // while its own clear is running, so the count rises by one and not by two.
    await auth.logout();
    expect(tokens.token).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.userInfo).toBeUndefined();
    expect(api.calls).toHaveLength(1);
    expect(notices()).toBe(before + 1);
  });

  it('a sign-in whose fetch fails ends signed out with the new token removed', async () => {
    const { tokens, auth, api } = setup(null);
    await auth.initialize();
    await flush();
    // The token is stored before `login` runs, since `login` only fetches the account for whatever
    // token is there.
    await tokens.saveToken('new');
    const login = auth.login();
    await flush();
    api.calls[0]!.reject(new Error('Exception: 网络错误'));
    // Awaiting without a catch also shows that `login` resolves although its request was rejected.
    await login;
    expect(auth.isLoggedIn).toBe(false);
    expect(tokens.token).toBeNull();
  });

  it('refresh while signed out sends nothing and notifies nobody', async () => {
    const { auth, api, notices } = setup(null);
    await auth.initialize();
    await flush();
    const before = notices();
    await auth.refreshUserInfo();
    expect(api.calls).toHaveLength(0);
    expect(notices()).toBe(before);
  });

  // Later means answered later, not sent later. The refresh, sent second, is answered first; the
  // start-up reply then overwrites it, since both were sent with 'abc' and that token is still
  // stored.
  it('overlapping fetches with the same token: the later one wins', async () => {
    const { auth, api } = setup('abc');
    await auth.initialize();
    await flush();
    const refresh = auth.refreshUserInfo();
    await flush();
    api.calls[1]!.resolve({ success: true, userInfo: { nickname: 'second' } });
    await refresh;
    api.calls[0]!.resolve({ success: true, userInfo: { nickname: 'first' } });
    await flush();
    expect(auth.userInfo).toEqual({ nickname: 'first' });
  });
});
