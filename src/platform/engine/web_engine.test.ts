// @vitest-environment jsdom
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import packageRanges from '@fontsource/noto-sans-sc/unicode.json';
import { MemoryFiles } from '../files';
import type { ColorAdjust, VideoFilter } from './video_filter';
import { MAX_SLICES } from './font_slices';
import { preloadPlayerLayer, rendererFilesCached, resetPlayerPreload } from './player_preload';
import { SUBTITLES_AHEAD_S, SUBTITLES_WAIT_MS, WebEngine } from './web_engine';
// loaded up front, so the engine's own import of it is at hand in the tests
import './subtitle_assets';

// The subtitle renderer: its start is held until a test lets it finish.
const renderer = vi.hoisted(() => ({
  started: [] as string[],
  tracks: [] as string[],
  fonts: [] as (string | Uint8Array)[],
  /** The fonts each renderer was started with. */
  constructed: [] as string[][],
  // Each new renderer puts the resolver of its own `ready` here, so a call finishes only the
  // renderer constructed last.
  finish: () => {},
}));
// vitest moves this call above the imports, which is why the state it shares with the tests comes
// from vi.hoisted.
vi.mock('jassub', () => ({
  default: class {
    renderer = {
      setTrack: async (content: string) => void renderer.tracks.push(content),
      freeTrack: async () => {},
      addFonts: async (fonts: (string | Uint8Array)[]) => void renderer.fonts.push(...fonts),
    };
    /**
     * The engine awaits this before it adds fonts or sets a track, so an unresolved promise holds
     * up its whole subtitle queue.
     */
    ready: Promise<void>;
    constructor(opts: { subContent: string; fonts: string[] }) {
      renderer.started.push(opts.subContent);
      renderer.constructed.push(opts.fonts);
      this.ready = new Promise<void>((resolve) => (renderer.finish = resolve));
    }
    async manualRender() {}
    async destroy() {}
  },
}));

/**
 * Keeps the argument of every shader and colour call and counts the rest, so tests can check both
 * the last value and how often the engine switched the filter.
 */
class RecordingFilter implements VideoFilter {
  shaders: string[][] = [];
  colors: ColorAdjust[] = [];
  attached = 0;
  detached = 0;
  disposed = 0;
  setShaders(s: string[]) {
    this.shaders.push(s);
  }
  setColor(c: ColorAdjust) {
    this.colors.push(c);
  }
  attach(video: HTMLVideoElement, canvas: HTMLCanvasElement) {
    expect(video.tagName).toBe('VIDEO');
    expect(canvas.tagName).toBe('CANVAS');
    this.attached++;
  }
  detach() {
    this.detached++;
  }
  dispose() {
    this.disposed++;
  }
}

/**
 * The factory hands the engine this one filter, so what the test inspects is the object the engine
 * drives. Each call starts with fresh files and counters.
 */
async function setup() {
  const files = new MemoryFiles();
  // MemoryFiles.writeText trips over jsdom's separate Uint8Array; hand it this realm's bytes.
  const bytes = (s: string) => new Uint8Array(new TextEncoder().encode(s));
  await files.writeBytes('/anime4k/a.glsl', bytes('//!HOOK MAIN a'));
  await files.writeBytes('/anime4k/b.glsl', bytes('//!HOOK MAIN b'));
  const filter = new RecordingFilter();
  const engine = new WebEngine({ files, videoFilter: () => filter });
  return { engine, filter, files };
}

describe('shader and colour properties', () => {
  it('"glsl-shaders" reads each path of the ":" list, in order, skipping unreadable ones', async () => {
    const { engine, filter } = await setup();
    // b comes before a to show that the order of the list is kept. The missing path reads as null
    // and leaves no gap in the chain.
    await engine.setProperty('glsl-shaders', '/anime4k/b.glsl:/anime4k/missing.glsl:/anime4k/a.glsl');
    expect(filter.shaders).toEqual([['//!HOOK MAIN b', '//!HOOK MAIN a']]);
    expect(filter.attached).toBe(1);
    await engine.setProperty('glsl-shaders', '');
    expect(filter.shaders.at(-1)).toEqual([]);
    // With no shaders and all colours at 0 the filter has nothing to do, so updateFilter detaches
    // it.
    expect(filter.detached).toBe(1);
  });

  it('colour values are clamped to -100..100 and keep the filter on until all are 0', async () => {
    const { engine, filter } = await setup();
    await engine.setProperty('saturation', '10');
    // min(100, max(-100, 500)) gives 100.
    await engine.setProperty('contrast', 500);
    // Number('bright') is NaN, so the command returns before setColor and the last recorded
    // colours are those of the contrast call.
    await engine.setProperty('gamma', 'bright');
    expect(filter.colors.at(-1)).toEqual({ saturation: 10, contrast: 100, gamma: 0, brightness: 0 });
    expect(filter.attached).toBe(1);
    await engine.setProperty('saturation', '0');
    // Contrast is still 100, and one value other than 0 is enough to keep the filter attached.
    expect(filter.detached).toBe(0);
    await engine.setProperty('contrast', '0');
    expect(filter.detached).toBe(1);
  });

  it('properties without meaning here are accepted', async () => {
    const { engine } = await setup();
    for (const [name, value] of [
      ['vo', 'gpu'],
      ['hwdec', 'auto-safe'],
      ['fps', '120'],
      ['video-output-params', 'refresh-rate=120'],
      ['keep-open', 'yes'],
    ] as const) {
      // These names fall to the default case of the switch, which returns without touching the
      // filter or the video.
      await expect(engine.setProperty(name, value)).resolves.toBeUndefined();
    }
  });
});

describe('lifecycle', () => {
  it('dispose releases the filter and the view; later calls do nothing', async () => {
    const { engine, filter } = await setup();
    const box = document.createElement('div');
    engine.attachView(box);
    expect(box.querySelector('video')).not.toBeNull();
    await engine.dispose();
    // The second call returns at the disposed flag, so the filter's own dispose runs once.
    await engine.dispose();
    expect(filter.disposed).toBe(1);
    expect(box.childElementCount).toBe(0);
    // After dispose a command resolves without being queued, so the shader file is not read and
    // the filter gets no call.
    await engine.setProperty('glsl-shaders', '/anime4k/a.glsl');
    expect(filter.shaders).toEqual([]);
    expect(await engine.screenshot()).toBeNull();
  });

  // A path with no stored file and a URL whose protocol is not accepted both resolve to no source,
  // so the load ends before the video element is given anything.
  it.each(['/anime_cache/anime_1/missing.mp4', 'ftp://host/a.mp4', 'javascript:alert(1)', ''])(
    'open(%j) reports it cannot play and leaves the state at rest',
    async (media) => {
      const { engine } = await setup();
      const errors: string[] = [];
      engine.on('error', (e) => errors.push(e.kind));
      await engine.open(media);
      // The exact list also shows that no 'media' error follows the first one.
      expect(errors).toEqual(['unsupported']);
      expect(engine.state).toMatchObject({ playing: false, buffering: false, duration: 0 });
    },
  );

  it('commands before any media do nothing', async () => {
    const { engine } = await setup();
    // seek and play return early while nothing has loaded. Without that check seek would wait for
    // a `seeked` event that does not come.
    await engine.seek(5000);
    await engine.play();
    expect(engine.state).toMatchObject({ playing: false, position: 0 });
    // The rate needs no media: it is set as the video's default as well, and a later load keeps it
    // in the state.
    await engine.setRate(2);
    expect(engine.state.rate).toBe(2);
  });
});

describe('subtitle track', () => {
  // a renderer that started marks its files cached for the whole page; each test starts cold
  beforeEach(() => {
    resetPlayerPreload();
    // Only this list is emptied for each test. Those that look at `fonts` clear it themselves or
    // read the last entry of the others.
    renderer.started.length = 0;
  });

  /** An engine playing `1.mp4` paused, with the script `text` at /danmaku/1.ass. */
  async function withMedia(text: string) {
    const { engine, files } = await setup();
    // a renderer still starting when the test ends must not mark its files cached in the next
    onTestFinished(() => void engine.dispose());
    await files.writeBytes('/danmaku/1.ass', new Uint8Array(new TextEncoder().encode(text)));
    const box = document.createElement('div');
    engine.attachView(box);
    const video = box.querySelector('video')!;
    // jsdom loads nothing: every load reports its metadata at once
    video.load = () => void setTimeout(() => video.dispatchEvent(new Event('loadedmetadata')));
    // The load waits for the metadata event faked above. `play: false` matters because jsdom does
    // not implement playback.
    await engine.open('http://127.0.0.1/1.mp4', { play: false });
    return { engine, video, files };
  }

  it('a renderer still starting holds back neither a track switch nor the next open', async () => {
    const { engine, video } = await withMedia('[Script Info]');
    let drawn = false;
    // Not awaited, because the promise settles only after the renderer is ready, and the test
    // holds that back until finish().
    void engine.addSubtitleFile('/danmaku/1.ass', '弹幕', 'zh').then(() => (drawn = true));
    await vi.waitFor(() => expect(renderer.started).toEqual(['[Script Info]']));
    // Hiding is done by the canvas style at once, so this resolves although the renderer's queue
    // is still blocked.
    await engine.setProperty('sid', 'no');
    await engine.open('http://127.0.0.1/2.mp4', { play: false });
    expect(video.getAttribute('src')).toBe('http://127.0.0.1/2.mp4');
    expect(drawn).toBe(false);

    // The second open has dropped the track by now, so syncRenderer returns without drawing it.
    // `drawn` here means only that the promise settled.
    renderer.finish();
    await vi.waitFor(() => expect(drawn).toBe(true));
  });

  it('opening a media stops the idle-time warming of the renderer files', async () => {
    resetPlayerPreload();
    // The open inside this calls handOverPlayerPreload, so it has to come before the preload below
    // for the test to mean anything.
    await withMedia('[Script Info]');
    const fetchBytes = vi.fn(async () => {});
    await preloadPlayerLayer({
      importModules: async () => ({
        workerUrl: '/w.js',
        wasmUrl: '/a.wasm',
        modernWasmUrl: '/b.wasm',
        boldFontUrl: '/f.woff2',
        simd: true,
      }),
      fetchBytes,
    });
    expect(fetchBytes).not.toHaveBeenCalled();
  });

  /** The URLs the page fetches during the test, each answered with a few bytes. */
  function fetchedFonts(): string[] {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(String(url));
      // A response body can be read only once, so each request gets a new one.
      return new Response(new Uint8Array([1, 2, 3]));
    });
    onTestFinished(() => void vi.unstubAllGlobals());
    return fetched;
  }

  /** What the video reports: jsdom plays nothing, so the test sets it. */
  function fakeMedia(video: HTMLVideoElement) {
    // Starts as a video with nothing loaded: no frame, unknown duration and no buffered range.
    const m = { ready: 0, duration: NaN, buffered: null as [number, number] | null };
    // Defined on the element itself, these getters hide the ones on the prototype. They read `m`
    // at each access, so later changes show without redefining them.
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => m.ready });
    Object.defineProperty(video, 'duration', { configurable: true, get: () => m.duration });
    // With the position fixed at 0, the end of the buffered range is also the distance ahead. The
    // empty setter lets the engine assign a position without an error.
    Object.defineProperty(video, 'currentTime', { configurable: true, get: () => 0, set: () => {} });
    Object.defineProperty(video, 'buffered', {
      configurable: true,
      get: () => ({
        length: m.buffered ? 1 : 0,
        start: () => m.buffered![0],
        end: () => m.buffered![1],
      }),
    });
    return (next: Partial<typeof m>, event = 'progress') => {
      // The values change before the event fires, because the engine's listeners read them while
      // it is dispatched. Fields left out keep their earlier values.
      Object.assign(m, next);
      video.dispatchEvent(new Event(event));
    };
  }

  it('a renderer prepared ahead starts once, with the whole face, and takes the track when it comes', async () => {
    renderer.started.length = 0;
    renderer.fonts.length = 0;
    const fetched = fetchedFonts();
    const { engine, video, files } = await withMedia('[Script Info] 1');
    const media = fakeMedia(video);

    engine.prepareSubtitles();
    // The second call returns at the `subtitlesPrepared` flag and adds no listeners.
    engine.prepareSubtitles();
    // The buffer ends at 12, past 12 - 0.25 = 11.75, so the clip counts as whole and the start
    // goes ahead. The event after it finds the listeners gone.
    media({ ready: 4, duration: 12, buffered: [0, 12] });
    media({});
    await vi.waitFor(() => expect(renderer.started).toHaveLength(1));
    renderer.finish();
    // The running renderer is reused. Its placeholder script differs from this text, so the engine
    // sends the new track.
    await engine.addSubtitleFile('/danmaku/1.ass', '弹幕', 'zh');
    expect(renderer.started).toHaveLength(1);
    expect(renderer.tracks.at(-1)).toBe('[Script Info] 1');
    // One request in all: the prepared start asks for the whole bold face and for no slices.
    expect(fetched).toEqual([expect.stringMatching(/noto-sans-sc-chinese-simplified-700-normal/)]);
    // the whole face holds every character: a later script adds no slice beside it
    renderer.fonts.length = 0;
    await files.writeBytes('/danmaku/1.ass', new Uint8Array(new TextEncoder().encode('前方高能 awsl')));
    await engine.addSubtitleFile('/danmaku/1.ass', '弹幕', 'zh');
    expect(renderer.fonts).toEqual([]);
  });

  // each step: what the video reports (and the event it fires), whether the renderer has started
  type Step = [Partial<{ ready: number; duration: number; buffered: [number, number] }>, string, boolean];
  // readyState 1 is below HAVE_CURRENT_DATA (2), so the first row waits even with everything
  // buffered. In the long episode 19 s ahead is too little and 20 s is enough. An error starts the
  // renderer without looking at the buffer.
  it.each<[string, Step[]]>([
    [
      'no first frame: nothing starts, however much is buffered',
      [[{ ready: 1, duration: 12, buffered: [0, 12] }, 'progress', false]],
    ],
    ['the whole clip buffered', [[{ ready: 2, duration: 12, buffered: [0, 12] }, 'loadeddata', true]]],
    [
      'a long episode, once it is far enough ahead',
      [
        [{ ready: 3, duration: 1440, buffered: [0, 5] }, 'loadeddata', false],
        [{ buffered: [0, SUBTITLES_AHEAD_S - 1] }, 'progress', false],
        [{ buffered: [0, SUBTITLES_AHEAD_S] }, 'progress', true],
      ],
    ],
    ['a media that failed', [[{}, 'error', true]]],
  ])('a prepared renderer waits for the picture: %s', async (_name, steps) => {
    renderer.started.length = 0;
    const { engine, video } = await withMedia('[Script Info]');
    const media = fakeMedia(video);
    engine.prepareSubtitles();
    for (const [state, event, started] of steps) {
      media(state, event);
      // The start passes through a queue and two dynamic imports. One timer turn lets it reach the
      // constructor, so a count of 0 means it was held back, not merely slow.
      await new Promise((r) => setTimeout(r, 0));
      expect(renderer.started).toHaveLength(started ? 1 : 0);
    }
    renderer.finish();
  });

  it('with its files cached by an earlier renderer, a prepared one starts before any frame', async () => {
    // The list is not needed, but the stub is: the files are noted as cached only when every font
    // download succeeded.
    fetchedFonts();
    const first = await withMedia('[Script Info]');
    // The state is set before preparing, so the check that prepareSubtitles makes at its end
    // passes without another event.
    fakeMedia(first.video)({ ready: 4, duration: 12, buffered: [0, 12] }, 'loadeddata');
    first.engine.prepareSubtitles();
    await vi.waitFor(() => expect(renderer.started).toHaveLength(1));
    renderer.finish();
    await vi.waitFor(() => expect(rendererFilesCached()).toBe(true));
    renderer.started.length = 0;

    // the next page: nothing of its video has arrived yet
    const { engine } = await withMedia('[Script Info]');
    // This video has no faked state and so no frame. Only the branch for cached files can start
    // the renderer here.
    engine.prepareSubtitles();
    await vi.waitFor(() => expect(renderer.started).toHaveLength(1));
    renderer.finish();
  });

  it('a renderer whose face failed to download leaves the next one to wait for the picture', async () => {
    // fetchFont turns the 404 into null. The renderer still starts, but 0 of 1 fonts loaded, so
    // its files are not noted as cached.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    onTestFinished(() => void vi.unstubAllGlobals());
    const first = await withMedia('[Script Info]');
    fakeMedia(first.video)({ ready: 4, duration: 12, buffered: [0, 12] }, 'loadeddata');
    first.engine.prepareSubtitles();
    await vi.waitFor(() => expect(renderer.started).toHaveLength(1));
    renderer.finish();
    // Something that must not happen cannot be polled for, so a short pause gives the steps after
    // `ready` time to run.
    await new Promise((r) => setTimeout(r, 10));
    expect(rendererFilesCached()).toBe(false);
  });

  it('a prepared renderer starts a while after the first frame when the link cannot get ahead', async () => {
    renderer.started.length = 0;
    const { engine, video } = await withMedia('[Script Info]');
    const media = fakeMedia(video);
    // Switched on only now, because withMedia needs a real timer to deliver its metadata event.
    vi.useFakeTimers();
    try {
      engine.prepareSubtitles();
      // A first frame with 3 s of 1440 buffered meets neither condition, so this event only starts
      // the waiting timer. Later events would not restart it.
      media({ ready: 2, duration: 1440, buffered: [0, 3] }, 'loadeddata');
      vi.advanceTimersByTime(SUBTITLES_WAIT_MS - 1);
      await Promise.resolve();
      expect(renderer.started).toHaveLength(0);
      vi.advanceTimersByTime(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // following tests.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(renderer.started).toHaveLength(1));
    renderer.finish();
  });

  it('the renderer gets the font slices a track needs, and the whole face once they would pass the limit', async () => {
    renderer.started.length = 0;
    renderer.fonts.length = 0;
    const fetched = fetchedFonts();
    // no renderer prepared: it starts with the slices of the first track, fetched by the page
    // alongside the renderer's own download and handed over as bytes
    const { engine, files } = await withMedia('[Script Info]\n前方高能');
    // Left pending on purpose: it cannot settle until finish() is called below.
    const adding = engine.addSubtitleFile('/danmaku/1.ass', '弹幕', 'zh');
    await vi.waitFor(() => expect(renderer.started).toHaveLength(1));
    // The constructor gets no fonts. The engine fetches them itself and passes the bytes to
    // addFonts once the renderer is ready.
    expect(renderer.constructed.at(-1)).toEqual([]);
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.every((u) => /noto-sans-sc-(\d+|latin)-700-normal/.test(u))).toBe(true);
    renderer.finish();
    await adding;
    expect(renderer.fonts).toHaveLength(fetched.length);
    expect(renderer.fonts.every((f) => f instanceof Uint8Array)).toBe(true);

    const ranges = packageRanges as Record<string, string>;
    // Gives the first character of a slice's range: for a text such as U+4e00-4eff, slice(2) drops
    // the "U+" and parseInt stops at the dash, leaving 0x4e00.
    const charOf = (slice: string) => String.fromCodePoint(parseInt(ranges[slice]!.slice(2), 16));
    // Adds a new text under the same path and returns what that one track made the engine add.
    // These are URLs, since a running renderer is given addresses, not bytes.
    const track = async (text: string) => {
      renderer.fonts.length = 0;
      await files.writeBytes('/danmaku/1.ass', new Uint8Array(new TextEncoder().encode(text)));
      await engine.addSubtitleFile('/danmaku/1.ass', '弹幕', 'zh');
      return [...renderer.fonts];
    };
    // more slices, up to the limit: each one added
    const upTo = [
      ...'前方高能',
      ...Array.from({ length: MAX_SLICES - fetched.length }, (_, i) => charOf(`[${30 + i}]`)),
    ];
    // The slices of the first track are already held, so only the filler characters add any. The
    // total then equals MAX_SLICES, which is still allowed because the engine compares with `>`.
    expect(await track(upTo.join(''))).toHaveLength(MAX_SLICES - fetched.length);
    // one past it: the whole face instead, then nothing more
    const whole = [expect.stringMatching(/noto-sans-sc-chinese-simplified-700-normal/)];
    // The extra character makes the total MAX_SLICES + 1, so the engine asks for the single whole
    // face and not for the missing slice.
    expect(await track(upTo.join('') + charOf('[60]'))).toEqual(whole);
    expect(await track(charOf('[61]') + charOf('[62]'))).toEqual([]);
  });
});
