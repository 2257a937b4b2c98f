// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partialAppServices } from '../../core/app_services_context';
import { AppServicesProvider } from '../../core/app_services_context';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../platform/overlay';
import { UserInfo } from '../../shared/models/user_models';
import { VersionUtils } from '../../shared/utils/version_utils';
import type { ProfileServices } from './profile_services';
import { ProfilePage, type ProfilePageProps } from './profile_page';

// Restoring real timers here, and not at the end of a test, also covers a test that fails halfway.
// cleanup unmounts the page, so that lookups by test id in the next test find a single element.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Stubs shared by all the tests here. The asynchronous ones resolve at once, so what the tests
 * observe is navigation, snack bars and the callbacks in the props.
 */
const services: ProfileServices = {
  logoutOnServer: async () => {},
  signOut: () => {},
  updatePassword: async () => ({ success: true, message: '' }),
  setToken: async () => ({ success: true, message: '' }),
  getSoftwareInfo: async () => undefined,
  systemInfo: () => undefined,
  cacheSystemInfo: () => {},
  appInfo: async () => ({ appName: 'A', version: '1.0.0' }),
  hasNewVersion: (a, b) => VersionUtils.hasNewVersion(a, b),
  openLink: async () => true,
  openAppLink: async () => true,
  checkInLink: 'weixin://dl/business/?appid=x',
  updateUserInfo: async () => ({ success: true, message: '' }),
};

/**
 * Builds the record through fromJson, so the page gets a real UserInfo with its methods, such as
 * isVipAt. Only the VIP time differs between tests.
 */
function user(vipTime: string): UserInfo {
  return UserInfo.fromJson({
    user_id: 1,
    email: 'a@qq.com',
    nickname: '小明',
    user_title: '',
    user_img: '',
    vip_time: vipTime,
    user_points: 7,
  });
}

/**
 * Mounts the page as the root route of a fake navigator. The defaults describe a signed-out
 * visitor, and props overrides them one by one.
 */
function show(props: Partial<ProfilePageProps>) {
  const nav = new FakeNavigator((name) => <div data-testid={`route-${name}`} />);
  const overlay = new FakeOverlay();
  const p: ProfilePageProps = {
    isLoggedIn: false,
    userInfo: null,
    onLoginTap: vi.fn(),
    onLogout: vi.fn(),
    isDarkMode: false,
    onProfileUpdated: vi.fn(),
    ...props,
  };
  // The element is created once with p, so the page keeps the same props for the whole test,
  // whatever its callbacks are told.
  act(() => void nav.push(<ProfilePage {...p} />, { name: 'root' }));
  render(
    <AppServicesProvider services={partialAppServices({ profile: services })}>
      <OverlayProvider overlay={overlay}>
        <NavigatorProvider navigator={nav} />
      </OverlayProvider>
    </AppServicesProvider>,
  );
  // Lists what was opened over the page, in order. Popping a route does not take it off this list,
  // so a closed edit page still comes before the VIP centre.
  const pushed = () => nav.pushes.map((x) => x.name).filter((n) => n !== 'root');
  return { p, nav, overlay, pushed };
}

/**
 * Needs fake timers to be on already. The 600 ms go past the page's limit of 500 ms, so the timer
 * fires before the pointer is lifted. No click is sent, so the tap that follows in a browser is
 * not part of this helper.
 */
const longPress = (el: HTMLElement) => {
  fireEvent.pointerDown(el);
  act(() => void vi.advanceTimersByTime(600));
  fireEvent.pointerUp(el);
};

// The avatar row is the strictest one: the avatar lies inside the card, which asks for a sign-in
// by itself, so a count of one also proves that the click does not bubble.
describe('profile page, signed out', () => {
  it.each([
    { tap: 'the card', target: () => screen.getByTestId('profile-card') },
    { tap: 'the avatar', target: () => screen.getByTestId('profile-avatar') },
    { tap: '我的追番', target: () => screen.getByRole('button', { name: '我的追番' }) },
    { tap: '观看历史', target: () => screen.getByRole('button', { name: '观看历史' }) },
    { tap: '积分账单', target: () => screen.getByRole('button', { name: '积分账单' }) },
  ])('$tap asks for a sign-in once and opens nothing', ({ target }) => {
    const t = show({});
    fireEvent.click(target());
    expect(t.p.onLoginTap).toHaveBeenCalledTimes(1);
    expect(t.pushed()).toEqual([]);
  });

  it('离线缓存 opens the cache page; a long press on the avatar does nothing; two menu rows', () => {
    vi.useFakeTimers();
    const t = show({});
    fireEvent.click(screen.getByRole('button', { name: '离线缓存' }));
    expect(t.pushed()).toEqual(['cache_management']);
    longPress(screen.getByTestId('profile-avatar'));
    // A signed-in user without VIP gets a message for the same press; signed out, it has to stay
    // silent.
    expect(t.overlay.snackBars).toEqual([]);
    expect(screen.getByTestId('profile-menu').querySelectorAll('button')).toHaveLength(2);
    expect(screen.getByTestId('profile-name').textContent).toBe('点击登录');
  });
});

describe('profile page, signed in', () => {
  it.each([
    { shortcut: '我的追番', route: 'followed' },
    { shortcut: '观看历史', route: 'history' },
    { shortcut: '积分账单', route: 'points' },
  ])('$shortcut opens $route', ({ shortcut, route }) => {
    const t = show({ isLoggedIn: true, userInfo: user('') });
    fireEvent.click(screen.getByRole('button', { name: shortcut }));
    expect(t.pushed()).toEqual([route]);
  });

  it('without a record: placeholder, points 0, 开通会员, and the long press says VIP only', () => {
    vi.useFakeTimers();
    // Signed in with no record is a state the page has to cope with. There is no record to ask
    // about VIP, so the press counts as one without it.
    const t = show({ isLoggedIn: true, userInfo: null });
    expect(screen.getByTestId('profile-points').textContent).toBe('积分: 0');
    expect(screen.getByTestId('vip-button').textContent).toBe('开通会员');
    longPress(screen.getByTestId('profile-avatar'));
    expect(t.overlay.snackBars.map((s) => s.text)).toEqual(['多端登录仅VIP用户可用']);
  });

  it('a VIP: the long press opens the login-code dialog; the card tap alone opens nothing', () => {
    vi.useFakeTimers();
    const t = show({ isLoggedIn: true, userInfo: user('2999-01-01 00:00:00') });
    // The number is left open because it depends on the day the test runs.
    expect(screen.getByTestId('vip-line').textContent).toMatch(/^VIP到期: \d+天后$/);
    fireEvent.click(screen.getByTestId('profile-card'));
    expect(t.pushed()).toEqual([]);
    longPress(screen.getByTestId('profile-avatar'));
    expect(t.pushed()).toEqual(['profile_dialog']);
    expect(screen.getByTestId('login-code-dialog')).toBeTruthy();
  });

  it('the avatar opens the edit page; the VIP button the VIP centre, then the record is re-read once', async () => {
    const t = show({ isLoggedIn: true, userInfo: user('') });
    fireEvent.click(screen.getByTestId('profile-avatar'));
    expect(t.pushed()).toEqual(['profile_edit']);
    act(() => void t.nav.pop());
    fireEvent.click(screen.getByTestId('vip-button'));
    expect(t.pushed()).toEqual(['profile_edit', 'vip_center']);
    // The page refreshes only after an await on the VIP centre's closing. The async act lets that
    // continuation run before the expectations are checked.
    await act(async () => void t.nav.pop());
    // The edit page was also opened and closed before this, without a save, so the single call
    // belongs to the VIP centre.
    expect(t.p.onProfileUpdated).toHaveBeenCalledTimes(1);
    // These are the record's own values, not new ones.
    expect(t.p.onProfileUpdated).toHaveBeenCalledWith('小明', null);
  });
});
