import { describe, expect, it } from 'vitest';
import {
  buildWatchRecord,
  chipScrollOffset,
  chooseRoute,
  displayIndexOf,
  episodeAtDisplay,
  episodeButtonText,
  episodeEncryptedId,
  episodeNumberFromEncryptedId,
  formatDuration,
  gridRowOffset,
  parseTimeString,
  savedPositionFor,
  splitEpisodes,
  splitRoutes,
  startEpisodeFromWatchProgress,
  streamRequestId,
  updateInfoText,
} from './episode_entries';

describe('route and episode splitting', () => {
  it.each([
    ['', ['官方(Global)']],
    [' $$$ $$$', ['官方(Global)']],
    [' 官方(China) $$$$$$官方(Spare)', ['官方(China)', '官方(Spare)']],
    ['线路X', ['线路X']],
  ])('routes of %j', (text, routes) => {
    expect(splitRoutes(text)).toEqual(routes);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['第1集$a#第2集$b#', ['第1集$a', '第2集$b']],
    [' 第1集$a # #第2集$b ', ['第1集$a', '第2集$b']],
  ])('episodes of %j', (text, episodes) => {
    expect(splitEpisodes(text)).toEqual(episodes);
  });
});

describe('the four readers', () => {
  const eps = ['第1集$a', '预告', '第3集$c$x', '$d', '第5集$a'];
  it.each([
    // n, name, id, stream request id
    [1, '第1集', 'a', 'a'],
    [2, '预告', null, null], // no "$": a name, no id
    [3, '第3集', 'c', null], // three fields: id for comments/danmaku, no stream request
    [4, '', 'd', 'd'],
    [0, '', null, null],
    [6, '', null, null],
    [1.5, '', null, null],
  ])('episode %s', (n, name, id, requestId) => {
    expect(episodeButtonText(eps, n)).toBe(name);
    expect(episodeEncryptedId(eps, n)).toBe(id);
    expect(streamRequestId(eps, n)).toBe(requestId);
  });

  it.each([
    ['a', 1], // the first of two entries with the id
    ['c', 3],
    ['x', null], // a third field is no id
    ['预告', null],
  ])('number of id %s', (id, n) => {
    expect(episodeNumberFromEncryptedId(eps, id)).toBe(n);
  });
});

describe('start episode and route choice', () => {
  const eps = ['第1集$a', '第2集$b', '第3集$c'];
  it.each([
    ['第2集$b#10:00/24:00', 2],
    ['旧名$c#10:00/24:00', 3], // id wins over name
    ['第2集$gone#10:00/24:00', 2], // id no longer there: by name
    ['其他$gone#10:00/24:00', 1],
    ['第3集', 1], // fewer than two fields
    ['', 1],
  ])('%j starts at %s', (wp, n) => {
    expect(startEpisodeFromWatchProgress(wp, eps)).toBe(n);
  });

  const routes = ['官方(China)', '官方(Spare)'];
  it.each([
    ['官方(Spare)', '官方(China)', '官方(Spare)'],
    ['官方(Global)', '官方(Spare)', '官方(Spare)'], // reply route not offered: saved stays
    [undefined, '官方(Global)', '官方(China)'], // neither: the first
  ])('reply %s, saved %s → %s', (reply, saved, chosen) => {
    expect(chooseRoute(reply, saved, routes)).toBe(chosen);
  });
});

describe('watch record times', () => {
  it.each([
    [0, '00:00'],
    [65_999, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s ms formats as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    ['01:05', 65_000],
    ['01:02:05', 3_725_000],
    ['5', null],
    ['1:2:3:4', null],
    ['01:x5', null],
    ['01:-5', null],
  ])('%s parses to %s', (text, ms) => {
    expect(parseTimeString(text)).toBe(ms);
  });

  it.each([
    ['第1集$a#10:05/24:00', 'a', 605_000],
    ['第1集$a#00:00/24:00', 'a', null], // start of the episode: no seek
    ['第1集$b#10:05/24:00', 'a', null], // another episode's record
    ['第1集$a#10:05', 'a', null], // no duration part
    ['第1集$a', 'a', null],
    ['第1集$a#bad/24:00', 'a', null],
  ])('saved position of %j for %s', (wp, id, ms) => {
    expect(savedPositionFor(wp, id)).toBe(ms);
  });

  it('builds name$id#position/duration', () => {
    expect(buildWatchRecord('第1集', 'a', 65_400, 3_725_000)).toBe('第1集$a#01:05/01:02:05');
  });
});

describe('update text and display order', () => {
  it.each([
    ['周一', '更新至第12集', '周一·更新至第12集'],
    ['周一', '', '周一'],
    [undefined, '全12集', '全12集'],
    ['', undefined, null],
  ])('%s + %s', (w, r, text) => {
    expect(updateInfoText(w, r)).toBe(text);
  });

  it('descending order puts the last episode first', () => {
    expect(episodeAtDisplay(0, 12, false)).toBe(12);
    expect(displayIndexOf(3, 12, false)).toBe(9);
    expect(displayIndexOf(3, 12, true)).toBe(2);
  });

  it.each([
    { ascending: false, shown: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1] },
    { ascending: true, shown: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
  ])('twelve episodes, ascending $ascending, in chip order', ({ ascending, shown }) => {
    const chips = Array.from({ length: 12 }, (_, i) => episodeAtDisplay(i, 12, ascending));
    expect(chips).toEqual(shown);
    // each chip finds its way back to its own position
    expect(chips.map((n) => displayIndexOf(n, 12, ascending))).toEqual(
      Array.from({ length: 12 }, (_, i) => i),
    );
  });

  it.each([
    [9, 390, 10_000, 9 * 88 + 48 - 195],
    [0, 390, 10_000, 0], // negative target clamps to 0
    [11, 390, 700, 700], // near the end clamps to the extent
    [1, 100, 10_000, 8 + 88 + 40 - 50],
    [3, 390, -20, 0], // a strip that does not scroll
  ])('chip %s in a %s px strip', (k, v, max, offset) => {
    expect(chipScrollOffset(k, v, max)).toBe(offset);
  });

  // Four chips a row; on a 390 px screen a row is 44.92 px high (48 px at the design's cell
  // width, scaled to the real one) plus the 8 px gap.
  it.each([
    [0, 390, 10_000, 0],
    [3, 390, 10_000, 0], // the first row's last chip
    [4, 390, 10_000, 52.92],
    [9, 390, 10_000, 105.84],
    [9, 844, 10_000, 109.22],
    [40, 390, 300, 300], // near the end clamps to the extent
    [4, 390, -5, 0],
  ])('grid position %s on a %s px screen', (k, w, max, offset) => {
    expect(gridRowOffset(k, w, max)).toBeCloseTo(offset, 2);
  });
});
