import { anime4kShaderLoaders } from 'virtual:anime4k-shaders';
import { files as appFiles, type Files } from '../../platform/files';

/** The seven shader files in chain order, the order the engine runs them. */
export const ANIME4K_SHADER_NAMES = [
  'Anime4K_AutoDownscalePre_x2.glsl',
  'Anime4K_Clamp_Highlights.glsl',
  'Anime4K_Darken_HQ.glsl',
  'Anime4K_Deblur_DoG.glsl',
  'Anime4K_Restore_CNN_L.glsl',
  'Anime4K_Thin_HQ.glsl',
  'Anime4K_Upscale_Denoise_CNN_x2_UL.glsl',
] as const;

/** Shader texts by file name, each loaded on demand. */
export type ShaderTextLoaders = Readonly<Record<string, () => Promise<string | null>>>;

/**
 * Keeps the Anime4K shaders as files in the app's file tree, for the engine's shader chain.
 * The texts are the ones the build checked and bundled; a file whose text the build did not
 * have is never written, so without the texts the enhancement reports itself unavailable.
 * The folder is "/anime4k" at the root of the app's file tree (there is no application-support
 * directory in a browser; the tree's root plays the part of its parent).
 */
export class Anime4KManager {
  private static files: Files | null = appFiles;
  private static texts: ShaderTextLoaders = anime4kShaderLoaders;

  /** For tests: another file tree (`null`: none) and other texts; `{}` restores the app's. */
  static configure(options: { files?: Files | null; texts?: ShaderTextLoaders }): void {
    Anime4KManager.files = options.files === undefined ? appFiles : options.files;
    Anime4KManager.texts = options.texts ?? anime4kShaderLoaders;
  }

  static getAnime4KDir(): string {
    return '/anime4k';
  }

  /** Creates the folder and writes each missing file; an existing file is never touched. */
  static async ensureShaderFilesExist(): Promise<void> {
    const files = Anime4KManager.files;
    if (!files) return;
    try {
      const dir = Anime4KManager.getAnime4KDir();
      if (!(await files.isDirectory(dir)) && !(await files.createDirectory(dir))) return;
      for (const name of ANIME4K_SHADER_NAMES) {
        const path = `${dir}/${name}`;
        if (await files.exists(path)) continue;
        const text = await Anime4KManager._getDefaultShaderContent(name);
        if (text === null) continue;
        // The first failure ends the run; the next start picks up the rest.
        if (!(await files.writeText(path, text))) return;
      }
    } catch {
      // Start-up goes on without the shaders.
    }
  }

  /** True when the folder exists and holds at least one of the seven files. */
  static async isAnime4KAvailable(): Promise<boolean> {
    const files = Anime4KManager.files;
    if (!files) return false;
    try {
      const dir = Anime4KManager.getAnime4KDir();
      if (!(await files.isDirectory(dir))) return false;
      for (const name of ANIME4K_SHADER_NAMES) {
        if (await files.exists(`${dir}/${name}`)) return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  /** The seven paths in chain order, whether the files exist or not. */
  static async getShaderPaths(): Promise<string[]> {
    const dir = Anime4KManager.getAnime4KDir();
    return ANIME4K_SHADER_NAMES.map((name) => `${dir}/${name}`);
  }

  /**
   * The bundled text of one of the seven files (`null` when the build did not bundle it), or
   * the pass-through shader for any other name. Asynchronous: each text is its own chunk.
   */
  static async _getDefaultShaderContent(name: string): Promise<string | null> {
    if (!(ANIME4K_SHADER_NAMES as readonly string[]).includes(name)) {
      return Anime4KManager._getBasicShader(name);
    }
    const load = Object.hasOwn(Anime4KManager.texts, name) ? Anime4KManager.texts[name] : undefined;
    if (!load) return null;
    const text = await load();
    return typeof text === 'string' ? text : null;
  }

  static _getBasicShader(name: string): string {
    return [
      `// ${name} - Basic pass-through shader`,
      '#version 330 core',
      '',
      '#ifdef GL_ES',
      'precision mediump float;',
      '#endif',
      '',
      'uniform sampler2D HOOKED;',
      'uniform vec2 HOOKED_size;',
      '',
      'vec4 hook() {',
      '    return HOOKED_tex(HOOKED_pos);',
      '}',
      '',
    ].join('\n');
  }
}
