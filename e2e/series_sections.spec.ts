import { expect, test } from '@playwright/test';
import { openSeries, searchAndOpen, signInNewAccount } from './detail_helpers';

const SERIES = '星辰守望者';

test('the synopsis sheet shows the particulars, the genres and the text', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await expect(page.getByTestId('series-title')).toHaveText(SERIES);
  await page.getByTestId('open-synopsis').click();
  const sheet = page.getByTestId('sheet-synopsis');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('作品详情')).toBeVisible();
  await expect(sheet.getByTestId('genre-chip')).toHaveText(['热血', '冒险']);
  await expect(sheet.getByTestId('synopsis-score')).toContainText('9.1');
  await expect(sheet.getByTestId('synopsis-text')).toContainText('少年在战火中觉醒力量');
  // back closes the sheet, not the page
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();
});

test('a followed series is still followed when it is opened again', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  const follow = page.getByTestId('action-follow');
  await expect(follow).toHaveText('追番');
  await follow.click();
  await expect(follow).toHaveText('已追番');
  await expect(page.getByText('已追番', { exact: true }).last()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  await searchAndOpen(page, SERIES);
  await expect(page.getByTestId('action-follow')).toHaveText('已追番');
});

test('a recommended series replaces the page; back returns to where the user came from', async ({ page }) => {
  await signInNewAccount(page);
  await openSeries(page, SERIES);
  await expect(page.getByTestId('play-banner')).toBeVisible();
  const cards = page.getByTestId('recommend-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThanOrEqual(6);
  const other = cards.filter({ hasNot: page.getByText(SERIES, { exact: true }) }).first();
  const vodId = await other.getAttribute('data-vod-id');
  await other.click();
  await expect(page.getByTestId('anime-detail-page')).toHaveAttribute('data-vod-id', vodId!);
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('search-input')).toBeVisible();
});
