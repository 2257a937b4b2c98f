// URLs of the subtitle renderer's worker, its WebAssembly builds and the CJK font. Loaded only
// when the first subtitle track is added, so none of it weighs on start-up.
import workerUrl from 'jassub/dist/worker/worker.js?worker&url';
import wasmUrl from 'jassub/dist/wasm/jassub-worker.wasm?url';
import modernWasmUrl from 'jassub/dist/wasm/jassub-worker-modern.wasm?url';
import boldFontUrl from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2?url';
import regularFontUrl from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2?url';

export { workerUrl, wasmUrl, modernWasmUrl, boldFontUrl, regularFontUrl };

/**
 * libass picks fonts by the family name inside the font file. The packaged Noto Sans SC files
 * call themselves "Noto Sans SC Thin" (Regular and Bold faces, despite the name), so that is
 * the fallback family; every name a script may ask for falls back to it.
 */
export const FONT_FAMILY_IN_FILE = 'Noto Sans SC Thin';

/** Families the danmaku scripts and the player ask for; all are served by Noto Sans SC. */
export const SUBSTITUTED_FAMILIES = ['Microsoft YaHei UI', '华康勘亭流W9(P)', 'sans-serif'];

// Every slice of the bold face, by its name in the package's unicode-range table.
const sliceFiles = import.meta.glob<string>(
  '/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-700-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);
export const boldSliceUrls: Record<string, string> = {};
for (const [file, url] of Object.entries(sliceFiles)) {
  const name = /noto-sans-sc-(.+)-700-normal\.woff2$/.exec(file)?.[1];
  if (!name || name === 'chinese-simplified') continue;
  boldSliceUrls[/^\d+$/.test(name) ? `[${name}]` : name] = url;
}
export { default as sliceRanges } from '@fontsource/noto-sans-sc/unicode.json';
