import { expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { buildDefaults } from '../src/core/build_defaults';
import { open, type Envelope } from '../server/envelope';
import { openHome, signInBeforeLoad } from './home_helpers';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/** One API call as the app makes it, answered in plain JSON. */
export async function apiCall(
  page: Page,
  op: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await page.request.post(`/sys/${op}`, { data: body, headers: token ? { token } : {} });
  const json = (await res.json()) as Record<string, unknown>;
  return ('encryptedData' in json ? open(json as Envelope, buildDefaults.responseKey) : json) as Record<
    string,
    unknown
  >;
}

/** Starts the app signed in with a fresh account (not VIP); answers nothing. */
export async function signInFresh(page: Page): Promise<void> {
  await signInBeforeLoad(page);
}

/** Starts the app signed in as the demo VIP account. */
export async function signInVip(page: Page): Promise<void> {
  const login = await apiCall(page, 'login', { email: 'vip@qq.com', password: md5('vip123456') });
  const token = login.token as string;
  expect(typeof token).toBe('string');
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e_signed_in')) {
      localStorage.setItem('user_token', t);
      localStorage.setItem('is_logged_in', 'true');
      sessionStorage.setItem('e2e_signed_in', '1');
    }
  }, token);
}

/** From the home page, searches a series by name and opens its page. */
export async function openSeries(page: Page, name: string): Promise<void> {
  await openHome(page);
  await searchAndOpen(page, name);
}

export async function searchAndOpen(page: Page, name: string): Promise<void> {
  const input = page.getByTestId('search-input');
  await input.click();
  await input.fill(name);
  await input.press('Enter');
  const card = page
    .getByTestId('video-row-card')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();
}

/** The page's `<video>` element state. */
export async function videoState(page: Page): Promise<{ time: number; paused: boolean; src: string }> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="anime-detail-page"] video');
    return v
      ? { time: v.currentTime, paused: v.paused, src: v.currentSrc }
      : { time: -1, paused: true, src: '' };
  });
}

/** Taps a button of the control overlay, showing its bars first when they are hidden. */
export async function pressControl(page: Page, name: string): Promise<void> {
  const layer = page.getByTestId('controls-bar-layer');
  if ((await layer.getAttribute('data-visible')) !== 'true') {
    await page.getByTestId('video-controls').click({ position: { x: 60, y: 100 } });
    await expect(layer).toHaveAttribute('data-visible', 'true');
  }
  await page.getByTestId('video-controls').getByRole('button', { name, exact: true }).click();
}
