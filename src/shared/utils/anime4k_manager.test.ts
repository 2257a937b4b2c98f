/*
 * Runs the shader file manager against an in-memory file tree and made-up shader texts. The
 * manager keeps its tree and texts in static fields, so `configure` installs a fresh set before
 * each test and puts the app's own back afterwards. Tests then call `ensureShaderFilesExist` as a
 * start of the app would and look at the files, the availability answer and the listed paths.
 * Folder, write and loader failures must all end quietly, because a start goes on without shaders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files';
import { ANIME4K_SHADER_NAMES, Anime4KManager, type ShaderTextLoaders } from './anime4k_manager';

const DIR = '/anime4k';
/**
 * The name is part of the text, so a text written under the wrong file name would be noticed.
 */
const textOf = (name: string) => `//!HOOK MAIN\n// text of ${name}\n`;
const allTexts: ShaderTextLoaders = Object.fromEntries(
  ANIME4K_SHADER_NAMES.map((n) => [n, async () => textOf(n)]),
);

describe('Anime4KManager', () => {
  let clock: number;
  let files: MemoryFiles;
  beforeEach(() => {
    clock = 1000;
    // The tree gets a function, not a number, so a later change to `clock` shows up in the time
    // stamps of later writes.
    files = new MemoryFiles(() => clock);
    Anime4KManager.configure({ files, texts: allTexts });
  });
  // An empty options object restores the app's tree and texts; without this the static fields
  // would keep this test's tree.
  afterEach(() => Anime4KManager.configure({}));

  it('first start creates the folder and writes all seven texts', async () => {
    await Anime4KManager.ensureShaderFilesExist();
    for (const name of ANIME4K_SHADER_NAMES) {
      expect(await files.readText(`${DIR}/${name}`)).toBe(textOf(name));
    }
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(true);
  });

  it('writes a deleted file alone; the others keep their time stamps', async () => {
    await Anime4KManager.ensureShaderFilesExist();
    const deleted = `${DIR}/${ANIME4K_SHADER_NAMES[4]}`;
    await files.remove(deleted);
    // Moving the clock between the two runs tells them apart: a file written again would carry
    // 5000, an untouched one still 1000.
    clock = 5000;
    await Anime4KManager.ensureShaderFilesExist();
    expect(await files.modifiedMs(deleted)).toBe(5000);
    for (const name of ANIME4K_SHADER_NAMES.filter((_, i) => i !== 4)) {
      expect(await files.modifiedMs(`${DIR}/${name}`)).toBe(1000);
    }
  });

  // Only existence is looked at, never content, so even an empty file counts as present and is not
  // replaced.
  it.each([
    ['empty', ''],
    ['damaged', '\u0000garbage'],
  ])('leaves an %s file as it is and still answers available', async (_, content) => {
    const path = `${DIR}/${ANIME4K_SHADER_NAMES[0]}`;
    await files.writeText(path, content);
    await Anime4KManager.ensureShaderFilesExist();
    expect(await files.readText(path)).toBe(content);
    expect(await files.modifiedMs(path)).toBe(1000);
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(true);
  });

  it('one file present: available, and all seven paths still listed in chain order', async () => {
    // Six of the seven names have no loader. Each of them gives `null` and is skipped, so the loop
    // still reaches the last name, index 6, and writes it.
    Anime4KManager.configure({
      files,
      texts: { [ANIME4K_SHADER_NAMES[6]]: allTexts[ANIME4K_SHADER_NAMES[6]]! },
    });
    await Anime4KManager.ensureShaderFilesExist();
    expect((await files.list(DIR))?.map((e) => e.name)).toEqual([ANIME4K_SHADER_NAMES[6]]);
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(true);
    expect(await Anime4KManager.getShaderPaths()).toEqual(ANIME4K_SHADER_NAMES.map((n) => `${DIR}/${n}`));
  });

  it('without texts writes no file and answers not available, paths still listed', async () => {
    Anime4KManager.configure({ files, texts: {} });
    await Anime4KManager.ensureShaderFilesExist();
    // An empty list, not a missing one: the folder is created before any text is looked up.
    expect(await files.list(DIR)).toEqual([]);
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(false);
    expect(await Anime4KManager.getShaderPaths()).toHaveLength(7);
  });

  // `ensureShaderFilesExist` is not called here, so the folder was never made. The paths are built
  // from the names alone and need no file.
  it('without the folder answers not available and lists the seven paths under it', async () => {
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(false);
    const paths = await Anime4KManager.getShaderPaths();
    expect(paths).toHaveLength(7);
    expect(paths.every((p) => p.startsWith(`${DIR}/Anime4K_`))).toBe(true);
  });

  it('a folder holding only other files is not available', async () => {
    await files.writeText(`${DIR}/notes.txt`, 'x');
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(false);
  });

  it('stops at the first failed write and completes silently; the next start writes the rest', async () => {
    // Index 2 fails, so the files at 0 and 1 are written and the run ends there. On the second run
    // those two exist and are passed over, and the remaining five are written.
    files.failingWrites.add(`${DIR}/${ANIME4K_SHADER_NAMES[2]}`);
    await expect(Anime4KManager.ensureShaderFilesExist()).resolves.toBeUndefined();
    expect((await files.list(DIR))?.map((e) => e.name)).toEqual(ANIME4K_SHADER_NAMES.slice(0, 2));
    files.failingWrites.clear();
    await Anime4KManager.ensureShaderFilesExist();
    expect(await files.list(DIR)).toHaveLength(7);
  });

  it('swallows a text loader that throws', async () => {
    Anime4KManager.configure({
      files,
      texts: {
        // The loader of the very first name rejects, which leaves the loop through the catch: the
        // folder exists but stays empty, hence not available.
        [ANIME4K_SHADER_NAMES[0]]: async () => {
          throw new Error('chunk failed to load');
        },
      },
    });
    await expect(Anime4KManager.ensureShaderFilesExist()).resolves.toBeUndefined();
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(false);
  });

  it('with no file tree at all: no throw, not available, paths still listed', async () => {
    // `null` means no file tree; leaving `files` out would bring back the app's tree instead.
    Anime4KManager.configure({ files: null, texts: allTexts });
    await expect(Anime4KManager.ensureShaderFilesExist()).resolves.toBeUndefined();
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(false);
    expect(await Anime4KManager.getShaderPaths()).toHaveLength(7);
  });

  it('a file tree that is not writable at all: no throw, not available', async () => {
    const broken = new MemoryFiles();
    // With the folder neither present nor creatable, the run returns before it loads or writes any
    // text.
    broken.createDirectory = async () => false;
    Anime4KManager.configure({ files: broken, texts: allTexts });
    await expect(Anime4KManager.ensureShaderFilesExist()).resolves.toBeUndefined();
    expect(await Anime4KManager.isAnime4KAvailable()).toBe(false);
  });

  // A name outside the seven never consults the loaders. The expected text ends in a line break
  // because the joined lines end with an empty one.
  it('answers the pass-through text for any other name, line for line', async () => {
    expect(await Anime4KManager._getDefaultShaderContent('Other.glsl')).toBe(
      '// Other.glsl - Basic pass-through shader\n#version 330 core\n\n#ifdef GL_ES\nprecision mediump float;\n#endif\n\n' +
        'uniform sampler2D HOOKED;\nuniform vec2 HOOKED_size;\n\nvec4 hook() {\n    return HOOKED_tex(HOOKED_pos);\n}\n',
    );
  });
});
