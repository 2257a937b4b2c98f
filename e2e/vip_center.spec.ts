/*
 * Drives VIP purchases through the browser: points for a weekly plan, an Alipay order for longer
 * ones. Each test signs in a new account, reaches the centre from the profile card or from a
 * series that account can't play, and picks a plan on the purchase sheet. The points tests then
 * compare what the page shows with the account record fetched straight from the server. The order
 * tests watch or replace the network calls, so their listeners and routes must be in place before
 * the plan is chosen.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { buildDefaults } from '../src/core/build_defaults';
import { open, type Envelope } from '../server/envelope';
import { openSeries } from './detail_helpers';
import { signInNewAccount } from './helpers/account';
import { openHome } from './home_helpers';

const PAID_ONLY = '深海回响';

/** The account record as the stand-in holds it now. */
async function account(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  // Asks the server directly with the token from sign-in, so the result doesn't depend on what the
  // page has loaded or still displays.
  const res = await request.get('/sys/getUserInfo', { headers: { token } });
  expect(res.ok()).toBe(true);
  const json = (await res.json()) as Record<string, unknown>;
  // The reply comes either as an encrypted envelope or as plain JSON; the encryptedData key tells
  // which, and only the envelope needs the response key.
  const reply = ('encryptedData' in json ? open(json as Envelope, buildDefaults.responseKey) : json) as {
    userInfo: Record<string, unknown>;
  };
  return reply.userInfo;
}

/**
 * A locator is looked up anew at each use, so the same call serves both for waiting until the
 * centre appears and for checking that it has gone.
 */
const centre = (page: Page) => page.getByTestId('vip-center-page');
const snack = (page: Page, text: string | RegExp) => page.getByTestId('snack-bar').filter({ hasText: text });

/** A plain account on a VIP-only series: the dialog's "会员中心" opens the centre. */
async function openCentreFromSeries(page: Page): Promise<void> {
  await openSeries(page, PAID_ONLY);
  await page.getByTestId('no-free-route-dialog').getByRole('button', { name: '会员中心' }).click();
  await expect(centre(page)).toBeVisible();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
}

/**
 * Returns as soon as the purchase sheet has closed, which says nothing about the outcome; callers
 * must still wait for the snack bar or the order dialog.
 */
async function choose(page: Page, plan: string, way: 'points' | 'alipay'): Promise<void> {
  await centre(page).locator(`[data-testid="vip-plan"][data-plan="${plan}"]`).click();
  const sheet = page.getByTestId('vip-purchase-sheet');
  await expect(sheet).toContainText(`购买 ${plan}`);
  await sheet.getByTestId(`vip-pay-${way}`).click();
  await expect(sheet).toHaveCount(0);
}

test('a week bought with points shows on the profile card once the centre closes', async ({ page }) => {
  const { token } = await signInNewAccount(page);
  await openHome(page);
  await page.getByText('我的', { exact: true }).click();
  const card = page.getByTestId('profile-card');
  await expect(card.getByTestId('profile-points')).toHaveText('积分: 200');
  await expect(card.getByTestId('vip-line')).toHaveCount(0);
  await card.getByTestId('vip-button').click();
  await expect(centre(page)).toBeVisible();

  await choose(page, '周卡', 'points');
  await expect(snack(page, /^开通成功/)).toBeVisible();
  expect((await account(page.request, token)).user_points).toBe(130);
  // the card re-reads the account when the centre closes
  await page.goBack();
  await expect(centre(page)).toHaveCount(0);
  // The expiry lies seven days after the purchase, but some seconds have passed since, so only six
  // whole days are left to show.
  await expect(card.getByTestId('vip-line')).toHaveText('VIP到期: 6天后');
  await expect(card.getByTestId('profile-points')).toHaveText('积分: 130');
  await expect(card.getByTestId('vip-diamond')).toBeVisible();
});

test('a plain account buys a week with points; the series then plays for them', async ({ page }) => {
  const { token } = await signInNewAccount(page);
  const before = await account(page.request, token);
  await openCentreFromSeries(page);
  await expect(page.getByTestId('vip-status-card')).toContainText('普通用户');

  await choose(page, '周卡', 'points');
  await expect(snack(page, /^开通成功/)).toBeVisible();
  // the centre shows the record it was opened with
  await expect(page.getByTestId('vip-status-card')).toContainText('普通用户');

  const after = await account(page.request, token);
  expect(after.user_points).toBe(Number(before.user_points) - 70);
  // vip_time has a space between date and time; a T there gives the ISO form that Date parses.
  // Dividing by the milliseconds in a day turns the remaining time into days, a little under 7
  // right after buying.
  const days = (new Date(String(after.vip_time).replace(' ', 'T')).getTime() - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(6.9);
  expect(days).toBeLessThanOrEqual(7);

  await page.goBack();
  await expect(centre(page)).toHaveCount(0);
  await openSeries(page, PAID_ONLY);
  await expect(page.getByTestId('no-free-route-dialog')).toHaveCount(0);
  // A missing dialog alone could also mean that the page isn't ready yet; a visible episode chip
  // shows that the series really opened.
  await expect(page.getByTestId('episode-chip').first()).toBeVisible();
});

test('a plan paid by order hands the stand-in’s pay URL to the Alipay link', async ({ page }) => {
  const { token } = await signInNewAccount(page);
  await openCentreFromSeries(page);
  // These three waits start before the click and are awaited after it; started later, they could
  // miss a request that had already gone out.
  const order = page.waitForRequest((r) => r.url().endsWith(buildDefaults.paymentOrderUrl));
  const orderReply = page.waitForResponse((r) => r.url().endsWith(buildDefaults.paymentOrderUrl));
  const handOver = page.waitForRequest((r) => r.url().startsWith('alipays:'));
  await choose(page, '季卡', 'alipay');

  // Compares the raw body text, because parsing it would hide the difference between 30.0 and 30.
  // Key order and spacing count too.
  expect((await order).postData()).toBe(`{"amount":30.0,"token":${JSON.stringify(token)}}`);
  const payUrl = ((await orderReply.then((r) => r.json())) as { pay_url: string }).pay_url;
  // Makes sure the next check means something: an unescaped & would cut the qrcode parameter
  // short, so the URL must arrive percent-encoded.
  expect(payUrl).toContain('&');
  expect((await handOver).url()).toBe(
    `${buildDefaults.alipayStartAppLink}?saId=10000007&qrcode=${encodeURIComponent(payUrl)}`,
  );
  // the dialog waits for the Alipay app; without it, back closes the dialog and not the centre
  const dialog = page.getByTestId('vip-order-dialog');
  await expect(dialog).toContainText('创建订单中');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(centre(page)).toBeVisible();

  // a browser without the Alipay app can still open the stand-in's placeholder page
  const placeholder = await page.request.get(payUrl);
  expect(await placeholder.text()).toContain('模拟支付');
});

test('a failed order closes the dialog and says so', async ({ page }) => {
  await signInNewAccount(page);
  // Answers the order call inside the browser with a 502 and an empty body, so the server never
  // sees this order.
  await page.route(`**${buildDefaults.paymentOrderUrl}`, (r) => r.fulfill({ status: 502, body: '' }));
  await openCentreFromSeries(page);
  await choose(page, '月卡', 'alipay');
  await expect(snack(page, '创建支付订单失败，请稍后重试')).toBeVisible();
  await expect(page.getByTestId('vip-order-dialog')).toHaveCount(0);
  await expect(centre(page)).toBeVisible();
});
