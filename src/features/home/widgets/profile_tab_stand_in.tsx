/*
 * Shows a signed-in or signed-out line, one button that signs in or out to match it, and a button
 * to cache management. The account state comes in through props, so the line changes when the
 * parent passes a new isLoggedIn.
 */
import { useNavigator } from '../../../platform/navigation';
import { withoutBidiControls } from '../../../shared/utils/user_text';
import { navigateToCacheManagement } from '../../../shared/utils/navigation_utils';

export interface ProfileTabStandInProps {
  isDarkMode: boolean;
  isLoggedIn: boolean;
  /**
   * Bidi controls are stripped and the name is drawn inside bdi, so a right-to-left name cannot
   * reorder the label before it.
   */
  nickname: string;
  onLoginTap: () => void;
  /**
   * May return a promise, which the button does not wait for.
   */
  onLogout: () => void | Promise<void>;
  onProfileUpdated: () => Promise<void>;
}

/** Holds the "我的" tab until the profile page lands; it gets the same values. */
export function ProfileTabStandIn(p: ProfileTabStandInProps) {
  const nav = useNavigator();
  return (
    <div
      data-testid="profile-tab"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}
    >
      <div data-testid="home-login-state">
        {p.isLoggedIn ? (
          <>
            已登录 <bdi>{withoutBidiControls(p.nickname)}</bdi>
          </>
        ) : (
          '未登录'
        )}
      </div>
      <button type="button" onClick={() => void (p.isLoggedIn ? p.onLogout() : p.onLoginTap())}>
        {p.isLoggedIn ? '退出登录' : '登录'}
      </button>
      <button type="button" onClick={() => navigateToCacheManagement(nav, p.isDarkMode)}>
        离线缓存
      </button>
    </div>
  );
}
