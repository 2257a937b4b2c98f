/*
 * Shows that a list load failed and offers a retry, in a compact row or a centred block. Both
 * layouts carry the same `load-failed` test id and the same button, and neither keeps state: a
 * press only calls `onRetry`, so the caller runs the load and decides when this view goes away.
 */
import { UnifiedColors, AppColors } from '../../core/constants/unified_colors';
import { BrowseIcon } from './browse_icons';
import { sp } from '../../core/theme';

/** What a list shows when its load failed, so it never passes for an empty result. */
export function LoadFailedView({
  isDarkMode,
  onRetry,
  compact = false,
}: {
  isDarkMode: boolean;
  /**
   * Called with the click event as its argument, which the declared type ignores.
   */
  onRetry: () => void;
  /** One row under content already shown, instead of the centred block. */
  compact?: boolean;
}) {
  // Built before the branch so that both layouts share one button and its `load-retry` test id.
  const button = (
    <button
      type="button"
      data-testid="load-retry"
      onClick={onRetry}
      style={{
        border: `1px solid ${AppColors.accent}`,
        background: 'transparent',
        color: AppColors.accent,
        borderRadius: 16,
        padding: '4px 18px',
        fontSize: sp(14),
        cursor: 'pointer',
      }}
    >
      重试
    </button>
  );
  // The compact row leaves out the icon and the network hint, so `isDarkMode` has no effect here.
  if (compact) {
    return (
      <div
        data-testid="load-failed"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 12 }}
      >
        <span style={{ color: 'var(--kv-secondary-text)', fontSize: sp(13) }}>加载失败</span>
        {button}
      </div>
    );
  }
  return (
    <div
      data-testid="load-failed"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <BrowseIcon
        name="errorOutline"
        size={64}
        color={UnifiedColors.iconColor(isDarkMode)}
        style={{ opacity: 0.5 }}
      />
      <span>加载失败</span>
      <span style={{ color: 'var(--kv-secondary-text)', fontSize: sp(13) }}>
        请检查网络后重试，或下拉刷新
      </span>
      {button}
    </div>
  );
}
