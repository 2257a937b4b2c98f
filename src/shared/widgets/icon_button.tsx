import { Icon, type IconName } from '../../core/widgets/icons';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { shadows, shortcutGradients } from '../../core/theme/tokens';

const ICONS: Record<string, IconName> = {
  全部: 'apps',
  榜单: 'trendingUp',
  海贼王: 'sailing',
  追番: 'favorite',
};

/** A stable index 0..7 from the label: FNV-1a of its UTF-16 units, mixed once more. */
export function gradientIndex(label: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < label.length; i++) {
    h ^= label.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) % 8;
}

export function gradientFor(label: string, isDarkMode: boolean): readonly [string, string] {
  return shortcutGradients[isDarkMode ? 'dark' : 'light'][gradientIndex(label)]!;
}

export function iconFor(label: string): IconName {
  // own keys only: a label such as "constructor" must not pick up an Object member
  return Object.hasOwn(ICONS, label) ? ICONS[label]! : 'playCircleOutline';
}

export interface GradientIconButtonProps {
  /** picks the icon and the gradient; never shown */
  label: string;
  onTap: () => void;
  isDarkMode: boolean;
  /** px */
  height: number;
}

/** The icon tile of the home page's quick actions. */
export function GradientIconButton({ label, onTap, isDarkMode, height }: GradientIconButtonProps) {
  const [from, to] = gradientFor(label, isDarkMode);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      data-gradient={`${from} ${to}`}
      style={{
        flex: 1,
        height,
        margin: '0 4px',
        padding: 0,
        border: 'none',
        borderRadius: 25,
        overflow: 'hidden',
        boxShadow: shadows.shortcut,
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon name={iconFor(label)} size={28} color={UnifiedColors.shortcutIcon(isDarkMode)} />
    </button>
  );
}
