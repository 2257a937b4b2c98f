/*
 * Checks the stored play settings at page start and the order in which shader properties reach the
 * player. A recording target stands in for the player and a list of sizes for the shader files, so
 * a test can compare the exact writes as `name=value` strings. The last cases start two sequences
 * on one sequencer to pin down which of them waits and which is dropped.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences';
import {
  ANIME4K_ENABLED_KEY,
  applyAnime4K,
  FAST_CACHE_ENABLED_KEY,
  PropertySequencer,
  removeAnime4K,
  settingsForStart,
  type ShaderFiles,
} from './play_settings';

/**
 * `failing` picks the writes to reject; by default every write succeeds.
 */
function target(failing: (name: string, value: string) => boolean = () => false) {
  const set: string[] = [];
  return {
    set,
    setProperty: async (name: string, value: string) => {
      // Throws before the push, so `set` lists accepted writes only and a refused property leaves
      // no trace in the expected arrays.
      if (failing(name, value)) throw new Error('refused');
      set.push(`${name}=${value}`);
    },
  };
}

/**
 * Builds one file per entry: the index becomes the path, the number its size, and null a file that
 * is missing. An empty list makes the whole set unavailable.
 */
const shaders = (sizes: (number | null)[]): ShaderFiles => ({
  getShaderPaths: async () => sizes.map((_, i) => `/s${i}.glsl`),
  isAnime4KAvailable: async () => sizes.some((s) => s !== null),
  // Takes the index back out of the path: `/s3.glsl` without its first two and last five
  // characters is `3`, which reads `sizes[3]`.
  size: async (p) => sizes[Number(p.slice(2, -5))] ?? null,
});

describe('settingsForStart', () => {
  it.each([
    ['VIP keeps the stored values', true, [true, true], { anime4k: true, fastCache: true }, [true, true]],
    ['VIP with nothing stored', true, [null, null], { anime4k: false, fastCache: false }, [null, null]],
    [
      'not VIP: both off and stored off',
      false,
      [true, true],
      { anime4k: false, fastCache: false },
      [false, false],
    ],
    [
      'not VIP with nothing stored writes nothing',
      false,
      [null, null],
      { anime4k: false, fastCache: false },
      [null, null],
    ],
    [
      'account not known yet: off, nothing rewritten',
      null,
      [true, true],
      { anime4k: false, fastCache: false },
      [true, true],
    ],
  ] as const)('%s', async (_why, vip, stored, expected, after) => {
    const prefs = new FakePreferences();
    // A null entry is left unwritten, so the key is truly absent and the final check can tell
    // "never stored" from "stored false".
    if (stored[0] !== null) await prefs.setBool(ANIME4K_ENABLED_KEY, stored[0]);
    if (stored[1] !== null) await prefs.setBool(FAST_CACHE_ENABLED_KEY, stored[1]);
    expect(await settingsForStart(prefs, vip)).toEqual(expected);
    expect([await prefs.getBool(ANIME4K_ENABLED_KEY), await prefs.getBool(FAST_CACHE_ENABLED_KEY)]).toEqual(
      after,
    );
  });
});

describe('applyAnime4K', () => {
  // These two writes come before the shader property, so they also show up in the cases where the
  // chain is refused afterwards.
  const FULL = ['vo=gpu', 'hwdec=auto-safe'];
  const PICTURE = ['saturation=10', 'contrast=5', 'gamma=0', 'brightness=0'];
  it.each([
    [
      'all seven, portrait',
      [500, 500, 500, 500, 500, 500, 500],
      false,
      () => false,
      'chain',
      [...FULL, 'glsl-shaders=/s0.glsl:/s1.glsl:/s2.glsl:/s3.glsl:/s4.glsl:/s5.glsl:/s6.glsl', ...PICTURE],
    ],
    [
      'two missing keep chain order, landscape adds the frame rate',
      [500, null, 500, 500, null, 500, 500],
      true,
      () => false,
      'chain',
      [
        ...FULL,
        'fps=120',
        'video-output-params=refresh-rate=120',
        'glsl-shaders=/s0.glsl:/s2.glsl:/s3.glsl:/s5.glsl:/s6.glsl',
        ...PICTURE,
      ],
    ],
    [
      'all 100 bytes or less: picture only',
      [100, 50, 0],
      false,
      () => false,
      'none',
      ['saturation=8', 'contrast=4'],
    ],
    ['no shader available at all: nothing is set', [], false, () => false, 'none', []],
    [
      'the chain refused: the first file alone',
      [500, 500],
      false,
      (n: string, v: string) => n === 'glsl-shaders' && v.includes(':'),
      'first-only',
      [...FULL, 'glsl-shaders=/s0.glsl', 'saturation=8', 'contrast=4'],
    ],
    [
      'both refused: no shader',
      [500, 500],
      false,
      (n: string, v: string) => n === 'glsl-shaders' && v !== '',
      'none',
      [...FULL, 'glsl-shaders=', 'saturation=10', 'contrast=5'],
    ],
  ] as const)('%s', async (_why, sizes, landscape, failing, outcome, set) => {
    // A fresh target for each case keeps the writes of one row out of the next.
    const t = target(failing);
    expect(await applyAnime4K(new PropertySequencer(t), shaders([...sizes]), landscape)).toBe(outcome);
    expect(t.set).toEqual(set);
  });

  it('a failure of the last fallback goes to the caller', async () => {
    // Refuses the empty value too. The chain and the single file are tried and caught first, then
    // clearing the property fails outside any `try`, which is why the promise rejects.
    const t = target((n) => n === 'glsl-shaders');
    await expect(applyAnime4K(new PropertySequencer(t), shaders([500]), false)).rejects.toThrow('refused');
  });

  it('removing takes the chain and the picture settings off, in order', async () => {
    const t = target();
    expect(await removeAnime4K(new PropertySequencer(t))).toBe('removed');
    expect(t.set).toEqual(['glsl-shaders=', 'saturation=0', 'contrast=0', 'gamma=0']);
  });

  it('the frame-rate pair waits behind a chain being applied and does not abandon it', async () => {
    const t = target();
    const seq = new PropertySequencer(t);
    const on = applyAnime4K(seq, shaders([500]), false);
    // Queued while the chain is still pending. `after` leaves the generation alone, so the chain's
    // own `set` keeps working and `fps=60` lands last.
    const rate = seq.after(async (set) => set('fps', '60'));
    expect(await on).toBe('chain');
    await rate;
    expect(t.set.at(-1)).toBe('fps=60');
    expect(t.set).toContain('glsl-shaders=/s0.glsl');
  });

  it('a newer sequence abandons an older one: the last request is what the player holds', async () => {
    const t = target();
    const seq = new PropertySequencer(t);
    const on = applyAnime4K(seq, shaders([500, 500]), false);
    // Called before the first sequence has had a turn, since its steps start in a later microtask.
    // The generation is already 2 when they would begin, so generation 1 ends without a single
    // write and the four removal writes are the whole record.
    const off = removeAnime4K(seq);
    expect(await on).toBe('abandoned');
    expect(await off).toBe('removed');
    expect(t.set.at(-4)).toBe('glsl-shaders=');
    expect(t.set.filter((x) => x.startsWith('glsl-shaders=/'))).toEqual([]);
  });
});
