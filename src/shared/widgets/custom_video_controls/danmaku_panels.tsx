import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sp } from '../../../core/theme';
import { useNavigator, useRoute } from '../../../platform/navigation';
import { DanmakuUtils, colorFromArgb, type Color } from '../../utils/danmaku_utils';
import { ControlsIcon, type ControlsIconName } from './controls_icons';
import type { DanmakuType } from './controls_state';
import { PanelFrame, SCROLL_AREA } from './side_panels';
import { useKeyboardInset } from '../use_keyboard_inset';

export const DANMAKU_INPUT_MAX = 20;
export const DANMAKU_INPUT_HINT = '输入弹幕...';

/** White and the Material primary red, blue, green and yellow, in the order they are offered. */
export const DANMAKU_COLORS: readonly Color[] = [
  0xffffffff, 0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b,
].map(colorFromArgb);

export type DanmakuKind = '滚动弹幕' | '顶部弹幕';
const KINDS: readonly { chip: string; kind: DanmakuKind }[] = [
  { chip: '滚动', kind: '滚动弹幕' },
  { chip: '顶部', kind: '顶部弹幕' },
];

export const danmakuTypeOf = (kind: DanmakuKind): DanmakuType => (kind === '滚动弹幕' ? 'right' : 'top');

/** Keeps at most 20 characters (code points, so an emoji is not cut in half). */
export const limitDanmakuText = (text: string) => Array.from(text).slice(0, DANMAKU_INPUT_MAX).join('');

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
  return (
    <button
      key={title}
      type="button"
      data-testid="danmaku-setting-row"
      className="kanvo-ripple"
      style={SETTING_ROW}
    >
      <ControlsIcon name={icon} size={22} color="rgba(255, 255, 255, 0.8)" />
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14) }}>{title}</span>
      <ControlsIcon name="chevronRight" size={20} color="rgba(255, 255, 255, 0.5)" />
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
  const close = () => {
    if (route) nav.removeRoute(route);
  };
  useEffect(() => {
    if (!route) return;
    return nav.addBackHandler(route, () => {
      // the stack settles the back first, then the panel leaves
      queueMicrotask(() => nav.removeRoute(route));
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
      background="linear-gradient(to bottom, rgba(30, 30, 36, 0.98), rgba(10, 10, 14, 0.98))"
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
  const hex = DanmakuUtils.colorToHex(color);
  const chosen = hex === DanmakuUtils.colorToHex(selected);
  return (
    <button
      key={hex}
      type="button"
      aria-label={`颜色 ${hex}`}
      aria-pressed={chosen}
      data-testid="danmaku-color"
      onClick={() => onSelect(color)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 28,
        height: 28,
        padding: 0,
        borderRadius: 14,
        background: hex,
        border: chosen ? '3px solid #FFFFFF' : '1px solid rgba(255, 255, 255, 0.3)',
        boxSizing: 'border-box',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {chosen && <ControlsIcon name="check" size={14} color={hex === '#FFFFFF' ? '#000000' : '#FFFFFF'} />}
    </button>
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
  primary: string;
  onSend: (text: string, color: string, type: DanmakuType) => void;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  const [kind, setKind] = useState<DanmakuKind>('滚动弹幕');
  const [color, setColor] = useState<Color>(DANMAKU_COLORS[0]!);
  const composing = useRef(false);
  const swipe = useRef<{ id: number; y: number } | null>(null);
  const keyboard = useKeyboardInset();

  const close = () => {
    if (route) nav.removeRoute(route);
  };
  const send = () => {
    const content = text.trim();
    if (content === '') return;
    close();
    onSend(content, DanmakuUtils.colorToHex(color), danmakuTypeOf(kind));
  };

  return (
    <div
      data-testid="danmaku-input-panel"
      style={{
        background: 'rgba(0, 0, 0, 0.95)',
        color: '#FFFFFF',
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
          swipe.current = { id: e.pointerId, y: e.clientY };
          try {
            e.currentTarget.setPointerCapture?.(e.pointerId);
          } catch {
            // the pointer is already gone
          }
        }}
        onPointerUp={(e) => {
          const s = swipe.current;
          swipe.current = null;
          if (s && s.id === e.pointerId && e.clientY - s.y >= SWIPE_CLOSE_PX) close();
        }}
        onPointerCancel={() => {
          swipe.current = null;
        }}
        style={{ display: 'flex', justifyContent: 'center', padding: '8px 0', touchAction: 'none' }}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.3)' }} />
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input
          data-testid="danmaku-input"
          // the keyboard opens with the sheet
          autoFocus
          value={text}
          placeholder={DANMAKU_INPUT_HINT}
          enterKeyHint="send"
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            setText(limitDanmakuText(e.currentTarget.value));
          }}
          // an input method's unfinished text is left whole; the limit applies when it is done
          onChange={(e) => setText(composing.current ? e.target.value : limitDanmakuText(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !composing.current) {
              e.preventDefault();
              send();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            padding: '0 12px',
            borderRadius: 20,
            border: '1px solid rgba(255, 255, 255, 0.2)',
            background: 'rgba(255, 255, 255, 0.1)',
            color: '#FFFFFF',
            fontSize: sp(14),
            outlineColor: primary,
          }}
        />
        <button
          type="button"
          aria-label="发送"
          onClick={send}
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
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', fontSize: sp(13) }}>
        <span style={{ color: 'rgba(255, 255, 255, 0.7)' }}>类型</span>
        {KINDS.map((k) => {
          const chosen = kind === k.kind;
          return (
            <button
              key={k.kind}
              type="button"
              aria-pressed={chosen}
              onClick={() => setKind(k.kind)}
              style={{
                padding: '4px 12px',
                border: 0,
                borderRadius: 14,
                background: chosen ? primary : 'rgba(255, 255, 255, 0.1)',
                color: chosen ? '#FFFFFF' : 'rgba(255, 255, 255, 0.7)',
                fontSize: sp(12),
                cursor: 'pointer',
              }}
            >
              {k.chip}
            </button>
          );
        })}
        <span style={{ marginLeft: 12, color: 'rgba(255, 255, 255, 0.7)' }}>颜色</span>
        {DANMAKU_COLORS.map((c) => _buildColorOption(c, color, setColor))}
      </div>
    </div>
  );
}

const RIPPLE_CSS = `.kanvo-ripple { transition: background-color 200ms ease-out; }
.kanvo-ripple:active { background-color: rgba(255, 255, 255, 0.12) !important; }`;

const SETTING_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '14px 16px',
  border: 0,
  background: 'transparent',
  color: '#FFFFFF',
  cursor: 'pointer',
  fontFamily: 'inherit',
};
