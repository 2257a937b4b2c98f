import { useState } from 'react';
import { sp } from '../../core/theme';
import { useNavigator, useRoute } from '../../platform/navigation';
import type { DanmakuKind } from './detail_page_controller';
import { DanmakuUtils } from '../../shared/utils/danmaku_utils';

/** White and the Material primary red, blue, green and yellow, in display order. */
export const DANMAKU_COLORS: readonly number[] = [0xffffffff, 0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b];

const KINDS: readonly { chip: string; kind: DanmakuKind }[] = [
  { chip: '滚动', kind: '滚动弹幕' },
  { chip: '顶部', kind: '顶部弹幕' },
];

/** "#" and the red, green and blue bytes as upper-case hex (white gives "#FFFFFF"). */
export const colorToHex = (argb: number): string => DanmakuUtils.colorToHex(argb);

const css = (argb: number) => colorToHex(argb);
const ACCENT = '#DC2626';

/** The page's danmaku input: text (at most 20), kind and colour; sending closes it first. */
export function DanmakuSendSheet(p: {
  isDarkMode: boolean;
  onSend: (text: string, kind: DanmakuKind, color: string) => void;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  const [kind, setKind] = useState<DanmakuKind>('滚动弹幕');
  const [color, setColor] = useState(DANMAKU_COLORS[0]!);
  const dark = p.isDarkMode;
  const fg = dark ? '#FFFFFF' : '#1A202C';

  const send = () => {
    const content = text.trim();
    if (content === '') return;
    if (route) nav.popIfTop(route);
    p.onSend(content, kind, colorToHex(color));
  };

  return (
    <div
      data-testid="danmaku-send-sheet"
      style={{
        background: dark ? '#2A2A3E' : '#FFFFFF',
        color: fg,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: '8px 16px calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: '#9CA3AF' }} />
      <div style={{ display: 'flex', gap: 8, height: 40 }}>
        <input
          data-testid="danmaku-input"
          autoFocus
          value={text}
          maxLength={20}
          placeholder="输入弹幕..."
          onChange={(e) => setText(e.target.value.slice(0, 20))}
          onKeyDown={(e) => {
            // the keyboard's submit key sends nothing
            if (e.key === 'Enter') e.preventDefault();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            borderRadius: 8,
            border: `1px solid ${dark ? '#404040' : '#E2E8F0'}`,
            padding: '0 12px',
            fontSize: sp(14),
            background: 'transparent',
            color: fg,
            outlineColor: ACCENT,
          }}
        />
        <button
          type="button"
          aria-label="发送"
          onClick={send}
          style={{
            width: 40,
            border: 'none',
            borderRadius: 8,
            background: ACCENT,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
            <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
          </svg>
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(13) }}>
        <span>类型</span>
        {KINDS.map((k) => {
          const chosen = kind === k.kind;
          return (
            <button
              key={k.kind}
              type="button"
              aria-pressed={chosen}
              onClick={() => setKind(k.kind)}
              style={{
                borderRadius: 12,
                padding: '2px 10px',
                fontSize: sp(12),
                border: `1px solid ${chosen ? ACCENT : dark ? '#404040' : '#E2E8F0'}`,
                background: chosen ? 'rgba(220,38,38,0.1)' : 'transparent',
                color: chosen ? ACCENT : fg,
                fontWeight: chosen ? 700 : 400,
              }}
            >
              {k.chip}
            </button>
          );
        })}
        <span style={{ marginLeft: 'auto' }}>颜色</span>
        {DANMAKU_COLORS.map((c) => {
          const chosen = c === color;
          return (
            <button
              key={c}
              type="button"
              aria-label={`颜色 ${css(c)}`}
              aria-pressed={chosen}
              onClick={() => setColor(c)}
              style={{
                width: 24,
                height: 24,
                borderRadius: 12,
                padding: 0,
                background: css(c),
                border: chosen ? `2px solid ${ACCENT}` : '1px solid #CBD5E0',
                display: 'grid',
                placeItems: 'center',
                color: c === 0xffffffff ? '#000' : '#fff',
                fontSize: 12,
              }}
            >
              {chosen ? '✓' : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
