/*
 * Plays the first episode of a series to its end and checks that its closing playback record is
 * delivered although the second episode takes over. Two request listeners collect the
 * addVideoRecord bodies with their outcomes in one array, and the assertions at the end read that
 * array.
 */
import { expect, test } from '@playwright/test';
import { openSeries, signInNewAccount, videoState } from './detail_helpers';

test('at the end of an episode its last record reaches the server before the next one plays', async ({
  page,
}) => {
  const records: { body: string; outcome: string }[] = [];
  // Both listeners are attached before sign-in, so no record sent from then on is missed.
  page.on('requestfinished', async (r) => {
    if (r.url().endsWith('/sys/addVideoRecord'))
      records.push({ body: r.postData() ?? '', outcome: 'finished' });
  });
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/sys/addVideoRecord'))
      records.push({ body: r.postData() ?? '', outcome: `failed ${r.failure()?.errorText}` });
  });
  await signInNewAccount(page);
  await openSeries(page, '星辰守望者');
  await expect(page.getByTestId('episode-chip').first()).toHaveAttribute('aria-pressed', 'true');
  // Waiting for playback to pass 0.5 s means the metadata is loaded, so `duration - 1` below is a
  // real number to seek to.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.5);
  // near the end of the 12 s clip
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="anime-detail-page"] video')!;
    v.currentTime = v.duration - 1;
  });
  await expect(page.getByTestId('episode-chip').nth(1)).toHaveAttribute('aria-pressed', 'true', {
    timeout: 20_000,
  });
  await expect
    .poll(() => records.filter((r) => r.body.includes('第01集')).map((r) => r.outcome), { timeout: 10_000 })
    .toContain('finished');
  const last = records.filter((r) => r.body.includes('第01集')).at(-1)!;
  // The poll is satisfied by any finished record of the episode; here the last one itself must
  // have got through.
  expect(last.outcome).toBe('finished');
  // the record names the end of the episode
  expect(last.body).toMatch(/第01集\$[^#]+#00:1[0-2]\/00:12/);
});
