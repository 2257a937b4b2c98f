/** Lengths the user sees count grapheme clusters, not UTF-16 code units. */
export function visibleLength(text: string): number {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The shortest password any form accepts, in visible characters. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Passwords are taken exactly as typed everywhere (sign-in, registration, reset, change): blanks
 * count, nothing is trimmed, so a password set with a blank at its edge can be typed again.
 */
export function isPasswordTooShort(password: string): boolean {
  return visibleLength(password) < MIN_PASSWORD_LENGTH;
}
