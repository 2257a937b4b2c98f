/*
 * Follows the app from its first load to the home route, through a normal start, a failed
 * connection and an offered update. Each test first sets the version the server reports and only
 * then opens the page, because the choice is carried by a cookie that the page's first requests
 * must already send. The home route's element marks a finished start, and its absence shows that
 * the update dialog still holds the start back.
 */
import { test, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Offering the app's own version keeps the update dialog out of tests that are not about it. The
 * path is relative to the directory the tests are run from.
 */
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

// Each test offers its own version through a scope of the stand-in's test switches, so tests
// running in parallel do not see each other's settings.
async function offerVersion(page: Page, baseURL: string, version: string): Promise<void> {
  const scope = `startup-${randomUUID()}`;
  const res = await page.request.post('/dev/config', { data: { scope, latestVersion: version } });
  expect(res.ok()).toBe(true);
  await page.context().addCookies([{ name: 'kv_dev_scope', value: scope, url: baseURL }]);
}

const home = (page: Page) => page.locator('[data-route-name="/home"]');

test('a fresh start shows the loading screen and reaches the home route', async ({ page, baseURL }) => {
  await offerVersion(page, baseURL!, appVersion);
  await page.goto('/');
  await expect(page.getByTestId('initial-loading-screen')).toBeVisible();
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('initial-loading-screen')).toHaveCount(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#EFF4FE');
});

test('with the server unreachable the network-error page shows, and its retry reaches home once it is back', async ({
  page,
  baseURL,
}) => {
  await offerVersion(page, baseURL!, appVersion);
  await page.route('**/sys/**', (r) => r.abort());
  await page.goto('/');
  await expect(page.getByText('- 启动失败 -')).toBeVisible({ timeout: 15_000 });
  for (const cause of [
    '部分地区网络运营商屏蔽，请修改手机DNS',
    'APP受到大规模网络攻击，只能耐心等待修复',
    'APP服务器域名被墙，可使用网络代理解决此问题',
    '如果以上方案都无法解决，请前往官网下载最新版',
  ]) {
    await expect(page.getByText(cause)).toBeVisible();
  }
  // Lifted before the retry is pressed, or that attempt would fail as well.
  await page.unroute('**/sys/**');
  await page.getByRole('button', { name: '重试连接' }).click();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
});

test('a newer version on the server shows an update dialog that only "稍后更新" closes', async ({
  page,
  baseURL,
}) => {
  await offerVersion(page, baseURL!, '99.0.0');
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('检测到新版本 99.0.0 可用');
  // a tap outside and the back button leave it up
  await page.mouse.click(10, 10);
  // A rejected navigation is ignored here; the checks below decide whether the dialog survived.
  await page.goBack().catch(() => {});
  // let the history step and two frames pass before looking again
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(dialog).toBeVisible();
  await expect(home(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: '稍后更新' }).click();
  await expect(home(page)).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
