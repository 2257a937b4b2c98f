/*
 * Pins the swatch colours and their order, and a conversion that drops the top byte, so 0xff00000f
 * gives "#00000F".
 */
import { describe, expect, it } from 'vitest';
import { DANMAKU_COLORS, colorToHex } from './danmaku_send_sheet';

describe('danmaku colours', () => {
  it('writes the five swatches as the server takes them', () => {
    expect(DANMAKU_COLORS.map(colorToHex)).toEqual(['#FFFFFF', '#F44336', '#2196F3', '#4CAF50', '#FFEB3B']);
  });
  it('keeps leading zeros', () => {
    expect(colorToHex(0xff00000f)).toBe('#00000F');
  });
});
