/*
 * Drives LoginPageController without rendering a page, on a fake clock and with mocked services. A
 * test builds a controller through setup, chooses a mode, fills the fields, calls handleSubmit or
 * sendVerificationCode, and then reads the snapshot, the collected messages and the mock calls. A
 * successful submit waits 1000 ms before it finishes, so those tests keep its promise, advance the
 * clock and await it last; awaiting it first would hang. Submits that are refused or fail do not
 * wait and can be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTooManyRequestsException } from '../../core/services/network_client';
import { LoginResponse } from '../../shared/models/auth_models';
import { SystemInfo, SystemInfoData } from '../../shared/models/system_info';
import { ApiResponse } from '../../shared/models/video_models';
import {
  CODE_LENGTH,
  CONFIRM_MISMATCH,
  DOMAIN_REFUSED,
  EMPTY_CODE,
  EMPTY_CONFIRM,
  EMPTY_EMAIL,
  EMPTY_EMAIL_FOR_CODE,
  EMPTY_PASSWORD,
  SHORT_PASSWORD,
  type LoginMode,
} from './login_form_rules';
import { LoginPageController, TOKEN_NOT_SAVED, type LoginPageDeps } from './login_page_controller';

/**
 * The accepted mail domains, each with its leading @; addresses outside this list are expected to
 * give DOMAIN_REFUSED.
 */
const DOMAINS = ['@qq.com', '@163.com', '@gmail.com'];
const ok = (message: string) => new ApiResponse({ success: true, code: '200', message });
/**
 * A refusal is a normal reply with success false, not a thrown error; the two take different paths
 * and are tested separately.
 */
const refused = (message: string) => new ApiResponse({ success: false, code: '400', message });

/**
 * The success flag and the info vary separately: undefined leaves the info out, [] gives info
 * without avatars, and success false keeps the avatars in a reply that must be ignored.
 */
function settings(userImg: string[] | undefined, success = true): SystemInfo {
  const info =
    userImg === undefined
      ? undefined
      : new SystemInfoData({ version: '1.0.0', updateUrl: '', notice: '', userImg });
  return new SystemInfo({ success, info });
}

/**
 * Overrides for the request, token and settings functions are wrapped in vi.fn, so their calls are
 * recorded even when a test passes a plain function. preloadAvatar, preloadAvatarList and
 * mailDomains do not read over, so an override of those has no effect.
 */
function setup(over: Partial<LoginPageDeps> = {}) {
  const deps = {
    login: vi.fn<LoginPageDeps['login']>(
      over.login ??
        (async () => new LoginResponse({ success: true, code: '200', message: '登录成功', token: 'tok' })),
    ),
    register: vi.fn<LoginPageDeps['register']>(over.register ?? (async () => ok('注册成功'))),
    resetPassword: vi.fn<LoginPageDeps['resetPassword']>(
      over.resetPassword ?? (async () => ok('密码重置成功，请重新登录')),
    ),
    sendVerificationCode: vi.fn<LoginPageDeps['sendVerificationCode']>(
      over.sendVerificationCode ?? (async () => ok('验证码已发送，请查收邮件')),
    ),
    saveToken: vi.fn<LoginPageDeps['saveToken']>(over.saveToken ?? (async () => true)),
    systemInfo: vi.fn<LoginPageDeps['systemInfo']>(over.systemInfo ?? (() => undefined)),
    preloadAvatar: vi.fn<LoginPageDeps['preloadAvatar']>(async () => {}),
    preloadAvatarList: vi.fn<LoginPageDeps['preloadAvatarList']>(async () => {}),
    mailDomains: DOMAINS,
  };
  // Messages are kept in order of arrival. Comparing the whole array therefore also proves that no
  // second message followed.
  const errors: string[] = [];
  const successes: string[] = [];
  const onLoginSuccess = vi.fn();
  const c = new LoginPageController(
    deps,
    { showError: (t) => errors.push(t), showSuccess: (t) => successes.push(t) },
    onLoginSuccess,
  );
  // Done here for all tests, as the offered avatars are preloaded once the controller is attached.
  c.attach();
  // A field left out is emptied, not kept: fill({ email }) also clears the password, the
  // confirmation and the code. Text is set directly on the field controllers, without going
  // through onEmailEdited.
  const fill = (f: { email?: string; password?: string; confirm?: string; code?: string }) => {
    c.email.text = f.email ?? '';
    c.password.text = f.password ?? '';
    c.confirmPassword.text = f.confirm ?? '';
    c.verifyCode.text = f.code ?? '';
  };
  // Counts the four calls that stand for a request to the server. Storing a token and preloading
  // avatars are not included.
  const requests = () =>
    deps.login.mock.calls.length +
    deps.register.mock.calls.length +
    deps.resetPassword.mock.calls.length +
    deps.sendVerificationCode.mock.calls.length;
  return { c, deps, errors, successes, onLoginSuccess, fill, requests };
}

/**
 * A new controller starts in login mode, and switchMode ignores 'login', so there is nothing to
 * call for that mode.
 */
function toMode(c: LoginPageController, mode: LoginMode) {
  if (mode !== 'login') c.switchMode(mode);
}

// The clock is installed before a controller exists, so both its one-second waits and its
// countdown run on fake time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('submit checks', () => {
  // Passes the checks of all three modes, so a row's patch is the sole cause of the message it
  // expects.
  const good = { email: 'a@qq.com', password: 'secret1', confirm: 'secret1', code: '123456' };
  // A row holds the mode, the fields that differ from good, and the message expected.
  type Row = [LoginMode, Partial<typeof good>, string];
  // The domain has to end the address, and its dot is a literal dot, so 'a@qqXcom' is refused.
  // Length counts visible characters: each thumb with its skin tone takes four UTF-16 units, so
  // five of them make 20 units but still count as five and are too short. Three blanks give
  // SHORT_PASSWORD, not EMPTY_PASSWORD, since passwords are not trimmed. The trailing blank in
  // 'secret1 ' makes the confirmation differ for the same reason.
  const rows: Row[] = [
    ['login', { email: '   ' }, EMPTY_EMAIL],
    ['login', { email: 'a@outlook.com' }, DOMAIN_REFUSED],
    ['login', { email: 'a@qq.com.evil.io' }, DOMAIN_REFUSED],
    ['login', { email: 'a@qqXcom' }, DOMAIN_REFUSED],
    ['login', { password: '' }, EMPTY_PASSWORD],
    ['login', { password: 'abcde' }, SHORT_PASSWORD],
    ['login', { password: '👍🏽👍🏽👍🏽👍🏽👍🏽' }, SHORT_PASSWORD],
    ['register', { email: '' }, EMPTY_EMAIL],
    ['register', { email: 'x@yahoo.com', password: '' }, DOMAIN_REFUSED],
    ['register', { password: '12345' }, SHORT_PASSWORD],
    ['register', { confirm: '' }, EMPTY_CONFIRM],
    ['register', { confirm: 'secret1 ' }, CONFIRM_MISMATCH],
    ['register', { code: '' }, EMPTY_CODE],
    ['register', { code: '12345' }, CODE_LENGTH],
    ['forgot', { password: '' }, EMPTY_PASSWORD],
    ['forgot', { code: '' }, EMPTY_CODE],
    ['forgot', { code: '1234567' }, CODE_LENGTH],
    // several faults at once: the first in order wins
    ['login', { email: 'a@outlook.com', password: '' }, DOMAIN_REFUSED],
    ['login', { password: '   ' }, SHORT_PASSWORD],
    ['register', { password: '12345', confirm: '' }, SHORT_PASSWORD],
    ['register', { confirm: '', code: '' }, EMPTY_CONFIRM],
    ['register', { confirm: 'other12', code: '' }, CONFIRM_MISMATCH],
    ['forgot', { email: '', code: '' }, EMPTY_EMAIL],
    ['forgot', { password: '12345', code: '' }, SHORT_PASSWORD],
    ['forgot', { confirm: '', code: '123' }, CODE_LENGTH],
  ];
  // The message array must hold exactly one entry, so checking stops at the first fault. The
  // loading flag has to be down again, or the button would stay busy after a mere typing mistake.
  it.each(rows)('%s with %j: "%s" and no request', async (mode, patch, message) => {
    const { c, errors, fill, requests } = setup();
    toMode(c, mode);
    fill({ ...good, ...patch });
    await c.handleSubmit();
    expect(errors).toEqual([message]);
    expect(requests()).toBe(0);
    expect(c.getSnapshot().isLoading).toBe(false);
  });

  // The address is compared without regard to upper and lower case but sent as typed, apart from
  // the outer blanks. Six blanks reach the minimum password length. In reset mode the confirm
  // field may hold anything.
  it.each<[LoginMode, Partial<typeof good>]>([
    ['login', { email: '  A.b+c@QQ.COM  ', password: '      ' }],
    ['register', { email: 'Name_1@Gmail.com' }],
    ['forgot', { email: 'x%y-z@163.com', confirm: 'ignored in reset mode' }],
  ])('%s accepts %j and sends the address trimmed', async (mode, patch) => {
    const { c, deps, errors, fill } = setup();
    toMode(c, mode);
    fill({ ...good, ...patch });
    // The promise is kept instead of awaited, because it settles after a wait on the fake clock,
    // which moves on the next line.
    const done = c.handleSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(errors).toEqual([]);
    // Picks the mock that belongs to the mode, so one test body can check three different
    // services. All three take the address first and the password second.
    const calls: unknown[][] = { login: deps.login, register: deps.register, forgot: deps.resetPassword }[
      mode
    ].mock.calls;
    const sent = calls[0]!;
    expect(sent[0]).toBe(patch.email!.trim());
    // the password goes as typed: blanks count and are not trimmed
    expect(sent[1]).toBe(patch.password ?? good.password);
  });
});

describe('login', () => {
  // Leaves the confirmation and the code empty, which also shows that login does not check them.
  const fillLogin = (s: ReturnType<typeof setup>) => s.fill({ email: 'a@qq.com', password: 'secret1' });

  it('success: stores the token, shows the message, calls back once after 1000 ms', async () => {
    const s = setup();
    fillLogin(s);
    const done = s.c.handleSubmit();
    // Advancing by 0 ms runs the pending promise steps while no time passes, so what follows is
    // the state at the very start of the wait.
    await vi.advanceTimersByTimeAsync(0);
    // The token is stored before the wait begins, so closing the page during that second does not
    // lose the login.
    expect(s.deps.saveToken).toHaveBeenCalledWith('tok');
    expect(s.successes).toEqual(['登录成功']);
    expect(s.c.getSnapshot().isLoading).toBe(true);
    // One millisecond short of the wait: the callback must still be outstanding and the button
    // still busy.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.onLoginSuccess).not.toHaveBeenCalled();
    expect(s.c.getSnapshot().isLoading).toBe(true);
    // a second tap during the wait is not another login
    await s.c.handleSubmit();
    // This completes the 1000 ms. The second handleSubmit above resolved without any advance of
    // the clock, so it returned early and did not start a wait of its own.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(s.deps.login).toHaveBeenCalledTimes(1);
    // Far past the wait, a leftover timer from the second tap would show up here as another
    // callback.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('the page closed during the wait: the stored login is still reported, once, and no message shows', async () => {
    const s = setup();
    fillLogin(s);
    const done = s.c.handleSubmit();
    await vi.advanceTimersByTimeAsync(500);
    // Disposing halfway does not cancel the wait: the token is already stored, so the opener still
    // has to learn of the login at 1000 ms. Registration and reset behave differently, since after
    // closing they have nothing left to update.
    s.c.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(s.onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(s.errors).toEqual([]);
  });

  // Both success and a non-empty token are required. The third reply carries a token and is still
  // refused, and the first two put the server's own message into the errors even though it reads
  // like a success.
  it.each([
    ['no token', new LoginResponse({ success: true, code: '200', message: '登录成功' })],
    ['an empty token', new LoginResponse({ success: true, code: '200', message: '登录成功', token: '' })],
    ['no success', new LoginResponse({ success: false, code: '400', message: '邮箱或密码错误', token: 't' })],
  ])('a reply with %s shows its message and stores nothing', async (_what, reply) => {
    const s = setup({ login: vi.fn(async () => reply) });
    fillLogin(s);
    await s.c.handleSubmit();
    // Twice the usual wait, so a callback that was merely delayed would be caught too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.errors).toEqual([reply.message]);
    expect(s.deps.saveToken).not.toHaveBeenCalled();
    expect(s.onLoginSuccess).not.toHaveBeenCalled();
    expect(s.c.getSnapshot().isLoading).toBe(false);
  });

  // No success message may appear here, which fixes the order: store the token first, then
  // announce the login. The password stays in its field, so the user can try again without
  // retyping.
  it('a token that cannot be stored: the fixed message, no call back, the page stays usable', async () => {
    const s = setup({ saveToken: vi.fn(async () => false) });
    fillLogin(s);
    await s.c.handleSubmit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.errors).toEqual([TOKEN_NOT_SAVED]);
    expect(s.successes).toEqual([]);
    expect(s.onLoginSuccess).not.toHaveBeenCalled();
    expect(s.c.getSnapshot().isLoading).toBe(false);
    expect(s.c.password.text).toBe('secret1');
  });

  // A too-many-requests error shows its own text unchanged, whereas a general error gets the
  // prefix 'Exception: ' before its message.
  it.each([
    ['too many requests', new ApiTooManyRequestsException(), '请求次数过多，请稍后再试'],
    ['any other error', new Error('boom'), 'Exception: boom'],
  ])('%s is shown as its text', async (_what, error, text) => {
    const s = setup({
      login: vi.fn(async () => {
        throw error;
      }),
    });
    fillLogin(s);
    await s.c.handleSubmit();
    expect(s.errors).toEqual([text]);
    expect(s.c.getSnapshot().isLoading).toBe(false);
  });

  it('preloads the chosen avatar after a login', async () => {
    const s = setup({ systemInfo: () => settings(['https://x/a.png', 'https://x/b.png']) });
    // Picks the second avatar, because the first is chosen by default and would not show whether
    // the choice was respected.
    s.c.selectAvatar('https://x/b.png');
    fillLogin(s);
    // The promise is dropped on purpose: the preload has to start before the one-second wait is
    // over, so the test need not finish the login.
    void s.c.handleSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.preloadAvatar).toHaveBeenCalledWith('https://x/b.png');
  });
});

describe('register and reset', () => {
  it('registration success: back to login mode after 1 s, e-mail and password kept, confirm and code emptied', async () => {
    const s = setup({ systemInfo: () => settings(['https://x/a.png']) });
    s.c.switchMode('register');
    s.fill({ email: 'a@qq.com', password: 'secret1', confirm: 'secret1', code: '123456' });
    const done = s.c.handleSubmit();
    // At 999 ms the page is still in register mode, so the success message stays on screen
    // together with the form it belongs to.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.c.getSnapshot().mode).toBe('register');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The order of arguments is address, password, avatar, code. The avatar is the first one
    // offered, as none was picked.
    expect(s.deps.register).toHaveBeenCalledWith('a@qq.com', 'secret1', 'https://x/a.png', '123456');
    expect(s.successes).toEqual(['注册成功']);
    // The address and the password are kept so that the user can sign in with them at once, and
    // the used code is cleared. Registering does not count as a login, so onLoginSuccess stays
    // uncalled.
    const st = s.c.getSnapshot();
    expect([st.mode, st.isLoading]).toEqual(['login', false]);
    expect([s.c.email.text, s.c.password.text, s.c.confirmPassword.text, s.c.verifyCode.text]).toEqual([
      'a@qq.com',
      'secret1',
      '',
      '',
    ]);
    expect(s.onLoginSuccess).not.toHaveBeenCalled();
  });

  it('reset success: back to login mode, the code emptied, the confirm field untouched', async () => {
    const s = setup();
    s.c.switchMode('forgot');
    // Reset mode does not show the confirm field. Its leftover text must neither block the submit
    // nor be cleared by the success, unlike after a registration.
    s.fill({ email: 'a@qq.com', password: 'newpass', confirm: 'left over', code: '654321' });
    const done = s.c.handleSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(s.deps.resetPassword).toHaveBeenCalledWith('a@qq.com', 'newpass', '654321');
    expect(s.c.getSnapshot().mode).toBe('login');
    expect([s.c.email.text, s.c.password.text, s.c.confirmPassword.text, s.c.verifyCode.text]).toEqual([
      'a@qq.com',
      'newpass',
      'left over',
      '',
    ]);
  });

  it('the page closed before the wait ends: the mode and fields stay as they were', async () => {
    const s = setup();
    s.c.switchMode('register');
    s.fill({ email: 'a@qq.com', password: 'secret1', confirm: 'secret1', code: '123456' });
    const done = s.c.handleSubmit();
    // The reply has been handled by now and the wait is running, so dispose falls between success
    // and the return to login mode. Without a check after the wait, the closed page's mode and
    // fields would still change.
    await vi.advanceTimersByTimeAsync(0);
    s.c.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(s.c.getSnapshot().mode).toBe('register');
    expect(s.c.verifyCode.text).toBe('123456');
  });

  it('a refused registration shows the server message and keeps every field', async () => {
    const s = setup({ register: vi.fn(async () => refused('验证码错误或已过期')) });
    s.c.switchMode('register');
    s.fill({ email: 'a@qq.com', password: 'secret1', confirm: 'secret1', code: '123456' });
    // Awaited directly, as a refusal involves no wait. Keeping the mode and the fields lets the
    // user correct just the code.
    await s.c.handleSubmit();
    expect(s.errors).toEqual(['验证码错误或已过期']);
    expect(s.c.getSnapshot().mode).toBe('register');
    expect(s.c.verifyCode.text).toBe('123456');
  });

  it('without avatars on offer the registration carries none', async () => {
    const s = setup({ systemInfo: () => settings([]) });
    s.c.switchMode('register');
    s.fill({ email: 'a@qq.com', password: 'secret1', confirm: 'secret1', code: '123456' });
    void s.c.handleSubmit();
    await vi.advanceTimersByTimeAsync(0);
    // Index 2 is the avatar argument. It is passed as undefined rather than dropped, so the code
    // keeps its place as the fourth argument.
    expect(s.deps.register.mock.calls[0]![2]).toBeUndefined();
  });
});

describe('avatars at start', () => {
  // The columns are the case, the expected avatar and the settings. The second row does list an
  // avatar, but its reply has success false, so the list is not used.
  it.each([
    ['no settings', undefined, undefined],
    ['settings without success', undefined, settings(['https://x/a.png'], false)],
    ['settings without info', undefined, settings(undefined)],
    ['an empty list', undefined, settings([])],
    ['two avatars', 'https://x/a.png', settings(['https://x/a.png', 'https://x/b.png'])],
  ])('%s: chosen %s', (_what, chosen, info) => {
    const s = setup({ systemInfo: () => info });
    expect(s.c.getSnapshot().selectedAvatar).toBe(chosen);
  });

  it('preloads the offered avatars once attached, without waiting', async () => {
    const s = setup({ systemInfo: () => settings(['https://x/a.png', 'https://x/b.png']) });
    // setup has already attached the controller, and 0 ms is enough for the preload call: it hangs
    // on no timer and holds nothing up.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.preloadAvatarList).toHaveBeenCalledWith(['https://x/a.png', 'https://x/b.png']);
  });

  // The settings are read while the controller is being set up, so an error that escaped would
  // make setup itself throw and the page could not open.
  it('a throwing settings source leaves the default logo', () => {
    const s = setup({
      systemInfo: () => {
        throw new Error('x');
      },
    });
    expect(s.c.getSnapshot().availableAvatars).toEqual([]);
  });
});

describe('modes', () => {
  // Going from register straight to forgot is allowed. Neither 'login' nor '' is a target that
  // switchMode accepts, so the mode stays forgot until backToLogin is called. Text typed in one
  // mode survives all of these switches.
  it('switching clears no field and keeps the avatar; unknown modes change nothing', () => {
    const s = setup();
    s.fill({ email: 'a@qq.com', password: 'p', confirm: 'c', code: '1' });
    s.c.switchMode('register');
    expect(s.c.getSnapshot().mode).toBe('register');
    s.c.switchMode('forgot');
    expect(s.c.getSnapshot().mode).toBe('forgot');
    s.c.switchMode('login');
    s.c.switchMode('');
    expect(s.c.getSnapshot().mode).toBe('forgot');
    s.c.backToLogin();
    expect(s.c.getSnapshot().mode).toBe('login');
    expect([s.c.email.text, s.c.password.text, s.c.confirmPassword.text, s.c.verifyCode.text]).toEqual([
      'a@qq.com',
      'p',
      'c',
      '1',
    ]);
  });
});

describe('mailed code and the resend countdown', () => {
  // Blanks alone count as empty, and the domain check applies before a code is sent just as it
  // does before a submit. No countdown may start, or a typing mistake would block the button for a
  // minute.
  it.each([
    ['', EMPTY_EMAIL_FOR_CODE],
    ['  ', EMPTY_EMAIL_FOR_CODE],
    ['a@hotmail.com', DOMAIN_REFUSED],
  ])('e-mail %j: "%s", no request', async (email, message) => {
    const s = setup();
    s.c.switchMode('register');
    s.fill({ email });
    await s.c.sendVerificationCode();
    expect(s.errors).toEqual([message]);
    expect(s.requests()).toBe(0);
    expect(s.c.getSnapshot().countdown).toBe(0);
  });

  // The seconds add up as 60 at the reply, 59 after 1 s, 30 after 29 s more and 0 after another 30
  // s. At 0 the interval still exists; its next tick finds nothing left to count and stops it.
  it('counts 60 s down from the reply, survives mode switches, ends one tick after 0', async () => {
    const s = setup();
    s.c.switchMode('register');
    s.fill({ email: ' a@163.com ' });
    // Awaited without advancing the clock, because sending waits for the reply and not for the
    // countdown it starts.
    await s.c.sendVerificationCode();
    expect(s.deps.sendVerificationCode).toHaveBeenCalledWith('a@163.com');
    expect(s.successes).toEqual(['验证码已发送，请查收邮件']);
    expect(s.c.getSnapshot().countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.c.getSnapshot().countdown).toBe(59);
    // The countdown belongs to the controller and not to a mode, so leaving register and entering
    // forgot must not open a way to request another code early.
    s.c.backToLogin();
    s.c.switchMode('forgot');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(s.c.getSnapshot().countdown).toBe(30);
    // the button is disabled meanwhile; a call that slips through sends nothing
    await s.c.sendVerificationCode();
    expect(s.deps.sendVerificationCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.c.getSnapshot().countdown).toBe(0);
    // The count is already 0 here, so a new code can be requested although the old timer has not
    // yet been cleared.
    expect(s.c.hasCountdownTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.c.hasCountdownTimer).toBe(false);
    await s.c.sendVerificationCode();
    expect(s.deps.sendVerificationCode).toHaveBeenCalledTimes(2);
    // A later send starts again from the full 60 seconds.
    expect(s.c.getSnapshot().countdown).toBe(60);
  });

  it('a successful registration does not reset the countdown', async () => {
    const s = setup();
    s.c.switchMode('register');
    s.fill({ email: 'a@qq.com', password: 'secret1', confirm: 'secret1', code: '123456' });
    await s.c.sendVerificationCode();
    // The submit runs with a countdown in progress; its one-second wait uses up one tick, which is
    // why 59 is expected at the end.
    const done = s.c.handleSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(s.c.getSnapshot().mode).toBe('login');
    expect(s.c.getSnapshot().countdown).toBe(59);
  });

  it('closing the page stops the timer, and a reply that arrives after closing starts none', async () => {
    const s = setup();
    s.fill({ email: 'a@qq.com' });
    await s.c.sendVerificationCode();
    s.c.dispose();
    expect(s.c.hasCountdownTimer).toBe(false);
    // Looks at the whole fake clock and not just at the controller's own flag, so a timer whose
    // handle was lost would be found as well.
    expect(vi.getTimerCount()).toBe(0);

    // The promise's executor stores its resolver here, so the test decides when the reply arrives.
    // The ! tells TypeScript that it is assigned before use, which holds because the request is
    // made as soon as sendVerificationCode is called.
    let answer!: (r: ApiResponse) => void;
    const late = setup({ sendVerificationCode: vi.fn(() => new Promise<ApiResponse>((r) => (answer = r))) });
    late.fill({ email: 'a@qq.com' });
    const sent = late.c.sendVerificationCode();
    // The order matters: the request is under way, the page closes, and then the reply comes in.
    // The controller has to check for disposal after its await, or this reply would start an
    // interval that nobody stops.
    late.c.dispose();
    answer(ok('sent'));
    await sent;
    expect(late.c.hasCountdownTimer).toBe(false);
    expect(late.successes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // One case is a reply with success false and the other a thrown error. Both must leave the
  // countdown at 0, so the user can try again at once.
  it.each([
    ['a refused request', vi.fn(async () => refused('发送太频繁')), '发送太频繁'],
    [
      'too many requests',
      vi.fn(async (): Promise<ApiResponse> => {
        throw new ApiTooManyRequestsException();
      }),
      '请求次数过多，请稍后再试',
    ],
  ])('%s shows its message and starts no countdown', async (_what, send, message) => {
    const s = setup({ sendVerificationCode: send });
    s.fill({ email: 'a@qq.com' });
    await s.c.sendVerificationCode();
    expect(s.errors).toEqual([message]);
    expect(s.c.getSnapshot().countdown).toBe(0);
  });
});
