/*
 * Draws the touch controls over a video and passes taps on, either to a state object or straight
 * to the host's callbacks. One _CustomVideoControlsState lives as long as the mounted overlay; the
 * component subscribes to its snapshots and hands them down to the bars, which keep no state of
 * their own. New host props reach that object in a layout effect, and its start and disposal
 * follow mounting and unmounting. Hiding only makes the bars transparent and deaf to touch,
 * whereas locking removes them from the tree and leaves the lock button.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { sp } from '../../core/theme';
import { useTheme } from '../../core/theme/theme_extensions';
import { Spinner } from '../../core/widgets/icons';
import { useNavigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { BufferedSlider, BufferedSliderTrackShape } from './custom_video_controls/buffered_slider';
import { ControlsIcon, type ControlsIconName } from './custom_video_controls/controls_icons';
import {
  FADE_MS,
  _CustomVideoControlsState,
  hasNextEpisode,
  type ControlsValues,
} from './custom_video_controls/controls_state';
import { formatDuration, formatRate, sliderValue } from './custom_video_controls/format';
import type { CustomVideoControlsProps } from './custom_video_controls/props';
import { useControlsServices } from './custom_video_controls/services';
import { GestureIndicator } from './custom_video_controls/gesture_indicator';
import { useIsLandscape } from './custom_video_controls/use_is_landscape';
import { useSurfaceGestures } from './custom_video_controls/use_surface_gestures';
import { DanmakuOffIconPainter, DanmakuOnIconPainter } from './danmaku_icons';
import { AppColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

export { ControlsStartHidden, _CustomVideoControlsState } from './custom_video_controls/controls_state';
export type { CustomVideoControlsProps } from './custom_video_controls/props';
export {
  ControlsServicesProvider,
  appControlsServices,
  type ControlsServices,
  type ShareOutcome,
} from './custom_video_controls/services';

/**
 * Serves as both the visible text and the accessible name of the pill, so a change here also
 * changes what looks the button up by label.
 */
export const DANMAKU_PILL_TEXT = '请发送一条友善的弹幕吧～';

/**
 * The control overlay over the player's video view: bars, lock button and buffering spinner. It
 * reads the host's player and calls back for everything that belongs to the page. Landscape (the
 * screen wider than tall) is the full-screen form, portrait the page form.
 */
export function CustomVideoControls(props: CustomVideoControlsProps) {
  const services = useControlsServices();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const primary = useTheme().primary;
  // The initializer runs only on the first render, so the object keeps its identity while props
  // and services change; later values reach it through the layout effect below.
  const [state] = useState(
    () => new _CustomVideoControlsState(props, { services, overlay, navigator, primary }),
  );
  // Both methods are handed over bare, so they must work without a receiver. getSnapshot must
  // return the same object until something changes, or React would redraw endlessly.
  const v = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const landscape = useIsLandscape();
  const surfaceRef = useRef<HTMLDivElement>(null);
  const gestures = useSurfaceGestures(state, surfaceRef);
  const barRef = useRef<HTMLDivElement>(null);
  const lockRef = useRef<HTMLDivElement>(null);

  // the host draws the overlay with a new props object each time: the state compares old and new
  useLayoutEffect(() => {
    // The dependencies are replaced first, so anything didUpdateWidget sets off already works with
    // the current ones. On mounting this also runs before initState, because layout effects
    // precede passive ones; didUpdateWidget therefore sees the constructor's own props once.
    state.deps = { services, overlay, navigator, primary };
    state.didUpdateWidget(props);
  }, [state, props, services, overlay, navigator, primary]);

  useEffect(() => {
    // Start and disposal are tied to the state object and not to props, so a host redraw never
    // restarts the timers or subscriptions. In development, React's StrictMode runs this pair an
    // extra time on the same object, which then sees initState after dispose.
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Each forward run fades the bar layer (and the lock button) in; hiding is immediate.
  useLayoutEffect(() => {
    // _fadeRuns is among the dependencies so that a new run replays the fade even if the bars were
    // already visible. As a layout effect it starts before the browser paints, which avoids a
    // flash at full opacity.
    if (!v._showControls) return;
    // The lock button's ref is null in portrait, and environments such as jsdom have no animate;
    // both cases skip the fade and simply show the final opacity.
    for (const el of [barRef.current, lockRef.current]) {
      if (el && typeof el.animate === 'function') {
        // No fill mode is set, so the inline opacity takes over at the end. That is 1 as well,
        // hence no jump.
        el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-in-out' });
      }
    }
  }, [v._fadeRuns, v._showControls]);

  // Shared by the bar layer and the lock button. The lock button fades with the bars but keeps its
  // pointer events, so it can still be pressed while transparent.
  const shownOpacity = v._showControls ? 1 : 0;
  // The layer around the bars always ignores touches, so taps between the bars reach the video
  // surface. The bars turn touches back on for themselves, but only while shown; otherwise
  // invisible buttons would take taps meant for the surface.
  const barTouches = v._showControls ? 'auto' : 'none';

  // The lock button and the spinner are siblings of the bar layer, not children, because locking
  // empties that layer and both must outlive it. Later siblings paint over earlier ones, so the
  // spinner lies on top.
  return (
    <div
      data-testid="video-controls"
      data-layout={landscape ? 'landscape' : 'portrait'}
      ref={surfaceRef}
      {...gestures}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'transparent',
        color: AppColors.onColor,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'none',
        overscrollBehavior: 'contain',
      }}
    >
      {v._showGestureIndicator && <GestureIndicator values={v} />}
      <div
        ref={barRef}
        data-testid="controls-bar-layer"
        data-visible={v._showControls}
        style={{ position: 'absolute', inset: 0, opacity: shownOpacity, pointerEvents: 'none' }}
      >
        {!v._isLocked && (
          <>
            <Shade edge="top" height={landscape ? 80 : 100} />
            <Shade edge="bottom" height={landscape ? 100 : 120} />
            <div style={{ ...TOP_BAR, pointerEvents: barTouches, ...(landscape ? LANDSCAPE_INSETS : null) }}>
              <TopBar state={state} props={props} landscape={landscape} values={v} />
            </div>
            <div
              style={{ ...BOTTOM_BAR, pointerEvents: barTouches, ...(landscape ? LANDSCAPE_INSETS : null) }}
            >
              {landscape ? (
                <LandscapeBottomBar state={state} props={props} values={v} primary={primary} />
              ) : (
                <PortraitBottomBar state={state} props={props} values={v} primary={primary} />
              )}
            </div>
          </>
        )}
      </div>
      {landscape && (
        <div
          ref={lockRef}
          style={{
            position: 'absolute',
            right: 12,
            top: '50%',
            transform: 'translateY(-50%)',
            opacity: shownOpacity,
          }}
        >
          <button
            type="button"
            aria-label={v._isLocked ? '解锁' : '锁定'}
            data-testid="lock-button"
            onClick={stop(() => state._toggleLock())}
            style={{ ...BUTTON, padding: 10, borderRadius: 24, background: alpha('black', 0.6) }}
          >
            <ControlsIcon name={v._isLocked ? 'lockOpen' : 'lock'} size={28} />
          </button>
        </div>
      )}
      {v._isBuffering && (
        <div data-testid="buffering-spinner" style={CENTRED}>
          <Spinner size={36} stroke={4} color={AppColors.onColor} />
        </div>
      )}
    </div>
  );
}

/**
 * Bars draw from values, the snapshot that caused the redraw, and use state only for calls.
 * Reading fields off state while drawing could show something no redraw was triggered for.
 */
interface BarProps {
  state: _CustomVideoControlsState;
  props: CustomVideoControlsProps;
  values: ControlsValues;
}

function TopBar({ state, props, landscape, values }: BarProps & { landscape: boolean }) {
  // With title 测试番 and episode text 第1集, landscape reads "测试番 - 第1集" and portrait just "测试番". A
  // missing or empty title gives null, but its box still fills the row and keeps the buttons
  // behind it at the right edge.
  const title = props.title ? (landscape ? `${props.title} - ${props.episodeText}` : props.title) : null;
  return (
    <>
      <IconBtn
        icon="arrowBack"
        label="返回"
        onTap={() => (landscape ? props.onToggleFullscreen() : props.onBack())}
      />
      <div
        data-testid="controls-title"
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: sp(16),
          fontWeight: 500,
        }}
      >
        {title}
      </div>
      {landscape ? (
        <>
          <IconBtn icon="photoCamera" label="截屏分享" tooltip onTap={() => void state._takeScreenshot()} />
          <IconBtn
            icon={values._isFullscreenFit ? 'aspectRatio' : 'fitScreen'}
            label={values._isFullscreenFit ? '适应屏幕' : '铺满屏幕'}
            onTap={() => state._toggleAspectRatio()}
          />
        </>
      ) : (
        <IconBtn icon="moreVert" label="播放设置" onTap={() => state._showSettingsMenu()} />
      )}
    </>
  );
}

function Progress({ state, values, primary }: Omit<BarProps, 'props'> & { primary: string }) {
  // A fragment, so that the two labels and the slider become direct flex items of whichever row
  // holds them. Label and slider take the position from the same snapshot, so they move together
  // during a drag.
  return (
    <>
      <span data-testid="position-label" style={TIME_LABEL}>
        {formatDuration(values._position)}
      </span>
      <BufferedSlider
        value={sliderValue(values._position, values._duration)}
        track={new BufferedSliderTrackShape(values._position, values._buffer, values._duration)}
        activeColor={primary}
        dragging={values._isDraggingSlider}
        onChanged={(x) => state._onSliderChanged(x)}
        onChangeEnd={() => state._onSliderChangeEnd()}
      />
      <span data-testid="duration-label" style={TIME_LABEL}>
        {formatDuration(values._duration)}
      </span>
    </>
  );
}

function PlayPause({ state, values }: Omit<BarProps, 'props'>) {
  // Icon and label name what the next tap will do, not the present state: a playing video shows
  // 暂停.
  return (
    <IconBtn
      icon={values._isPlaying ? 'pause' : 'playArrow'}
      label={values._isPlaying ? '暂停' : '播放'}
      size={28}
      onTap={() => state._togglePlayPause()}
    />
  );
}

/**
 * The page form has room for one row only; what the landscape bar offers besides is left out here,
 * and the top bar has a settings button instead.
 */
function PortraitBottomBar({ state, props, values, primary }: BarProps & { primary: string }) {
  return (
    <div style={ROW}>
      <PlayPause state={state} values={values} />
      <Progress state={state} values={values} primary={primary} />
      <IconBtn icon="fullscreen" label="全屏" onTap={() => props.onToggleFullscreen()} />
    </div>
  );
}

function LandscapeBottomBar({ state, props, values, primary }: BarProps & { primary: string }) {
  // Worked out from the host's props on each draw: with three episodes the button stands at
  // episode 1 and is gone at episode 3.
  const hasNext = hasNextEpisode(props.episodes, props.currentEpisode);
  // The capitalised name lets JSX use the chosen component as a tag. Like the label, it follows
  // the overlay's own flag and not the host's prop.
  const DanmakuIcon = values._danmakuEnabled ? DanmakuOnIconPainter : DanmakuOffIconPainter;
  // Progress gets a row to itself with the buttons below. The empty flexible box in the second row
  // takes up the spare width and pushes speed, episodes and exit to the right; switching danmaku
  // off removes its settings button and the pill.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
      <div style={ROW}>
        <Progress state={state} values={values} primary={primary} />
      </div>
      <div style={ROW}>
        <PlayPause state={state} values={values} />
        {hasNext && (
          <IconBtn icon="skipNext" label="下一集" size={28} onTap={() => state._playNextEpisode()} />
        )}
        <Tap
          label={values._danmakuEnabled ? '关闭弹幕' : '开启弹幕'}
          testId="danmaku-switch"
          onTap={() => state._onDanmakuSwitch()}
        >
          <DanmakuIcon color={AppColors.onColor} size={24} />
        </Tap>
        {values._danmakuEnabled && (
          <>
            <IconBtn icon="settings" label="弹幕设置" size={22} onTap={() => state._showDanmakuSettings()} />
            <Tap
              label={DANMAKU_PILL_TEXT}
              testId="danmaku-pill"
              onTap={() => void state._showDanmakuInputPanel()}
            >
              <span style={PILL}>{DANMAKU_PILL_TEXT}</span>
            </Tap>
          </>
        )}
        <div style={{ flex: 1 }} />
        <Tap label="播放速度" testId="rate-button" onTap={() => state._showSpeedPanel()}>
          <span style={TEXT_BUTTON}>{formatRate(values._playbackRate)}</span>
        </Tap>
        {props.episodes.length > 0 && (
          <Tap label="选集" testId="episodes-button" onTap={() => state._showEpisodePanel()}>
            <span style={TEXT_BUTTON}>选集</span>
          </Tap>
        )}
        <IconBtn icon="fullscreenExit" label="退出全屏" onTap={() => props.onToggleFullscreen()} />
      </div>
    </div>
  );
}

function Shade({ edge, height }: { edge: 'top' | 'bottom'; height: number }) {
  // The gradient runs away from the edge it is attached to: for 'top' it goes to the bottom, from
  // 0.7 black at the screen edge to fully clear. It inherits the layer's pointer-events none, so
  // the shaded area does not block taps on the video.
  return (
    <div
      data-testid={`shade-${edge}`}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        [edge]: 0,
        height,
        background: `linear-gradient(to ${edge === 'top' ? 'bottom' : 'top'}, ${alpha('black', 0.7)}, ${alpha('black', 0)})`,
      }}
    />
  );
}

/** A bar control: takes its own tap, so the tap does not reach the video surface. */
function stop(fn: () => void) {
  return (e: ReactMouseEvent) => {
    // Only the click is held back; pointer events that begin on a button still bubble up to the
    // surface. It comes before fn, so the click is held back even if fn throws.
    e.stopPropagation();
    fn();
  };
}

function Tap({
  label,
  testId,
  onTap,
  children,
}: {
  /**
   * Becomes the accessible name in place of the children's text: the rate button shows "1.0X" but
   * is found as 播放速度.
   */
  label: string;
  testId?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={stop(onTap)} style={BUTTON}>
      {children}
    </button>
  );
}

function IconBtn({
  icon,
  label,
  onTap,
  size = 24,
  tooltip = false,
}: {
  icon: ControlsIconName;
  label: string;
  onTap: () => void;
  /**
   * Sizes the icon only. The button adds 8 px of padding on each side, so 24 gives a touch area of
   * 40 px and 28 one of 44 px.
   */
  size?: number;
  /**
   * Adds the browser's own hover text; the accessible name is set either way.
   */
  tooltip?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={tooltip ? label : undefined}
      onClick={stop(onTap)}
      style={BUTTON}
    >
      <ControlsIcon name={icon} size={size} />
    </button>
  );
}

/**
 * Undoes the browser's button look, including its separate font. flex 'none' keeps touch areas at
 * full size when a row gets tight. The lock button spreads this first and then overrides padding
 * and background.
 */
const BUTTON: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  padding: 8,
  margin: 0,
  border: 0,
  background: 'transparent',
  color: AppColors.onColor,
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * minWidth 0 lets the row become narrower than its content instead of pushing past the overlay's
 * edge.
 */
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 };

const TOP_BAR: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  padding: '4px 4px 0',
};

const BOTTOM_BAR: CSSProperties = {
  position: 'absolute',
  bottom: 0,
  left: 0,
  right: 0,
  display: 'flex',
  padding: '0 4px 2px',
};

// In full screen the bars keep clear of notches and the gesture bar.
const LANDSCAPE_INSETS: CSSProperties = {
  paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 12px)',
  paddingRight: 'calc(env(safe-area-inset-right, 0px) + 12px)',
};

/**
 * Digits of equal width keep the label from changing size as the seconds tick, which would
 * otherwise make the slider beside it twitch.
 */
const TIME_LABEL: CSSProperties = {
  flex: 'none',
  fontSize: sp(12),
  fontVariantNumeric: 'tabular-nums',
  color: AppColors.onColor,
};

const TEXT_BUTTON: CSSProperties = { fontSize: sp(14), fontWeight: 500, color: AppColors.onColor };

/**
 * Styles plain text inside a button, not an input field. Beyond 220 px the text ends in an
 * ellipsis, which leaves room for the buttons after it.
 */
const PILL: CSSProperties = {
  display: 'block',
  maxWidth: 220,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  padding: '6px 14px',
  borderRadius: 16,
  background: alpha('white', 0.2),
  color: alpha('white', 0.8),
  fontSize: sp(12),
};

/**
 * Covers the whole overlay to centre its content, and as it lies on top it must let touches
 * through, or buffering would block every control.
 */
const CENTRED: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
