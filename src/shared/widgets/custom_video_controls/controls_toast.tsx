import type { Overlay } from '../../../platform/overlay';
import { sp } from '../../../core/theme';
import { ControlsIcon } from './controls_icons';

export const CONTROLS_TOAST_MS = 2000;

/**
 * The in-player notice: a dark box 20 px below the top safe area, on the app's overlay layer (which
 * moves into the full-screen element). Each one stays its own 2 s; they do not replace each other.
 */
export function showControlsToast(overlay: Overlay, success: boolean, message: string): void {
  const handle = overlay.insert(
    <div
      role="status"
      data-testid="controls-toast"
      data-success={success}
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
          background: 'rgba(0, 0, 0, 0.87)',
          color: '#FFFFFF',
          fontSize: sp(14),
        }}
      >
        <ControlsIcon
          name={success ? 'checkCircle' : 'error'}
          size={20}
          color={success ? '#4CAF50' : '#F44336'}
        />
        <span>{message}</span>
      </div>
    </div>,
  );
  setTimeout(() => handle.remove(), CONTROLS_TOAST_MS);
}
