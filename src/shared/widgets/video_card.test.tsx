// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBrowsing, renderPage, scheduleItem } from './browse_test_kit';
import { HorizontalVideoCardList, posterCardWidth, posterRowHeight } from './video_card';

afterEach(cleanup);

describe('poster row geometry', () => {
  // For 392 px: (392 - 32) / 3 = 120 wide and 120 * 1.3 + 15 = 171 high. The 390 px row gives
  // fractions, which shows that nothing is rounded.
  it.each([
    [392, 120, 171],
    [390, 119.33, 170.13],
  ])('a %d px screen: cards %d px wide, row %d px high', (screen, w, h) => {
    expect(posterCardWidth(screen)).toBeCloseTo(w, 2);
    expect(posterRowHeight(screen)).toBeCloseTo(h, 2);
  });

  it.each([
    { n: 0, boxes: [] },
    { n: 1, boxes: ['0px'] },
    { n: 3, boxes: ['8px', '8px', '0px'] },
  ])('$n series: the last card has no right margin', ({ n, boxes }) => {
    // Must come before the render, since the width is read for the initial state; configurable
    // lets the next case define it again.
    Object.defineProperty(window, 'innerWidth', { value: 392, configurable: true });
    const items = Array.from({ length: n }, (_, i) => scheduleItem(i));
    renderPage(<HorizontalVideoCardList items={items} isDarkMode={false} />, fakeBrowsing({}));
    const row = screen.queryByTestId('poster-row');
    if (n === 0) return expect(row).toBeNull();
    const cells = [...row!.children] as HTMLElement[];
    // Margins separate the cards, while the row's own 8 px padding makes the outer gaps, so a
    // margin on the last card would double the right one.
    expect(cells.map((c) => c.style.marginRight)).toEqual(boxes);
    expect(cells.every((c) => c.style.width === '120px')).toBe(true);
    expect(row!.style.height).toBe('171px');
  });
});
