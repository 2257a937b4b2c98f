// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _CustomVideoControlsState } from './controls_state';
import {
  hostProps,
  makeFixture,
  renderControls,
  setScreenSize,
  type ControlsFixture,
} from './controls_test_kit';
import type { CustomVideoControlsProps } from './props';
import { _getEpisodeDisplayName, cacheBadgeOf, speedLabel } from './side_panels';

let fx: ControlsFixture;

beforeEach(() => {
  fx = makeFixture();
  // A static field, shared by all tests of the module; cleared so that no test inherits another's
  // brightness.
  _CustomVideoControlsState._savedBrightness = null;
  setScreenSize(true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `episodes(2)` gives "第1集$e1" and "第2集$e2".
 */
const episodes = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}集$e${i + 1}`);
/** Open and not leaving: the panel's route is still on the stack above the page. */
const panelOpen = (testId: string) =>
  fx.navigator.routes().length > 1 && screen.queryByTestId(testId) !== null;
/**
 * Moves the fake clock synchronously. The grid's animation frames and `performance.now()` run on
 * the same clock, so scrolling can be checked part-way.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('labels and badges', () => {
  // The second decimal appears just where doubling the rate leaves a fraction: 0.75 doubles to 1.5
  // and keeps two places, 0.5 doubles to 1 and keeps one.
  it.each([
    [0.5, '0.5X'],
    [0.75, '0.75X'],
    [1, '1.0X'],
    [1.25, '1.25X'],
    [1.5, '1.5X'],
    [2, '2.0X'],
    [3, '3.0X'],
  ])('rate %s reads %s', (rate, text) => expect(speedLabel(rate)).toBe(text));

  // The first "$" ends the name and later ones are ignored; an entry that starts with "$" has an
  // empty name.
  it.each([
    ['第1集$abc', '第1集'],
    ['第1集$abc$def', '第1集'],
    ['特别篇', '特别篇'],
    ['$abc', ''],
  ])('entry %j shows %j', (entry, name) => expect(_getEpisodeDisplayName(entry)).toBe(name));

  // A field left out means no entry in the map at all, which is a different input from `false` or
  // 0.
  type Row = [string, { cached?: boolean; progress?: number; caching?: boolean }, string | null];
  it.each<Row>([
    ['nothing known', {}, null],
    ['cached and caching: the check wins', { cached: true, caching: true, progress: 0.4 }, 'cached'],
    ['cached flag false counts as not cached', { cached: false }, null],
    ['progress 1 alone is no badge', { progress: 1 }, null],
    ['progress 0.999 reads 99', { progress: 0.999 }, 'caching 99'],
    ['running with no progress yet reads 0', { caching: true }, 'caching 0'],
    ['progress 0 outside the running set', { progress: 0 }, null],
  ])('%s', (_name, { cached, progress, caching }, expected) => {
    // Episode 5 stands in for any number; the same key has to be used in all three collections and
    // in the call below.
    const host = {
      cachedEpisodes: new Map(cached === undefined ? [] : [[5, cached]]),
      cacheProgress: new Map(progress === undefined ? [] : [[5, progress]]),
      cachingEpisodes: new Set(caching ? [5] : []),
    };
    const badge = cacheBadgeOf(5, host);
    // Folds the badge into one string, so that the kind and the percentage are checked in a single
    // comparison.
    const text = badge === null ? null : badge.kind === 'cached' ? 'cached' : `caching ${badge.percent}`;
    expect(text).toBe(expected);
  });
});

describe('speed panel', () => {
  const open = () => fireEvent.click(screen.getByTestId('rate-button'));
  const rows = () => screen.getAllByTestId('speed-option');

  it('opens as a side panel over the page, marks the rate, and a choice sets it and closes', async () => {
    renderControls(fx, hostProps(fx.engine));
    open();
    const top = fx.navigator.top()!;
    expect(top.modal).toBe('sidePanel');
    expect(top.barrierColor).toBe('rgba(0, 0, 0, 0.26)');
    // 844 * 0.35 = 295.4, so the panel is 295 px wide.
    expect(screen.getByTestId('speed-panel').style.width).toBe(`${Math.round(844 * 0.35)}px`);
    expect(rows().map((r) => r.textContent)).toEqual([
      '0.5X',
      '0.75X',
      '1.0X',
      '1.25X',
      '1.5X',
      '2.0X',
      '3.0X',
    ]);
    // Compares the complete list of marked rows, so a second marked row would fail as well.
    expect(
      rows()
        .filter((r) => r.getAttribute('aria-current'))
        .map((r) => r.textContent),
    ).toEqual(['1.0X']);
    // The asynchronous `act` lets the player's rate change and the redraw settle before they are
    // read.
    await act(async () => fireEvent.click(within(screen.getByTestId('speed-panel')).getByText('1.5X')));
    expect(fx.engine.state.rate).toBe(1.5);
    expect(panelOpen('speed-panel')).toBe(false);
    expect(fx.navigator.routes()).toHaveLength(1);
    expect(screen.getByTestId('rate-button').textContent).toBe('1.5X');
  });

  // Rows are matched by strict equality; 1.1 is not rounded to the nearest offered rate.
  it('a rate that is not offered marks no row', async () => {
    renderControls(fx, hostProps(fx.engine));
    await act(async () => fx.engine.setRate(1.1));
    open();
    expect(rows().filter((r) => r.getAttribute('aria-current'))).toEqual([]);
  });

  // The rows hold functions because the panel they look into is drawn only once the test runs.
  it.each([
    [
      'the close button',
      () => fireEvent.click(within(screen.getByTestId('speed-panel')).getByLabelText('关闭')),
    ],
    ['the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back action', () => act(() => void fx.navigator.back())],
  ])('%s closes it without a change', async (_name, close) => {
    renderControls(fx, hostProps(fx.engine));
    open();
    close();
    expect(panelOpen('speed-panel')).toBe(false);
    // Looks for the call itself, since setting the old rate again would leave the state looking
    // untouched.
    expect(fx.engine.calls.some((c) => c.name === 'setRate')).toBe(false);
  });

  // The choice falls at 2,000 ms and the bars must last 3,000 ms from there. A timer still
  // counting from the first draw would have hidden them 1,000 ms after the choice.
  it('a choice restarts the auto-hide timer', async () => {
    vi.useFakeTimers();
    await act(async () => {
      fx.engine.durations.set('/ep.mp4', 60_000);
      await fx.engine.open('/ep.mp4', { play: true });
    });
    renderControls(fx, hostProps(fx.engine));
    advance(2_000);
    open();
    await act(async () => fireEvent.click(screen.getByText('2.0X')));
    advance(2_999);
    expect(screen.getByTestId('controls-bar-layer').dataset.visible).toBe('true');
    advance(1);
    expect(screen.getByTestId('controls-bar-layer').dataset.visible).toBe('false');
  });
});

describe('episode panel', () => {
  const open = () => fireEvent.click(screen.getByTestId('episodes-button'));
  const cells = () => screen.getAllByTestId('episode-cell');

  it('draws every entry, marks the current one, and a choice asks the host and closes', () => {
    // The middle entry has no "$" and must still get a cell. `currentEpisode` is 1-based, so 2
    // marks the cell at index 1, and a click on index 2 below asks for episode 3.
    const props = hostProps(fx.engine, { episodes: ['第1集$a', '特别篇', '第3集$c'], currentEpisode: 2 });
    renderControls(fx, props);
    open();
    expect(cells().map((c) => c.textContent)).toEqual(['第1集', '特别篇', '第3集']);
    expect(cells()[1]!.getAttribute('aria-current')).toBe('true');
    // 844 * 0.4 = 337.6, drawn as 338 px.
    expect(screen.getByTestId('episode-panel').style.width).toBe(`${Math.round(844 * 0.4)}px`);
    fireEvent.click(cells()[2]!);
    expect(props.onEpisodeSelected).toHaveBeenCalledExactlyOnceWith(3, { autoSwitch: false });
    expect(panelOpen('episode-panel')).toBe(false);
  });

  it('the badges follow the host’s cache state while the panel is open', () => {
    const props = hostProps(fx.engine, { episodes: episodes(3) });
    const { rerenderWith } = renderControls(fx, props);
    open();
    expect(screen.queryAllByTestId('cache-badge')).toEqual([]);
    // The panel lives on its own route above the page, so new props reach it through its
    // subscription to the overlay's state, not by being passed down again.
    rerenderWith({
      ...props,
      cachedEpisodes: new Map([[1, true]]),
      cacheProgress: new Map([[2, 0.456]]),
    });
    const badges = screen.getAllByTestId('cache-badge');
    expect(badges.map((b) => b.dataset.kind)).toEqual(['cached', 'caching']);
    // 0.456 is cut to 45, not rounded to 46.
    expect(badges[1]!.textContent).toBe('45');
  });

  it('does not open without episodes', () => {
    // Calls the state object directly, without drawing anything; the single route left is the
    // page's own.
    const state = new _CustomVideoControlsState(hostProps(fx.engine, { episodes: [] }), {
      services: fx.services,
      overlay: fx.overlay,
      navigator: fx.navigator,
      primary: '#FB7299',
    });
    state._showEpisodePanel();
    expect(fx.navigator.routes()).toHaveLength(1);
  });

  describe('scrolls to the playing episode', () => {
    // The fake clock must be in place before the panel is drawn, because the 300 ms delay starts
    // as soon as it mounts.
    beforeEach(() => vi.useFakeTimers());

    /** Lays the grid out with `extent` px to scroll (jsdom lays out nothing). */
    function layOut(extent: number): HTMLElement {
      const grid = screen.getByTestId('episode-grid');
      // `configurable` lets a test call this twice on one grid, which is how a late layout is
      // imitated.
      Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 300 });
      Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 300 + extent });
      return grid;
    }
    const openWith = (patch: Partial<CustomVideoControlsProps>) => {
      renderControls(fx, hostProps(fx.engine, patch));
      open();
    };

    // Screen 844 wide: inner grid width w = 844 * 0.4 - 32, one row is 48 * (w - 24) / w + 8.
    const pitch = (48 * (844 * 0.4 - 32 - 24)) / (844 * 0.4 - 32) + 8;

    it('waits 300 ms, then eases to the row over 400 ms', () => {
      // Episode 10 sits in row 2, as floor(9 / 4) = 2. On this screen a row takes about 52.23 px,
      // so the grid should come to rest near 104.46.
      openWith({ episodes: episodes(40), currentEpisode: 10 });
      const grid = layOut(1_000);
      advance(299);
      expect(grid.scrollTop).toBe(0);
      advance(1);
      advance(200);
      expect(grid.scrollTop).toBeGreaterThan(0);
      expect(grid.scrollTop).toBeLessThan(2 * pitch);
      // 200 + 250 ms goes past the 400 ms of the animation, leaving room for its last frame.
      advance(250);
      expect(grid.scrollTop).toBeCloseTo(2 * pitch, 5);
    });

    it('the last row stops at the end of the grid', () => {
      // Row 9 would lie about 470 px down, beyond the 120 px there are to scroll.
      openWith({ episodes: episodes(40), currentEpisode: 40 });
      const grid = layOut(120);
      advance(1_000);
      expect(grid.scrollTop).toBe(120);
    });

    it.each([
      ['four episodes or fewer: one row, no retry', { episodes: episodes(4), currentEpisode: 4 }],
      ['no current episode', { episodes: episodes(40), currentEpisode: 0 }],
    ])('%s', (_name, patch) => {
      openWith(patch);
      // With no current episode there is plenty to scroll, so staying at 0 shows that no scroll
      // was started. With four episodes the extent is 0, which a single row accepts as final.
      const grid = layOut(patch.currentEpisode === 0 ? 500 : 0);
      advance(300);
      layOut(500); // a layout that arrives late is not looked at again
      advance(1_000);
      expect(grid.scrollTop).toBe(0);
    });

    it('a grid not laid out yet is tried once more 300 ms later', () => {
      // Episode 9 is the first cell of row 2. The try at 300 ms finds nothing to scroll, the one
      // at 600 ms finds 800 px, and the last 500 ms cover the animation.
      openWith({ episodes: episodes(40), currentEpisode: 9 });
      const grid = layOut(0);
      advance(300);
      layOut(800);
      advance(300);
      advance(500);
      expect(grid.scrollTop).toBeCloseTo(2 * pitch, 5);
    });

    it('closing the panel first makes the delayed scroll do nothing', () => {
      openWith({ episodes: episodes(40), currentEpisode: 20 });
      // The element is kept from before the close, so its offset can still be read once the panel
      // has left the page.
      const grid = layOut(1_000);
      fireEvent.click(screen.getByLabelText('关闭'));
      advance(1_000);
      expect(grid.scrollTop).toBe(0);
    });
  });
});
