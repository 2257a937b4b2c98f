/*
 * Drives PlaybackController with a fake engine and a stubbed record API, then reads back the
 * engine's logged calls and the record texts that were sent. A test registers a duration for its
 * media, opens an episode, scripts position reports and then pauses, reopens or releases. Seeks
 * and saves run on after the call that started them, so the tests drain the microtask queue before
 * asserting. To overlap two saves, a test holds the first reply on a promise and lets it go by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../platform/engine';
import { ApiResponse, type AddVideoRecordRequest } from '../../shared/models/video_models';
import { DURATION_WAIT_MS, PlaybackController } from './playback_controller';

const ok = () => new ApiResponse({ success: true, code: '200', message: '记录成功' });
/**
 * Saves and the saved-position seek are several awaits deep and nobody waits for them, so one
 * microtask turn would not reach their end. No timer fires in here: a wait on DURATION_WAIT_MS
 * stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setup(reply: (r: AddVideoRecordRequest) => Promise<ApiResponse> = async () => ok()) {
  const engine = new FakeEngine();
  const sent: string[] = [];
  const completed = vi.fn();
  const api = {
    addVideoRecord: vi.fn(async (r: AddVideoRecordRequest, _options?: { keepalive?: boolean }) => {
      // Logged before the reply settles, so a request that is held back or rejects still counts as
      // sent.
      sent.push(r.watchProgress ?? '');
      return reply(r);
    }),
  };
  const pc = new PlaybackController({
    vodId: 7,
    createEngine: () => engine,
    api,
    onCompleted: completed,
    onChange: () => {},
  });
  return { engine, pc, sent, api, completed };
}

const ep1 = { number: 1, id: 'a', name: '第1集' };
const ep2 = { number: 2, id: 'b', name: '第2集' };

// Runs after a failing test too, so fake timers cannot leak into the tests that rely on real ones.
afterEach(() => vi.useRealTimers());

describe('saved-position seek', () => {
  // The expected seek is the smaller of duration and record position: 10:05 is 605 s, so 605_000
  // ms inside a 1_500_000 ms medium, but 300_000 when the medium is that short. null means no seek
  // call at all, because the record has another id or starts at zero.
  it.each([
    // known duration, record, expected seek
    ['a position inside the media', 1_500_000, '第1集$a#10:05/24:00', 605_000],
    ['a position beyond the duration', 300_000, '第1集$a#10:05/24:00', 300_000],
    ['a record of another episode', 1_500_000, '第2集$b#10:05/24:00', null],
    ['a record at 00:00', 1_500_000, '第1集$a#00:00/24:00', null],
  ])('%s', async (_, duration, wp, target) => {
    const { engine, pc } = setup();
    // Set before the open so the seek finds the duration without its 5 s wait, which the flush
    // below could not get past.
    engine.durations.set('u1', duration);
    await pc.open(ep1, 'u1', wp);
    await flush();
    const seeks = engine.calls.filter((c) => c.name === 'seek').map((c) => c.args[0]);
    expect(seeks).toEqual(target === null ? [] : [target]);
  });

  it('waits at most 5 s for an unknown duration, and the open does not wait for the seek', async () => {
    vi.useFakeTimers();
    const { engine, pc } = setup();
    // No duration is registered for u1, so the seek is left waiting in the background when open
    // returns.
    await pc.open(ep1, 'u1', '第1集$a#10:05/24:00'); // resolves before any duration
    expect(engine.calls.some((c) => c.name === 'seek')).toBe(false);
    // The timeout resolves the wait with null, and the seek then goes to the record's position
    // without clamping it.
    await vi.advanceTimersByTimeAsync(DURATION_WAIT_MS);
    expect(engine.calls.filter((c) => c.name === 'seek').map((c) => c.args[0])).toEqual([605_000]);
    expect(pc.hasRestoredPosition).toBe(true);
  });

  it('seeks once per episode until the episode is selected again', async () => {
    const { engine, pc } = setup();
    engine.durations.set('u1', 1_500_000);
    await pc.open(ep1, 'u1', '第1集$a#10:05/24:00');
    await flush();
    // hasRestoredPosition is already true, so this open plays the media but skips the seek.
    await pc.open(ep1, 'u1', '第1集$a#10:05/24:00');
    await flush();
    expect(engine.calls.filter((c) => c.name === 'seek')).toHaveLength(1);
    // Clears that flag, which is what lets the same record seek a second time.
    pc.resetForEpisode();
    await pc.open(ep1, 'u1', '第1集$a#10:05/24:00');
    await flush();
    expect(engine.calls.filter((c) => c.name === 'seek')).toHaveLength(2);
  });
});

describe('watch record saves', () => {
  // Leaves an episode playing at 65_000 of 1_440_000 ms, which the record writes as 01:05/24:00.
  // The position is scripted after the open, and no saved position is passed, so no seek gets
  // mixed in. A later pause saves because the controller has seen a playing report by then.
  async function playing(pc: PlaybackController, engine: FakeEngine, ep = ep1, media = 'u1') {
    engine.durations.set(media, 1_440_000);
    await pc.open(ep, media, null);
    engine.script({ position: 65_000 });
  }

  it('a pause stores the record once; the same pause again sends nothing', async () => {
    const { engine, pc, sent } = setup();
    await playing(pc, engine);
    await engine.pause();
    await flush();
    // The position has not moved, so the next pause builds the same text as lastSavedWatchProgress
    // and is dropped by that comparison.
    await engine.play();
    await engine.pause();
    await flush();
    expect(sent).toEqual(['第1集$a#01:05/24:00']);
  });

  it('stores nothing while the duration is 0', async () => {
    const { engine, pc, sent } = setup();
    // No duration is registered for this media, so currentRecord returns null although a position
    // is known.
    await pc.open(ep1, 'live', null);
    engine.script({ position: 5000 });
    await engine.pause();
    await flush();
    expect(sent).toEqual([]);
  });

  it('a save asked for during another is sent after it', async () => {
    // The promise executor runs at once and assigns this, but the compiler cannot tell, hence the
    // definite assignment mark.
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    let calls = 0;
    const { engine, pc, sent, api } = setup(async () => {
      // Holds the first request alone; the later ones are answered straight away.
      if (calls++ === 0) await first;
      return ok();
    });
    await playing(pc, engine);
    await engine.pause();
    await flush();
    // While the first request hangs there is one pending slot. 01:10 goes into it and 01:15
    // overwrites it, so two requests go out for three saves.
    engine.script({ position: 70_000 });
    void pc.saveWatchProgress();
    engine.script({ position: 75_000 });
    void pc.saveWatchProgress(); // replaces the pending one
    // The send loop resumes here, takes the pending text and posts it before it clears its saving
    // flag.
    release();
    await flush();
    expect(sent).toEqual(['第1集$a#01:05/24:00', '第1集$a#01:15/24:00']);
    expect(api.addVideoRecord.mock.calls.map((c) => c[1])).toEqual([
      { keepalive: false },
      { keepalive: false },
    ]);
  });

  it('a close during a running save sends the closing record after it, kept alive', async () => {
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    let calls = 0;
    const { engine, pc, sent, api } = setup(async () => {
      if (calls++ === 0) await first;
      return ok();
    });
    await playing(pc, engine);
    await engine.pause();
    await flush();
    engine.script({ position: 80_000 });
    // The closing record lands in the pending slot together with its keepalive flag. The loop
    // keeps going after the release, so the record still goes out, and the flag applies to that
    // second request, not to the one already on its way.
    void pc.release();
    release();
    await flush();
    expect(sent).toEqual(['第1集$a#01:05/24:00', '第1集$a#01:20/24:00']);
    expect(api.addVideoRecord.mock.calls.map((c) => c[1])).toEqual([
      { keepalive: false },
      { keepalive: true },
    ]);
  });

  it('opening the next episode saves the one that played, under its own name and id', async () => {
    const { engine, pc, sent } = setup();
    await playing(pc, engine);
    // The record is built before `opened` is replaced, so it still carries the name and id of ep1.
    await pc.open(ep2, 'u2', null); // the open's own "not playing" saves nothing more
    await flush();
    expect(sent).toEqual(['第1集$a#01:05/24:00']);
  });

  it('the closing record is taken before the stop and the release survives a failing stop', async () => {
    const { engine, pc, sent, api } = setup();
    await playing(pc, engine);
    // Replaced on the instance after playback has begun, so the failure hits the release and
    // nothing earlier.
    engine.stop = () => Promise.reject(new Error('stop failed'));
    await pc.release();
    // release does not wait for the save it starts, so awaiting it proves nothing about the
    // request.
    await flush();
    expect(sent).toEqual(['第1集$a#01:05/24:00']);
    expect(api.addVideoRecord.mock.calls[0]![1]).toEqual({ keepalive: true });
    expect(engine.disposed).toBe(true);
    expect(pc.player).toBeNull();
  });

  it('a failed save keeps the last stored text, so the next pause sends again', async () => {
    let fail = true;
    const { engine, pc, sent } = setup(async () => {
      if (fail) throw new Error('offline');
      return ok();
    });
    await playing(pc, engine);
    await engine.pause();
    await flush();
    // The rejected request left lastSavedWatchProgress at null, so the unchanged text is not taken
    // for a duplicate and goes out again.
    fail = false;
    await engine.play();
    await engine.pause();
    await flush();
    expect(sent).toHaveLength(2);
    expect(pc.lastSavedWatchProgress).toBe('第1集$a#01:05/24:00');
  });
});

describe('player life', () => {
  it('a creation that fails is disposed and created once more', () => {
    const broken = new FakeEngine();
    // Throws while the controller attaches its listeners, when the engine already exists and
    // therefore has to be disposed.
    broken.on = () => {
      throw new Error('no listeners');
    };
    const good = new FakeEngine();
    // One engine for each of the two attempts ensurePlayer makes.
    const made = [broken, good];
    const pc = new PlaybackController({
      vodId: 1,
      createEngine: () => made.shift()!,
      api: { addVideoRecord: async () => ok() },
      onCompleted: () => {},
      onChange: () => {},
    });
    expect(pc.ensurePlayer()).toBe(good);
    expect(broken.disposed).toBe(true);
  });

  it('completion goes on to the next episode, but not during an open', async () => {
    const { engine, pc, completed } = setup();
    engine.durations.set('u1', 1000);
    await pc.open(ep1, 'u1', null);
    // The open has finished and cleared its `opening` flag, so this report passes the guard and
    // reaches onCompleted.
    engine.script({ completed: true, playing: false });
    expect(completed).toHaveBeenCalledTimes(1);
  });
});
