/*
 * Turns the controls' current values into the small centred box that shows what a drag is
 * changing. The mapping from values to text and symbol is a pure function, and the component only
 * lays out its result. Nothing is stored here, so the box follows whatever values the parent
 * passes on each render.
 */
import { sp } from '../../../core/theme';
import { ControlsIcon, type ControlsIconName } from './controls_icons';
import type { ControlsValues } from './controls_state';
import { formatDuration } from './format';
import { AppColors } from '../../../core/constants/unified_colors';
import { alpha } from '../../../core/theme/tokens';

/**
 * Rounding hides floating-point residue left by summed drag steps: 0.7000000000000001 still reads
 * 70%.
 */
const percent = (level: number) => `${Math.round(level * 100)}%`;

/** Text and symbol of the box that shows what a drag changes. */
export function gestureIndicatorContent(v: ControlsValues): { text: string; icon: ControlsIconName | null } {
  switch (v._gestureType) {
    case 'progress': {
      const start = v._seekStartPosition;
      // The comparison is strict, so a drag that has started but not yet moved the position shows
      // fastRewind. Without a start position there is no direction to show, hence the neutral
      // playArrow.
      const icon: ControlsIconName =
        start === null ? 'playArrow' : v._position > start ? 'fastForward' : 'fastRewind';
      return { text: `${formatDuration(v._position)} / ${formatDuration(v._duration)}`, icon };
    }
    case 'volume': {
      // Exactly 0.5 already counts as loud. The off symbol needs a true 0: a level of 0.004 reads
      // 0% but still shows volumeDown.
      const icon: ControlsIconName =
        v._volume === 0 ? 'volumeOff' : v._volume < 0.5 ? 'volumeDown' : 'volumeUp';
      return { text: `音量 ${percent(v._volume)}`, icon };
    }
    case 'brightness':
      return { text: `亮度 ${percent(v._brightness)}`, icon: 'brightness' };
    default:
      return { text: '', icon: null };
  }
}

export function GestureIndicator({ values }: { values: ControlsValues }) {
  const { text, icon } = gestureIndicatorContent(values);
  return (
    <div
      data-testid="gesture-indicator"
      data-gesture={values._gestureType ?? ''}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 160,
        height: 80,
        transform: 'translate(-50%, -50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '0 8px',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: alpha('black', 0.8),
        color: AppColors.onColor,
        pointerEvents: 'none',
      }}
    >
      {icon && <ControlsIcon name={icon} size={28} />}
      <span
        data-testid="gesture-indicator-text"
        style={{
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: sp(14),
          fontWeight: 500,
        }}
      >
        {text}
      </span>
    </div>
  );
}
