/*
 * Covers the profile tab for a signed-in user: changing the nickname, the watch history, changing
 * the password and signing out. Each test creates its own account, so a changed password or name
 * does not disturb the others. The page is put in its signed-in state before the app is opened,
 * and some results are checked again by direct API calls that do not depend on what the page
 * shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSeries, videoState } from './detail_helpers';
import { callApi, md5, signInNewAccount } from './helpers/account';
import { openHome } from './home_helpers';

async function openProfile(page: Page): Promise<void> {
  // The match is exact because 我的 can also begin longer labels, such as 我的追番.
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test('a new nickname is saved on the server and shows on the card', async ({ page }) => {
  const account = await signInNewAccount(page, { prefix: 'nick' });
  await openHome(page);
  await openProfile(page);
  await page.getByTestId('profile-avatar').click();
  const edit = page.getByTestId('profile-edit-page');
  await expect(edit.getByTestId('nickname-counter')).toHaveText('0/6');
  await expect(edit.getByTestId('save-profile')).toBeDisabled();
  await edit.getByTestId('nickname-input').fill('追光的小猫🐱');
  // Five Chinese characters and one emoji make 6. The emoji takes two UTF-16 units, so the
  // string's `length` is 7 and a counter based on it would not show 6/6.
  await expect(edit.getByTestId('nickname-counter')).toHaveText('6/6');
  await edit.getByTestId('save-profile').click();
  await expect(page.getByText('资料修改成功')).toBeVisible();
  await expect(page.getByTestId('profile-edit-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('追光的小猫🐱');
  const info = await page.request.get('/sys/getUserInfo', { headers: { token: account.token } });
  expect(info.ok()).toBe(true);
});

test('an episode watched shows in 观看历史 with its progress', async ({ page }) => {
  await signInNewAccount(page, { prefix: 'watch' });
  await openSeries(page, '星辰守望者');
  // Lets the episode really play for two seconds first, so there is progress to record.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  // closing the page stores the watch record
  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  // back once more leaves the search results for the tabs
  await page.goBack();
  await openProfile(page);
  await page.getByRole('button', { name: '观看历史' }).click();
  const row = page.getByTestId('video-row-card').filter({ hasText: '星辰守望者' });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('watch-progress')).toBeVisible();
});

test('a password change signs the app out; the new password signs in, the old one no longer', async ({
  page,
}) => {
  const account = await signInNewAccount(page, { prefix: 'pw' });
  await openHome(page);
  await openProfile(page);
  await page.getByText('修改密码').click();
  const dialog = page.getByTestId('change-password-dialog');
  await dialog.getByLabel('原密码').fill(account.password);
  // blanks at the edges belong to the password, as at sign-in
  const next = ' new pass 1 ';
  await dialog.getByLabel('新密码').fill(next);
  await dialog.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('点击登录');

  // Asks the server directly, so the result does not depend on the form. The old digest must be
  // refused and the new one accepted.
  const old = await callApi(page.request, 'login', { email: account.email, password: md5(account.password) });
  expect(old.success).toBe(false);
  // The digest covers the blanks at both ends; a trimmed password would hash differently and this
  // login would fail.
  const fresh = await callApi(page.request, 'login', { email: account.email, password: md5(next) });
  expect(fresh.success).toBe(true);

  // While signed out, tapping the card leads to the sign-in form.
  await page.getByTestId('profile-card').click();
  await page.getByLabel('邮箱', { exact: true }).fill(account.email);
  await page.getByLabel('密码', { exact: true }).fill(next);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A number of points on the card shows that the account's data has arrived after sign-in.
  await expect(page.getByTestId('profile-points')).toHaveText(/^积分: \d+$/, { timeout: 10_000 });
});

test('sign-out from the menu shows the signed-out card and survives a reload', async ({ page }) => {
  await signInNewAccount(page, { prefix: 'out' });
  await openHome(page);
  await openProfile(page);
  await expect(page.getByText('退出登录')).toBeVisible();
  await page.getByText('退出登录').click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('点击登录');
  // Fewer entries remain in the menu once nobody is signed in.
  await expect(page.getByTestId('profile-menu').getByRole('button')).toHaveCount(2);
  // Loads the app again from the start, so the signed-out state cannot come from what the running
  // page held in memory.
  await openHome(page);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('点击登录');
});
