/*
 * Builds the fakes the player controls run on, renders the controls inside their providers and
 * plays touch input to them. A test makes a fixture, derives the host props from its engine,
 * renders both together and then drives the result. The fixture holds the same objects that the
 * rendered tree receives, so what the controls do can be read back from it afterwards. The gesture
 * helpers find the surface in the document by its test id, so they work only after a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeEngine } from '../../../platform/engine';
import { MemoryFiles } from '../../../platform/files';
import { FakeNavigator, NavigatorProvider } from '../../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../../platform/overlay';
import { FakePreferences } from '../../../platform/preferences';
import { FakeScreen } from '../../../platform/screen';
import { FakeShare, type ShareRequest } from '../../../platform/share';
import { ApiResponse, type AddCommentRequest } from '../../models/video_models';
import { CustomVideoControls } from '../custom_video_controls';
import type { CustomVideoControlsProps } from './props';
import { ControlsServicesProvider, type ControlsServices, type ShareOutcome } from './services';

/**
 * Everything one test needs to steer and inspect. Objects that also appear in `services` are the
 * same instances, not copies.
 */
export interface ControlsFixture {
  engine: FakeEngine;
  screen: FakeScreen;
  prefs: FakePreferences;
  overlay: FakeOverlay;
  navigator: FakeNavigator;
  files: MemoryFiles;
  /** Records every share; `shareOutcome` is how the sheet ends. */
  shares: ShareRequest[];
  /**
   * Read when a share finishes, so a test may change it after rendering; an `Error` makes the
   * share reject instead of resolving.
   */
  shareOutcome: ShareOutcome | Error;
  services: ControlsServices;
  addComment: ReturnType<typeof vi.fn<(r: AddCommentRequest) => Promise<ApiResponse>>>;
}

export function makeFixture(): ControlsFixture {
  const engine = new FakeEngine();
  const screen = new FakeScreen();
  const prefs = new FakePreferences();
  const overlay = new FakeOverlay();
  const navigator = new FakeNavigator();
  // a page under the panels, as the series page is in the app
  void navigator.push(<div data-testid="host-page" />);
  // Succeeds by default. Being a spy, it can be given another answer for one call and shows which
  // requests were sent.
  const addComment = vi.fn(
    async (_r: AddCommentRequest) => new ApiResponse({ success: true, code: '', message: '' }),
  );
  const files = new MemoryFiles();
  const shareSheet = new FakeShare();
  // Named before it is returned because the `share` closure below has to read `shareOutcome` from
  // this very object at call time.
  const fx: ControlsFixture = {
    engine,
    screen,
    prefs,
    overlay,
    navigator,
    addComment,
    files,
    shares: shareSheet.requests,
    shareOutcome: 'shared',
    services: {
      screen,
      preferences: prefs,
      addComment,
      files,
      // The sheet gets the request before the outcome is looked at, so a share that ends in an
      // error has still been passed on.
      share: async (req) => {
        await shareSheet.share(req);
        if (fx.shareOutcome instanceof Error) throw fx.shareOutcome;
        return fx.shareOutcome;
      },
    },
  };
  return fx;
}

/** The twenty host fields with harmless values; callbacks are spies. */
export function hostProps(
  engine: FakeEngine,
  patch: Partial<CustomVideoControlsProps> = {},
): CustomVideoControlsProps {
  // `patch` is spread last and wins over the defaults, even where it sets a field to undefined.
  return {
    controller: engine,
    player: engine,
    onToggleFullscreen: vi.fn(),
    onFitChanged: vi.fn(),
    onShowSettings: vi.fn(),
    title: '测试番',
    episodeText: '第1集',
    onBack: vi.fn(),
    isFullscreenFit: false,
    episodes: ['第1集$e1', '第2集$e2', '第3集$e3'],
    currentEpisode: 1,
    onEpisodeSelected: vi.fn(),
    cacheProgress: new Map(),
    cachedEpisodes: new Map(),
    cachingEpisodes: new Set(),
    danmakuEnabled: true,
    onDanmakuToggle: vi.fn(),
    onDanmakuSend: vi.fn(),
    danmakuEpisode: 1,
    // Gives the same ids as the part after `$` in `episodes`: episode 2 becomes `e2`.
    episodeIdResolver: (n) => `e${n}`,
    ...patch,
  };
}

/** Landscape when wider than tall, as a phone turned sideways. */
export function setScreenSize(landscape: boolean): void {
  // One phone size turned both ways; the landscape pair matches the rectangle that `surface`
  // reports.
  const [w, h] = landscape ? [844, 390] : [390, 844];
  // `configurable` lets a later call define the property again; without it a second size change
  // would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  // Sent after both sizes are in place, so a listener never reads a new width with an old height.
  window.dispatchEvent(new Event('resize'));
}

export function renderControls(fx: ControlsFixture, props: CustomVideoControlsProps) {
  // The first render and every rerender use this same tree, so React updates the mounted controls
  // and keeps their state rather than starting over.
  const wrap = (p: CustomVideoControlsProps) => (
    <OverlayProvider overlay={fx.overlay}>
      <ControlsServicesProvider services={fx.services}>
        <NavigatorProvider navigator={fx.navigator}>
          <CustomVideoControls {...p} />
        </NavigatorProvider>
      </ControlsServicesProvider>
    </OverlayProvider>
  );
  const result = render(wrap(props));
  return { ...result, rerenderWith: (p: CustomVideoControlsProps) => result.rerender(wrap(p)) };
}

/** Opens a media in the fake engine with a known duration and lets its commands run. */
export async function openMedia(engine: FakeEngine, durationMs: number, play = true): Promise<void> {
  // Set under the same path that is opened next, and before the open, so that the duration is
  // already there while the engine opens it.
  engine.durations.set('/ep.mp4', durationMs);
  await act(async () => {
    await engine.open('/ep.mp4', { play });
  });
}

/** The overlay's surface, laid out as a phone's full screen (844 x 390). */
export function surface(): HTMLElement {
  const el = screen.getByTestId('video-controls');
  // jsdom does no layout and would report a rectangle of zeros. The override sits on the element
  // found now, and each gesture helper comes through here again, so a remounted surface gets it
  // too.
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 844,
    height: 390,
    right: 844,
    bottom: 390,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return el;
}

/** One finger down and up on the free area, without moving. */
export function tapSurface(x = 400, y = 200, pointerId = 1): void {
  const el = surface();
  fireEvent.pointerDown(el, { pointerId, clientX: x, clientY: y, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId, clientX: x, clientY: y, pointerType: 'touch' });
}

/** A finger put down at `from` and moved through `path`; `lift` false keeps it down. */
export function dragSurface(
  from: [number, number],
  path: [number, number][],
  lift = true,
  pointerId = 1,
): void {
  const el = surface();
  // Each step of a drag carries the same pointer id, which makes it one finger.
  const at = ([x, y]: [number, number]) => ({ pointerId, clientX: x, clientY: y, pointerType: 'touch' });
  fireEvent.pointerDown(el, at(from));
  for (const p of path) fireEvent.pointerMove(el, at(p));
  // The finger lifts where the path ended; with an empty path it lifts at `from`, which amounts to
  // a tap.
  if (lift) fireEvent.pointerUp(el, at(path[path.length - 1] ?? from));
}

/**
 * Ends a drag made with `lift` false; the pointer id must be the one that drag used.
 */
export function liftFinger(pointerId = 1): void {
  fireEvent.pointerUp(surface(), { pointerId, pointerType: 'touch' });
}
