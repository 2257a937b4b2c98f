// Build step for the Anime4K shader texts. They come from no package registry, so the build reads
// them from the folder named by ANIME4K_SHADER_DIR (the glsl folder of the published Anime4K
// v4.0.1 release, flat or with the source tree's subfolders), bundles each file whose SHA-256
// matches the published one and lists the rest.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

export interface PublishedShader {
  name: string;
  bytes: number;
  sha256: string;
}

/** The seven files in chain order, with the size and hash of the published release. */
export const ANIME4K_SHADERS: readonly PublishedShader[] = [
  {
    name: 'Anime4K_AutoDownscalePre_x2.glsl',
    bytes: 1560,
    sha256: '8c58291740146bd766a4d73f132775a797fe80f7d07919b5d767e27a5dc85656',
  },
  {
    name: 'Anime4K_Clamp_Highlights.glsl',
    bytes: 2795,
    sha256: 'a2a9bf7fbc1d75d09660ca2e701e4d7fb0cf5457b94da47e1825032fa2b3671a',
  },
  {
    name: 'Anime4K_Darken_HQ.glsl',
    bytes: 5981,
    sha256: '7506e41f3c2b031574897a74fc98a7fa478289747e6131b21d25fbc221460e13',
  },
  {
    name: 'Anime4K_Deblur_DoG.glsl',
    bytes: 4552,
    sha256: '480367048caca7520b6f66d4db731c96103677d0e5bad69d72adf46f58a59532',
  },
  {
    name: 'Anime4K_Restore_CNN_L.glsl',
    bytes: 69921,
    sha256: 'd6efe215e6ee8af1ec560478a91afc1df83fac4ba43b2c806ee61ca2267ed674',
  },
  {
    name: 'Anime4K_Thin_HQ.glsl',
    bytes: 5962,
    sha256: '026e245fb49b1d7ab549043d75fcfe9c1b6a5e3170323861fa9abfdbad5abe61',
  },
  {
    name: 'Anime4K_Upscale_Denoise_CNN_x2_UL.glsl',
    bytes: 290040,
    sha256: '38bd11e7e92ff1a615a274be912d6f2cfe67f5b43771f0383a91c6ab3d0f8cb6',
  },
];

export type SkipReason = 'no-folder' | 'missing' | 'size' | 'checksum' | 'not-utf8';

export interface ShaderCheck {
  accepted: { name: string; text: string }[];
  skipped: { name: string; reason: SkipReason }[];
}

/** Reads and checks the published files in `dir`; `dir` undefined or empty means no folder. */
export async function checkAnime4KShaders(
  dir: string | undefined,
  published: readonly PublishedShader[] = ANIME4K_SHADERS,
): Promise<ShaderCheck> {
  const result: ShaderCheck = { accepted: [], skipped: [] };
  const isDir = dir
    ? await stat(dir).then(
        (s) => s.isDirectory(),
        () => false,
      )
    : false;
  const found = isDir ? await findByName(dir!, new Set(published.map((f) => f.name))) : new Map();
  for (const file of published) {
    if (!isDir) {
      result.skipped.push({ name: file.name, reason: 'no-folder' });
      continue;
    }
    // The first candidate that passes wins; otherwise the first one's reason is reported.
    let first: SkipReason | undefined;
    let text: string | undefined;
    for (const path of found.get(file.name) ?? []) {
      const r = await checkOne(path, file);
      if (typeof r !== 'string') {
        text = r.text;
        break;
      }
      first ??= r;
    }
    if (text !== undefined) result.accepted.push({ name: file.name, text });
    else result.skipped.push({ name: file.name, reason: first ?? 'missing' });
  }
  return result;
}

const MAX_DEPTH = 4;

/**
 * Paths of the wanted file names below `dir`: the folder itself first, then its subfolders in
 * name order, so the release's flat `glsl` folder and the source tree's `glsl/Restore/...` both work.
 */
async function findByName(dir: string, names: Set<string>): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  const walk = async (folder: string, depth: number): Promise<void> => {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const e of entries) {
      if (e.isFile() && names.has(e.name)) {
        const list = found.get(e.name) ?? [];
        list.push(join(folder, e.name));
        found.set(e.name, list);
      }
    }
    if (depth >= MAX_DEPTH) return;
    // Links are not followed: a loop would never end.
    for (const e of entries) if (e.isDirectory()) await walk(join(folder, e.name), depth + 1);
  };
  await walk(dir, 0);
  return found;
}

async function checkOne(path: string, file: PublishedShader): Promise<SkipReason | { text: string }> {
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return 'missing';
  // The size first, so a wrong large file is never read whole.
  if (info.size !== file.bytes) return 'size';
  const data = await readFile(path).catch(() => null);
  if (!data) return 'missing';
  if (createHash('sha256').update(data).digest('hex') !== file.sha256) return 'checksum';
  const text = data.toString('utf8');
  // The app writes the text back as UTF-8; it must give the same bytes.
  if (!Buffer.from(text, 'utf8').equals(data)) return 'not-utf8';
  return { text };
}

const INDEX_ID = 'virtual:anime4k-shaders';
const FILE_PREFIX = 'virtual:anime4k-shader/';
const HARNESS = 'src/platform/engine/shaders/harness/shader_harness.html';

/**
 * Vite plugin: `virtual:anime4k-shaders` exports `anime4kShaderLoaders`, one loader per bundled
 * file, each a separate chunk so the texts are only fetched when a file has to be written. For
 * the end-to-end build (E2E=1) it also builds the shader test page, which the app never links.
 */
export function anime4kShaders(published: readonly PublishedShader[] = ANIME4K_SHADERS): Plugin {
  let check: Promise<ShaderCheck> | null = null;
  let dir: string | undefined;
  return {
    name: 'kanvo-anime4k-shaders',
    config(user, env) {
      if (env.command !== 'build' || process.env.E2E !== '1') return;
      const root = resolve(user.root ?? process.cwd());
      if (!existsSync(join(root, HARNESS))) return;
      return {
        build: {
          rolldownOptions: {
            input: { main: join(root, 'index.html'), shader_harness: join(root, HARNESS) },
          },
        },
      };
    },
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'ANIME4K_');
      const setting = env.ANIME4K_SHADER_DIR?.trim();
      dir = setting ? (isAbsolute(setting) ? setting : resolve(config.root, setting)) : undefined;
      // End-to-end builds without the folder carry test shaders of our own under the same names.
      const testBuild = !dir && process.env.E2E === '1' && published === ANIME4K_SHADERS;
      check = testBuild
        ? import('./anime4k_test_shaders.ts').then((m) => ({ accepted: m.ANIME4K_TEST_SHADERS, skipped: [] }))
        : checkAnime4KShaders(dir, published);
      if (config.command === 'build') {
        void check.then(({ accepted, skipped }) => {
          if (!dir) {
            config.logger.info(
              accepted.length > 0
                ? 'Anime4K shaders: test shaders of our own (E2E build)'
                : 'Anime4K shaders: ANIME4K_SHADER_DIR not set; none bundled',
            );
            return;
          }
          config.logger.info(
            `Anime4K shaders: ${accepted.length} of ${published.length} bundled from ${dir}`,
          );
          for (const s of skipped) config.logger.warn(`Anime4K shaders: skipped ${s.name} (${s.reason})`);
        });
      }
    },
    resolveId(id) {
      if (id === INDEX_ID || id.startsWith(FILE_PREFIX)) return '\0' + id;
      return null;
    },
    async load(id) {
      if (!id.startsWith('\0virtual:anime4k-shader')) return null;
      const { accepted } = await (check ?? checkAnime4KShaders(undefined, published));
      if (id === '\0' + INDEX_ID) {
        const entries = accepted.map(
          ({ name }) =>
            `  ${JSON.stringify(name)}: () => import(${JSON.stringify(FILE_PREFIX + name)}).then((m) => m.default),`,
        );
        return `export const anime4kShaderLoaders = {\n${entries.join('\n')}\n};\n`;
      }
      const name = id.slice(1 + FILE_PREFIX.length);
      const file = accepted.find((a) => a.name === name);
      return file ? `export default ${JSON.stringify(file.text)};\n` : 'export default null;\n';
    },
  };
}
