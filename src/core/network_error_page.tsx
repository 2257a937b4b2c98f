/*
 * Shows the startup failure screen and lets the user retry the connection or open the web site. A
 * retry checks that the device is online, requests the software info under a time limit, and on a
 * valid answer caches it and replaces the page with '/'. A timeout also goes to '/', while the
 * other failures keep the page and report through a snack bar. Since these steps are asynchronous,
 * they ask `shown()` before touching the overlay, the routes or the button state. A ref keeps two
 * retries from overlapping, and a matching state value drives the button's look.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../platform/navigation';
import { useOverlay, type Overlay } from '../platform/overlay';
import { AppColors, UnifiedColors } from './constants/unified_colors';
import { sp } from './theme';
import { TOO_MANY_REQUESTS_TEXT, showFloatingErrorSnackBar, showSnackBar } from './theme/theme_extensions';
import { Icon, Spinner } from './widgets/icons';
import { useAppServices } from './app_services_context';
import { TimeoutError, useAppRoutes, withTimeout } from './startup_context';
import { SOFTWARE_INFO_TIMEOUT_MS } from './initial_loading_screen';

/**
 * Wait between mounting and showing the message handed to the page.
 */
export const MESSAGE_DELAY_MS = 500;
/** The toolkit's standard snack-bar colour and times. */
const STANDARD_SNACK = AppColors.snackBar;
const STANDARD_SNACK_MS = 4000;
const SHORT_SNACK_MS = 2000;

/**
 * The list order is the displayed order: the page numbers the entries from their index, so index 0
 * appears as 1.
 */
export const FAILURE_REASONS = [
  '部分地区网络运营商屏蔽，请修改手机DNS',
  'APP受到大规模网络攻击，只能耐心等待修复',
  'APP服务器域名被墙，可使用网络代理解决此问题',
  '如果以上方案都无法解决，请前往官网下载最新版',
] as const;

export interface NetworkErrorPageProps {
  errorMessage?: string;
}

const secondary = UnifiedColors.secondaryText(false);
const paleRed = AppColors.startupPaleRed;

/** Shown when the start cannot reach the server; retry goes back to the loading screen. */
export function NetworkErrorPage({ errorMessage }: NetworkErrorPageProps) {
  const deps = useAppServices().startup;
  const routes = useAppRoutes();
  const nav = useNavigator();
  const route = useRoute();
  const overlay = useOverlay();
  const [isRetrying, setRetrying] = useState(false);
  // Guards against a second retry at once, where the `isRetrying` state would change only with the
  // next render.
  const retrying = useRef(false);
  const active = useRef(false);
  // True while the component is mounted and its route is still among the navigator's routes.
  // Without a route it is false, and the page then shows no snack bars and does not navigate.
  const shown = () => active.current && route !== null && nav.routes().includes(route);

  useEffect(() => {
    // Set here and not only as the ref's starting value, so that a repeated mount of the effect
    // after its cleanup turns it on again.
    active.current = true;
    deps.paintSystemBars({
      statusBarIconsDark: true,
      navigationBarColor: UnifiedColors.pageBackground(false),
      navigationBarIconsDark: true,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An undefined or empty message schedules nothing. The effect runs on mount only, so a message
    // that changes later does not bring up another bar.
    if (errorMessage) {
      timer = setTimeout(() => {
        if (shown()) showSnackBar(overlay, errorMessage, AppColors.warning, STANDARD_SNACK_MS);
      }, MESSAGE_DELAY_MS);
    }
    // Marks the page as gone for retries still under way and cancels a message that has not been
    // shown yet.
    return () => {
      active.current = false;
      if (timer !== undefined) clearTimeout(timer);
    };
    // runs once per page, as its first build
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Makes one request and turns each outcome into either navigation or a snack bar. Its failures
  // are handled here, so the caller only has to end the retrying state.
  const verifyNetworkConnectivity = async (o: Overlay) => {
    try {
      // When the limit passes first, the await throws and control goes to the catch; an answer
      // arriving later is neither cached nor acted on.
      const answer = await withTimeout(deps.getSoftwareInfo(), SOFTWARE_INFO_TIMEOUT_MS);
      // An answer counts only with `success` exactly true and an info present. An answer of null
      // and one with `success: false` get the same text.
      if (!answer || answer.success !== true || !answer.info) {
        if (shown()) showSnackBar(o, '服务器响应异常，请稍后重试', STANDARD_SNACK, SHORT_SNACK_MS);
        return;
      }
      // Cached before navigating, so the data is already there when the loading screen starts. It
      // is stored even if the page has been left meanwhile; only the navigation depends on
      // `shown()`.
      deps.cacheFromLoadingPage(answer);
      if (shown()) routes.replaceWith('/');
    } catch (e) {
      if (!shown()) return;
      // Too many requests gets the warning colour for 3000 ms, a timeout goes back to the loading
      // screen without a bar, and whatever remains gets the standard bar for 2000 ms.
      if (deps.isTooManyRequests(e)) showSnackBar(o, TOO_MANY_REQUESTS_TEXT, AppColors.warning, 3000);
      else if (e instanceof TimeoutError) routes.replaceWith('/');
      else showSnackBar(o, '网络连接不稳定，请稍后重试', STANDARD_SNACK, SHORT_SNACK_MS);
    }
  };

  const retryConnection = async () => {
    if (retrying.current) return;
    retrying.current = true;
    setRetrying(true);
    try {
      // Offline is reported at once and no request is sent.
      if (!deps.isOnline()) {
        if (shown()) showSnackBar(overlay, '网络连接不可用，请检查网络设置', STANDARD_SNACK, SHORT_SNACK_MS);
      } else {
        await verifyNetworkConnectivity(overlay);
      }
    } catch {
      // a failed connectivity check just ends the retry
    } finally {
      // Released on every path, even when the page is gone; the state is set only while it is
      // shown.
      retrying.current = false;
      if (shown()) setRetrying(false);
    }
  };

  const launchWebsite = async () => {
    try {
      // The parsed result is not used. The constructor throws on an unreadable address, which
      // leads to the catch before the opener is called.
      new URL(deps.webSiteUrl);
      const opened = await deps.links.open(deps.webSiteUrl);
      if (!opened && shown()) showFloatingErrorSnackBar(overlay, '无法打开官网链接');
    } catch {
      if (shown()) showFloatingErrorSnackBar(overlay, '打开链接失败');
    }
  };

  // Shared by both white panels; the first spreads it and adds its own centred column layout.
  const card = { background: AppColors.white, borderRadius: 16, padding: 20, marginTop: 16 } as const;

  return (
    <div
      data-testid="network-error-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: UnifiedColors.pageBackground(false),
        overflowY: 'auto',
        color: AppColors.startupText,
      }}
    >
      <div
        style={{
          padding:
            'calc(24px + env(safe-area-inset-top, 0px)) 20px calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <h1 style={{ textAlign: 'center', fontSize: sp(22), fontWeight: 700, margin: '16px 0 8px' }}>
          - 启动失败 -
        </h1>
        <div style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <div
            style={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              background: paleRed,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="wifiOff" size={36} color={AppColors.error} />
          </div>
          <div style={{ fontSize: sp(18), fontWeight: 700 }}>无法连接到网络</div>
          <div style={{ fontSize: sp(14), color: secondary, textAlign: 'center' }}>
            请检查您的网络设置，确保设备已连接到互联网
          </div>
        </div>
        <div style={card}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(16), fontWeight: 700 }}>
            <Icon name="helpOutline" size={22} color={AppColors.error} />
            常见失败原因
          </div>
          <ol data-testid="failure-reasons" style={{ listStyle: 'none', padding: 0, margin: '12px 0 0' }}>
            {FAILURE_REASONS.map((text, i) => (
              <FailureReason key={i} number={i + 1} text={text} />
            ))}
          </ol>
        </div>
        <button
          type="button"
          disabled={isRetrying}
          aria-label={isRetrying ? '重试中' : undefined}
          onClick={() => void retryConnection()}
          style={{
            width: '100%',
            height: 50,
            marginTop: 24,
            border: 'none',
            borderRadius: 12,
            background: AppColors.error,
            color: AppColors.onColor,
            fontSize: sp(16),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: isRetrying ? 'default' : 'pointer',
          }}
        >
          {isRetrying ? (
            <Spinner size={22} stroke={2} />
          ) : (
            <>
              <Icon name="refresh" size={20} color={AppColors.onColor} />
              重试连接
            </>
          )}
        </button>
        <button
          type="button"
          onClick={() => void launchWebsite()}
          style={{
            width: '100%',
            height: 50,
            marginTop: 12,
            border: `1px solid ${AppColors.startupOutline}`,
            borderRadius: 12,
            background: 'transparent',
            color: AppColors.black,
            fontSize: sp(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: 'pointer',
          }}
        >
          <Icon name="language" size={20} color={AppColors.black} />
          前往官网
        </button>
      </div>
    </div>
  );
}

/**
 * One row of the list: a numbered circle and the reason. The circle has `flex: 'none'`, so a long
 * text wraps beside it instead of squeezing it.
 */
function FailureReason({ number, text }: { number: number; text: string }) {
  return (
    <li style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginTop: 10 }}>
      <span
        style={{
          flex: 'none',
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: paleRed,
          color: AppColors.error,
          fontSize: sp(12),
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </span>
      <span style={{ flex: 1, fontSize: sp(14), color: secondary, lineHeight: 1.5 }}>{text}</span>
    </li>
  );
}
