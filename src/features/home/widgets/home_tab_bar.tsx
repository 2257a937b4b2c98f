/*
 * Draws a row of tab buttons that scrolls sideways when it does not fit. It holds no state: the
 * parent passes the selected index, a press reports its position through onSelect, and the
 * highlight moves once the parent passes the new index back.
 */
import { UnifiedColors, AppColors } from '../../../core/constants/unified_colors';
import { sp } from '../../../core/theme';

/**
 * The position in this list is the tab index, and the pager builds its pages from the same list,
 * so reordering moves both together. Labels also serve as React keys and must stay distinct.
 */
export const HOME_TABS = ['推荐', '番剧', '剧场版', '4K', '待添加'] as const;

export function HomeTabBar(props: { index: number; onSelect: (i: number) => void; isDarkMode: boolean }) {
  return (
    <div
      role="tablist"
      data-no-pull
      style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', padding: '0 8px', flex: 'none' }}
    >
      {HOME_TABS.map((label, i) => {
        const selected = i === props.index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => props.onSelect(i)}
            style={{
              flex: 'none',
              border: 'none',
              background: 'transparent',
              padding: '8px 12px 6px',
              fontSize: sp(15),
              fontWeight: selected ? 600 : 400,
              color: selected ? AppColors.accent : UnifiedColors.secondaryText(props.isDarkMode),
              borderBottom: `2px solid ${selected ? AppColors.accent : 'transparent'}`,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
