/*
 * Tests the set-up checks without running npm or a real browser: lock comparisons on plain
 * objects, install checks in a temporary project, browser checks against a PATH of small shell
 * scripts. The two suites that touch the disk share one pattern: a helper creates a folder and
 * keeps it in dir, and afterEach removes it. A test there has to call its helper before it uses
 * dir.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installReason, missingBrowserPackages, treeMatchesLock } from './setup.mjs';

const entry = (version: string, extra: Record<string, unknown> = {}) => ({ version, ...extra });
/**
 * The root entry '' and the optional package are absent from the installed trees below, yet the
 * first case must still match.
 */
const lock = {
  packages: {
    '': { name: 'kanvo' },
    'node_modules/a': entry('1.0.0'),
    'node_modules/@esbuild/darwin-arm64': entry('0.28.2', { optional: true }),
  },
};

describe('treeMatchesLock', () => {
  it.each([
    ['the same tree, other platforms left out', { 'node_modules/a': entry('1.0.0') }, true],
    ['another version', { 'node_modules/a': entry('1.0.1') }, false],
    [
      'a package the lock dropped',
      { 'node_modules/a': entry('1.0.0'), 'node_modules/b': entry('2.0.0') },
      false,
    ],
    ['a required package missing', {}, false],
  ])('%s', (_, packages, expected) => {
    expect(treeMatchesLock(lock, { packages })).toBe(expected);
  });
});

describe('installReason', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Without an argument no node_modules folder is made, which is the "missing" case.
  const project = (installed?: object) => {
    dir = mkdtempSync(join(tmpdir(), 'setup-'));
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
    if (installed) {
      mkdirSync(join(dir, 'node_modules'));
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(installed));
    }
  };
  // Both files are written within moments of each other, so the record is moved back in time.
  // Otherwise installReason could return on the timestamps alone and never compare the contents.
  const age = (file: string, seconds: number) => {
    const t = new Date(Date.now() - seconds * 1000);
    utimesSync(join(dir, file), t, t);
  };

  it('asks for an install without node_modules', () => {
    project();
    expect(installReason(dir)).toBe('node_modules is missing');
  });

  it('takes a lock file that was only touched as current, and remembers it', () => {
    project({ packages: { 'node_modules/a': entry('1.0.0') } });
    age('node_modules/.package-lock.json', 60);
    expect(installReason(dir)).toBeUndefined();
    // Equal contents make installReason set the record's time to now, so the next start stops at
    // the cheap timestamp check.
    const record = statSync(join(dir, 'node_modules', '.package-lock.json')).mtimeMs;
    expect(record).toBeGreaterThanOrEqual(statSync(join(dir, 'package-lock.json')).mtimeMs);
  });

  it('asks for an install when the lock file changed after the install', () => {
    project({ packages: { 'node_modules/a': entry('0.9.0') } });
    age('node_modules/.package-lock.json', 60);
    expect(installReason(dir)).toBe('node_modules is older than package-lock.json');
  });
});

describe('missingBrowserPackages', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A PATH holding only stand-ins: an executable "chromium" and an "fc-list" that prints a family.
  const path = (tools: { chromium?: boolean; fonts?: string }) => {
    dir = mkdtempSync(join(tmpdir(), 'setup-path-'));
    const tool = (name: string, body: string) => {
      writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
      chmodSync(join(dir, name), 0o755);
    };
    if (tools.chromium) tool('chromium', 'exit 0');
    // An empty fonts text still creates fc-list. It exits 0 and prints nothing, so hasCjkFonts
    // answers false from it and never looks at the font folders of the machine.
    if (tools.fonts !== undefined) tool('fc-list', `printf '%s' '${tools.fonts}'`);
    return { PATH: dir };
  };

  it.each([
    [{ chromium: true, fonts: 'Noto Sans CJK SC' }, []],
    [{ chromium: false, fonts: 'Noto Sans CJK SC' }, ['chromium']],
    [{ chromium: true, fonts: '' }, ['fonts-noto-cjk']],
    [{ chromium: false, fonts: '' }, ['chromium', 'fonts-noto-cjk']],
  ])('%o needs %o', (tools, expected) => {
    expect(missingBrowserPackages(path(tools))).toEqual(expected);
  });

  it('takes CHROMIUM_PATH before PATH', () => {
    const env = path({ chromium: false, fonts: 'Noto Sans CJK SC' });
    // The path only has to exist, so the fc-list script can serve as the browser here.
    expect(missingBrowserPackages({ ...env, CHROMIUM_PATH: join(dir, 'fc-list') })).toEqual([]);
    expect(missingBrowserPackages({ ...env, CHROMIUM_PATH: join(dir, 'nothing') })).toEqual(['chromium']);
  });
});
