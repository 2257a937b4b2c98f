import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { Screen } from './screen';
import { appBrightness } from './system_screen';
import { useFullscreenElement } from './use_fullscreen_element';
import { platformStyle } from '../platform_style';

type BrightnessSource = Pick<Screen, 'getAppBrightness' | 'onBrightnessChange'>;

// the app's brightness, which `appScreen` sets
const appBrightnessSource: BrightnessSource = {
  getAppBrightness: () => appBrightness.get(),
  onBrightnessChange: (listener) => appBrightness.onChange(listener),
};

/** Darkest the layer gets, so the lowest brightness still shows the picture. */
const MAX_DIM = 0.9;

/** The app-wide dimming that stands in for screen brightness; shown inside full screen too. */
export function BrightnessLayer({ screen = appBrightnessSource }: { screen?: BrightnessSource }) {
  const value = useSyncExternalStore(
    (cb) => screen.onBrightnessChange(cb),
    () => screen.getAppBrightness(),
    () => -1,
  );
  const fullscreen = useFullscreenElement();
  if (value < 0 || value >= 1 || typeof document === 'undefined') return null;
  const layer = (
    <div
      data-testid="brightness-layer"
      aria-hidden
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        pointerEvents: 'none',
        background: platformStyle.videoBackdrop,
        opacity: (1 - value) * MAX_DIM,
      }}
    />
  );
  return createPortal(layer, fullscreen ?? document.body);
}
