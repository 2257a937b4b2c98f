export const ANIME4K_ENABLED_KEY = 'anime4k_enabled';
export const FAST_CACHE_ENABLED_KEY = 'fast_cache_enabled';
/** A shader file of this size or less is no shader. */
export const MIN_SHADER_BYTES = 101;

/** What the Anime4K steps need of the player: its text property setter. */
export interface PropertyTarget {
  setProperty(name: string, value: string): Promise<void>;
}

/** Where the shader files are, and how big. */
export interface ShaderFiles {
  getShaderPaths(): Promise<string[]>;
  isAnime4KAvailable(): Promise<boolean>;
  size(path: string): Promise<number | null>;
}

/** How an apply ended; `none` means no shader is on the player. */
export type ApplyOutcome = 'chain' | 'first-only' | 'none' | 'abandoned';

/**
 * Runs the property sequences of one player one at a time. A newer sequence abandons an older
 * one between two properties, so the chain on the player always matches the last request.
 */
export class PropertySequencer {
  private generation = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly target: PropertyTarget) {}

  /** `steps` gets a `set` that throws `Abandoned` once a newer sequence has been asked for. */
  run<T>(
    steps: (set: (name: string, value: string) => Promise<void>) => Promise<T>,
  ): Promise<T | 'abandoned'> {
    const gen = ++this.generation;
    const set = async (name: string, value: string) => {
      if (gen !== this.generation) throw ABANDONED;
      await this.target.setProperty(name, value);
    };
    const run = this.tail.then(async () => {
      if (gen !== this.generation) return 'abandoned' as const;
      try {
        return await steps(set);
      } catch (e) {
        if (e === ABANDONED) return 'abandoned' as const;
        throw e;
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Queues steps behind the running sequence without abandoning it (the frame-rate pair). */
  after(steps: (set: (name: string, value: string) => Promise<void>) => Promise<void>): Promise<void> {
    const run = this.tail.then(() => steps((name, value) => this.target.setProperty(name, value)));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

const ABANDONED = new Error('abandoned');

/** The usable shader paths in chain order: files that exist and are over 100 bytes. */
export async function usableShaderPaths(files: ShaderFiles): Promise<string[]> {
  const kept: string[] = [];
  for (const path of await files.getShaderPaths()) {
    const size = await files.size(path).catch(() => null);
    if (size !== null && size >= MIN_SHADER_BYTES) kept.push(path);
  }
  return kept;
}

/**
 * Puts the chain on: the full chain, else its first file alone, else no shader at all; with no
 * usable file only the picture settings. `landscape` adds the frame-rate properties.
 */
export async function applyAnime4K(
  seq: PropertySequencer,
  files: ShaderFiles,
  landscape: boolean,
): Promise<ApplyOutcome> {
  // the file checks run inside the sequence, so a later request still comes after this one
  return seq.run(async (set) => {
    if (!(await files.isAnime4KAvailable())) return 'none';
    const paths = await usableShaderPaths(files);
    if (paths.length === 0) {
      await set('saturation', '8');
      await set('contrast', '4');
      return 'none';
    }
    try {
      await set('vo', 'gpu');
      await set('hwdec', 'auto-safe');
      if (landscape) {
        await set('fps', '120');
        await set('video-output-params', 'refresh-rate=120');
      }
      await set('glsl-shaders', paths.join(':'));
      await set('saturation', '10');
      await set('contrast', '5');
      await set('gamma', '0');
      await set('brightness', '0');
      return 'chain';
    } catch (e) {
      if (e === ABANDONED) throw e;
    }
    try {
      await set('glsl-shaders', paths[0]!);
      await set('saturation', '8');
      await set('contrast', '4');
      return 'first-only';
    } catch (e) {
      if (e === ABANDONED) throw e;
    }
    await set('glsl-shaders', '');
    await set('saturation', '10');
    await set('contrast', '5');
    return 'none';
  }) as Promise<ApplyOutcome>;
}

/** Takes the chain and its picture settings off. */
export function removeAnime4K(seq: PropertySequencer): Promise<'removed' | 'abandoned'> {
  return seq.run(async (set) => {
    await set('glsl-shaders', '');
    await set('saturation', '0');
    await set('contrast', '0');
    await set('gamma', '0');
    return 'removed' as const;
  });
}

export interface StoredPlaySettings {
  anime4k: boolean;
  fastCache: boolean;
}

/**
 * The play settings for this page: the stored values for a VIP user; for anyone else both off
 * and, when they were stored on, stored off. `isVip` null means the account record is not known
 * yet: then nothing is rewritten and both stay off until it is.
 */
export async function settingsForStart(
  prefs: { getBool(k: string): Promise<boolean | null>; setBool(k: string, v: boolean): Promise<boolean> },
  isVip: boolean | null,
): Promise<StoredPlaySettings> {
  const read = (k: string) => prefs.getBool(k).catch(() => null);
  const anime4k = (await read(ANIME4K_ENABLED_KEY)) === true;
  const fastCache = (await read(FAST_CACHE_ENABLED_KEY)) === true;
  if (isVip === true) return { anime4k, fastCache };
  if (isVip === false) {
    if (anime4k) await prefs.setBool(ANIME4K_ENABLED_KEY, false).catch(() => false);
    if (fastCache) await prefs.setBool(FAST_CACHE_ENABLED_KEY, false).catch(() => false);
  }
  return { anime4k: false, fastCache: false };
}
