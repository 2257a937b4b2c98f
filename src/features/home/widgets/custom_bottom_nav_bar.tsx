/*
 * Draws the two-tab bar at the bottom of the home page. It keeps no state: the parent passes the
 * selected index, a tap reports the index of the tapped item, and the highlight moves once the
 * parent renders with the new value.
 */
import { UnifiedColors, AppColors } from '../../../core/constants/unified_colors';
import { BrowseIcon } from '../../../shared/widgets/browse_icons';
import { sp } from '../../../core/theme';

export function CustomBottomNavBar(props: {
  currentIndex: number;
  onTap: (i: number) => void;
  isDarkMode: boolean;
}) {
  // Position is the tab number, so the order must agree with the home page, where 0 shows the feed
  // and 1 the profile. The const assertion keeps the icon names as literal types.
  const items = [
    { label: '首页', icon: 'home', filled: 'homeFilled' },
    { label: '我的', icon: 'person', filled: 'personFilled' },
  ] as const;
  return (
    <nav
      data-testid="bottom-nav"
      style={{
        flex: 'none',
        display: 'flex',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: UnifiedColors.navBarBackground(props.isDarkMode),
        borderTop: `1px solid ${UnifiedColors.borderColor(props.isDarkMode)}`,
      }}
    >
      {items.map((it, i) => {
        const selected = i === props.currentIndex;
        // Shared by icon and label, so both change together when the selection moves.
        const color = selected ? AppColors.accent : UnifiedColors.secondaryText(props.isDarkMode);
        return (
          <button
            key={it.label}
            type="button"
            aria-current={selected ? 'page' : undefined}
            onClick={() => props.onTap(i)}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              padding: '6px 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              color,
              cursor: 'pointer',
            }}
          >
            <BrowseIcon name={selected ? it.filled : it.icon} color={color} />
            <span style={{ fontSize: sp(12), fontWeight: selected ? 600 : 400 }}>{it.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
