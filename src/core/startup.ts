import type { StartupSteps } from './startup_steps';

/**
 * The start-up order: player, downloader (waited for), the download callback (started only),
 * shader files, the saved theme, then the root. A failing player or downloader does not stop the
 * start: the app opens and those features report their own failures later, instead of leaving a
 * blank page.
 */
export async function runStartup(
  steps: StartupSteps,
  theme: { initialize(): Promise<void> },
  startRoot: () => void,
): Promise<void> {
  await settle(steps.initializePlayer);
  await settle(steps.initializeDownloader);
  void settle(steps.registerDownloadCallback);
  await settle(steps.ensureShaderFiles);
  await settle(() => theme.initialize());
  startRoot();
}

async function settle(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // see above: the start goes on
  }
}
