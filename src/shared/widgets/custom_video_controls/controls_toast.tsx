import type { Overlay, OverlayHandle } from '../../../platform/overlay';
import { sp } from '../../../core/theme';
import { ControlsIcon, type ControlsIconName } from './controls_icons';
import { AppColors } from '../../../core/constants/unified_colors';
import { alpha } from '../../../core/theme/tokens';

export const CONTROLS_TOAST_MS = 2000;

/** A dark box centred 20 px below the top safe area: the toasts and the long-press badge. */
function TopNotice(props: {
  testId: string;
  icon: ControlsIconName;
  iconColor: string;
  text: string;
  success?: boolean;
}) {
  return (
    <div
      role="status"
      data-testid={props.testId}
      data-success={props.success}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          maxWidth: '90%',
          padding: '10px 16px',
          borderRadius: 8,
          background: alpha('black', 0.87),
          color: AppColors.onColor,
          fontSize: sp(14),
        }}
      >
        <ControlsIcon name={props.icon} size={20} color={props.iconColor} />
        <span>{props.text}</span>
      </div>
    </div>
  );
}

/** The triple-speed badge of a long press; stays until its entry is removed. */
export function showSpeedBadge(overlay: Overlay, text: string): OverlayHandle {
  return overlay.insert(
    <TopNotice testId="speed-badge" icon="fastForward" iconColor={AppColors.onColor} text={text} />,
  );
}

/**
 * The in-player notice on the app's overlay layer (which moves into the full-screen element).
 * Each one stays its own 2 s; they do not replace each other.
 */
export function showControlsToast(overlay: Overlay, success: boolean, message: string): void {
  const handle = overlay.insert(
    <TopNotice
      testId="controls-toast"
      success={success}
      icon={success ? 'checkCircle' : 'error'}
      iconColor={success ? AppColors.success : AppColors.error}
      text={message}
    />,
  );
  setTimeout(() => handle.remove(), CONTROLS_TOAST_MS);
}
