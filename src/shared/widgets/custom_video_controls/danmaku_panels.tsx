/*
 * Draws the two danmaku panels of the video controls: a settings list at the side and an input
 * sheet. Both run as routes and close by removing their own route from the navigator. The settings
 * panel also registers a back handler, while the input sheet watches for a downward swipe on its
 * handle. Text, type and colour live in one draft object shared by the sheet's field, chips,
 * swatches and send button, and a send reaches the host through `onSend`.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { sp } from '../../../core/theme';
import { useNavigator, useRoute } from '../../../platform/navigation';
import { DANMAKU_COLORS, DANMAKU_INPUT_MAX, type DanmakuType } from '../../services/danmaku_sender';
import { DanmakuUtils, type Color } from '../../utils/danmaku_utils';
import {
  DanmakuKindChips,
  DanmakuSendButton,
  DanmakuSwatch,
  DanmakuTextInput,
  useDanmakuDraft,
} from '../danmaku_draft';
import { useKeyboardInset } from '../use_keyboard_inset';
import { limitText } from '../use_limited_text';
import { ControlsIcon, type ControlsIconName } from './controls_icons';
import { PanelFrame, SCROLL_AREA } from './side_panels';
import { AppColors } from '../../../core/constants/unified_colors';
import { alpha } from '../../../core/theme/tokens';

/** A whole danmaku text cut to its 20 characters. */
export const limitDanmakuText = (text: string) => limitText(text, DANMAKU_INPUT_MAX);

/**
 * Shown in this order; the title is also the React key of its row, so titles must stay distinct.
 */
const SETTING_ROWS: readonly { title: string; icon: ControlsIconName }[] = [
  { title: '弹幕透明度', icon: 'opacity' },
  { title: '弹幕字体大小', icon: 'formatSize' },
  { title: '弹幕显示区域', icon: 'crop' },
  { title: '弹幕速度', icon: 'speed' },
  { title: '弹幕密度', icon: 'density' },
  { title: '屏蔽设置', icon: 'block' },
];

/** One settings row; it answers a tap with its press feedback and nothing else. */
export function _buildSettingItem(title: string, icon: ControlsIconName): ReactNode {
  // There is no click handler. The press feedback comes from the `kanvo-ripple` class, whose rules
  // exist only while the panel renders `RIPPLE_CSS`.
  return (
    <button
      key={title}
      type="button"
      data-testid="danmaku-setting-row"
      className="kanvo-ripple"
      style={SETTING_ROW}
    >
      <ControlsIcon name={icon} size={22} color={alpha('white', 0.8)} />
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14) }}>{title}</span>
      <ControlsIcon name="chevronRight" size={20} color={alpha('white', 0.5)} />
    </button>
  );
}

/**
 * The danmaku settings panel. A tap on the dimmed area leaves it open (the route is not
 * dismissible); the back action closes it through its own handler.
 */
export function DanmakuSettingsPanel({ primary, width }: { primary: string; width: number }) {
  const nav = useNavigator();
  const route = useRoute();
  // Removes this panel's own route instead of popping whatever is on top, so it cannot take away
  // another route. Outside a route it does nothing.
  const close = () => {
    if (route) nav.removeRoute(route);
  };
  // Ties the back handler to the mounted panel: what `addBackHandler` returns becomes the effect's
  // cleanup, run on unmount or when the navigator or route changes.
  useEffect(() => {
    if (!route) return;
    return nav.addBackHandler(route, () => {
      // the stack settles the back first, then the panel leaves
      queueMicrotask(() => nav.removeRoute(route));
      // The answer is given at once, while the removal is still waiting in the microtask queue.
      return true;
    });
  }, [nav, route]);
  return (
    <PanelFrame
      icon="subtitles"
      title="弹幕设置"
      primary={primary}
      width={width}
      testId="danmaku-settings-panel"
      onClose={close}
      background={`linear-gradient(to bottom, ${alpha('panelTop', 0.98)}, ${alpha('panelBottom', 0.98)})`}
    >
      <style>{RIPPLE_CSS}</style>
      <div style={{ ...SCROLL_AREA, padding: '8px 0' }}>
        {SETTING_ROWS.map((row) => _buildSettingItem(row.title, row.icon))}
      </div>
    </PanelFrame>
  );
}

/** A round swatch; the chosen one has a thick white border and a check mark. */
export function _buildColorOption(color: Color, selected: Color, onSelect: (c: Color) => void): ReactNode {
  // Called as a plain function inside a `map`, so the key has to sit on the returned element; the
  // hex text serves, as each colour is different. The pitch of 36 is the 28 px circle plus the 8
  // px gap of the row it stands in. The check mark turns black on the white swatch, where the
  // usual light one would not be seen.
  return (
    <DanmakuSwatch
      key={DanmakuUtils.colorToHex(color)}
      color={color}
      selected={selected}
      onSelect={onSelect}
      pitch={28 + 8}
      testId="danmaku-color"
      look={(hex, chosen) => ({
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 28,
        height: 28,
        padding: 0,
        borderRadius: 14,
        background: hex,
        border: chosen ? `3px solid ${AppColors.onColor}` : `1px solid ${AppColors.playerOutline}`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        flex: 'none',
      })}
      mark={(hex) => (
        <ControlsIcon
          name="check"
          size={14}
          color={hex === AppColors.white ? AppColors.black : AppColors.onColor}
        />
      )}
    />
  );
}

/** Pulling the sheet down by this much closes it. */
const SWIPE_CLOSE_PX = 60;

/**
 * The full-screen danmaku input: text, type and colour of this opening only. Sending closes the
 * sheet first; the send itself goes on without it.
 */
export function DanmakuInputPanel({
  primary,
  onSend,
}: {
  /**
   * Fills the send button and the chosen type chip, and colours the outline of the text field.
   */
  primary: string;
  /**
   * Receives the finished draft as separate values. The sheet does not wait for a result, so
   * reporting a failed send is up to the caller.
   */
  onSend: (text: string, color: string, type: DanmakuType) => void;
}) {
  const nav = useNavigator();
  const route = useRoute();
  // The draft and the swipe both end here, so every way out that starts inside the sheet removes
  // the same route.
  const close = () => {
    if (route) nav.removeRoute(route);
  };
  // The draft belongs to this mounted sheet, so a new opening begins with the defaults. The hook
  // receives the closing step and the sending step separately; the second only unpacks the draft
  // into the argument order of `onSend`.
  const draft = useDanmakuDraft(close, (d) => onSend(d.content, d.color, d.type));
  // Where the current finger went down, or null when none is being followed. A ref is enough
  // because nothing drawn depends on it, and changing it causes no render.
  const swipe = useRef<{ id: number; y: number } | null>(null);
  // Added to the bottom padding so that the controls stay above the on-screen keyboard: an inset
  // of 300 gives 316 px before the safe area is counted.
  const keyboard = useKeyboardInset();

  return (
    <div
      data-testid="danmaku-input-panel"
      style={{
        background: alpha('black', 0.95),
        color: AppColors.onColor,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: `4px calc(16px + env(safe-area-inset-right, 0px)) calc(16px + ${keyboard}px) calc(16px + env(safe-area-inset-left, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        data-testid="danmaku-input-handle"
        onPointerDown={(e) => {
          // A second finger replaces the first one's start, so only the latest finger down can
          // close the sheet.
          swipe.current = { id: e.pointerId, y: e.clientY };
          try {
            // Capture sends the later pointer events to the handle even when the finger has left
            // this narrow strip, as a 60 px pull will. The browser throws if the pointer is no
            // longer active, and the optional call covers environments that lack the method; the
            // swipe start is already stored in either case.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          } catch {
            // the pointer is already gone
          }
        }}
        onPointerUp={(e) => {
          // The start is taken out and cleared before the test, so one press is judged once,
          // whatever the outcome. Only the vertical distance at lift counts: from 100 to 160
          // closes, from 100 to 159 does not, and an upward pull gives a negative number. The
          // sheet does not follow the finger in between.
          const s = swipe.current;
          swipe.current = null;
          if (s && s.id === e.pointerId && e.clientY - s.y >= SWIPE_CLOSE_PX) close();
        }}
        onPointerCancel={() => {
          // When the system takes the gesture over no lift follows, so the start is dropped and
          // cannot be matched with a later one.
          swipe.current = null;
        }}
        style={{ display: 'flex', justifyContent: 'center', padding: '8px 0', touchAction: 'none' }}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: alpha('white', 0.3) }} />
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <DanmakuTextInput
          draft={draft}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            padding: '0 12px',
            borderRadius: 20,
            border: `1px solid ${alpha('white', 0.2)}`,
            background: alpha('white', 0.1),
            color: AppColors.onColor,
            fontSize: sp(14),
            outlineColor: primary,
          }}
        />
        <DanmakuSendButton
          draft={draft}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 40,
            height: 40,
            padding: 0,
            border: 0,
            borderRadius: 20,
            background: primary,
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          <ControlsIcon name="send" size={20} />
        </DanmakuSendButton>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', fontSize: sp(13) }}>
        <span style={{ color: alpha('white', 0.7) }}>类型</span>
        <DanmakuKindChips
          draft={draft}
          chipStyle={(chosen) => ({
            padding: '4px 12px',
            border: 0,
            borderRadius: 14,
            background: chosen ? primary : alpha('white', 0.1),
            color: chosen ? AppColors.onColor : AppColors.playerTextDim,
            fontSize: sp(12),
            cursor: 'pointer',
          })}
        />
        <span style={{ marginLeft: 12, color: alpha('white', 0.7) }}>颜色</span>
        {DANMAKU_COLORS.map((c) => _buildColorOption(c, draft.color, draft.setColor))}
      </div>
    </div>
  );
}

/**
 * `!important` is needed because each row sets its background inline, and an inline style would
 * otherwise beat the `:active` rule and hide the feedback.
 */
const RIPPLE_CSS = `.kanvo-ripple { transition: background-color 200ms ease-out; }
.kanvo-ripple:active { background-color: ${alpha('white', 0.12)} !important; }`;

/**
 * Undoes the browser's button look so that a row reads as a list entry. Buttons do not take over
 * the page's font by themselves, hence the inherited family.
 */
const SETTING_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '14px 16px',
  border: 0,
  background: 'transparent',
  color: AppColors.onColor,
  cursor: 'pointer',
  fontFamily: 'inherit',
};
