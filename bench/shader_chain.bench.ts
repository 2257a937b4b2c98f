// Frame time of the two-pass test chain at 1280×720 in Chromium (WebGL2, SwiftShader when
// there is no GPU), against a plain draw of the same frames through the runner with no chain.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createServer } from 'vite';
import { TWO_PASS } from '../src/platform/engine/shaders/harness/test_shaders.ts';

/**
 * Both sides get the same frame count, so their ms/frame figures can be compared directly.
 */
const FRAMES = 60;

export default async function shaderChainBench(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address is known only after `listen()` and is
  // read from `resolvedUrls`.
  const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--enable-unsafe-swiftshader'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${base}src/platform/engine/shaders/harness/shader_harness.html`);
    await page.waitForFunction(() => document.title === 'shader harness ready');
    // The callback runs inside the page and can't see this module's variables, so the shader list
    // and frame count travel as serialized arguments. An empty list gives the plain draw.
    const measure = (shaders: string[]) =>
      page.evaluate(([s, n]) => (window as unknown as HarnessWindow).shaderHarness.bench(s, 1280, 720, n), [
        shaders,
        FRAMES,
      ] as const);
    // Alternate so warm-up and caches favour neither side.
    const plain: number[] = [];
    const chain: number[] = [];
    for (let round = 0; round < 3; round++) {
      plain.push(await measure([]));
      chain.push(await measure([TWO_PASS]));
    }
    // Outside load can only add time to a run, so the smallest value is the least disturbed: 9.1,
    // 8.4 and 8.8 give 8.40.
    const best = (xs: number[]) => Math.min(...xs);
    // Without the debug extension the general `RENDERER` string is used; without WebGL2 the result
    // is undefined and prints as "unknown".
    const renderer = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2');
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      return gl?.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) as string | undefined;
    });
    console.log(`renderer: ${renderer ?? 'unknown'}; ${FRAMES} frames of 1280x720, best of 3 runs`);
    console.log(`two-pass chain   ${best(chain).toFixed(2)} ms/frame`);
    console.log(`plain draw (ref) ${best(plain).toFixed(2)} ms/frame`);
    console.log(`ratio            ${(best(chain) / best(plain)).toFixed(2)}x`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Describes the page's global for the cast inside `evaluate`; it has no effect at run time.
 */
interface HarnessWindow {
  shaderHarness: { bench(shaders: readonly string[], width: number, height: number, frames: number): number };
}
