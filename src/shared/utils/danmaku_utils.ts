/** A colour as red, green and blue fractions 0..1 (alpha, when given, is not part of the wire form). */
export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a?: number;
}

/** 0xAARRGGBB to channel fractions. */
export function colorFromArgb(argb: number): Color {
  return {
    a: ((argb >>> 24) & 0xff) / 255,
    r: ((argb >>> 16) & 0xff) / 255,
    g: ((argb >>> 8) & 0xff) / 255,
    b: (argb & 0xff) / 255,
  };
}

const hexByte = (fraction: number) =>
  ((Math.round((Number.isFinite(fraction) ? fraction : 0) * 255) & 0xff) >>> 0)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');

export const DanmakuUtils = {
  /** The wire form of a danmaku colour: "#" and six upper-case hex digits; alpha is dropped. */
  colorToHex(color: Color | number): string {
    const c = typeof color === 'number' ? colorFromArgb(color) : color;
    return `#${hexByte(c.r)}${hexByte(c.g)}${hexByte(c.b)}`;
  },
} as const;
