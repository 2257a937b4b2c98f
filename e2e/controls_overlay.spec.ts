/*
 * Checks that a choice in the speed panel reaches the video itself. The viewport is turned to
 * landscape once the video plays, which switches the controls' layout, and the rate is then read
 * both from the video element and from the button's label.
 */
import { expect, test } from '@playwright/test';
import { openSeries, pressControl, videoState } from './detail_helpers';
import { signInNewAccount } from './helpers/account';

const SERIES = '星辰守望者';

test('the speed panel of the full-screen controls sets the rate', async ({ page }) => {
  await signInNewAccount(page, { prefix: 'overlay' });
  await openSeries(page, SERIES);
  await expect.poll(async () => (await videoState(page)).paused, { timeout: 20_000 }).toBe(false);
  // the phone turned sideways: the controls take their full-screen form
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('video-controls')).toHaveAttribute('data-layout', 'landscape');
  await pressControl(page, '播放速度');
  const panel = page.getByTestId('speed-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByRole('dialog', { name: '播放速度' })).toBeVisible();
  // The pattern is anchored at both ends, so a label that merely contains 1.5X does not match.
  await panel
    .getByRole('listitem')
    .filter({ hasText: /^1\.5X$/ })
    .click();
  await expect(panel).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector<HTMLVideoElement>('[data-testid="anime-detail-page"] video')?.playbackRate,
      ),
    )
    .toBe(1.5);
  await expect(page.getByTestId('rate-button')).toHaveText('1.5X');
});
