// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _CustomVideoControlsState } from './controls_state';
import {
  hostProps,
  makeFixture,
  openMedia,
  renderControls,
  setScreenSize,
  type ControlsFixture,
} from './controls_test_kit';
import type { CustomVideoControlsProps } from './props';
import { WebShare } from '../../../platform/share';
import type { ShareOutcome } from './services';

/**
 * The fake clock starts at this instant, so a file name built from the time of capture is known
 * before the test runs; `PATH` and the expected share names rest on it.
 */
const NOW = 1_766_000_000_000;
/**
 * Compared byte for byte on disk and in the shared file, so a capture that altered the frame would
 * fail.
 */
const FRAME = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PATH = `/temp/kanvo_screenshot_${NOW}.png`;

let fx: ControlsFixture;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  fx = makeFixture();
  // A static field outlives a test; without this reset a brightness saved by one test would reach
  // the next.
  _CustomVideoControlsState._savedBrightness = null;
  setScreenSize(true);
  await openMedia(fx.engine, 60_000);
  fx.engine.screenshotBytes = FRAME;
});
// Unmounting comes first, while the fake clock is still installed, so timers the controls clear on
// leaving are the ones they started there.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Toast = { text: string; success: boolean };
/** Every in-player toast put on the overlay so far, removed ones included, in order. */
function toastsSoFar(): Toast[] {
  // Reads the spy's call record instead of the overlay's present entries, which is why a toast
  // stays listed after its removal. The `testId` filter drops other nodes put on the same overlay.
  return vi
    .mocked(fx.overlay.insert)
    .mock.calls.map(([node]) => node)
    .filter(isValidElement)
    .map((node) => node.props as { testId?: string; text: string; success: boolean })
    .filter((p) => p.testId === 'controls-toast')
    .map((p) => ({ text: p.text, success: p.success }));
}
// Has to come after the hook above, which makes `fx`. The spy still calls the real `insert`, so
// toasts are drawn as usual.
beforeEach(() => {
  vi.spyOn(fx.overlay, 'insert');
});

/**
 * Advancing by 0 ms lets the chain of promises behind the click settle without moving the clock:
 * the file name still carries `NOW`, and the times in the tests count from the click.
 */
const capture = async (patch: Partial<CustomVideoControlsProps> = {}) => {
  renderControls(fx, hostProps(fx.engine, patch));
  fireEvent.click(screen.getByRole('button', { name: '截屏分享' }));
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
};
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('screenshot sharing', () => {
  it('writes the frame unchanged, shares it with the series line, and deletes it 5 s later', async () => {
    let shared: File | undefined;
    // The replacement reads the file while the share is still pending, which would fail if the
    // file were deleted before the sheet answered. It records the request itself, since the
    // assertions below read `fx.shares`.
    fx.services.share = async (req) => {
      shared = req.files?.[0];
      expect(await fx.files.readBytes(PATH)).toEqual(FRAME); // on disk while the sheet is open
      fx.shares.push(req);
      return 'shared';
    };
    await capture();
    expect(fx.shares).toHaveLength(1);
    expect(fx.shares[0]!.text).toBe('《测试番》 - 第1集\n分享自 kanvo');
    expect(fx.shares[0]!.subject).toBe('视频截图分享');
    expect(shared?.name).toBe(`kanvo_screenshot_${NOW}.png`);
    expect(new Uint8Array(await shared!.arrayBuffer())).toEqual(FRAME);
    expect(toastsSoFar()).toEqual([
      { text: '正在截取画面...', success: true },
      { text: '分享成功', success: true },
    ]);
    // Taking the screenshot leaves playback running.
    expect(fx.engine.state.playing).toBe(true);
    // 4,999 ms and then 1 ms pin the deletion to exactly 5,000 ms.
    await advance(4_999);
    expect(await fx.files.exists(PATH)).toBe(true);
    await advance(1);
    expect(await fx.files.exists(PATH)).toBe(false);
  });

  // Columns: case name, what the sheet answers, the toasts that follow the opening one, and
  // whether the file is still on disk 5 s later. A dismissed sheet gets no second toast, because
  // the user closed it knowingly.
  it.each<[string, ShareOutcome | Error, Toast[], boolean]>([
    ['shared', 'shared', [{ text: '分享成功', success: true }], false],
    ['dismissed by the user', 'dismissed', [], false],
    ['sharing unavailable', 'unavailable', [{ text: '分享失败', success: false }], false],
    ['the share sheet refusing', 'failed', [{ text: '截屏失败', success: false }], true],
    ['the share sheet failing', new Error('sheet'), [{ text: '截屏失败', success: false }], true],
  ])('%s', async (_name, outcome, toasts, fileStays) => {
    fx.shareOutcome = outcome;
    await capture();
    expect(toastsSoFar()).toEqual([{ text: '正在截取画面...', success: true }, ...toasts]);
    await advance(5_000);
    expect(await fx.files.exists(PATH)).toBe(fileStays);
  });

  // Each row breaks the chain at another step: no bytes, a write that answers false, a rejected
  // call. The rows are functions because `fx` does not exist yet when the table is built.
  it.each([
    ['the player has no frame', () => void (fx.engine.screenshotBytes = null)],
    ['the file cannot be written', () => void vi.spyOn(fx.files, 'writeBytes').mockResolvedValue(false)],
    [
      'the screenshot fails',
      () => void vi.spyOn(fx.engine, 'screenshot').mockRejectedValue(new Error('no frame')),
    ],
  ])('%s: "截屏失败" and nothing shared', async (_name, arrange) => {
    arrange();
    await capture();
    // Just the last toast is compared, so this holds whatever was shown before the failure.
    expect(toastsSoFar().at(-1)).toEqual({ text: '截屏失败', success: false });
    expect(fx.shares).toEqual([]);
    expect(await fx.files.list('/temp')).toBeNull();
  });

  // A null title drops the whole series line, while an empty episode label keeps it, separator
  // included: "《番》 - " and then the signature.
  it.each([
    ['without a title: the signature alone', { title: null }, '分享自 kanvo'],
    ['a title and an empty episode label', { title: '番', episodeText: '' }, '《番》 - \n分享自 kanvo'],
  ])('%s', async (_name, patch, text) => {
    await capture(patch);
    expect(fx.shares[0]!.text).toBe(text);
  });

  // The share promise is held open through `answer`, so the overlay can be unmounted between the
  // capture and the sheet's result. The toast must depend on the overlay still being there; the
  // deletion must not.
  it('an overlay closed meanwhile shows no result, and the file still goes', async () => {
    let answer: (o: ShareOutcome) => void = () => {};
    fx.services.share = (req) => {
      fx.shares.push(req);
      return new Promise((resolve) => (answer = resolve));
    };
    await capture();
    cleanup();
    // Resolved inside `act` so that the code waiting for the sheet has run before the toasts are
    // counted.
    await act(async () => answer('shared'));
    expect(toastsSoFar().map((t) => t.text)).toEqual(['正在截取画面...']);
    await advance(5_000);
    expect(await fx.files.exists(PATH)).toBe(false);
  });

  it('each capture keeps its own file and its own toasts, each for 2 s', async () => {
    renderControls(fx, hostProps(fx.engine));
    fireEvent.click(screen.getByRole('button', { name: '截屏分享' }));
    // One millisecond apart gives the two captures different time stamps, and so different file
    // names.
    await advance(1);
    fireEvent.click(screen.getByRole('button', { name: '截屏分享' }));
    await advance(0);
    expect(fx.shares.map((s) => s.files?.[0]?.name)).toEqual([
      `kanvo_screenshot_${NOW}.png`,
      `kanvo_screenshot_${NOW + 1}.png`,
    ]);
    // Four live entries are two per capture, the opening toast and the result. Removed entries
    // turn falsy in `inserted`, hence the filter. The second pair appeared 1 ms later, and both
    // pairs are gone 2,000 ms after that.
    expect(fx.overlay.inserted.filter(Boolean)).toHaveLength(4);
    await advance(2_000);
    expect(fx.overlay.inserted.filter(Boolean)).toHaveLength(0);
  });
});

describe('through the browser share sheet', () => {
  // `canShare` agrees here, so the failure comes from the sheet itself and not from the check
  // before it.
  const rejecting = (e: unknown) => ({ share: () => Promise.reject(e), canShare: () => true });
  // The same toasts as above, now reached from browser behaviour: no usable `share` reads as
  // unavailable, an `AbortError` as the user's dismissal, another rejection as a failure.
  it.each<[string, object, Toast[]]>([
    ['a browser without sharing', {}, [{ text: '分享失败', success: false }]],
    [
      'a browser that cannot share the file',
      { share: vi.fn(), canShare: () => false },
      [{ text: '分享失败', success: false }],
    ],
    ['the user closing the sheet', rejecting(new DOMException('closed', 'AbortError')), []],
    [
      'a sheet that refuses',
      rejecting(new DOMException('no gesture', 'NotAllowedError')),
      [{ text: '截屏失败', success: false }],
    ],
    [
      'a sheet that shares',
      { share: async () => {}, canShare: () => true },
      [{ text: '分享成功', success: true }],
    ],
  ])('%s', async (_name, browser, toasts) => {
    // The real `WebShare` runs over a fake navigator, so its translation of browser errors is
    // tested together with the controls.
    const sheet = new WebShare(() => browser as Navigator);
    fx.services.share = (req) => sheet.share(req);
    await capture();
    expect(toastsSoFar()).toEqual([{ text: '正在截取画面...', success: true }, ...toasts]);
  });
});
