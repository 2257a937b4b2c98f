/*
 * Pins the badge fill for medal and plain ranks, and what the controller keeps when later loads
 * bring nothing.
 */
import { describe, expect, it } from 'vitest';
import { RankingController, rankBadgeStyle } from './ranking_logic';

describe('rank badge', () => {
  it.each([
    [1, false, '#FFD700'],
    [2, true, '#C0C0C0'],
    [3, false, '#CD7F32'],
    [4, true, '#404040'],
    [25, false, '#666666'],
  ])('rank %d dark %s', (rank, dark, fill) => expect(rankBadgeStyle(rank, dark).fill).toBe(fill));
});

describe('ranking load', () => {
  it('a refresh that fails or answers nothing keeps the ranking shown', async () => {
    const answers: Array<{ success: boolean; videos: number[] | null } | Error> = [
      { success: true, videos: [1, 2, 3] },
      { success: true, videos: null },
      new Error('x'),
      { success: false, videos: [9] },
    ];
    const c = new RankingController<number>(async () => {
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    });
    // Awaited one by one, because load returns at once while another is running and would leave
    // answers unused. Only the first answer carries a usable list.
    for (let i = 0; i < 4; i++) await c.load();
    expect(c.getSnapshot()).toMatchObject({ rankingList: [1, 2, 3], hasLoaded: true, isLoading: false });
  });
});
