/*
 * Exercises the danmaku controller against a fake engine and an in-memory script store. `setup`
 * builds both and returns switches for the selected episode, the opened media and the enabled
 * flag, so a test can change them while a load is pending. Most checks read the engine's recorded
 * calls: which script paths were attached, and in what order. Replies are held back by hand where
 * the order of steps is the point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../platform/engine';
import { DanmakuItem, DanmakuResponse } from '../../shared/models/video_models';
import { DanmakuController, type DanmakuDeps } from './danmaku_controller';
import { flush } from './detail_test_kit';

const item = (content: string) => new DanmakuItem({ content, type: 'right', color: '#FFFFFF', videotime: 1 });
const reply = (ok: boolean, items: DanmakuItem[] = []) =>
  new DanmakuResponse({ success: ok, code: '', message: ok ? '' : '失败', danmaku: items });

/**
 * Starts with episode `a` both selected and opened. `cached` lists the ids whose script already
 * exists, and each one is found at `/ass/<id>`.
 */
function setup(o: { cached?: string[]; enabled?: boolean } = {}) {
  const engine = new FakeEngine();
  const files = new Set(o.cached ?? []);
  // Selection and opened media are separate variables because the controller asks for them
  // separately; between the two lies the moment when a new episode is chosen but the old media
  // still plays.
  let current: string | null = 'a';
  let opened: string | null = 'a';
  let enabled = o.enabled ?? true;
  const saved: Record<string, DanmakuItem[]> = {};
  const api = { getDanmaku: vi.fn(async (_id: string) => reply(true, [item('x')])) };
  const deps: DanmakuDeps = {
    vodId: 1,
    api,
    scripts: {
      getCachedDanmakuAss: async (_v, id) => (files.has(id) ? `/ass/${id}` : null),
      saveDanmakuAsAss: async (_v, id, items) => {
        // Copied, so a later change to the controller's array cannot alter what the test compares.
        saved[id] = [...items];
        files.add(id);
        return true;
      },
      appendDanmakuToAss: vi.fn(async (_v: number, id: string) => {
        files.add(id);
        return true;
      }),
    },
    currentEpisodeId: () => current,
    openedEpisodeId: () => opened,
    player: () => engine,
    enabled: () => enabled,
  };
  const dc = new DanmakuController(deps);
  // Paths in the order they were attached. The same path appears twice when a script is attached
  // again after a refresh.
  const attaches = () => engine.calls.filter((c) => c.name === 'addSubtitleFile').map((c) => c.args[0]);
  return {
    engine,
    dc,
    api,
    deps,
    saved,
    attaches,
    // With one argument the media follows the selection; `select('b', 'a')` leaves the old media
    // open.
    select: (id: string | null, media: string | null = id) => {
      current = id;
      opened = media;
    },
    setEnabled: (v: boolean) => (enabled = v),
  };
}

// Only the sent-danmaku cases install fake timers; restoring them here keeps a failed case from
// leaking them into the next test.
afterEach(() => vi.useRealTimers());

describe('load sequence', () => {
  it('attaches the cached script at once, then the refreshed one', async () => {
    const t = setup({ cached: ['a'] });
    await t.engine.open('m-a');
    await t.dc.load();
    // The path is the same both times because a refresh saves under the same episode id; the
    // second entry proves the attach was repeated.
    expect(t.attaches()).toEqual(['/ass/a', '/ass/a']);
    expect(t.saved.a).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('danmaku on: %s, the renderer is started before the reply arrives: %i', async (enabled, prepares) => {
    const t = setup({ enabled });
    let answer: (r: DanmakuResponse) => void = () => {};
    t.api.getDanmaku.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await t.engine.open('m-a');
    const loading = t.dc.load();
    await flush();
    // Checked while the reply is still held back, so a count of 1 cannot come from handling the
    // reply.
    expect(t.engine.subtitlePrepares).toBe(prepares);
    answer(reply(true, [item('x')]));
    await loading;
  });

  it('asks the server before the cached script is drawn, and attaches the fresh one after it', async () => {
    const t = setup({ cached: ['a'] });
    await t.engine.open('m-a');
    let drawn: () => void = () => {};
    const draw = t.engine.addSubtitleFile.bind(t.engine);
    // Records the call through the real fake first, then stays pending until `drawn` runs. Each
    // call stores a new resolver in `drawn`, which is why the test has to release it once per
    // attach.
    t.engine.addSubtitleFile = vi.fn(async (...args: Parameters<typeof draw>) => {
      await draw(...args);
      await new Promise<void>((r) => (drawn = r));
    });
    const loading = t.dc.load();
    await flush();
    // The first draw is still pending here, so the request cannot have waited for it.
    expect(t.api.getDanmaku).toHaveBeenCalledWith('a');
    expect(t.attaches()).toEqual(['/ass/a']);
    drawn();
    await vi.waitFor(() => expect(t.attaches()).toHaveLength(2));
    drawn();
    await loading;
  });

  it('danmaku off: the script is refreshed and remembered, attached only when switched on', async () => {
    const t = setup({ enabled: false });
    await t.engine.open('m-a');
    await t.dc.load();
    expect(t.attaches()).toEqual([]);
    expect(t.dc.file?.path).toBe('/ass/a');
    t.setEnabled(true);
    await t.dc.toggle(true);
    expect(t.attaches()).toEqual(['/ass/a']);
  });

  it('a failed fetch keeps the cached script attached', async () => {
    const t = setup({ cached: ['a'] });
    t.api.getDanmaku.mockResolvedValueOnce(reply(false));
    await t.engine.open('m-a');
    await t.dc.load();
    expect(t.attaches()).toEqual(['/ass/a']);
  });

  it('a load for an episode no longer selected attaches nothing and keeps no file', async () => {
    const t = setup();
    let answer!: (r: DanmakuResponse) => void;
    t.api.getDanmaku.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await t.engine.open('m-a');
    const loading = t.dc.load();
    t.select('b');
    t.dc.onEpisodeChanged();
    answer(reply(true));
    await loading;
    expect(t.attaches()).toEqual([]);
    expect(t.dc.file).toBeNull();
    expect(t.saved.a).toBeUndefined(); // a late reply is not even written
  });

  it("the new episode's script waits for that episode's media", async () => {
    const t = setup({ cached: ['b'] });
    await t.engine.open('m-a');
    // The load below may fetch and save `b`, but has to hold the attach back until `b` is also the
    // opened media.
    t.select('b', 'a'); // selected, media still the old one
    t.dc.onEpisodeChanged();
    await t.dc.load();
    expect(t.attaches()).toEqual([]);
    t.select('b', 'b');
    await t.dc.attachIfCurrent();
    expect(t.attaches()).toEqual(['/ass/b']);
  });

  it('an episode change detaches the old track', async () => {
    const t = setup({ cached: ['a'] });
    await t.engine.open('m-a');
    await t.dc.load();
    t.select('b');
    t.dc.onEpisodeChanged();
    await flush();
    expect(t.engine.subtitleShown).toBe(false);
  });
});

describe('toggle', () => {
  it.each([
    [true, true, true],
    [true, false, false], // no script known: no track
    [false, true, false],
  ])('on %s with a script %s → shown %s', async (on, known, shown) => {
    const t = setup({ cached: known ? ['a'] : [] });
    await t.engine.open('m-a');
    // Without this load the controller has no script to show, which is the case of the second row.
    if (known) await t.dc.load();
    await t.dc.toggle(on);
    expect(t.engine.subtitleShown).toBe(shown);
  });
});

describe('a sent danmaku', () => {
  it.each([
    ['a jump of more than 1 s is put back', 5000, 1],
    ['a small drift is left alone', 800, 0],
  ])('%s', async (_, drift, seeks) => {
    // Installed before the controller exists, so the waits inside `onSent` run on the test's
    // clock.
    vi.useFakeTimers();
    const t = setup({ cached: ['a'] });
    t.engine.durations.set('m-a', 600_000);
    await t.engine.open('m-a');
    await t.engine.seek(60_000);
    await t.dc.load();
    const sent = t.dc.onSent(item('新弹幕'));
    // Lets `onSent` run up to its first timer, so the position is moved after the send began and
    // not before.
    await vi.advanceTimersByTimeAsync(0);
    // Simulates the jump: 65,000 in the first case, which is over the 1 s limit, and 60,800 in the
    // second, which is under it.
    t.engine.script({ position: 60_000 + drift });
    await vi.advanceTimersByTimeAsync(100);
    await sent;
    // One is subtracted for the test's own seek to 60,000 during preparation, leaving those made
    // by the controller.
    const backSeeks = t.engine.calls.filter((c) => c.name === 'seek' && c.args[0] === 60_000).length - 1;
    expect(backSeeks).toBe(seeks);
  });

  it('a failed append leaves the track alone', async () => {
    const t = setup({ cached: ['a'] });
    // The cast is needed because `DanmakuDeps` types this as a plain function, hiding the mock's
    // methods. No load runs in this test, so an attach could only come from `onSent`.
    (t.deps.scripts.appendDanmakuToAss as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await t.engine.open('m-a');
    await t.dc.onSent(item('x'));
    expect(t.attaches()).toEqual([]);
  });
});
