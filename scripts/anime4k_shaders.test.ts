/*
 * Tests the shader check and the Vite plugin built on it, using small files in temporary folders.
 * The check is given its own short list of names, sizes and hashes, so real shader files aren't
 * needed. The plugin test calls the hooks by hand in the order Vite would: configResolved starts
 * the check, then load waits for its result.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anime4kShaders, checkAnime4KShaders, type PublishedShader } from './anime4k_shaders';

// Stand-ins for the published files: their size and SHA-256 are known.
const A: PublishedShader = {
  name: 'A.glsl',
  bytes: 3,
  sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad', // "abc"
};
/**
 * Expects zero bytes, so an empty text has to count as accepted and not be taken for a missing
 * one.
 */
const B: PublishedShader = {
  name: 'B.glsl',
  bytes: 0,
  sha256: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', // ""
};

describe('checkAnime4KShaders', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'anime4k-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('bundles a file that matches and refuses one changed byte of the same size', async () => {
    await writeFile(join(dir, 'A.glsl'), 'abc');
    expect(await checkAnime4KShaders(dir, [A])).toEqual({
      accepted: [{ name: 'A.glsl', text: 'abc' }],
      skipped: [],
    });
    // Still three bytes, so the size check passes and only the hash can tell the difference.
    await writeFile(join(dir, 'A.glsl'), 'abd');
    expect(await checkAnime4KShaders(dir, [A])).toEqual({
      accepted: [],
      skipped: [{ name: 'A.glsl', reason: 'checksum' }],
    });
  });

  it('lists each missing or resized file and keeps the good ones', async () => {
    // The newline makes four bytes where three are expected, so A is refused for its size before
    // any hashing.
    await writeFile(join(dir, 'A.glsl'), 'abc\n');
    await writeFile(join(dir, 'B.glsl'), '');
    // C.glsl borrows A's size and hash, but no file of that name is written.
    const r = await checkAnime4KShaders(dir, [A, B, { ...A, name: 'C.glsl' }]);
    expect(r.accepted.map((a) => a.name)).toEqual(['B.glsl']);
    expect(r.skipped).toEqual([
      { name: 'A.glsl', reason: 'size' },
      { name: 'C.glsl', reason: 'missing' },
    ]);
  });

  it("finds the files in the source tree's subfolders, the top folder first", async () => {
    await mkdir(join(dir, 'Restore', 'deep'), { recursive: true });
    await mkdir(join(dir, 'Upscale'));
    await writeFile(join(dir, 'Restore', 'deep', 'A.glsl'), 'abc');
    await writeFile(join(dir, 'Upscale', 'B.glsl'), 'changed');
    // Has the size and content B asks for, but files are looked up by name, so it must not be
    // picked up.
    await writeFile(join(dir, 'Upscale', 'deep2.glsl'), '');
    expect(await checkAnime4KShaders(dir, [A, B])).toEqual({
      accepted: [{ name: 'A.glsl', text: 'abc' }],
      skipped: [{ name: 'B.glsl', reason: 'size' }],
    });
    // a good copy anywhere beats a bad one, and the top folder's copy is taken first
    await writeFile(join(dir, 'Restore', 'B.glsl'), '');
    // The top folder's A is now tried first and fails its checksum, so the search goes on to
    // Restore/deep. For B, Restore comes before Upscale in name order and its empty copy passes.
    await writeFile(join(dir, 'A.glsl'), 'abd');
    const r = await checkAnime4KShaders(dir, [A, B]);
    expect(r.accepted).toEqual([
      { name: 'A.glsl', text: 'abc' },
      { name: 'B.glsl', text: '' },
    ]);
  });

  it.each([undefined, '', '/nonexistent/anime4k'])('without a folder (%j) bundles nothing', async (d) => {
    const r = await checkAnime4KShaders(d);
    expect(r.accepted).toEqual([]);
    // With no list passed the check uses the seven published files, and each is reported as
    // skipped.
    expect(r.skipped).toHaveLength(7);
    expect(r.skipped.every((s) => s.reason === 'no-folder')).toBe(true);
  });
});

describe('anime4kShaders plugin', () => {
  it('serves one lazily imported module per matching file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'anime4k-'));
    try {
      await writeFile(join(dir, 'A.glsl'), 'abc');
      await writeFile(join(dir, 'B.glsl'), 'changed');
      // Must be set before configResolved, which reads the folder from the environment and starts
      // the check.
      process.env.ANIME4K_SHADER_DIR = dir;
      const plugin = anime4kShaders([A, B]);
      // Vite allows a hook to be a plain function or an object with a handler; this unwraps
      // either.
      const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T;
      hook<(c: unknown) => void>(plugin.configResolved)({
        mode: 'test',
        root: dir,
        envDir: dir,
        command: 'serve',
      });
      const load = hook<(id: string) => Promise<string | null>>(plugin.load);
      // The leading \0 is what resolveId puts before the plugin's own ids; load ignores ids
      // without it.
      const index = await load('\0virtual:anime4k-shaders');
      expect(index).toContain('"A.glsl": () => import("virtual:anime4k-shader/A.glsl")');
      expect(index).not.toContain('B.glsl');
      expect(await load('\0virtual:anime4k-shader/A.glsl')).toBe('export default "abc";\n');
      expect(await load('\0virtual:anime4k-shader/B.glsl')).toBe('export default null;\n');
    } finally {
      // Runs even after a failed assertion, so the setting can't leak into later tests in this
      // process.
      delete process.env.ANIME4K_SHADER_DIR;
      await rm(dir, { recursive: true, force: true });
    }
  });
});
