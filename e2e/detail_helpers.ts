import { expect, type Page } from '@playwright/test';
import { openHome } from './home_helpers';

export { signInDemo, signInNewAccount } from './helpers/account';

/** From the home page, searches a series by name and opens its page. */
export async function openSeries(page: Page, name: string): Promise<void> {
  await openHome(page);
  await searchAndOpen(page, name);
}

export async function searchAndOpen(page: Page, name: string): Promise<void> {
  const input = page.getByTestId('search-input');
  await input.click();
  await input.fill(name);
  await input.press('Enter');
  const card = page
    .getByTestId('video-row-card')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();
  await expect(card).toBeVisible();
  await card.click();
  // attached: a sign-in page may already lie over it
  await expect(page.getByTestId('anime-detail-page')).toBeAttached();
}

/** Waits until the page's video plays past `minTime` s; `fromFile`: from an offline file (a blob URL). */
export async function waitPlaying(page: Page, minTime = 0.5, fromFile = false): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await videoState(page);
        return (!fromFile || v.src.startsWith('blob:')) && !v.paused && v.time >= minTime;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The page's `<video>` element state. */
export async function videoState(page: Page): Promise<{ time: number; paused: boolean; src: string }> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="anime-detail-page"] video');
    return v
      ? { time: v.currentTime, paused: v.paused, src: v.currentSrc }
      : { time: -1, paused: true, src: '' };
  });
}

/**
 * Taps a button of the control overlay, showing its bars first when they are hidden. The bars
 * hide themselves 3 s after they were shown, which may fall between the look and the tap: then
 * they are shown again and the tap retried.
 */
export async function pressControl(page: Page, name: string): Promise<void> {
  const layer = page.getByTestId('controls-bar-layer');
  const button = page.getByTestId('video-controls').getByRole('button', { name, exact: true });
  let tries = 0;
  await expect(async () => {
    // a tap within 300 ms of the last one would be a double tap (play/pause), not a show
    if (tries++ > 0) await page.waitForTimeout(350);
    if ((await layer.getAttribute('data-visible')) !== 'true') {
      await page.getByTestId('video-controls').click({ position: { x: 60, y: 100 } });
      await expect(layer).toHaveAttribute('data-visible', 'true');
    }
    await button.click({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}
