// `npm run mutate NAME [--concurrency N]`: mutation testing of one module with StrykerJS and its
// Vitest runner. NAME is a path under src/ or a file name found there once. Only the tests that
// import the module run against each mutant. Not part of CI: a run takes minutes.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Stryker } from '@stryker-mutator/core';

const root = fileURLToPath(new URL('..', import.meta.url));

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveModule(name) {
  const all = sources(join(root, 'src')).map((p) => relative(root, p).split(sep).join('/'));
  const wanted = name.replace(/^\.\//, '');
  const hits = all.filter(
    (p) =>
      p === wanted || p.endsWith(`/${wanted}`) || p.endsWith(`/${wanted}.ts`) || p.endsWith(`/${wanted}.tsx`),
  );
  if (hits.length === 1) return hits[0];
  throw new Error(
    hits.length === 0 ? `no module under src/ is named ${name}` : `${name} names ${hits.join(', ')}`,
  );
}

const args = process.argv.slice(2);
const at = args.indexOf('--concurrency');
const concurrency = at >= 0 ? Number(args[at + 1]) : 4;
const name = args.find((a, i) => !a.startsWith('--') && i !== at + 1);
if (!name || !Number.isInteger(concurrency) || concurrency < 1) {
  process.stderr.write('usage: npm run mutate NAME [-- --concurrency N]\n');
  process.exit(2);
}

const module = resolveModule(name);
const stryker = new Stryker({
  mutate: [module],
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts', related: true },
  coverageAnalysis: 'perTest',
  concurrency,
  reporters: ['clear-text', 'progress'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  plugins: ['@stryker-mutator/vitest-runner'],
});
const results = await stryker.runMutationTest();
const detected = results.filter((r) => r.status === 'Killed' || r.status === 'Timeout').length;
const valid = results.filter((r) => !['CompileError', 'RuntimeError', 'Ignored'].includes(r.status)).length;
process.stdout.write(`${module}: ${detected} of ${valid} mutants detected\n`);
