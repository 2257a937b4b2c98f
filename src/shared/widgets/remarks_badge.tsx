/*
 * Styles text that must stay on one line and draws a small note over a cover. The badge is
 * absolutely positioned, so it anchors to the nearest positioned ancestor; the caller's style is
 * spread last and overrides the defaults.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';

/**
 * The ellipsis shows only where the element's width is bounded.
 */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The episode note over a cover's lower right corner; nothing for an empty note. */
export function RemarksBadge({ text, style }: { text: string; style?: CSSProperties }) {
  if (!text) return null;
  return (
    <span
      data-testid="remarks-badge"
      style={{
        position: 'absolute',
        right: 4,
        bottom: 4,
        maxWidth: 'calc(100% - 8px)',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        background: AppColors.coverBadge,
        color: AppColors.onColor,
        fontSize: sp(11),
        fontWeight: 500,
        borderRadius: 3,
        padding: '2px 6px',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
