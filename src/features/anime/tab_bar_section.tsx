/*
 * Draws the row above the page's content: two tabs on the left and the danmaku pill on the right.
 * It keeps no state of its own; the selected tab, the comment count and the danmaku flags come in
 * as props, and taps go out through callbacks. The pill's two looks are both in the tree all the
 * time, and flipping `danmakuEnabled` only changes styles, which lets CSS transitions carry the
 * animation both ways.
 */
import type { ReactNode } from 'react';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { DanmakuOffIconPainter, DanmakuOnIconPainter } from '../../shared/widgets/danmaku_icons';
import { ACCENT, greyText, linkButton, primaryText } from './detail_styles';
import { alpha } from '../../core/theme/tokens';

/**
 * Both curves start fast and settle slowly. This steeper one serves the 2 s widening, so most of
 * the movement is over early in that time.
 */
const EASE_OUT_QUINT = 'cubic-bezier(0.22, 1, 0.36, 1)';
const EASE_OUT_QUART = 'cubic-bezier(0.25, 1, 0.5, 1)';
// Danmaku on: the prompt fades in over 1.2 s while the pill widens over 2 s; off: the prompt
// fades in 0.6 s and the pill narrows to the icon over 1 s. The icons cross-fade over 0.8 s.
const PILL_WIDEN = `padding 2000ms ${EASE_OUT_QUINT}, border-color 800ms`;
/**
 * CSS takes the transition from the style being changed to, so the narrowing timing belongs to the
 * disabled look and the widening timing to the enabled one.
 */
const PILL_NARROW = `padding 1000ms ${EASE_OUT_QUART}, border-color 800ms`;
/**
 * The width is animated through `max-width` because a transition needs two fixed lengths and
 * cannot run from an automatic width. It goes between 0 and 120 px, and the margin goes with it so
 * that no gap stays beside the icon.
 */
const PROMPT_IN = `max-width 2000ms ${EASE_OUT_QUINT}, margin-right 2000ms ${EASE_OUT_QUINT}, opacity 1200ms`;
const PROMPT_OUT = `max-width 1000ms ${EASE_OUT_QUART}, margin-right 1000ms ${EASE_OUT_QUART}, opacity 600ms`;
/**
 * Stacks both icons in the same spot of the toggle button, which must therefore stay `position:
 * relative`.
 */
const ICON_LAYER = { position: 'absolute', inset: 0, transition: 'opacity 800ms' } as const;

/** The tab bar: "详情", "评论" with its count, and the danmaku pill. */
export function TabSection(p: {
  /**
   * Picks the light or dark variant of the greys, the divider and the pill's background; the
   * accent constant is the same in both.
   */
  isDark: boolean;
  /**
   * Index of the selected tab, 0 for "详情" and 1 for "评论", the same numbers `onTab` reports.
   */
  tab: number;
  onTab: (i: number) => void;
  /**
   * Shown beside "评论" only above 0, so an empty or not yet counted list shows no "0".
   */
  totalComments: number;
  danmakuEnabled: boolean;
  /**
   * Changes only the prompt's wording, which can be seen just while danmaku are on.
   */
  inputActive: boolean;
  onIcon: () => void;
  onPill: () => void;
}) {
  // The underline is 4 px in both states and merely turns transparent when the tab is not
  // selected, so switching tabs does not shift the text.
  const label = (i: number, text: string, extra?: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={p.tab === i}
      onClick={() => p.onTab(i)}
      style={{
        ...linkButton,
        height: 28,
        margin: '6px 8px 0',
        fontSize: sp(20),
        fontWeight: p.tab === i ? 600 : 400,
        color: p.tab === i ? ACCENT : UnifiedColors.secondaryText(p.isDark),
        borderBottom: `4px solid ${p.tab === i ? ACCENT : 'transparent'}`,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {text}
      {extra}
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        borderBottom: `0.5px solid ${UnifiedColors.divider(p.isDark)}`,
        padding: '0 8px 0 0',
      }}
    >
      <div role="tablist" style={{ flex: 1, display: 'flex', overflowX: 'auto' }}>
        {label(0, '详情')}
        {label(
          1,
          '评论',
          p.totalComments > 0 ? <span style={{ fontSize: sp(14) }}>{p.totalComments}</span> : null,
        )}
      </div>
      <div
        data-testid="danmaku-pill"
        role="button"
        tabIndex={0}
        aria-label="发弹幕"
        onClick={p.onPill}
        onKeyDown={(e) => {
          if (e.key === 'Enter') p.onPill();
        }}
        data-enabled={p.danmakuEnabled ? 'true' : 'false'}
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 16,
          padding: p.danmakuEnabled ? '1px 4px 1px 10px' : '1px 4px',
          background: UnifiedColors.searchBackground(p.isDark),
          border: `1px solid ${p.danmakuEnabled ? alpha('accent', 0.3) : UnifiedColors.borderColor(p.isDark)}`,
          transition: p.danmakuEnabled ? PILL_WIDEN : PILL_NARROW,
        }}
      >
        <span
          data-testid="danmaku-prompt"
          aria-hidden={!p.danmakuEnabled}
          style={{
            fontSize: sp(13),
            color: primaryText(p.isDark),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maxWidth: p.danmakuEnabled ? 120 : 0,
            marginRight: p.danmakuEnabled ? 4 : 0,
            opacity: p.danmakuEnabled ? 1 : 0,
            transition: p.danmakuEnabled ? PROMPT_IN : PROMPT_OUT,
          }}
        >
          {p.inputActive ? '弹幕输入中~' : '发个弹幕呗~'}
        </span>
        <button
          type="button"
          data-testid="danmaku-toggle"
          aria-label={p.danmakuEnabled ? '关闭弹幕' : '开启弹幕'}
          aria-pressed={p.danmakuEnabled}
          onClick={(e) => {
            // The toggle lies inside the pill, so without this its click would bubble up and call
            // `onPill` as well as `onIcon`.
            e.stopPropagation();
            p.onIcon();
          }}
          style={{ ...linkButton, position: 'relative', width: 30, height: 30 }}
        >
          {/* both painters stand on each other and cross-fade */}
          <span style={{ ...ICON_LAYER, opacity: p.danmakuEnabled ? 1 : 0 }}>
            <DanmakuOnIconPainter size={30} color={ACCENT} />
          </span>
          <span style={{ ...ICON_LAYER, opacity: p.danmakuEnabled ? 0 : 1 }}>
            <DanmakuOffIconPainter size={30} color={greyText(p.isDark)} />
          </span>
        </button>
      </div>
    </div>
  );
}
