/*
 * Draws the sheet for writing one danmaku and passes the result to the caller's `onSend`. The
 * draft from `useDanmakuDraft` is the shared state: the text field, the kind chips, the swatches
 * and the send button all receive the same object, so a choice in one is there when another sends.
 * The sheet itself holds no text or colour and does no posting. Colours travel as numbers in the
 * draft and become hex strings for keys and painting.
 */
import { sp, TEXT_SCALE } from '../../core/theme';
import { useNavigator, useRoute } from '../../platform/navigation';
import { DANMAKU_COLORS } from '../../shared/services/danmaku_sender';
import { DanmakuUtils } from '../../shared/utils/danmaku_utils';
import {
  DanmakuKindChips,
  DanmakuSendButton,
  DanmakuSwatch,
  DanmakuTextInput,
  useDanmakuDraft,
  type DanmakuDraft,
} from '../../shared/widgets/danmaku_draft';
import { useKeyboardInset } from '../../shared/widgets/use_keyboard_inset';
import { ACCENT } from './detail_styles';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

/** "#" and the red, green and blue bytes as upper-case hex (white gives "#FFFFFF"). */
export const colorToHex = DanmakuUtils.colorToHex;
/**
 * Passed on together with `colorToHex`, so code that imports the sheet, such as its test, gets
 * palette and conversion from one module.
 */
export { DANMAKU_COLORS };

/**
 * The page's danmaku input: text (at most 20), kind and colour; sending (the button or Enter)
 * closes it first. It rises above the on-screen keyboard.
 */
export function DanmakuSendSheet(p: { isDarkMode: boolean; onSend: (draft: DanmakuDraft) => void }) {
  const nav = useNavigator();
  const route = useRoute();
  // The first callback closes the sheet and the second receives the draft. Closing hands this
  // sheet's own route to `popIfTop`, so the request names the sheet and not whatever page happens
  // to be showing; without a route nothing is popped.
  const draft = useDanmakuDraft(() => {
    if (route) nav.popIfTop(route);
  }, p.onSend);
  // Added to the 16 px base padding: an inset of 300 gives 316 px at the bottom. At 0 the
  // safe-area inset takes its place, so the two are not added together.
  const keyboard = useKeyboardInset();
  const dark = p.isDarkMode;
  // Also set on the text field directly, because browsers do not let form controls inherit the
  // text colour by default.
  const fg = UnifiedColors.primaryText(dark);

  // `minWidth: 0` lets the text field shrink below its natural width, which leaves room for the 40
  // px button on narrow screens. The swatch `pitch` of 24 + 8 is the swatch width plus the row's
  // gap, so a change to either has to be made there too. Swatch keys are the hex strings, so the
  // palette must not hold the same colour twice. The tick is black on the white swatch, where a
  // light mark could not be seen.
  return (
    <div
      data-testid="danmaku-send-sheet"
      style={{
        background: UnifiedColors.cardBackground(dark),
        color: fg,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: '8px 16px 0',
        // above the on-screen keyboard while it is up, else above the home indicator
        paddingBottom: keyboard > 0 ? 16 + keyboard : 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: AppColors.mutedIcon,
        }}
      />
      <div style={{ display: 'flex', gap: 8, height: 40 }}>
        <DanmakuTextInput
          draft={draft}
          style={{
            flex: 1,
            minWidth: 0,
            borderRadius: 8,
            border: `1px solid ${UnifiedColors.divider(dark)}`,
            padding: '0 12px',
            fontSize: sp(14),
            background: 'transparent',
            color: fg,
            outlineColor: ACCENT,
          }}
        />
        <DanmakuSendButton
          draft={draft}
          style={{
            width: 40,
            border: 'none',
            borderRadius: 8,
            background: ACCENT,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" fill={AppColors.onColor} aria-hidden="true">
            <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
          </svg>
        </DanmakuSendButton>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(13) }}>
        <span>类型</span>
        <DanmakuKindChips
          draft={draft}
          chipStyle={(chosen) => ({
            borderRadius: 12,
            padding: '2px 10px',
            fontSize: sp(12),
            border: `1px solid ${chosen ? ACCENT : UnifiedColors.divider(dark)}`,
            background: chosen ? alpha('accent', 0.1) : 'transparent',
            color: chosen ? ACCENT : fg,
            fontWeight: chosen ? 700 : 400,
          })}
        />
        <span style={{ marginLeft: 'auto' }}>颜色</span>
        {DANMAKU_COLORS.map((c) => (
          <DanmakuSwatch
            key={colorToHex(c)}
            color={c}
            selected={draft.color}
            onSelect={draft.setColor}
            pitch={24 + 8}
            look={(hex, chosen) => ({
              width: 24,
              height: 24,
              borderRadius: 12,
              padding: 0,
              background: hex,
              border: chosen ? `2px solid ${ACCENT}` : `1px solid ${AppColors.swatchOutline}`,
              display: 'grid',
              placeItems: 'center',
              color: hex === AppColors.white ? AppColors.black : AppColors.onColor,
              // exactly 12 px, unscaled, to fit the swatch
              fontSize: sp(12 / TEXT_SCALE),
            })}
            mark={() => '✓'}
          />
        ))}
      </div>
    </div>
  );
}
