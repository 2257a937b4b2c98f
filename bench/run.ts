// Runs every benchmark in this folder (files named *.bench.ts) one after another.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) console.log('no benchmarks found');
for (const f of files) {
  console.log(`\n== ${f}`);
  const mod = (await import(pathToFileURL(dir + f).href)) as { default?: () => Promise<void> };
  await mod.default?.();
}
