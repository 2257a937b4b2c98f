// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/constants/unified_colors';
import { LoginResponse } from '../../shared/models/auth_models';
import { SystemInfo, SystemInfoData } from '../../shared/models/system_info';
import { ApiResponse } from '../../shared/models/video_models';
import { MemoryImageCache } from '../../platform/image_cache';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../platform/overlay';
import { LoginPage, LoginServicesProvider, type LoginPageServices } from './login_page';

// Unmounting comes first, while a fake clock may still be installed, so an interval started on
// that clock is also cleared on it. Restoring real timers afterwards keeps one test's fake clock
// from stalling the setTimeout of another.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const A = 'https://img.test/a.png';
const B = 'https://img.test/b.png';

/**
 * Passing undefined makes systemInfo() return undefined, whereas [] gives a successful reply that
 * offers no avatar. The entries of over are spread last and so replace the defaults. The mocks are
 * created per call, so call counts do not leak between tests.
 */
function services(avatars: string[] | undefined, over: Partial<LoginPageServices> = {}): LoginPageServices {
  const info =
    avatars === undefined
      ? undefined
      : new SystemInfo({
          success: true,
          info: new SystemInfoData({ version: '1', updateUrl: '', notice: '', userImg: avatars }),
        });
  return {
    login: vi.fn(
      async () => new LoginResponse({ success: true, code: '200', message: '登录成功', token: 't' }),
    ),
    register: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: '注册成功' })),
    resetPassword: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: 'ok' })),
    sendVerificationCode: vi.fn(
      async () => new ApiResponse({ success: true, code: '200', message: '已发送' }),
    ),
    saveToken: vi.fn(async () => true),
    systemInfo: () => info,
    preloadAvatar: vi.fn(async () => {}),
    preloadAvatarList: vi.fn(async () => {}),
    mailDomains: ['@qq.com', '@163.com', '@gmail.com'],
    avatarCache: new MemoryImageCache({ name: 'offlineAvatarCache', maxEntries: 10, maxAgeSeconds: 10 }),
    avatarSelector: { paintBars: () => {} },
    ...over,
  };
}

/**
 * Both routes are pushed before the render, so the login page is already on top in the first
 * frame. The plain page beneath it makes the route count 2 and leaves something to show after
 * nav.pop().
 */
function show(svc: LoginPageServices, isDarkMode = false) {
  const nav = new FakeNavigator();
  const overlay = new FakeOverlay();
  const onLoginSuccess = vi.fn();
  const onThemeToggle = vi.fn();
  act(() => void nav.push(<p>under</p>));
  act(
    () =>
      void nav.push(
        <LoginPage isDarkMode={isDarkMode} onLoginSuccess={onLoginSuccess} onThemeToggle={onThemeToggle} />,
        {
          name: 'login',
        },
      ),
  );
  render(
    <OverlayProvider overlay={overlay}>
      <LoginServicesProvider value={svc}>
        <NavigatorProvider navigator={nav} />
      </LoginServicesProvider>
    </OverlayProvider>,
  );
  return { nav, overlay, onLoginSuccess, onThemeToggle };
}

/**
 * This also finds fields inside a collapsed section, because those stay mounted. Whether a field
 * is in use has to be read from its inert ancestor instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * queryAllByRole returns an empty array instead of throwing when the list is absent, so a hidden
 * list compares equal to [].
 */
const suggestions = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('header', () => {
  // Nothing is awaited before the checks: the avatar has to be chosen synchronously and may not
  // depend on a preload finishing.
  it('shows the first offered avatar from the first frame, in login mode', () => {
    show(services([A, B]));
    expect(screen.getByTestId('login-page').dataset.mode).toBe('login');
    expect(screen.getByTestId('login-avatar').dataset.avatar).toBe(A);
  });

  it('without avatars: the default logo, and a tap on it opens nothing', () => {
    const { nav } = show(services([]));
    fireEvent.click(screen.getByTestId('login-default-logo'));
    expect(screen.queryByTestId('login-avatar')).toBeNull();
    // The two routes are the plain page and the login page; a third would mean that the tap had
    // opened something.
    expect(nav.routes()).toHaveLength(2);
  });

  it('a tap on the avatar opens the selector; the picked avatar shows in the header', async () => {
    show(services([A, B]));
    fireEvent.click(screen.getByTestId('login-avatar'));
    const cells = screen.getAllByTestId('avatar-option');
    // A is preselected as the first avatar on offer, so its cell starts out marked.
    expect(cells.map((c) => c.dataset.selected)).toEqual(['true', 'false']);
    fireEvent.click(cells[1]!);
    // One turn of the real event loop inside act lets the work set off by the pick settle before
    // the header is read. On a fake clock this promise would wait for someone to advance it.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('login-avatar').dataset.avatar).toBe(B);
  });
});

describe('e-mail completion list', () => {
  it('follows each edit; a choice fills the field and the list stays away until the next edit', () => {
    show(services([]));
    type('邮箱', 'abc');
    expect(suggestions()).toEqual(['abc@qq.com', 'abc@163.com', 'abc@gmail.com']);
    type('邮箱', 'abc@');
    expect(suggestions()).toEqual([]);
    type('邮箱', 'abc@g');
    expect(suggestions()).toEqual(['abc@gmail.com']);
    fireEvent.click(screen.getByRole('option'));
    expect(field('邮箱').value).toBe('abc@gmail.com');
    expect(suggestions()).toEqual([]);
    type('邮箱', 'abc@gmail.co');
    expect(suggestions()).toEqual(['abc@gmail.com']);
  });

  it('a tap outside the controls hides the list', () => {
    show(services([]));
    type('邮箱', 'abc');
    // The card is no input or button and has no data-controls ancestor, so the click bubbles up to
    // the page's background handler, which hides the list.
    fireEvent.click(screen.getByTestId('login-card'));
    expect(suggestions()).toEqual([]);
  });
});

describe('modes and controls', () => {
  it('the fields in use follow the mode; hidden ones take no input', () => {
    show(services([]));
    // A field counts as in use when no ancestor is inert. Looking for the element alone would
    // prove nothing, since both fields are in the document in all three modes.
    const inUse = () => ['确认密码', '邮箱验证码'].filter((l) => field(l).closest('[inert]') === null);
    expect(inUse()).toEqual([]);
    fireEvent.click(screen.getByText('立即注册'));
    expect(inUse()).toEqual(['确认密码', '邮箱验证码']);
    // getByRole throws on two matches. That works here because the link '立即注册' is gone in register
    // mode, leaving the submit button as the one button with this text.
    expect(screen.getByRole('button', { name: /注册/ })).toBeTruthy();
    fireEvent.click(screen.getByText('返回登录'));
    fireEvent.click(screen.getByText('忘记密码'));
    expect(inUse()).toEqual(['邮箱验证码']);
    expect(screen.getByText('重置密码')).toBeTruthy();
  });

  it('each field carries its own leading icon', () => {
    show(services([]));
    // querySelector takes the first svg, so this relies on the leading icon coming before the eye,
    // which is an svg in the same field.
    const icon = (label: string) =>
      field(label).closest('[data-testid="modern-text-field"]')?.querySelector('svg')?.dataset.icon;
    expect(['邮箱', '密码', '确认密码', '邮箱验证码'].map(icon)).toEqual([
      'email',
      'lock',
      'shield',
      'security',
    ]);
  });

  it('the eye shows the password in clear and hides it again', () => {
    show(services([]));
    expect(field('密码').type).toBe('password');
    // The label match is exact, so '显示密码' does not also hit the eye of the confirm field, which is
    // labelled '显示确认密码'.
    fireEvent.click(screen.getByLabelText('显示密码'));
    expect(field('密码').type).not.toBe('password');
    fireEvent.click(screen.getByLabelText('隐藏密码'));
    expect(field('密码').type).toBe('password');
  });

  it('the code field keeps six digits only', () => {
    show(services([]));
    fireEvent.click(screen.getByText('立即注册'));
    // The filter drops the letter, giving 1234567, and then cuts to six digits, giving 123456.
    type('邮箱验证码', '12a34567');
    expect(field('邮箱验证码').value).toBe('123456');
  });

  it('a failed check shows as a red snack bar for 3 s', () => {
    const { overlay } = show(services([]));
    // With all fields empty the e-mail check fails first, so its message is the one expected. One
    // snack bar in the array also shows that checking stopped there.
    fireEvent.click(screen.getByRole('button', { name: /登录/ }));
    expect(overlay.snackBars.map((s) => [s.text, s.background, s.durationMs])).toEqual([
      ['请输入邮箱地址', AppColors.error, 3000],
    ]);
  });

  // The icon names the theme a tap leads to, not the current one. The toggle is a mock, so the
  // page keeps the isDarkMode it was given.
  it.each([
    [false, 'darkModeOutlined'],
    [true, 'lightModeOutlined'],
  ])('dark %s: the theme button shows %s and calls the toggle', (dark, icon) => {
    const { onThemeToggle } = show(services([]), dark);
    const button = screen.getByTestId('login-theme-toggle');
    expect(button.querySelector('svg')?.dataset.icon).toBe(icon);
    fireEvent.click(button);
    expect(onThemeToggle).toHaveBeenCalledTimes(1);
  });
});

describe('send button', () => {
  it('counts down from 60 s disabled, then reads "发送验证码" again; closing the page stops the timer', async () => {
    // The fake clock must be in place before the page starts its countdown, or the interval would
    // run on real time.
    vi.useFakeTimers();
    const svc = services([]);
    const { nav } = show(svc);
    fireEvent.click(screen.getByText('立即注册'));
    type('邮箱', 'a@qq.com');
    // Advancing by 0 ms lets the resolved request and the state update after it run inside act
    // without using up any of the 60 seconds.
    await act(async () => {
      fireEvent.click(screen.getByTestId('send-code'));
      await vi.advanceTimersByTimeAsync(0);
    });
    const button = () => screen.getByTestId('send-code') as HTMLButtonElement;
    expect([button().textContent, button().disabled]).toEqual(['60s', true]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button().textContent).toBe('59s');
    // the countdown goes on across a switch of modes
    fireEvent.click(screen.getByText('返回登录'));
    fireEvent.click(screen.getByText('忘记密码'));
    // The earlier second plus these 59 make 60, so the count is exactly 0 and the button is live
    // again.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect([button().textContent, button().disabled]).toEqual(['发送验证码', false]);

    // The second send happens right at 0, where the old countdown still has its closing tick to
    // come, so it also covers a restart at that moment.
    await act(async () => {
      fireEvent.click(button());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(button().textContent).toBe('60s');
    act(() => void nav.pop());
    expect(screen.queryByTestId('login-page')).toBeNull();
    // what is left runs out; a countdown would keep ticking
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('keyboard and password managers', () => {
  // These are the links to click, starting from login mode, to reach each mode; login needs none.
  const modes = { login: [], register: ['立即注册'], forgot: ['忘记密码'] } as const;

  it.each([
    ['login', { 邮箱: 'username', 密码: 'current-password' }],
    [
      'register',
      { 邮箱: 'username', 密码: 'new-password', 确认密码: 'new-password', 邮箱验证码: 'one-time-code' },
    ],
    ['forgot', { 邮箱: 'email', 密码: 'new-password', 邮箱验证码: 'one-time-code' }],
  ] as const)('%s: each field names what may fill it', (mode, expected) => {
    show(services([]));
    for (const link of modes[mode]) fireEvent.click(screen.getByText(link));
    for (const [label, value] of Object.entries(expected)) expect(field(label).autocomplete).toBe(value);
  });

  // The last entry names the service that must be called. In forgot mode the order has no confirm
  // field, so Enter on the password has to jump over the collapsed one.
  it.each([
    ['login', ['邮箱', '密码'], 'login'],
    ['register', ['邮箱', '密码', '确认密码', '邮箱验证码'], 'register'],
    ['forgot', ['邮箱', '密码', '邮箱验证码'], 'resetPassword'],
  ] as const)(
    '%s: Enter moves through the fields in use and the last one submits',
    async (mode, order, op) => {
      const svc = services([]);
      show(svc);
      for (const link of modes[mode]) fireEvent.click(screen.getByText(link));
      type('邮箱', 'a@qq.com');
      // Seven characters pass the minimum length, so the submit at the end reaches the service
      // instead of stopping at a check.
      type('密码', 'secret1');
      if (mode === 'register') type('确认密码', 'secret1');
      if (mode !== 'login') type('邮箱验证码', '123456');
      field('邮箱').focus();
      for (const [i, label] of order.entries()) {
        expect(document.activeElement).toBe(field(label));
        // The password field is given the submit handler in all modes, so this guards against
        // Enter submitting before the last field in use.
        if (i < order.length - 1) expect(svc[op]).not.toHaveBeenCalled();
        await act(async () => void fireEvent.keyDown(field(label), { key: 'Enter' }));
      }
      expect(svc[op]).toHaveBeenCalledTimes(1);
    },
  );

  it('the Enter that ends a composition moves nowhere and submits nothing', () => {
    const svc = services([]);
    show(svc);
    // In login mode the password is the last field, so Enter here is normally the submitting one;
    // isComposing marks a key press that belongs to the input method.
    field('密码').focus();
    fireEvent.keyDown(field('密码'), { key: 'Enter', isComposing: true });
    expect(svc.login).not.toHaveBeenCalled();
  });
});
