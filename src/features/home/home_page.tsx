import type { UserInfo } from '../../shared/models/user_models';

export interface HomePageProps {
  onThemeToggle: () => void;
  isDarkMode: boolean;
  onLoginTap: () => void;
  onLogout: () => Promise<void>;
  isLoggedIn: boolean;
  /** absent when nobody is signed in */
  userInfo?: UserInfo;
  onRefreshUserInfo: () => Promise<void>;
}

/** Placeholder home screen until the real one lands; it shows what the root hands it. */
export function HomePage(props: HomePageProps) {
  return (
    <div data-testid="home-page" data-dark={props.isDarkMode ? 'true' : 'false'} style={{ padding: 24 }}>
      <h1 style={{ fontSize: '1.25rem' }}>首页</h1>
      <p data-testid="home-login-state">
        {props.isLoggedIn ? `已登录 ${props.userInfo?.nickname ?? ''}` : '未登录'}
      </p>
      <button type="button" onClick={props.onThemeToggle}>
        切换主题
      </button>
      {props.isLoggedIn ? (
        <button type="button" onClick={() => void props.onLogout()}>
          退出登录
        </button>
      ) : (
        <button type="button" onClick={props.onLoginTap}>
          登录
        </button>
      )}
    </div>
  );
}
