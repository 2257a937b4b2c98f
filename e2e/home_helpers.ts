import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { buildDefaults } from '../src/core/build_defaults';
import { open, type Envelope } from '../server/envelope';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

async function call(request: APIRequestContext, op: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await request.post(`/sys/${op}`, { data: body });
  expect(res.ok()).toBe(true);
  const json = (await res.json()) as Record<string, unknown>;
  return ('encryptedData' in json ? open(json as Envelope, buildDefaults.responseKey) : json) as Record<
    string,
    unknown
  >;
}

/**
 * Registers a fresh account through the stand-in (mailed code read from its dev route) and
 * answers its login token.
 */
export async function newAccountToken(request: APIRequestContext): Promise<string> {
  const email = `home${randomUUID().replace(/-/g, '').slice(0, 16)}@qq.com`;
  const password = 'secret123';
  expect((await call(request, 'sendEmail', { email })).success).toBe(true);
  const codeRes = await request.get(`/dev/lastCode?email=${encodeURIComponent(email)}`);
  const { code } = (await codeRes.json()) as { code: string };
  const reg = await call(request, 'register', {
    email,
    password: md5(password),
    verifyCode: code,
    user_img: '',
  });
  expect(reg.success).toBe(true);
  const login = await call(request, 'login', { email, password: md5(password) });
  expect(typeof login.token).toBe('string');
  return login.token as string;
}

/** Starts the page signed in: the token stored where the app keeps it, before the app runs. */
export async function signInBeforeLoad(page: Page): Promise<void> {
  const token = await newAccountToken(page.request);
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e_signed_in')) {
      localStorage.setItem('user_token', t);
      localStorage.setItem('is_logged_in', 'true');
      sessionStorage.setItem('e2e_signed_in', '1');
    }
  }, token);
}

const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * Offers the app its own version through a scope of the stand-in's test switches, so no update
 * dialog stands in the way; the scope keeps parallel tests apart.
 */
async function noUpdateOffer(page: Page): Promise<void> {
  const scope = `home-${randomUUID()}`;
  const res = await page.request.post('/dev/config', { data: { scope, latestVersion: appVersion } });
  expect(res.ok()).toBe(true);
  await page.context().addCookies([{ name: 'kv_dev_scope', value: scope, url: baseUrl(page) }]);
}

function baseUrl(page: Page): string {
  const port = Number(process.env.E2E_PORT ?? 4318);
  return page.url().startsWith('http') ? new URL(page.url()).origin : `http://127.0.0.1:${port}`;
}

/** Opens the app and waits for the home page, closing the start-up notice. */
export async function openHome(page: Page): Promise<void> {
  if ((await page.context().cookies()).every((c) => c.name !== 'kv_dev_scope')) await noUpdateOffer(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  const ok = page.getByRole('button', { name: '知道了' });
  await ok.waitFor({ timeout: 5_000 }).catch(() => {});
  if (await ok.isVisible()) await ok.click();
  await expect(ok).toHaveCount(0);
}
