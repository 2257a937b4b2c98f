export interface LoginPageProps {
  isDarkMode: boolean;
  onThemeToggle: () => void;
  /** Called once after a successful sign-in; the opener closes the page. */
  onLoginSuccess: () => void;
}

/** Stand-in for the sign-in page until it is built. */
export function LoginPage(_props: LoginPageProps) {
  return (
    <div
      data-testid="login-page"
      style={{ padding: 24, minHeight: '100%', background: 'var(--kv-background)' }}
    >
      登录
    </div>
  );
}
