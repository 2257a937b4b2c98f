/*
 * Draws inline SVG icons and a ring-shaped spinner. `Icon` looks an outline up by name and hands
 * it to `PathIcon`, which other icon sets can feed with outlines of their own. Size, colour and
 * style travel unchanged from the caller to the svg, and the defaults are filled in only at that
 * last step.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../constants/unified_colors';

// Material icon outlines (24 x 24 viewBox), drawn inline so no icon font has to load.
const paths = {
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  favorite:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  apps: 'M4 8h4V4H4v4zm6 12h4v-4h-4v4zm-6 0h4v-4H4v4zm0-6h4v-4H4v4zm6 0h4v-4h-4v4zm6-10v4h4V4h-4zm-6 4h4V4h-4v4zm6 6h4v-4h-4v4zm0 6h4v-4h-4v4z',
  trendingUp: 'M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z',
  playCircleOutline:
    'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  sailing:
    'M11 13.5V2L3 13.5h8zm10 0C21 6.5 14.5 1 12.5 1c0 0 1 3 1 6.5s-1 6-1 6H21zm1 1.5H2c.31 1.53 1.16 2.84 2.33 3.73.65-.27 1.42-.73 2.17-.73.88 0 1.6.55 2.5.55s1.62-.55 2.5-.55 1.6.55 2.5.55 1.62-.55 2.5-.55c.75 0 1.52.46 2.17.73A5.98 5.98 0 0 0 22 15z',
  wifiOff:
    'M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z',
  helpOutline:
    'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  language:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.987 7.987 0 0 1 5.08 16zm2.95-8H5.08a7.987 7.987 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  systemUpdate:
    'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z',
  campaignOutlined:
    'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm5.03 1.71L11 9.53v4.94l-1.97-1.18-.48-.29H4v-2h4.55l.48-.29zM15.5 12c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
} as const;

/**
 * Derived from the table, so a name without an outline fails type checking, and so does a use left
 * behind when an entry is removed.
 */
export type IconName = keyof typeof paths;

/**
 * `d` and `name` are left out because the icon components supply them; callers choose only the
 * look.
 */
export interface PathIconProps {
  /**
   * Width and height in px. The viewBox stays 24 x 24, so at size 48 one path unit covers 2 px.
   */
  size?: number;
  /**
   * Without it the fill is `currentColor`: the icon follows the CSS colour of its parent,
   * including a running colour transition.
   */
  color?: string;
  /**
   * Spread after the built-in styles, so it can replace `flex` or `display`.
   */
  style?: CSSProperties;
}

/** One filled 24 x 24 outline; every icon set of the app draws through it. */
export function PathIcon({
  d,
  name,
  size = 24,
  color = 'currentColor',
  style,
}: PathIconProps & { d: string; name: string }) {
  // `aria-hidden` keeps the drawing from screen readers, so a button holding just an icon needs
  // its own label. `flex: none` stops a tight row from squeezing the icon, and `display: block`
  // avoids the baseline gap under an inline svg.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={d} />
    </svg>
  );
}

export function Icon({ name, ...rest }: PathIconProps & { name: IconName }) {
  // The lookup needs no missing-key case, since `IconName` admits table keys only.
  return <PathIcon d={paths[name]} name={name} {...rest} />;
}

/** A circular spinner `size` px wide with a `stroke` px ring. */
export function Spinner({
  size = 24,
  stroke = 2,
  color = AppColors.onColor,
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  // Inline values win over ordinary rules of the `kv-spinner` class, so size, ring width and
  // colour follow the props; shape and motion aren't set here.
  return (
    <span
      role="progressbar"
      className="kv-spinner"
      style={{ width: size, height: size, borderWidth: stroke, borderColor: color }}
    />
  );
}
