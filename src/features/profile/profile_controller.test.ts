/*
 * Drives the profile controller without a screen, through sign-out, password change, login code,
 * check-in and update check. The setup helper builds a controller on counters and fixed answers,
 * and a case replaces just the dependencies it is about. Messages and calls are collected
 * separately, so a case can tell what the user is told from what is done. Deferred answers hold a
 * request open while the page or dialog goes away.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { NetworkClient } from '../../core/services/network_client';
import { WebCrypto } from '../../platform/crypto';
import { FakeTransport } from '../../platform/http';
import { FakePreferences } from '../../platform/preferences';
import { SystemInfo } from '../../shared/models/system_info';
import { ApiService } from '../../shared/services/api_service';
import { TokenService } from '../../shared/services/token_service';
import { CryptoUtils } from '../../shared/utils/crypto_utils';
import { VersionUtils } from '../../shared/utils/version_utils';
import { deferred, flush } from '../../shared/widgets/test_deferred';
import { ProfileController, type ProfileDeps, type ProfileMessage } from './profile_controller';

/**
 * Computes the expected hash with Node's own crypto, so the check does not lean on the code under
 * test. The text is hashed as UTF-8, which matters for the Chinese and emoji passwords.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/**
 * Builds the data through fromJson; leaving out updateUrl gives a version without a download link.
 */
function info(version: string, updateUrl = ''): SystemInfo {
  return SystemInfo.fromJson({ success: true, info: { version, updateUrl, notice: '', userImg: [] } });
}

/**
 * By default there is no stored system info and no server reply, the installed version is 1.0.5,
 * and the other requests succeed. The patch is spread last, so an override replaces a default
 * together with its recording: once openLink is patched, calls.opened no longer sees web links.
 */
function setup(patch: Partial<ProfileDeps> = {}) {
  const messages: ProfileMessage[] = [];
  const calls = { signOut: 0, logoutOnServer: 0, opened: [] as string[], cached: [] as SystemInfo[] };
  const deps: ProfileDeps = {
    logoutOnServer: async () => void calls.logoutOnServer++,
    signOut: () => void calls.signOut++,
    updatePassword: async () => ({ success: true, message: '密码修改成功，请重新登录' }),
    setToken: async () => ({ success: true, message: '多端登录授权成功' }),
    getSoftwareInfo: async () => undefined,
    systemInfo: () => undefined,
    cacheSystemInfo: (i) => void calls.cached.push(i),
    appInfo: async () => ({ appName: '昙枢', version: '1.0.5' }),
    // The real comparison, so the update cases cover version order too.
    hasNewVersion: (a, b) => VersionUtils.hasNewVersion(a, b),
    // The comma expression records the link and then answers true, as if it had been opened.
    openLink: async (u) => (calls.opened.push(u), true),
    openAppLink: async (u) => (calls.opened.push(u), true),
    checkInLink: 'weixin://dl/business/?appid=wx1&path=pages%2Findex%2Findex',
    ...patch,
  };
  const page = new ProfileController(deps, (m) => messages.push(m));
  // Joins tone and text, as in error:打开微信失败, so one comparison covers wording, tone, order and
  // count.
  const texts = () => messages.map((m) => `${m.tone}:${m.text}`);
  return { page, deps, calls, messages, texts };
}

describe('sign-out always ends signed out', () => {
  it.each([
    { case: 'page shown', leave: false, texts: ['success:已退出登录'] },
    { case: 'page gone before the answer', leave: true, texts: [] },
  ])('$case: the message depends on the page, the sign-out does not', async ({ leave, texts }) => {
    // Held open so that the page can be disposed between the request and its answer.
    const answer = deferred<void>();
    const t = setup({ logoutOnServer: () => answer.promise });
    const done = t.page.logout();
    if (leave) t.page.dispose();
    // Sign-out waits for the server's answer, so the count is still 0 here.
    expect(t.calls.signOut).toBe(0);
    answer.resolve();
    await done;
    await flush();
    expect(t.calls.signOut).toBe(1);
    expect(t.texts()).toEqual(texts);
  });

  // The rejected server call still ends in a success message, because signing out of the app does
  // not depend on the server.
  it('a server that fails still gives "已退出登录" and the sign-out', async () => {
    const t = setup({ logoutOnServer: async () => Promise.reject(new Error('offline')) });
    await t.page.logout();
    await flush();
    expect(t.texts()).toEqual(['success:已退出登录']);
    expect(t.calls.signOut).toBe(1);
  });
});

/**
 * Joins the real ApiService, NetworkClient and TokenService to a fake transport and fake
 * preferences, so a case can read the request as it was sent. The preferences start out signed in
 * with the token tok. The fallback answer is a success, and a case may replace it before sending.
 */
function realApi() {
  const prefs = new FakePreferences({ user_token: 'tok', is_logged_in: 'true' });
  const transport = new FakeTransport();
  const crypto = new CryptoUtils(new WebCrypto(), '73105287469120358847610293574816');
  const client = new NetworkClient(transport, crypto, 'http://api.test');
  const api = new ApiService(client, new TokenService(prefs), crypto, new FakeTransport(), 'http://pay.test');
  transport.fallback = FakeTransport.json(200, {
    success: true,
    code: '200',
    message: '密码修改成功，请重新登录',
  });
  return { api, prefs, transport };
}

describe('change password', () => {
  it.each([
    { case: 'blanks at the edges are kept', old: ' old pass ', next: '  new123  ' },
    { case: 'plain', old: 'user123456', next: 'secret99' },
    { case: 'Chinese and emoji', old: '旧密码😀', next: '新的密码是这个' },
  ])('sends the MD5 of the text as typed ($case)', async ({ old, next }) => {
    const { api, transport, prefs } = realApi();
    // Connects the controller to the real api, so the hashes are checked at the transport, after
    // every step that could have trimmed or changed the text.
    const t = setup({ updatePassword: (o, n) => api.updatePassword({ oldPassword: o, newPassword: n }) });
    const dialog = t.page.changePassword();
    let closed = 0;
    // Takes the view's place: the controller calls close when the dialog should go, and the count
    // shows that it did so once.
    dialog.close = () => void closed++;
    await dialog.submit(old, next);
    expect(JSON.parse(transport.sent[0]!.body as string)).toEqual({
      oldPassword: md5(old),
      newPassword: md5(next),
    });
    expect(closed).toBe(1);
    expect(t.texts()).toEqual(['success:密码修改成功，请重新登录']);
    expect(t.messages[0]!.seconds).toBe(3);
    // The signOut from setup only counts, so the token must have been removed on the api side.
    expect(prefs.values.has('user_token')).toBe(false);
    // Lets pending work run before the sign-out count is read.
    await flush();
    expect(t.calls.signOut).toBe(1);
  });

  // One case for each rule; abcde is one character short of six. The whole message is compared
  // here, including its 2 seconds, where a successful change uses 3.
  it.each([
    { old: '', next: 'abcdef', text: '请输入原密码' },
    { old: 'a', next: '', text: '请输入新密码' },
    { old: 'a', next: 'abcde', text: '新密码至少需要6位' },
  ])('a check failure ($text) sends nothing and keeps the dialog', async ({ old, next, text }) => {
    const sent: string[] = [];
    const t = setup({ updatePassword: async (o) => (sent.push(o), { success: true, message: '' }) });
    const dialog = t.page.changePassword();
    await dialog.submit(old, next);
    expect(sent).toEqual([]);
    expect(dialog.isOpen).toBe(true);
    expect(t.messages).toEqual([{ text, tone: 'error', icon: 'error', seconds: 2 }]);
  });

  // The password has changed on the server whatever happens to the dialog, so the sign-out must
  // still follow; only the message is dropped.
  it('a dialog dismissed during a successful change shows nothing, yet the app signs out', async () => {
    const answer = deferred<{ success: boolean; message: string }>();
    const t = setup({ updatePassword: () => answer.promise });
    const dialog = t.page.changePassword();
    const done = dialog.submit('old123', 'new12345');
    // Loading is set before submit first yields, which is what lets a second press be refused.
    expect(dialog.getSnapshot().loading).toBe(true);
    // a second press while loading sends nothing
    await dialog.submit('old123', 'new12345');
    // The second submit has returned although the answer is still open, so it did not wait on a
    // request of its own.
    dialog.dismissed();
    answer.resolve({ success: true, message: 'ok' });
    await done;
    await flush();
    expect(t.texts()).toEqual([]);
    expect(t.calls.signOut).toBe(1);
  });

  // A refusal is shown in the server's words, while a rejection gets the prefix 修改密码失败 and its
  // error text. Both close the dialog, unlike a failed input check, which keeps it open.
  it.each([
    {
      case: 'refused',
      run: async () => ({ success: false, message: '原密码错误' }),
      text: 'error:原密码错误',
    },
    {
      case: 'raised',
      run: async () => Promise.reject(new Error('登录过期，请重新登录')),
      text: 'error:修改密码失败：Exception: 登录过期，请重新登录',
    },
  ])('a $case change closes the dialog, says so and does not sign out', async ({ run, text }) => {
    const t = setup({ updatePassword: run });
    const dialog = t.page.changePassword();
    await dialog.submit('old123', 'new12345');
    await flush();
    expect(dialog.isOpen).toBe(false);
    expect(t.texts()).toEqual([text]);
    expect(t.calls.signOut).toBe(0);
  });
});

describe('login code', () => {
  it('sends the six digits with the login token', async () => {
    const { api, transport } = realApi();
    transport.fallback = FakeTransport.json(200, { success: true, code: '200', message: '多端登录授权成功' });
    const t = setup({ setToken: (c) => api.setToken(c) });
    const dialog = t.page.loginCode();
    // The blanks around the code are there to be trimmed; the body below holds just the digits.
    await dialog.submit(' 123456 ');
    // Compared as raw text, so the code has to go out as a JSON string. As a number, a code such
    // as 012345 would lose its leading zero.
    expect(transport.sent[0]!.body).toBe('{"loginCode":"123456"}');
    // This is the token that realApi put into the preferences.
    expect(transport.sent[0]!.headers.token).toBe('tok');
    expect(t.texts()).toEqual(['success:多端登录授权成功']);
  });

  // The signed-out case stays silent though isVip is false as well, so the login check has to come
  // before the VIP check.
  it.each([
    { isLoggedIn: false, isVip: false, opens: false, texts: [] },
    { isLoggedIn: true, isVip: false, opens: false, texts: ['warning:多端登录仅VIP用户可用'] },
    { isLoggedIn: true, isVip: true, opens: true, texts: [] },
  ])('the long-press gate: signed in $isLoggedIn, VIP $isVip', ({ isLoggedIn, isVip, opens, texts }) => {
    const t = setup();
    expect(t.page.loginCodeGate(isLoggedIn, isVip)).toBe(opens);
    expect(t.texts()).toEqual(texts);
  });
});

describe('daily check-in opens through the allow-list opener', () => {
  // An opener that answers false and one that rejects give different texts: the first asks the
  // user to make sure the app is installed, the second only says that opening failed.
  it.each([
    { case: 'taken', open: async () => true, texts: [] },
    { case: 'no app took it', open: async () => false, texts: ['error:无法打开微信，请确保已安装微信'] },
    {
      case: 'the opener raised',
      open: async () => Promise.reject(new Error('x')),
      texts: ['error:打开微信失败'],
    },
  ])('$case', async ({ open, texts }) => {
    const opened: string[] = [];
    // Records the link before calling open, so it is noted even when open rejects.
    const t = setup({ openAppLink: (u) => (opened.push(u), open()) });
    await t.page.dailyCheckIn();
    expect(opened).toEqual([t.deps.checkInLink]);
    expect(t.texts()).toEqual(texts);
  });
});

describe('update check dialog', () => {
  it('a cached newer version with a link: the version shows, a press opens it and closes', async () => {
    const t = setup({ systemInfo: () => info('1.0.6', 'https://example.com/app.apk') });
    // The result can be empty when the page is gone; here the page stays, so a dialog is expected.
    const d = (await t.page.updateCheck())!;
    let closed = 0;
    d.close = () => void closed++;
    expect(d.serverVersion).toBe('1.0.6');
    // A newer version with a link is already known, so this press opens the link without a check,
    // and the dialog closes after the successful open.
    await d.press();
    expect(t.calls.opened).toEqual(['https://example.com/app.apk']);
    expect(closed).toBe(1);
  });

  // The link comes from server data, and these schemes and malformed texts must not reach the
  // opener. Version 2.0.0 is newer than 1.0.5, so press does try the link; the empty opened list
  // shows that it stopped before the opener.
  it.each([
    { url: 'javascript:alert(1)', text: 'error:打开链接失败' },
    { url: 'weixin://dl/business/', text: 'error:打开链接失败' },
    { url: 'file:///sdcard/app.apk', text: 'error:打开链接失败' },
    { url: 'not a link', text: 'error:打开链接失败' },
  ])('an update link "$url" is refused before the opener', async ({ url, text }) => {
    const t = setup({ systemInfo: () => info('2.0.0', url) });
    const d = (await t.page.updateCheck())!;
    await d.press();
    expect(t.calls.opened).toEqual([]);
    expect(t.texts()).toEqual([text]);
    expect(d.isOpen).toBe(true);
  });

  // A false answer from the opener has its own text, different from that of a refused link.
  it('a web link nobody opened says so and the dialog stays', async () => {
    const t = setup({ systemInfo: () => info('2.0.0', 'https://x.test/a'), openLink: async () => false });
    const d = (await t.page.updateCheck())!;
    await d.press();
    expect(t.texts()).toEqual(['error:无法打开更新链接']);
    expect(d.isOpen).toBe(true);
  });

  // Each row gives the data known beforehand, the server's reply and the outcome. Without a reply
  // the cached data decides, and with neither there is only a warning. The cached newer version
  // has no link, so press checks instead of opening. As plain text 1.0.10 would sort before 1.0.5,
  // so the last parts must be compared as numbers, 10 against 5.
  it.each([
    {
      case: 'empty cache, server has the installed version',
      cached: undefined,
      reply: info('1.0.5'),
      texts: ['success:已是最新版本'],
      newer: false,
    },
    {
      case: 'empty cache, no network',
      cached: undefined,
      reply: undefined,
      texts: ['warning:无法获取版本信息'],
      newer: false,
    },
    {
      case: 'no reply, earlier data decides (newer)',
      cached: info('1.1.0'),
      reply: undefined,
      texts: [],
      newer: true,
    },
    {
      case: 'no reply, earlier data decides (same)',
      cached: info('1.0.5'),
      reply: undefined,
      texts: ['success:已是最新版本'],
      newer: false,
    },
    {
      case: '1.0.10 is newer than 1.0.5',
      cached: undefined,
      reply: info('1.0.10', 'https://x.test'),
      texts: [],
      newer: true,
    },
  ])('check: $case', async ({ cached, reply, texts, newer }) => {
    const t = setup({ systemInfo: () => cached, getSoftwareInfo: async () => reply });
    const d = (await t.page.updateCheck())!;
    const pressing = d.press();
    // Read before awaiting the press, so it sees the state that press sets at once.
    expect(d.getSnapshot().checking).toBe(true);
    await pressing;
    expect(d.getSnapshot()).toMatchObject({ checking: false, hasNewVersion: newer });
    expect(t.texts()).toEqual(texts);
    // Only an actual reply is cached; a missing one must not overwrite the earlier data.
    expect(t.calls.cached).toEqual(reply ? [reply] : []);
  });

  it('a newer cached version without a link runs a check; the next press opens the new link', async () => {
    // The cached link is empty, so the first press has nothing to open and asks the server. The
    // reply has the same version, 1.0.6, but brings a link, which the second press opens.
    const t = setup({
      systemInfo: () => info('1.0.6', ''),
      getSoftwareInfo: async () => info('1.0.6', 'https://x.test/new'),
    });
    const d = (await t.page.updateCheck())!;
    await d.press();
    expect(t.calls.opened).toEqual([]);
    await d.press();
    expect(t.calls.opened).toEqual(['https://x.test/new']);
  });

  // The reply is of use beyond this dialog, so caching goes ahead after it is dismissed; what is
  // dropped is the 已是最新版本 message that 1.0.5 would give.
  it('dismissed during a check: the reply is cached, nothing is shown', async () => {
    const answer = deferred<SystemInfo | undefined>();
    const t = setup({ getSoftwareInfo: () => answer.promise });
    const d = (await t.page.updateCheck())!;
    const pressing = d.press();
    d.dismissed();
    answer.resolve(info('1.0.5'));
    await pressing;
    expect(t.calls.cached).toHaveLength(1);
    expect(t.texts()).toEqual([]);
  });

  it.each([
    {
      case: 'an empty name reads Kanvo',
      app: { appName: '', version: '1.0.5' },
      leave: false,
      name: 'Kanvo',
    },
    { case: 'the page went while reading', app: { appName: 'A', version: '1' }, leave: true, name: null },
  ])('$case', async ({ app, leave, name }) => {
    const read = deferred<{ appName: string; version: string }>();
    const t = setup({ appInfo: () => read.promise });
    const opening = t.page.updateCheck();
    // Disposing between the call and the answer makes updateCheck resume on a page that is gone,
    // where it must not hand out a dialog.
    if (leave) t.page.dispose();
    read.resolve(app);
    const d = await opening;
    // A missing dialog is turned into null, so name: null in the table means that updateCheck gave
    // none.
    expect(d?.appName ?? null).toBe(name);
  });
});
