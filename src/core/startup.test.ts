/*
 * Checks the start-up sequence in two parts. The first runs `runStartup` on recorded steps to pin
 * their order and to show that the root starts even when a step or the theme read fails. The
 * second calls the real downloader steps against a mocked module to pin the arguments they pass
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { runStartup } from './startup';
import { startupSteps, type StartupSteps } from './startup_steps';

/**
 * An override runs between a step's two log entries, so one that rejects or never settles leaves a
 * `start` without its `end`.
 */
function recorder(overrides: Partial<Record<keyof StartupSteps, () => Promise<void>>> = {}) {
  const log: string[] = [];
  const step = (name: keyof StartupSteps) => async () => {
    log.push(`${name} start`);
    await overrides[name]?.();
    log.push(`${name} end`);
  };
  const steps: StartupSteps = {
    initializePlayer: step('initializePlayer'),
    initializeDownloader: step('initializeDownloader'),
    registerDownloadCallback: step('registerDownloadCallback'),
    ensureShaderFiles: step('ensureShaderFiles'),
    offlineCacheService: () => ({ initialize: async () => {} }),
  };
  const theme = {
    initialize: async () => {
      log.push('theme');
    },
  };
  return { log, steps, theme };
}

describe('runStartup', () => {
  it('runs the steps in order, waiting for each but the download callback', async () => {
    // This promise never settles, so waiting for the callback would hang the test. For the same
    // reason the expected log has no `end` entry for it.
    const { log, steps, theme } = recorder({ registerDownloadCallback: () => new Promise(() => {}) });
    await runStartup(steps, theme, () => log.push('root'));
    expect(log).toEqual([
      'initializePlayer start',
      'initializePlayer end',
      'initializeDownloader start',
      'initializeDownloader end',
      'registerDownloadCallback start',
      'ensureShaderFiles start',
      'ensureShaderFiles end',
      'theme',
      'root',
    ]);
  });

  it.each([
    'initializePlayer',
    'initializeDownloader',
    'registerDownloadCallback',
    'ensureShaderFiles',
  ] as const)('a failing %s still starts the root', async (name) => {
    const { log, steps, theme } = recorder({ [name]: () => Promise.reject(new Error('x')) });
    await runStartup(steps, theme, () => log.push('root'));
    // Being last in the log shows that the root came after the theme, whichever step failed.
    expect(log.at(-1)).toBe('root');
    expect(log).toContain('theme');
  });

  it('a failing theme read still starts the root', async () => {
    const { log, steps } = recorder();
    // This theme replaces the recording one, so only the root entry can be checked.
    await runStartup(steps, { initialize: () => Promise.reject(new Error('store')) }, () => log.push('root'));
    expect(log.at(-1)).toBe('root');
  });
});

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory refers to is made with
 * `vi.hoisted`, which runs equally early.
 */
const downloader = vi.hoisted(() => ({
  calls: [] as unknown[][],
  initialize(options: unknown) {
    this.calls.push(['initialize', options]);
    return Promise.resolve();
  },
  registerCallback(step: number) {
    this.calls.push(['registerCallback', step]);
    return Promise.resolve();
  },
}));
vi.mock('./services/offline_cache_setup', () => ({
  appDownloader: () => downloader,
  appOfflineCacheService: () => ({ initialize: async () => {} }),
}));

describe('the app’s start-up steps', () => {
  it('start the downloader without debug output and with certificate checks, callback at step 10', async () => {
    await startupSteps.initializeDownloader();
    await startupSteps.registerDownloadCallback();
    // One shared list holds both calls, so their order is checked along with their arguments.
    expect(downloader.calls).toEqual([
      ['initialize', { debug: false, ignoreSsl: false }],
      ['registerCallback', 10],
    ]);
  });
});
