// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argb } from '../../core/constants/unified_colors';
import type { SystemBarStyle } from '../../core/services/system_ui_service';
import { MemoryImageCache } from '../../platform/image_cache';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay } from '../../platform/overlay';
import { SystemInfo, SystemInfoData } from '../models/system_info';
import { AvatarSelector, NO_AVATARS_TEXT } from './avatar_selector';

afterEach(cleanup);

const A = 'https://img.test/a.png';
const B = 'https://img.test/b.png';
const C = 'https://img.test/c.png';

/**
 * Keeps a missing info object apart from an info object with an empty list, as both must lead to
 * the same snack bar.
 */
function info(userImg: string[] | undefined): SystemInfo {
  return new SystemInfo({
    success: false, // the flag is not looked at
    info:
      userImg === undefined
        ? undefined
        : new SystemInfoData({ version: '1', updateUrl: '', notice: '', userImg }),
  });
}

/**
 * Opens the selector over a caller route, so one route means no sheet and two mean it is open.
 * bars collects each paint in order: the first comes from opening, the last from closing.
 */
function open(settings: SystemInfo | undefined, current: string | null, isDarkMode = false) {
  const nav = new FakeNavigator();
  act(() => void nav.push(<p>caller</p>, { name: 'caller' }));
  render(<NavigatorProvider navigator={nav} />);
  const overlay = new FakeOverlay();
  const bars: SystemBarStyle[] = [];
  const picked = vi.fn();
  act(() =>
    AvatarSelector.show(nav, {
      currentAvatar: current,
      isDarkMode,
      onAvatarSelected: picked,
      overlay,
      systemInfo: () => settings,
      paintBars: (s) => bars.push(s),
      imageCache: new MemoryImageCache({ name: 'offlineAvatarCache', maxEntries: 10, maxAgeSeconds: 10 }),
    }),
  );
  return { nav, overlay, bars, picked };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Positions of the cells marked as selected, counted from 0; an empty array means that no cell has
 * the ring.
 */
const ringed = () =>
  screen.queryAllByTestId('avatar-option').flatMap((b, i) => (b.dataset.selected === 'true' ? [i] : []));

describe('AvatarSelector', () => {
  it.each([
    ['no settings', undefined],
    ['settings without info', info(undefined)],
    ['an empty list', info([])],
  ])('%s: the snack bar for 4 s, no sheet, bars untouched, nothing called', (_what, settings) => {
    // No sheet means no closing step either, so the bars list must stay completely empty.
    const { nav, overlay, bars, picked } = open(settings, A);
    expect(overlay.snackBars.map((s) => [s.text, s.durationMs])).toEqual([[NO_AVATARS_TEXT, 4000]]);
    expect(nav.routes()).toHaveLength(1);
    expect(bars).toEqual([]);
    expect(picked).not.toHaveBeenCalled();
  });

  // The current avatar is matched by its whole address: b.png rings cell 1, while the same address
  // with ?v=2 added rings none.
  it.each<[string | null, number[]]>([
    [B, [1]],
    ['https://img.test/b.png?v=2', []],
    [null, []],
  ])('current %j rings cells %j', (current, expected) => {
    open(info([A, B, C]), current);
    expect(screen.getAllByTestId('avatar-option')).toHaveLength(3);
    expect(ringed()).toEqual(expected);
  });

  // In dark mode the sheet paints the navigation bar 0xff2a2a3e while open and leaves it at
  // 0xff121212 after closing.
  it('a pick hands over exactly the tapped URL, once, closes the sheet and restores the bars', async () => {
    const { nav, bars, picked } = open(info([A, B, C]), A, true);
    expect(bars).toEqual([
      { statusBarIconsDark: false, navigationBarColor: argb(0xff2a2a3e), navigationBarIconsDark: false },
    ]);
    // The cells are fetched once, before the first tap, so the second tap can still be sent to a
    // cell of the sheet that is closing. Only C, the cell at index 2, may reach the callback.
    const cells = screen.getAllByTestId('avatar-option');
    // a second tap on the closing sheet picks nothing more
    fireEvent.click(cells[2]!);
    fireEvent.click(cells[1]!);
    await settle();
    expect(picked.mock.calls).toEqual([[C]]);
    expect(nav.routes()).toHaveLength(1);
    expect(bars.at(-1)?.navigationBarColor).toBe(argb(0xff121212));
  });

  // Each way of closing without a pick must paint the bars exactly twice, once on opening and once
  // on closing. The final colour depends on the theme alone, not on how the sheet was closed.
  it.each<[string, boolean, string]>([
    ['barrier', false, argb(0xffeff4fe)],
    ['barrier', true, argb(0xff121212)],
    ['back', false, argb(0xffeff4fe)],
    ['drag', true, argb(0xff121212)],
  ])('closed by %s (dark %s): bars back to %s, nothing called', async (how, dark, colour) => {
    const { nav, bars, picked } = open(info([A, B]), A, dark);
    if (how === 'barrier') fireEvent.click(screen.getByTestId('modal-barrier'));
    else if (how === 'back') act(() => void nav.back());
    else {
      const sheet = screen.getByTestId('avatar-selector');
      // The finger moves down from 100 to 260, a drag of 160 pixels, which is enough to close the
      // sheet.
      fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 260 }] });
    }
    await settle();
    expect(nav.routes()).toHaveLength(1);
    expect(picked).not.toHaveBeenCalled();
    expect(bars).toHaveLength(2);
    expect(bars[1]).toEqual({
      statusBarIconsDark: !dark,
      navigationBarColor: colour,
      navigationBarIconsDark: !dark,
    });
  });

  // Here the drag is 150 - 100 = 50 pixels and the sheet stays. Together with the 160-pixel case
  // this brackets the closing distance without fixing its exact value.
  it('a short drag leaves the sheet open', () => {
    const { nav } = open(info([A]), A);
    const sheet = screen.getByTestId('avatar-selector');
    fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 150 }] });
    expect(nav.routes()).toHaveLength(2);
  });
});
