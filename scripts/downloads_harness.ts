// Vite plugin: for the end-to-end build (E2E=1) it also builds the downloads test page, which
// the app never links.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const DOWNLOADS_HARNESS = 'src/platform/downloader/harness/downloads_harness.html';

export function downloadsHarness(): Plugin {
  return {
    name: 'kanvo-downloads-harness',
    config(user, env) {
      if (env.command !== 'build' || process.env.E2E !== '1') return;
      const root = resolve(user.root ?? process.cwd());
      if (!existsSync(join(root, DOWNLOADS_HARNESS))) return;
      return {
        build: {
          rolldownOptions: {
            input: { main: join(root, 'index.html'), downloads_harness: join(root, DOWNLOADS_HARNESS) },
          },
        },
      };
    },
  };
}
