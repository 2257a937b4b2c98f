/*
 * Keeps the SVG path data of a small icon set in one table and draws an entry by its name through
 * the shared `PathIcon`.
 */
import { PathIcon, type PathIconProps } from '../../core/widgets/icons';

// Material icon outlines (24 x 24 viewBox) the series page draws.
const paths = {
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  report:
    'M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM12 17.3c-.72 0-1.3-.58-1.3-1.3 0-.72.58-1.3 1.3-1.3.72 0 1.3.58 1.3 1.3 0 .72-.58 1.3-1.3 1.3zm1-4.3h-2V7h2v6z',
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
} as const;

/**
 * Derived from the table's keys, so a new path becomes a valid name at once and a misspelt name
 * fails type checking.
 */
export type PageIconName = keyof typeof paths;

/**
 * Looks the outline up by `name` and passes the remaining props, such as size and colour, on
 * unchanged.
 */
export function PageIcon({ name, ...rest }: PathIconProps & { name: PageIconName }) {
  return <PathIcon d={paths[name]} name={name} {...rest} />;
}
