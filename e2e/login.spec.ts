/*
 * Drives the sign-in page in a browser: registering with a mailed code, a refused password, the
 * gate in front of a series card, and helpers that start a page already signed in. The form tests
 * reach the page by tapping a card while signed out. Posted bodies are recorded by a listener that
 * has to be attached before the app sends anything, and outcomes are read from the snack bar, the
 * visible page and browser storage.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  demoAccounts,
  lastMailedCode,
  md5,
  registerAccount,
  signInDemo,
  signInNewAccount,
  uniqueEmail,
} from './helpers/account';
import { openHome } from './home_helpers';

/** Records the JSON bodies the app posts to account operations. */
function accountBodies(page: Page): Record<string, Record<string, unknown>[]> {
  // The listener keeps filling this object after the function has returned, so a test calls it
  // before acting and reads it at the end.
  const bodies: Record<string, Record<string, unknown>[]> = {};
  page.on('request', (r) => {
    const m = /\/sys\/(login|register|forgotPassword|sendEmail)$/.exec(r.url());
    // An operation gets its list at its first POST; one that was not called stays undefined, which
    // is why readers use `?.`.
    if (m && r.method() === 'POST') (bodies[m[1]!] ??= []).push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

const loginPage = (page: Page) => page.getByTestId('login-page');
const snack = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

/**
 * Labels are matched exactly because 密码 is also part of 确认密码, and 邮箱 part of 邮箱验证码; a loose match
 * would find several fields.
 */
async function fill(page: Page, label: string, text: string) {
  await loginPage(page).getByLabel(label, { exact: true }).fill(text);
}

/** Opens the sign-in page through a gated series card of the feed. */
async function openLoginFromCard(page: Page) {
  await page.getByTestId('new-anime-card').first().click();
  await expect(loginPage(page)).toBeVisible();
}

test('register with a mailed code, sign in, then a series card opens its page', async ({ page }) => {
  const bodies = accountBodies(page);
  const email = uniqueEmail('login');
  const password = 'Pw 测试 123';
  await openHome(page);
  await openLoginFromCard(page);

  await loginPage(page).getByRole('button', { name: '立即注册' }).click();
  await expect(loginPage(page)).toHaveAttribute('data-mode', 'register');
  await fill(page, '邮箱', email);
  await fill(page, '密码', password);
  await fill(page, '确认密码', password);
  await loginPage(page).getByTestId('send-code').click();
  await expect(snack(page, '验证码已发送')).toBeVisible();
  // After a send the button counts down, with text such as 59s, and stays disabled meanwhile.
  await expect(loginPage(page).getByTestId('send-code')).toHaveText(/^\d+s$/);
  await expect(loginPage(page).getByTestId('send-code')).toBeDisabled();
  // Read only after the snack bar has confirmed the send, so a code exists by then.
  await fill(page, '邮箱验证码', await lastMailedCode(page.request, email));
  await loginPage(page).getByRole('button', { name: '注册' }).click();
  await expect(snack(page, '注册成功')).toBeVisible();

  // back in login mode with the e-mail and password kept
  await expect(loginPage(page)).toHaveAttribute('data-mode', 'login');
  await expect(loginPage(page).getByLabel('邮箱', { exact: true })).toHaveValue(email);
  await expect(loginPage(page).getByLabel('密码', { exact: true })).toHaveValue(password);
  await loginPage(page).getByRole('button', { name: '登录' }).click();
  await expect(snack(page, '登录成功')).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);

  await page.getByTestId('new-anime-card').first().click();
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();

  // the password left the app only as its MD5 digest and is kept nowhere
  expect(bodies.register?.map((b) => b.password)).toEqual([md5(password)]);
  // Comparing with a one-element list also proves that login was posted exactly once.
  expect(bodies.login?.map((b) => b.password)).toEqual([md5(password)]);
  // Both stores are joined into one string, so a substring search covers keys and values alike.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(password);
  expect(stored).not.toContain(md5(password));
});

test('a wrong password shows the server message and the page stays', async ({ page }) => {
  await openHome(page);
  await openLoginFromCard(page);
  await fill(page, '邮箱', demoAccounts.plain.email);
  await fill(page, '密码', 'wrong-password');
  await loginPage(page).getByRole('button', { name: '登录' }).click();
  await expect(snack(page, '邮箱或密码错误')).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
  await expect(loginPage(page).getByLabel('密码', { exact: true })).toHaveValue('wrong-password');
  expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull();
});

test('a series tapped while signed out: sign in, and the user is left on the screen they tapped', async ({
  page,
}) => {
  // Registers over the API only, so the page itself is still signed out when the card is tapped.
  const account = await registerAccount(page.request, { prefix: 'gate' });
  await openHome(page);
  await page.getByRole('tab', { name: '番剧' }).click();
  const tab = page.getByTestId('home-tab-page-1');
  // A locator is looked up anew at each use, so the same variable serves before and after sign-in.
  const card = tab.getByTestId('grid-card').first();
  await card.click();
  await expect(loginPage(page)).toBeVisible();

  await fill(page, '邮箱', account.email);
  await fill(page, '密码', account.password);
  await loginPage(page).getByRole('button', { name: '登录' }).click();
  await expect(loginPage(page)).toHaveCount(0);
  await expect(tab).toBeVisible();
  await expect(card).toBeVisible();
  // Signing in does not carry on to the tapped series; that takes a second tap.
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);

  // signed in now: the same card opens the series page
  await card.click();
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();
});

test.describe('account helpers', () => {
  for (const [name, signIn] of [
    ['a fresh account', (page: Page) => signInNewAccount(page, { prefix: 'helper' })],
    ['the VIP demo account', (page: Page) => signInDemo(page, 'vip')],
  ] as const) {
    test(`${name} starts the page signed in`, async ({ page }) => {
      // Has to come before openHome, which loads the app.
      await signIn(page);
      await openHome(page);
      await page.getByTestId('new-anime-card').first().click();
      await expect(page.getByTestId('anime-detail-page')).toBeVisible();
      await expect(loginPage(page)).toHaveCount(0);
    });
  }
});
