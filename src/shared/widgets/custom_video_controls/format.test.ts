/*
 * Pins the player's time and rate texts and the numbers behind its slider, using tables of plain
 * inputs and outputs, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { BufferedSliderTrackShape } from './buffered_slider';
import { formatDuration, formatRate, sliderValue } from './format';

describe('formatDuration', () => {
  // 36,061 s is 10 h with 61 s left over, hence 10:01:01. Negative and NaN input both count as
  // zero.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [192_000, '03:12'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [36_061_000, '10:01:01'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('formatRate', () => {
  // Whole numbers print without a fraction, so they gain ".0"; 0.75 and 1.1 already have one and
  // keep their digits.
  it.each([
    [0.5, '0.5X'],
    [0.75, '0.75X'],
    [1, '1.0X'],
    [1.25, '1.25X'],
    [2, '2.0X'],
    [3, '3.0X'],
    [1.1, '1.1X'],
  ])('%d reads %s', (rate, text) => expect(formatRate(rate)).toBe(text));
});

describe('slider value and track', () => {
  it('the value is position over duration, 0 while the duration is unknown, and not clamped', () => {
    expect(sliderValue(30_000, 120_000)).toBe(0.25);
    expect(sliderValue(5_000, 0)).toBe(0);
    expect(sliderValue(130_000, 100_000)).toBe(1.3);
  });

  it('the track keeps 12 px at each end and sits in the middle of its box', () => {
    // Left is 10 + 12 = 22, width 300 - 2 × 12 = 276, and top 5 + (40 - 3) / 2 = 23.5.
    const rect = new BufferedSliderTrackShape(0, 0, 0).getPreferredRect({ width: 300, height: 40 }, 3, {
      x: 10,
      y: 5,
    });
    expect(rect).toEqual({ left: 22, top: 23.5, width: 276, height: 3 });
  });

  it.each([
    ['duration unknown', 4_000, 9_000, 0, 0, 0],
    ['halfway, buffered beyond', 50_000, 80_000, 100_000, 0.5, 0.8],
    ['buffered past the end fills the track only', 10_000, 150_000, 100_000, 0.1, 1],
    ['position past the end is clamped', 120_000, 0, 100_000, 1, 0],
  ])('%s', (_n, position, buffer, duration, played, buffered) => {
    expect(new BufferedSliderTrackShape(position, buffer, duration).fractions()).toEqual({
      played,
      buffered,
    });
  });
});
