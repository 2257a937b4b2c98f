// Bundles a bench entry so the same code runs in Node and in a Chromium page.
import { build, type Rollup } from 'vite';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** `entry` as one script: an ES module for Node, or an IIFE that sets `globalThis[name]`. */
export async function bundle(entry: URL, name: string, format: 'es' | 'iife'): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: fileURLToPath(entry), formats: [format], name, fileName: 'entry' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code;
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}
