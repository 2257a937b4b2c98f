// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DetailPageController } from './detail_page_controller';
import { DetailSheetLayer } from './detail_sheet_layer';
import { flush, makeKit } from './detail_test_kit';
import { ModalType, SheetController } from './sheet_controller';

/**
 * No resize event is sent, so the size has to be set before the layer is rendered. The properties
 * stay configurable so that a later call can define them again.
 */
function size(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => vi.useFakeTimers());
// Unmounts the tree and goes back to an upright 390 by 844 window, so the sideways size of one
// case does not decide the form of the sheet in the next.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  size(390, 844);
});

/**
 * Renders the layer with one snapshot of the controller's state, so later controller changes do
 * not reach the tree. The returned sheet controller is what the tests drive, and the layer follows
 * it through its subscription.
 */
async function layer() {
  const kit = makeKit();
  const ctl = new DetailPageController(kit.deps);
  ctl.attach();
  await flush();
  const sheets = new SheetController();
  const noop = () => {};
  render(
    <DetailSheetLayer
      s={ctl.state}
      ctl={ctl}
      sheets={sheets}
      isDark={false}
      episodes={{
        stripRef: { current: null },
        scrollStrip: noop,
        toggleStripOrder: noop,
        gridScroll: 0,
        openEpisodes: noop,
        toggleGridOrder: noop,
      }}
      comments={{ open: noop, report: noop, sendReply: noop, openLink: noop }}
      playSettings={{ isVip: () => true, denied: noop, onRoute: noop, onFastCache: noop, onAnime4K: noop }}
    />,
  );
  return sheets;
}

describe('sheets with the screen turned sideways before a player exists', () => {
  it('the episodes list is a side panel, a tap beside it closes it, other sheets stay hidden', async () => {
    size(844, 390);
    const sheets = await layer();
    act(() => sheets.show(ModalType.playSettings));
    expect(screen.queryByTestId('sheet-playSettings')).toBeNull();
    act(() => sheets.show(ModalType.episodes));
    expect(screen.getByTestId('sheet-episodes').dataset.form).toBe('side-panel');
    act(() => screen.getByTestId('side-panel-backdrop').click());
    // Closing takes time, so the fake clock moves on 500 ms before the panel is expected to be
    // gone.
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(screen.queryByTestId('sheet-episodes')).toBeNull();
  });

  it('upright, the episodes sheet is the bottom sheet again', async () => {
    const sheets = await layer();
    act(() => sheets.show(ModalType.episodes));
    // Both forms share the same test id; only the side panel sets data-form, so its absence marks
    // the bottom sheet.
    expect(screen.getByTestId('sheet-episodes').dataset.form).toBeUndefined();
  });
});
