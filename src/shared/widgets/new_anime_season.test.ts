/*
 * Checks the season helpers at quarter edges and the fixed two-by-two shape of the grid.
 */
import { describe, expect, it } from 'vitest';
import { quarterOf, seasonGrid, seasonTitleOf } from './new_anime_season';

describe('season of a date', () => {
  // `Date` months count from 0, so month 2 on day 31 at 23:59 is the last minute of March, still
  // Q1.
  it.each([
    [new Date(2026, 2, 31, 23, 59), 'Q1', '一月新番'],
    [new Date(2026, 3, 1, 0, 0), 'Q2', '四月新番'],
    [new Date(2026, 6, 1), 'Q3', '七月新番'],
    [new Date(2026, 9, 1), 'Q4', '十月新番'],
  ])('%s', (d, q, title) => {
    expect(quarterOf(d)).toBe(q);
    expect(seasonTitleOf(d)).toBe(title);
  });
  it('three series fill the first row and the left cell of the second', () => {
    expect(seasonGrid(['a', 'b', 'c'])).toEqual([
      ['a', 'b'],
      ['c', null],
    ]);
    // A fifth series is dropped.
    expect(seasonGrid(['a', 'b', 'c', 'd', 'e']).flat()).toEqual(['a', 'b', 'c', 'd']);
  });
});
