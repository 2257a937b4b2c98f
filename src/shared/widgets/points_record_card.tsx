/*
 * Draws one points record as a card: a sign tile, the record's type over its time, and the points
 * at the right. Whether `isConsumption` takes the points string as spending settles the tile's
 * sign, tint and label and the colour of the points, so these always agree.
 */
import { cardColor, marginCss, oneLine, type Spacing } from './common_list_items';
import { formatRecordTime, isConsumption } from './list_card_text';
import { AppColors } from '../../core/constants/unified_colors';
import { shadows } from '../../core/theme/tokens';
import { sp } from '../../core/theme';

export interface PointsRecordCardProps {
  /**
   * Shown unchanged at the right; the sign in the tile is drawn separately and isn't added to this
   * text.
   */
  points: string;
  type: string;
  createTime: string;
  isDarkMode: boolean;
  margin?: Spacing;
}

export function PointsRecordCard(props: PointsRecordCardProps) {
  // Decided once from the points string; `type` is only displayed and has no say in it.
  const spend = isConsumption(props.points);
  const color = spend ? AppColors.spend : AppColors.earn;
  return (
    <div
      data-testid="points-record"
      style={{
        margin: marginCss(props.margin ?? [8, 0, 8, 8]),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        background: cardColor(props.isDarkMode),
        borderRadius: 12,
        boxShadow: shadows.card,
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          background: spend ? AppColors.spendTint : AppColors.earnTint,
          color,
          fontSize: sp(20),
          fontWeight: 700,
        }}
        aria-label={spend ? '支出' : '收入'}
      >
        {spend ? '−' : '+'}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontWeight: 600 }}>{props.type}</div>
        <div style={{ fontSize: sp(12), color: 'var(--kv-secondary-text)' }}>
          {formatRecordTime(props.createTime)}
        </div>
      </div>
      <div style={{ fontWeight: 700, color }}>{props.points}</div>
    </div>
  );
}

// Exposes the card's own helpers on the component, so a caller can apply the same test and time
// format.
PointsRecordCard.isConsumption = isConsumption;
PointsRecordCard.formatDateTime = formatRecordTime;
