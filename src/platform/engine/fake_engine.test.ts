/*
 * Runs the fake engine through opening, seeking, autoplay, subtitles and disposal, reading the
 * outcome from its state and its list of calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from './fake_engine';

describe('FakeEngine', () => {
  it('opens, plays, seeks within the duration and keeps the rate across opens', async () => {
    const e = new FakeEngine();
    e.durations.set('a.mp4', 60_000);
    // Set before any media is open; each open resets the state but carries the current rate over.
    await e.setRate(1.5);
    await e.open('a.mp4');
    expect(e.state).toMatchObject({ playing: true, duration: 60_000, rate: 1.5 });
    await e.seek(90_000);
    expect(e.state.position).toBe(60_000);
    // No duration is scripted for this media, so it stays at the 0 set by the reset.
    await e.open('b.mp4', { play: false });
    expect(e.state).toMatchObject({ playing: false, duration: 0, position: 0, rate: 1.5 });
  });

  it('a refused autoplay leaves playing false until play', async () => {
    const e = new FakeEngine();
    e.autoplayRefused = true;
    await e.open('a.mp4');
    expect(e.state.playing).toBe(false);
    // A refusal applies to the start made by `open`; an explicit play gets through.
    await e.play();
    expect(e.state.playing).toBe(true);
  });

  it('a subtitle belongs to its media and "sid" "no" hides it', async () => {
    const e = new FakeEngine();
    await e.open('a.mp4');
    await e.addSubtitleFile('/s.ass', '弹幕', 'zh');
    expect(e.subtitleShown).toBe(true);
    await e.setProperty('sid', 'no');
    expect(e.subtitleShown).toBe(false);
    await e.open('b.mp4');
    expect(e.subtitle).toBeNull();
  });

  it('does nothing after dispose, twice is fine', async () => {
    const e = new FakeEngine();
    await e.open('a.mp4');
    await e.dispose();
    await e.dispose();
    // Neither this seek, the second dispose nor the screenshot is recorded: each returns before it
    // reaches `calls`.
    await e.seek(5);
    expect(await e.screenshot()).toBeNull();
    expect(e.calls.map((c) => c.name)).toEqual(['open', 'dispose']);
  });

  it('a subscriber after the duration is known hears it at once', async () => {
    const e = new FakeEngine();
    e.durations.set('a.mp4', 5000);
    await e.open('a.mp4');
    await expect(e.nextDuration()).resolves.toBe(5000);
  });
});
