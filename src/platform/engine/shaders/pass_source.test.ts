/*
 * Pins the arithmetic of the colour settings and of the picture's placement to worked values. No
 * WebGL is needed, since the functions under test only compute numbers.
 */
import { describe, expect, it } from 'vitest';
import { fitViewport } from './fit';
import { colorUniform, normalizeColor } from './pass_source';

describe('colour settings', () => {
  it('maps neutral to the identity and clamps out-of-range input', () => {
    expect(colorUniform(normalizeColor({ saturation: 0, contrast: 0, gamma: 0, brightness: 0 }))).toEqual([
      1, 1, 0, 1,
    ]);
    // 300 and −250 stop at the ends of the range, while NaN has no nearest end and becomes the
    // neutral 0.
    expect(normalizeColor({ saturation: 300, contrast: -250, gamma: NaN, brightness: 10 })).toEqual({
      saturation: 100,
      contrast: -100,
      gamma: 0,
      brightness: 10,
    });
  });

  it.each([
    [{ saturation: 10, contrast: 5, gamma: 0, brightness: 0 }, [1.1, 1.05, 0, 1]],
    [{ saturation: -100, contrast: -50, gamma: 0, brightness: -20 }, [0, 0.5, -0.2, 1]],
    // mpv's gamma: a factor of 8 at either end, the exponent its inverse.
    [{ saturation: 0, contrast: 0, gamma: 100, brightness: 0 }, [1, 1, 0, 1 / 8]],
    [{ saturation: 0, contrast: 0, gamma: -100, brightness: 0 }, [1, 1, 0, 8]],
    [{ saturation: 0, contrast: 0, gamma: 50, brightness: 0 }, [1, 1, 0, 1 / Math.sqrt(8)]],
  ])('%o → %o', (adjust, expected) => {
    // Compared to six decimals, since powers such as 8^(−0.5) are not exact in floating point.
    colorUniform(adjust).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 6));
  });
});

describe('fitViewport', () => {
  it.each([
    ['contain', 1280, 720, 390, 844, { x: 0, y: 313, width: 390, height: 219 }],
    ['cover', 1280, 720, 390, 844, { x: -555, y: 0, width: 1500, height: 844 }],
    ['fill', 1280, 720, 390, 844, { x: 0, y: 0, width: 390, height: 844 }],
    ['contain', 720, 1280, 844, 390, { x: 313, y: 0, width: 219, height: 390 }],
  ] as const)('%s %ix%i in %ix%i', (fit, w, h, cw, ch, expected) => {
    // For the first row the scale is 390/1280, so the height is 219.375, rounded to 219, and y is
    // (844 − 219)/2 = 312.5, rounded to 313.
    expect(fitViewport(w, h, cw, ch, fit)).toEqual(expected);
  });
});
