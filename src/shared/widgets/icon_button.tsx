import { Icon, type IconName } from '../../core/widgets/icons';
import { argb } from '../../core/constants/unified_colors';

const LIGHT: readonly (readonly [number, number])[] = [
  [0xff667eea, 0xff764ba2],
  [0xfff093fb, 0xfff5576c],
  [0xff4facfe, 0xff00f2fe],
  [0xff43e97b, 0xff38f9d7],
  [0xfffa709a, 0xfffee140],
  [0xff30cfd0, 0xff91a7ff],
  [0xffa8edea, 0xfffed6e3],
  [0xffffecd2, 0xfffcb69f],
];
const DARK: readonly (readonly [number, number])[] = [
  [0xff3d4d7a, 0xff4a2c5f],
  [0xff8a5399, 0xff9a3346],
  [0xff2b6b9e, 0xff007a7e],
  [0xff27885f, 0xff1f9a89],
  [0xff9a4557, 0xff9e872a],
  [0xff1a7f80, 0xff5a6fb3],
  [0xff6a9994, 0xff9f8598],
  [0xff9f8876, 0xff9b6d5b],
];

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
  const pair = (isDarkMode ? DARK : LIGHT)[gradientIndex(label)]!;
  return [argb(pair[0]), argb(pair[1])];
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
        boxShadow: '0 2px 4px #0000000F',
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon name={iconFor(label)} size={28} color={isDarkMode ? '#FFFFFFD9' : '#FFFFFFF2'} />
    </button>
  );
}
