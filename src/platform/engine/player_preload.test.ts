/*
 * Tests the warming of the player's files and its scheduling with injected dependencies, so no
 * module or file is really loaded. `deps` supplies made-up asset URLs and by default records what
 * is fetched; a case replaces one function to fail, to count or to hand over halfway. The preload
 * keeps its promise, abort controller and cached flag at module level, which makes a reset between
 * cases necessary.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  handOverPlayerPreload,
  preloadPlayerLayer,
  rendererFilesCached,
  resetPlayerPreload,
  schedulePlayerPreload,
  type PreloadDeps,
} from './player_preload';

const ASSETS = {
  workerUrl: '/w.js',
  wasmUrl: '/plain.wasm',
  modernWasmUrl: '/modern.wasm',
  boldFontUrl: '/b.woff2',
};

function deps(over: Partial<PreloadDeps> = {}) {
  const fetched: string[] = [];
  const d: PreloadDeps = {
    importModules: vi.fn(async () => ({ ...ASSETS, simd: true })),
    fetchBytes: async (u) => {
      fetched.push(u);
    },
    ...over,
  };
  return { d, fetched };
}

describe('preloadPlayerLayer', () => {
  // Without this the next case would get the finished promise of the previous one and fetch
  // nothing.
  afterEach(() => resetPlayerPreload());

  it.each([
    [true, '/modern.wasm'],
    [false, '/plain.wasm'],
  ])(
    'with SIMD %s warms the worker, the build the renderer will pick and the bold font',
    async (simd, wasm) => {
      const { d, fetched } = deps({ importModules: async () => ({ ...ASSETS, simd }) });
      await preloadPlayerLayer(d);
      expect(fetched.sort()).toEqual(['/b.woff2', '/w.js', wasm].sort());
    },
  );

  it('fetches in two lanes of one file each, so the page keeps its connections', async () => {
    let active = 0;
    let most = 0;
    const { d } = deps({
      fetchBytes: async () => {
        most = Math.max(most, ++active);
        // Holding each fetch for a timer turn lets the lanes overlap, so `most` shows how many ran
        // together.
        await new Promise((r) => setTimeout(r, 0));
        active--;
      },
    });
    await preloadPlayerLayer(d);
    expect(most).toBe(2);
  });

  it('stops at the hand-over: the files being fetched are cut off, no further one starts', async () => {
    const fetched: string[] = [];
    const cut: string[] = [];
    const { d } = deps({
      fetchBytes: async (u, signal) => {
        fetched.push(u);
        signal.addEventListener('abort', () => cut.push(u));
        // By now the worker's fetch is open in the other lane, so both are aborted; that lane then
        // sees the signal and never asks for the WebAssembly file.
        if (u === '/b.woff2') handOverPlayerPreload();
        await new Promise((r) => setTimeout(r, 0));
      },
    });
    await preloadPlayerLayer(d);
    expect(fetched.sort()).toEqual(['/b.woff2', '/w.js']);
    expect(cut.sort()).toEqual(['/b.woff2', '/w.js']);
  });

  it.each<[string, (u: string) => void]>([
    ['every file arrived', () => {}],
    [
      'one file failed',
      (u) => {
        if (u === '/b.woff2') throw new Error('offline');
      },
    ],
    [
      'the warming was cut short',
      (u) => {
        // The worker's own fetch succeeds here; the flag stays false because each lane meets the
        // aborted signal before its next file.
        if (u === '/w.js') handOverPlayerPreload();
      },
    ],
  ])('marks the renderer files cached only when %s', async (name, during) => {
    const { d } = deps({ fetchBytes: async (u) => during(u) });
    expect(rendererFilesCached()).toBe(false);
    await preloadPlayerLayer(d);
    expect(rendererFilesCached()).toBe(name === 'every file arrived');
  });

  it('runs once however often it is asked, and swallows failures', async () => {
    const { d, fetched } = deps({
      fetchBytes: async (u) => {
        fetched.push(u);
        if (u === '/w.js') throw new Error('offline');
      },
    });
    await Promise.all([preloadPlayerLayer(d), preloadPlayerLayer(d)]);
    expect(d.importModules).toHaveBeenCalledTimes(1);
    // The failed worker file does not keep its lane from going on to the WebAssembly file.
    expect(fetched.sort()).toEqual(['/b.woff2', '/modern.wasm', '/w.js']);
    resetPlayerPreload();
    const failing = deps({ importModules: async () => Promise.reject(new Error('chunk')) });
    await expect(preloadPlayerLayer(failing.d)).resolves.toBeUndefined();
  });
});

describe('schedulePlayerPreload', () => {
  it('waits for the load and two idle periods before it preloads', () => {
    const steps: (() => void)[] = [];
    const preload = vi.fn(async () => {});
    schedulePlayerPreload({ whenLoaded: (run) => steps.push(run), idle: (run) => steps.push(run) }, preload);
    // The three steps are the load and the two idle callbacks; each idle step is queued by the
    // step before it, and the last one starts the preload.
    for (let i = 0; i < 3; i++) {
      expect(preload).not.toHaveBeenCalled();
      steps.shift()!();
    }
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
