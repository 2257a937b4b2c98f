// Time from handing a 5,000-danmaku script to the engine until its first frame is drawn, in
// Chromium over a paused clip: once with the subtitle renderer still to start (worker,
// WebAssembly, font), once more with it running, and in a fresh browser profile once more
// after the start-up preload has warmed the renderer's files.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createServer } from 'vite';
import type { Harness } from '../e2e/harness/engine_harness.ts';

const COUNT = 5000;

export default async function engineFirstFrameBench(): Promise<void> {
  const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    let page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const measure = (preload: boolean) =>
      page.evaluate(
        async ([clip, count, warmFirst]) => {
          const h = (window as unknown as { harness: Harness }).harness;
          if (warmFirst) await h.preload();
          await h.engine.open(new URL(clip as string, location.href).href, { play: false });
          await h.engine.seek(5000);
          // No named helpers in here: tsx would wrap them in a `__name` call the page lacks.
          const lists: { content: string; type: string; color: string; videotime: number }[][] = [[], []];
          for (let i = 0; i < (count as number); i++) {
            for (const [k, list] of lists.entries()) {
              list.push({
                content: `弹幕${k}-${i % 97}`,
                type: i % 10 === 0 ? 'top' : 'right',
                color: '#FFFFFF',
                videotime: i % 12,
              });
            }
          }
          const convertMs = await h.writeScript('/a.ass', lists[0]!);
          await h.writeScript('/b.ass', lists[1]!);
          const cold = await h.timeSubtitle('/a.ass');
          const warm = await h.timeSubtitle('/b.ass');
          return { convertMs, cold, warm };
        },
        ['/server/media/clips/clip1.mp4', COUNT, preload] as const,
      );
    // The dev server reloads the page once it has pre-bundled the lazily imported player
    // libraries; measure again on the reloaded page.
    const settle = async (preload: boolean) => {
      for (let attempt = 0; attempt < 3; attempt++) {
        await page.goto(`${base}e2e/harness/engine.html`);
        await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
        const r = await measure(preload).catch(() => null);
        if (r) return r;
      }
      throw new Error('the engine page did not settle');
    };
    const result = await settle(false);
    const freshPage = async (slow: boolean) => {
      await page.close();
      page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await page.goto(`${base}e2e/harness/engine.html`);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
      if (slow) {
        // Fast 3G, after the page itself has loaded
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 562.5,
          downloadThroughput: 180_000,
          uploadThroughput: 84_375,
        });
      }
    };
    await freshPage(false);
    const preloaded = await measure(true);
    await freshPage(true);
    const slowCold = await measure(false);
    await freshPage(true);
    const slowPreloaded = await measure(true);
    console.log(`${COUNT} danmaku: conversion ${result.convertMs.toFixed(1)} ms in the page`);
    console.log(`first frame, renderer starting: ${result.cold.toFixed(0)} ms`);
    console.log(`first frame, renderer running:  ${result.warm.toFixed(0)} ms`);
    console.log(`first frame, renderer starting after the start-up preload: ${preloaded.cold.toFixed(0)} ms`);
    console.log(`Fast 3G, renderer starting, no preload: ${slowCold.cold.toFixed(0)} ms`);
    console.log(`Fast 3G, renderer starting after the preload: ${slowPreloaded.cold.toFixed(0)} ms`);
    console.log(
      'reference: under 500 ms reads as immediate when an episode opens; one frame at 60 Hz is 16.7 ms',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
