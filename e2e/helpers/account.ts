import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import { buildDefaults } from '../../src/core/build_defaults';
import { open, type Envelope } from '../../server/envelope';

/** The app sends passwords as the MD5 hex of their UTF-8 text. */
export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export type Account = { email: string; password: string; token: string };

/** The demo accounts the stand-in starts with. */
export const demoAccounts = {
  vip: { email: 'vip@qq.com', password: 'vip123456' },
  plain: { email: 'demo@163.com', password: 'user123456' },
} as const;

/** Calls one of the stand-in's operations (with the login token when given) and answers its (opened) reply. */
export async function callApi(
  request: APIRequestContext,
  op: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await request.post(`/sys/${op}`, { data: body, ...(token ? { headers: { token } } : {}) });
  expect(res.ok(), `${op} answered HTTP ${res.status()}`).toBe(true);
  const json = (await res.json()) as Record<string, unknown>;
  return ('encryptedData' in json ? open(json as Envelope, buildDefaults.responseKey) : json) as Record<
    string,
    unknown
  >;
}

/** A fresh address no other test uses; the stand-in accepts qq.com. */
export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}${randomUUID().replace(/-/g, '').slice(0, 16)}@qq.com`;
}

/** Asks for a mailed code and reads it back from the stand-in's development route. */
export async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  expect((await callApi(request, 'sendEmail', { email })).success).toBe(true);
  return lastMailedCode(request, email);
}

/** The last code the stand-in mailed to `email`. */
export async function lastMailedCode(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.get(`/dev/lastCode?email=${encodeURIComponent(email)}`);
  expect(res.ok(), `no code mailed to ${email}`).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Signs an existing account in through the API and answers its token. */
export async function loginToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  const login = await callApi(request, 'login', { email, password: md5(password) });
  expect(login.success, String(login.message)).toBe(true);
  expect(typeof login.token).toBe('string');
  return login.token as string;
}

/** Registers a fresh unique account (sendEmail → dev code route → register) and signs it in. */
export async function registerAccount(
  request: APIRequestContext,
  options: { prefix?: string; password?: string } = {},
): Promise<Account> {
  const email = uniqueEmail(options.prefix);
  const password = options.password ?? 'secret123';
  const verifyCode = await mailedCode(request, email);
  const reg = await callApi(request, 'register', {
    email,
    password: md5(password),
    verifyCode,
    user_img: '',
  });
  expect(reg.success, String(reg.message)).toBe(true);
  return { email, password, token: await loginToken(request, email, password) };
}

/**
 * Stores `token` where the app keeps it, before the app's scripts run. Only the first load of
 * the page is seeded, so a sign-out inside the test sticks across reloads.
 */
export async function storeTokenBeforeLoad(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e_signed_in')) {
      localStorage.setItem('user_token', t);
      localStorage.setItem('is_logged_in', 'true');
      sessionStorage.setItem('e2e_signed_in', '1');
    }
  }, token);
}

/** Registers a fresh account and starts the page signed in with it. Call before `page.goto`. */
export async function signInNewAccount(page: Page, options?: { prefix?: string }): Promise<Account> {
  const account = await registerAccount(page.request, options);
  await storeTokenBeforeLoad(page, account.token);
  return account;
}

/**
 * Registers a fresh account, makes it VIP for a week with its starting points and starts the
 * page signed in with it: for tests that change what a VIP account keeps on the server (its
 * route), which the shared demo account must not.
 */
export async function signInNewVip(page: Page): Promise<Account> {
  const account = await registerAccount(page.request);
  const reply = await callApi(page.request, 'openVipByPoints', { openType: '70' }, account.token);
  expect(reply.success, String(reply.message)).toBe(true);
  await storeTokenBeforeLoad(page, account.token);
  return account;
}

/**
 * Starts the page signed in with a demo account. Tests that change the account (password,
 * profile, points) must use `signInNewAccount` instead: the demo accounts are shared.
 */
export async function signInDemo(page: Page, which: keyof typeof demoAccounts = 'plain'): Promise<Account> {
  const { email, password } = demoAccounts[which];
  const token = await loginToken(page.request, email, password);
  await storeTokenBeforeLoad(page, token);
  return { email, password, token };
}
