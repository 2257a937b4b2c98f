// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NetworkErrorPage, FAILURE_REASONS } from './network_error_page';
import { FakeStartupDeps, renderStartupRoutes, tooManyRequests, validInfo } from './startup_test_kit';

// Fake timers are in place before a page renders, so the 500 ms message delay and the 3 s request
// limit run out only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the page's cleanup clears
  // its pending timer on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the page with a navigator around it and hands back the kit with the fake deps. Scripted
 * deps must be prepared before this call, since the page paints the bars as soon as it mounts.
 */
function open(deps = new FakeStartupDeps(), errorMessage?: string) {
  const kit = renderStartupRoutes(
    deps,
    (name) => {
      if (name === '/network-error') return <NetworkErrorPage errorMessage={errorMessage} />;
      if (name === '/') return <div data-testid="loading">loading</div>;
      return null;
    },
    '/network-error',
  );
  render(kit.tree);
  return { ...kit, deps };
}

/**
 * Moves the clock and lets pending promises settle inside act, so React state is up to date on
 * return. `step(0)` passes no time and serves only to let promise chains finish.
 */
const step = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const retry = () => fireEvent.click(screen.getByText('重试连接'));

describe('NetworkErrorPage', () => {
  it('shows the four causes and paints the light bars', () => {
    const { deps } = open();
    const items = screen.getByTestId('failure-reasons').querySelectorAll('li');
    expect([...items].map((li) => li.textContent)).toEqual(FAILURE_REASONS.map((t, i) => `${i + 1}${t}`));
    expect(deps.bars[0]).toMatchObject({ navigationBarColor: '#EFF4FE' });
  });

  it('without a message shows no snack bar; with one, an orange 4 s bar after 500 ms', async () => {
    const plain = open();
    await step(1000);
    expect(plain.overlay.snackBars).toEqual([]);
    // Takes the first page out of the document before the second one with a message is opened.
    cleanup();
    const { overlay } = open(new FakeStartupDeps(), '请求次数过多，请稍后再试');
    // 499 ms plus 1 ms pins the delay from both sides: nothing just before 500 ms, the bar exactly
    // at it.
    await step(499);
    expect(overlay.snackBars).toEqual([]);
    await step(1);
    expect(overlay.snackBars).toEqual([
      expect.objectContaining({ text: '请求次数过多，请稍后再试', background: '#FF9800', durationMs: 4000 }),
    ]);
  });
});

describe('retry', () => {
  it('a valid answer is cached first, then the loading screen replaces the page', async () => {
    const deps = new FakeStartupDeps();
    deps.answers = [validInfo()];
    const { topName } = open(deps);
    retry();
    await step(0);
    expect(deps.cached).toEqual(validInfo());
    expect(topName()).toBe('/');
  });

  it('no answer by 3 s: back to the loading screen all the same', async () => {
    const deps = new FakeStartupDeps();
    // A promise that never settles leaves the timeout as the only way out of the retry.
    deps.answers = [() => new Promise(() => {})];
    const { topName } = open(deps);
    retry();
    await step(2999);
    expect(topName()).toBe('/network-error');
    await step(1);
    expect(topName()).toBe('/');
  });

  // Each row scripts one way for a retry to end without leaving the page. The "success false" row
  // carries a complete info, so only the flag can be what rejects it.
  it.each([
    [
      'offline',
      (d: FakeStartupDeps) => (d.online = false),
      '网络连接不可用，请检查网络设置',
      '#323232',
      2000,
    ],
    [
      'no result',
      (d: FakeStartupDeps) => (d.answers = [null]),
      '服务器响应异常，请稍后重试',
      '#323232',
      2000,
    ],
    [
      'success false',
      (d: FakeStartupDeps) => (d.answers = [{ success: false, info: validInfo().info }]),
      '服务器响应异常，请稍后重试',
      '#323232',
      2000,
    ],
    [
      '514',
      (d: FakeStartupDeps) => (d.answers = [tooManyRequests()]),
      '请求次数过多，请稍后再试',
      '#FF9800',
      3000,
    ],
    [
      'another failure',
      (d: FakeStartupDeps) => (d.answers = [new Error('Exception: 网络错误')]),
      '网络连接不稳定，请稍后重试',
      '#323232',
      2000,
    ],
  ])('%s: stays with its snack bar and the button comes back', async (_n, script, text, colour, ms) => {
    const deps = new FakeStartupDeps();
    script(deps);
    const { overlay, topName } = open(deps);
    retry();
    await step(0);
    expect(topName()).toBe('/network-error');
    expect(overlay.snackBars).toEqual([
      expect.objectContaining({ text, background: colour, durationMs: ms }),
    ]);
    // The label is swapped for a spinner during a retry, so finding it again shows that the
    // retrying state was reset.
    expect(screen.getByText('重试连接')).toBeTruthy();
    // Caching comes after the answer has been checked, so none of these endings may leave anything
    // cached.
    expect(deps.cached).toBeUndefined();
  });

  it('a quick double press runs one retry', async () => {
    const deps = new FakeStartupDeps();
    // Filled in when the fake is asked for its answer, which lets the test hold the request open
    // and end it later.
    let release!: (v: null) => void;
    deps.answers = [() => new Promise((r) => (release = r))];
    open(deps);
    // The button is looked up once, before the first click, because its text is gone as soon as
    // the retry starts.
    const button = screen.getByText('重试连接').closest('button')!;
    fireEvent.click(button);
    fireEvent.click(button);
    await step(0);
    expect(deps.infoRequests).toBe(1);
    expect(screen.getByRole('button', { name: '重试中' })).toHaveProperty('disabled', true);
    release(null);
    await step(0);
    expect(screen.getByText('重试连接')).toBeTruthy();
  });
});

describe('web site', () => {
  it('opens the web site through the allow-list', async () => {
    const { deps } = open();
    fireEvent.click(screen.getByText('前往官网'));
    await step(0);
    expect(deps.links.opened).toEqual(['https://www.kanvo.example/']);
  });

  // The first row lets the opener answer false; in the second, '::' cannot be parsed as a URL, so
  // the page fails before it reaches the opener. Each has its own text.
  it.each([
    ['not opened', (d: FakeStartupDeps) => (d.links.result = false), '无法打开官网链接'],
    ['unreadable', (d: FakeStartupDeps) => (d.webSiteUrl = '::'), '打开链接失败'],
  ])('%s: floating red snack bar', async (_n, script, text) => {
    const deps = new FakeStartupDeps();
    script(deps);
    const { overlay } = open(deps);
    fireEvent.click(screen.getByText('前往官网'));
    await step(0);
    expect(overlay.snackBars).toEqual([
      expect.objectContaining({ text, background: '#F44336', durationMs: 3000, borderRadius: 8 }),
    ]);
  });
});
