/*
 * Checks playback pages under two special conditions: a landscape-shaped window, and a browser
 * that refuses to start media by itself. Both tests sign in a new account and open the same
 * series, then read the page's attributes or the video's state.
 */
import { expect, test } from '@playwright/test';
import { openSeries, pressControl, signInNewAccount, videoState } from './detail_helpers';

declare global {
  interface Window {
    /**
     * Unset until the first pointerdown, which counts as refusal in the patched play().
     */
    kvAllowPlay?: boolean;
  }
}

const SERIES = '星辰守望者';

test.describe('in a window wider than tall', () => {
  // The phone viewport with its sides swapped; it holds for this describe block only.
  test.use({ viewport: { width: 844, height: 390 } });

  test('back leaves the series page; the controls’ back does too', async ({ page }) => {
    await signInNewAccount(page);
    await openSeries(page, SERIES);
    const detail = page.getByTestId('anime-detail-page');
    await expect(detail).toHaveAttribute('data-landscape', 'true', { timeout: 20_000 });
    await page.goBack();
    await expect(detail).toHaveCount(0);

    await page
      .getByTestId('video-row-card')
      .filter({ has: page.getByText(SERIES, { exact: true }) })
      .first()
      .click();
    await expect(detail).toHaveAttribute('data-landscape', 'true', { timeout: 20_000 });
    await pressControl(page, '返回');
    await expect(detail).toHaveCount(0);
  });
});

test('with autoplay refused the player shows its play button, and one tap plays', async ({ page }) => {
  // a browser that refuses to start media without a gesture
  await page.addInitScript(() => {
    // Keeps the native method before replacing it. The script must be added before sign-in loads
    // the page, since it runs only on later navigations.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.kvAllowPlay)
        return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      return play.call(this);
    };
  });
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  const playButton = page.getByTestId('video-controls').getByRole('button', { name: '播放', exact: true });
  await expect(playButton).toBeVisible({ timeout: 20_000 });
  expect((await videoState(page)).paused).toBe(true);
  // from now on a gesture is what lets media start
  await page.evaluate(() =>
    window.addEventListener('pointerdown', () => (window.kvAllowPlay = true), { capture: true }),
  );
  // pointerdown comes before click, and a capturing listener on window runs ahead of the button's
  // own handlers, so the flag is set by the time the click asks for playback.
  await playButton.click();
  await expect.poll(async () => (await videoState(page)).paused, { timeout: 10_000 }).toBe(false);
});
