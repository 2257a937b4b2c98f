/*
 * Checks that a stack of routes and the browser history stay in step, whether a route is closed by
 * browser back or by the code itself. Each test loads a harness page, drives it through
 * window.NavHarness and compares the route names from bottom to top. Back takes effect
 * asynchronously, so its results are polled.
 */
import { test, expect, type Page } from '@playwright/test';
import { bundleHarness, openHarnessPage } from './bundle_harness';

type Harness = {
  mount(): void;
  push(label: string): void;
  pushWithSheet(): void;
  modal(label: string, dismissible: boolean): void;
  pop(): boolean;
  names(): Array<string | null>;
  inlineSheetOpen(): boolean;
  scrollOf(name: string, set?: number): number | null;
};

/**
 * Holds the promise, not the text, so the bundle is built once and shared by later tests in the
 * same worker.
 */
let code: Promise<string> | null = null;

async function open(page: Page) {
  code ??= bundleHarness('nav_harness.ts', 'NavHarness');
  await openHarnessPage(page, await code);
  await page.evaluate(() => (window as unknown as { NavHarness: Harness }).NavHarness.mount());
  await expect(page.getByTestId('page-root')).toBeVisible();
}

/**
 * Sends the function's source text into the page, so `fn` may use only its parameter and literals;
 * a variable of the test would be undefined there.
 */
function call<R>(page: Page, fn: (h: Harness) => R): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.NavHarness)`) as Promise<R>;
}

const names = (page: Page) => call(page, (h) => h.names());

test('browser back pops exactly the top route and the page under it kept its state', async ({ page }) => {
  await open(page);
  // One click raises the page's own counter; root:1 at the end shows that the page was hidden, not
  // rebuilt.
  await page.getByTestId('page-root').click();
  expect(await call(page, (h) => h.scrollOf('/', 700))).toBe(700);
  await call(page, (h) => h.push('a'));
  await call(page, (h) => h.push('b'));
  await expect(page.getByTestId('page-b')).toBeVisible();
  await expect(page.getByTestId('page-root')).toBeHidden();
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(['/', 'a']);
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(['/']);
  await expect(page.getByTestId('page-root')).toHaveText('root:1');
  expect(await call(page, (h) => h.scrollOf('/'))).toBe(700);
});

test('our own pops keep the history in step: the next back pops one route, not two', async ({ page }) => {
  await open(page);
  // All six calls run in one go, leaving the history no time to settle between them.
  await call(page, (h) => {
    h.push('a');
    h.push('b');
    h.push('c');
    h.pop();
    h.pop();
    h.push('d');
  });
  await expect.poll(() => names(page)).toEqual(['/', 'a', 'd']);
  // The poll stops at the first match; this pause lets a late history event show itself by popping
  // one route more.
  await page.waitForTimeout(100);
  expect(await names(page)).toEqual(['/', 'a', 'd']);
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(['/', 'a']);
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(['/']);
});

test('back closes a sheet first, a non-dismissible one not at all, and a page its own sheet', async ({
  page,
}) => {
  await open(page);
  await call(page, (h) => h.pushWithSheet());
  await call(page, (h) => h.modal('sheet', true));
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(['/', 'withSheet']);
  await call(page, (h) => h.modal('locked', false));
  await page.goBack();
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('modal-locked')).toBeVisible();
  expect(await names(page)).toEqual(['/', 'withSheet', 'locked']);
  // A pop from code closes even the modal that back and the barrier could not.
  await call(page, (h) => h.pop());
  await expect.poll(() => names(page)).toEqual(['/', 'withSheet']);
  // The page's inline sheet uses up this back, so the route stays until the next one.
  await page.goBack();
  await expect(page.getByTestId('inline-sheet')).toHaveText('sheet closed');
  expect(await names(page)).toEqual(['/', 'withSheet']);
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(['/']);
});
