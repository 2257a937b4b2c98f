export interface LoginPageProps {
  isDarkMode: boolean;
  onLoginSuccess: () => void;
  onThemeToggle: () => void;
}

/** Placeholder sign-in screen until the real one lands. */
export function LoginPage(props: LoginPageProps) {
  return (
    <div data-testid="login-page" data-dark={props.isDarkMode ? 'true' : 'false'} style={{ padding: 24 }}>
      <h1 style={{ fontSize: '1.25rem' }}>登录</h1>
      <button type="button" onClick={props.onThemeToggle}>
        切换主题
      </button>
    </div>
  );
}
