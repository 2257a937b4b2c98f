/*
 * Runs the start sequence behind a spinner and a status line, then swaps itself for home or for
 * the network error page. One mount effect holds the sequence as closures over shared flags:
 * connectivity check, service start, update check, short pause, home. The installed version is
 * read alongside, and the update check runs only if it has arrived by then. When a newer version
 * is found, a dialog goes on the stack and its later button, not the sequence, leads on to home.
 * Status changes and moves to another page first check that the loading route is still on the
 * stack.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute, type Route, type StackNavigator } from '../platform/navigation';
import { useOverlay } from '../platform/overlay';
import { AppColors } from './constants/unified_colors';
import { TOO_MANY_REQUESTS_TEXT, showFloatingErrorSnackBar } from './theme/theme_extensions';
import { sp } from './theme';
import { Icon } from './widgets/icons';
import { useAppServices } from './app_services_context';
import { TimeoutError, useAppRoutes, withTimeout, type StartupDeps } from './startup_context';
import { shadows } from './theme/tokens';

/**
 * Running past this limit leads to the network error page even when cached info exists.
 */
export const SOFTWARE_INFO_TIMEOUT_MS = 3000;
/**
 * The pause also runs when the update check was skipped, or when it failed and cached info covered
 * for it.
 */
export const PROCEED_DELAY_MS = 500;

/**
 * Raised for an answer that did arrive but lacks success or info, so it takes the same catch path
 * as a failed request and cached info can still let the start go on.
 */
class InvalidInfoError extends Error {
  constructor() {
    super('getSysInfo请求失败，数据无效');
  }
}

/**
 * Membership, not being on top, is what counts: with the update dialog above it the loading route
 * is still shown, so the dialog's later button can proceed. A null route is never shown, which
 * blocks every move that depends on it.
 */
function routeShown(nav: StackNavigator, route: Route | null): boolean {
  return route !== null && nav.routes().includes(route);
}

/** The first screen of every start: network, services, update check, then home. */
export function InitialLoadingScreen() {
  const deps = useAppServices().startup;
  const routes = useAppRoutes();
  const nav = useNavigator();
  const route = useRoute();
  const overlay = useOverlay();
  const [statusText, setStatusText] = useState('检测网络中');
  // Keeps the first render's values for the effect below, whose empty dependency list means later
  // renders never feed it.
  const depsRef = useRef({ deps, routes, nav, route, overlay });

  useEffect(() => {
    const { deps, routes, nav, route, overlay } = depsRef.current;
    let active = true;
    const shown = () => active && routeShown(nav, route);
    let version: string | undefined;
    let isNetworkAvailable = false;
    let isUpdateDialogShown = false;

    deps.paintSystemBars({
      statusBarIconsDark: true,
      navigationBarColor: AppColors.white,
      navigationBarIconsDark: true,
    });

    const setStatus = (text: string) => {
      if (shown()) setStatusText(text);
    };
    const proceedToApp = () => {
      // onHomeShown runs only when replaceWith returns true, that is when a page was generated for
      // the name.
      if (shown() && routes.replaceWith('/home')) deps.onHomeShown();
    };
    const navigateToNetworkError = (errorMessage?: string) => {
      // The loading screen stays up until the page's code has settled. The shown check sits inside
      // the callback because the route can leave the stack during that wait.
      void routes.whenLoaded('/network-error').then(() => {
        if (shown()) routes.replaceWith('/network-error', errorMessage ? { errorMessage } : undefined);
      });
    };

    const getAppVersion = async () => {
      try {
        version = await deps.readAppVersion();
      } catch {
        // no version, no update check
      }
    };

    const checkForUpdates = async (installed: string) => {
      const answer = await withTimeout(deps.getSoftwareInfo(), SOFTWARE_INFO_TIMEOUT_MS);
      if (answer && answer.success === true && answer.info) {
        deps.cacheFromLoadingPage(answer);
        if (deps.hasNewVersion(installed, answer.info.version) && shown()) {
          // Tells initializeApp to leave the move to home to the dialog; without it the sequence
          // would go on by itself after the pause.
          isUpdateDialogShown = true;
          showUpdateDialog(nav, deps, overlay, answer.info.version, answer.info.updateUrl, proceedToApp);
        }
        return;
      }
      throw new InvalidInfoError();
    };

    const performInitialization = async (): Promise<boolean> => {
      // The version is looked at once, here. If its read failed or is still running, the check is
      // skipped and the start goes on after the pause.
      if (isNetworkAvailable && version !== undefined) {
        setStatus('检查更新中');
        try {
          await checkForUpdates(version);
        } catch (e) {
          // The order of these cases matters: a timeout and a too-many-requests answer stop the
          // start whatever is cached, and only the remaining errors may fall back on cached info.
          if (e instanceof TimeoutError) {
            navigateToNetworkError();
            return false;
          }
          if (deps.isTooManyRequests(e)) {
            navigateToNetworkError(TOO_MANY_REQUESTS_TEXT);
            return false;
          }
          if (!deps.hasCachedInfo()) {
            navigateToNetworkError();
            return false;
          }
        }
      }
      await new Promise((r) => setTimeout(r, PROCEED_DELAY_MS));
      return true;
    };

    const initializeApp = async () => {
      setStatus('检测网络中');
      try {
        isNetworkAvailable = deps.isOnline();
      } catch {
        // A connectivity check that throws counts as offline.
        isNetworkAvailable = false;
      }
      if (!isNetworkAvailable) {
        navigateToNetworkError();
        return;
      }
      setStatus('初始化服务');
      try {
        await deps.initializeServices();
      } catch {
        // the locator keeps what it could start; the screens cope with the rest
      }
      setStatus('加载中');
      const goOn = await performInitialization();
      if (goOn && !isUpdateDialogShown) proceedToApp();
    };

    // Not awaited, so a slow version read holds nothing up; it has the time of the service start
    // to finish.
    void getAppVersion();
    void initializeApp();
    return () => {
      // Async steps still running after the unmount see this through shown and change nothing.
      active = false;
    };
  }, []);

  return (
    <div
      data-testid="initial-loading-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      <img
        src="/images/icon.png"
        alt=""
        width={150}
        height={150}
        style={{ objectFit: 'contain' }}
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
      <span
        role="progressbar"
        className="kv-spinner"
        style={{ width: 36, height: 36, borderWidth: 4, borderColor: AppColors.error }}
      />
      <div data-testid="loading-status" style={{ fontSize: sp(14), color: AppColors.startupSecondaryText }}>
        {statusText}
      </div>
    </div>
  );
}

function showUpdateDialog(
  nav: StackNavigator,
  deps: StartupDeps,
  overlay: ReturnType<typeof useOverlay>,
  version: string,
  updateUrl: string,
  proceed: () => void,
): void {
  void nav.push(
    <UpdateDialog
      version={version}
      onLater={(route) => {
        // The dialog leaves first, so that proceed then replaces the loading screen beneath it.
        nav.popIfTop(route);
        proceed();
      }}
      onUpdate={async (route) => {
        const shown = () => nav.routes().includes(route);
        try {
          // Used only for its throw: a malformed address goes to the catch and is never opened.
          new URL(updateUrl);
          const opened = await deps.links.open(updateUrl);
          if (!opened && shown()) showFloatingErrorSnackBar(overlay, '无法打开更新链接');
        } catch {
          if (shown()) showFloatingErrorSnackBar(overlay, '打开链接失败');
        }
      }}
    />,
    { modal: 'dialog', dismissible: false, label: '发现新版本' },
  );
}

function UpdateDialog(props: {
  version: string;
  onLater: (route: Route) => void;
  onUpdate: (route: Route) => Promise<void>;
}) {
  // Inside the dialog this is the dialog's own route, which the callbacks need to pop it or to
  // test whether it is still open.
  const route = useRoute();
  return (
    <div
      data-testid="update-dialog"
      style={{
        width: 'min(320px, calc(100vw - 48px))',
        background: AppColors.white,
        borderRadius: 16,
        padding: '24px 24px 16px',
        color: AppColors.startupText,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(20), fontWeight: 700 }}>
        <Icon name="systemUpdate" size={24} color={AppColors.error} />
        <span>发现新版本</span>
      </div>
      <div style={{ marginTop: 16, fontSize: sp(15) }}>检测到新版本 {props.version} 可用</div>
      <div style={{ marginTop: 8, fontSize: sp(13), color: AppColors.startupHint }}>
        建议立即更新以获得更好的使用体验
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => route && props.onLater(route)}
          style={{
            background: 'transparent',
            border: 'none',
            color: AppColors.startupHint,
            fontSize: sp(14),
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          稍后更新
        </button>
        <button
          type="button"
          onClick={() => route && void props.onUpdate(route)}
          style={{
            background: AppColors.error,
            border: 'none',
            borderRadius: 4,
            color: AppColors.onColor,
            fontSize: sp(14),
            padding: '8px 16px',
            boxShadow: shadows.button,
            cursor: 'pointer',
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}
