// First-use set-up for `npm start` and `npm test`: installs the dependencies when they are missing
// or out of date and, with --browser, makes sure the browser tests find chromium and CJK fonts.
// Plain Node only: it runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Whether the installed tree (npm's own record in node_modules/.package-lock.json) is what the
 * lock file asks for. Optional packages of other platforms are absent from the tree by design.
 */
export function treeMatchesLock(lock, installed) {
  const wanted = lock?.packages ?? {};
  const have = installed?.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    if (!(path in have)) {
      if (entry.optional) continue;
      return false;
    }
    if (JSON.stringify(entry) !== JSON.stringify(have[path])) return false;
  }
  return Object.keys(have).every((path) => path in wanted);
}

/** Why `npm ci` is needed, or undefined when node_modules is current. */
export function installReason(dir = root) {
  const lockFile = join(dir, 'package-lock.json');
  const record = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(record)) return 'node_modules is missing';
  if (statSync(record).mtimeMs >= statSync(lockFile).mtimeMs) return undefined;
  // A checkout or rebase touches the lock file without changing it: compare the contents.
  const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
  if (!treeMatchesLock(read(lockFile), read(record))) return 'node_modules is older than package-lock.json';
  const now = new Date();
  utimesSync(record, now, now);
  return undefined;
}

function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return onPath('chromium', env) ?? onPath('chromium-browser', env);
}

export function hasCjkFonts(env = process.env) {
  if (onPath('fc-list', env)) {
    const out = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', env });
    if (out.status === 0) return out.stdout.trim() !== '';
  }
  return ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/noto-cjk'].some((p) =>
    existsSync(p),
  );
}

/** The Debian packages the browser tests still need. */
export function missingBrowserPackages(env = process.env) {
  return [findChromium(env) ? [] : ['chromium'], hasCjkFonts(env) ? [] : ['fonts-noto-cjk']].flat();
}

function run(command, args, env = process.env) {
  const out = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (out.status !== 0) process.exit(out.status ?? 1);
}

function installDependencies() {
  const reason = installReason();
  if (!reason) return;
  // The test runner's own `npm start` must not swap node_modules under the running runner.
  if (process.env.E2E === '1' && existsSync(join(root, 'node_modules'))) {
    console.error(`setup: ${reason}; run npm ci`);
    return;
  }
  console.log(`setup: ${reason}, running npm ci`);
  const npm = process.env.npm_execpath;
  const args = ['ci', '--no-audit', '--no-fund', '--loglevel=error'];
  if (npm && npm.endsWith('.js')) run(process.execPath, [npm, ...args]);
  else run('npm', args);
}

function installBrowser() {
  const missing = missingBrowserPackages();
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      `setup: the browser tests need ${missing.join(' and ')}; install with: sudo apt-get install -y ${missing.join(' ')}`,
    );
    process.exit(1);
  }
  console.log(`setup: installing ${missing.join(' ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], env);
  run('apt-get', ['install', '-y', '-qq', ...missing], env);
  const still = missingBrowserPackages();
  if (still.length > 0) {
    console.error(`setup: ${still.join(' and ')} still not found after apt-get (set CHROMIUM_PATH?)`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  installDependencies();
  if (process.argv.includes('--browser')) installBrowser();
}
