/*
 * Checks that channel fractions and packed ARGB numbers both become the expected "#RRGGBB" text.
 */
import { describe, expect, it } from 'vitest';
import { DanmakuUtils, colorFromArgb } from './danmaku_utils';

describe('DanmakuUtils.colorToHex', () => {
  // Half of 255 is 127.5, which rounds to 128, or 80 in hex. A channel of 257/255 gives 257, whose
  // low 8 bits are 1.
  it.each([
    ['white', { r: 1, g: 1, b: 1 }, '#FFFFFF'],
    ['black', { r: 0, g: 0, b: 0 }, '#000000'],
    ['rounds to the nearest byte', { r: 0.5, g: 0.2, b: 0.998 }, '#8033FE'],
    ['small values keep two digits', { r: 1 / 255, g: 0, b: 15 / 255 }, '#01000F'],
    ['alpha is ignored', { r: 1, g: 0, b: 0, a: 0.1 }, '#FF0000'],
    ['only the low 8 bits of a channel beyond 1 are kept', { r: 257 / 255, g: 0, b: 0 }, '#010000'],
  ])('%s', (_name, color, hex) => expect(DanmakuUtils.colorToHex(color)).toBe(hex));

  it.each([
    [0xffffffff, '#FFFFFF'],
    [0xfff44336, '#F44336'],
    [0x802196f3, '#2196F3'],
    [0xff4caf50, '#4CAF50'],
    [0xffffeb3b, '#FFEB3B'],
  ])('ARGB %i reads back as its RGB bytes', (argb, hex) => {
    expect(DanmakuUtils.colorToHex(argb)).toBe(hex);
    // Dividing by 255 and rounding back must restore each byte.
    expect(DanmakuUtils.colorToHex(colorFromArgb(argb))).toBe(hex);
  });
});
