// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { InitialLoadingScreen } from './initial_loading_screen';
import { FakeStartupDeps, renderStartupRoutes, tooManyRequests, validInfo } from './startup_test_kit';

// The fake clock must be in place before the screen mounts, so that its delays are set on the
// clock that `step` moves.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so anything the screen cancels on its way out still meets the fake clock
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the loading screen at "/" and records the name and arguments of each home or error page
 * built, so a test can check both where start-up went and what it passed along. Any other name
 * yields no page.
 */
function start(deps = new FakeStartupDeps(), whenLoaded?: (name: string) => Promise<void>) {
  const seen: Array<{ name: string; args: unknown }> = [];
  const kit = renderStartupRoutes(
    deps,
    (name, args) => {
      if (name === '/') return <InitialLoadingScreen />;
      if (name === '/home' || name === '/network-error') {
        seen.push({ name, args });
        return <div data-testid={name}>{name}</div>;
      }
      return null;
    },
    '/',
    whenLoaded,
  );
  render(kit.tree);
  return { ...kit, deps, seen };
}

/**
 * Moves the clock and lets pending promises settle inside `act`, so React has applied the updates
 * before the next assertion. `step(0)` therefore delivers replies that are ready without using up
 * any delay.
 */
const step = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('InitialLoadingScreen outcomes', () => {
  it('a valid answer with no newer version opens home 500 ms later', async () => {
    const deps = new FakeStartupDeps();
    deps.answers = [validInfo('1.0.9')];
    const { topName, seen } = start(deps);
    await step(0);
    expect(screen.getByTestId('loading-status').textContent).toBe('检查更新中');
    expect(deps.cached).toEqual(validInfo('1.0.9'));
    // 499 ms and then 1 ms pin the delay from both sides: home must not open early, and must be
    // open at exactly 500 ms.
    await step(499);
    expect(topName()).toBe('/');
    expect(deps.homeShown).toBe(0);
    await step(1);
    expect(topName()).toBe('/home');
    expect(seen).toHaveLength(1);
    expect(deps.servicesStarted).toBe(1);
    // the player layer is warmed only once home has taken over
    expect(deps.homeShown).toBe(1);
  });

  it.each([
    ['offline', (d: FakeStartupDeps) => (d.online = false)],
    ['a platform error of the check', (d: FakeStartupDeps) => (d.online = 'throw')],
  ])('%s: network-error page without a message; services not started', async (_n, script) => {
    const deps = new FakeStartupDeps();
    script(deps);
    const { topName, seen } = start(deps);
    await step(0);
    expect(topName()).toBe('/network-error');
    expect(seen[0]!.args).toBeUndefined();
    expect(deps.servicesStarted).toBe(0);
    // No request and no started services show that the connectivity check comes before both, and
    // that its failure ends start-up there.
    expect(deps.infoRequests).toBe(0);
  });

  it('no answer by 3 s: network-error page, even though the late answer is valid', async () => {
    const deps = new FakeStartupDeps();
    // The reply lands at 3500 ms, after the 3000 ms limit. The last step carries the clock to 4000
    // ms, so the reply has arrived by then and must still leave the cache unset.
    deps.answers = [() => new Promise((r) => setTimeout(() => r(validInfo()), 3500))];
    const { topName, seen } = start(deps);
    await step(2999);
    expect(topName()).toBe('/');
    await step(1);
    expect(topName()).toBe('/network-error');
    expect(seen[0]!.args).toBeUndefined();
    await step(1000);
    expect(deps.cached).toBeUndefined();
  });

  it('514: network-error page with its message', async () => {
    const deps = new FakeStartupDeps();
    deps.answers = [tooManyRequests()];
    const { topName, seen } = start(deps);
    await step(0);
    expect(topName()).toBe('/network-error');
    expect(seen[0]!.args).toEqual({ errorMessage: '请求次数过多，请稍后再试' });
  });

  it("stays up until the error page's code has arrived, with the message kept", async () => {
    const deps = new FakeStartupDeps();
    deps.answers = [tooManyRequests()];
    // Does nothing until the error page's code is asked for, then becomes the resolver of that
    // load. The check on `asked` proves the swap has happened before it is called.
    let arrive = () => {};
    const asked: string[] = [];
    const { topName, seen } = start(deps, (name) => {
      asked.push(name);
      return new Promise<void>((r) => (arrive = r));
    });
    // Far longer than any start-up delay, so only the arrival of the code, not a timer, can open
    // the page.
    await step(5000);
    expect(asked).toEqual(['/network-error']);
    expect(topName()).toBe('/');
    await act(async () => arrive());
    expect(topName()).toBe('/network-error');
    expect(seen[0]!.args).toEqual({ errorMessage: '请求次数过多，请稍后再试' });
  });

  it.each([
    ['no result', null],
    ['success false', { success: false, info: validInfo().info }],
    ['no info', { success: true, info: null }],
  ])('invalid answer (%s) with nothing cached: network-error page', async (_n, answer) => {
    const deps = new FakeStartupDeps();
    deps.answers = [answer];
    const { topName } = start(deps);
    // Goes past the 500 ms after which home would open, so an invalid answer wrongly taken as good
    // would show up here.
    await step(600);
    expect(topName()).toBe('/network-error');
  });

  it('invalid answer with cached information: home after 500 ms', async () => {
    const deps = new FakeStartupDeps();
    // The only difference from the "no result" case above: with information already cached, the
    // same null answer leads to home.
    deps.cached = validInfo();
    deps.answers = [null];
    const { topName } = start(deps);
    await step(499);
    expect(topName()).toBe('/');
    await step(1);
    expect(topName()).toBe('/home');
  });

  // The versions are given as functions so that the rejected promise is made inside its own test;
  // made with the table, it would reject before anything handled it.
  it.each([
    ['not arrived yet', () => new Promise<string>(() => {})],
    ['failed', () => Promise.reject(new Error('no info'))],
  ])('version %s: no update check, home 500 ms later', async (_n, version) => {
    const deps = new FakeStartupDeps();
    deps.version = version();
    const { topName } = start(deps);
    // Home opens at 500 ms even when the version never arrives, so start-up neither waits for it
    // nor asks the server without it.
    await step(500);
    expect(topName()).toBe('/home');
    expect(deps.infoRequests).toBe(0);
    expect(deps.cached).toBeUndefined();
  });

  it('paints the fixed light bars: white navigation bar', async () => {
    const deps = new FakeStartupDeps();
    start(deps);
    expect(deps.bars[0]).toMatchObject({ navigationBarColor: '#FFFFFF', statusBarIconsDark: true });
  });
});

describe('update dialog', () => {
  async function withNewerVersion() {
    const deps = new FakeStartupDeps();
    // Newer than the installed 1.0.9 only when the parts are compared as numbers: 10 is above 9,
    // while as text "1.0.10" sorts before "1.0.9".
    deps.answers = [validInfo('1.0.10')];
    const kit = start(deps);
    await step(0);
    return kit;
  }

  it('stays: neither a tap outside nor back closes it, and start-up does not go on', async () => {
    const { nav, topName } = await withNewerVersion();
    expect(screen.getByTestId('update-dialog').textContent).toContain('检测到新版本 1.0.10 可用');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    act(() => void nav.back());
    // Ten times the delay before home, so a start-up that carried on behind the dialog would have
    // replaced the page by now.
    await step(5000);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // The two routes are the loading page and the dialog above it; the dialog has no route name,
    // hence the null below.
    expect(nav.routes()).toHaveLength(2);
    expect(topName()).toBe(null);
  });

  it('"稍后更新" closes it and opens home', async () => {
    const { topName, nav } = await withNewerVersion();
    fireEvent.click(screen.getByText('稍后更新'));
    await step(0);
    expect(topName()).toBe('/home');
    // A single route means the dialog has closed and home has replaced the loading page instead of
    // being stacked on it, so back cannot return there.
    expect(nav.routes()).toHaveLength(1);
  });

  it('"立即更新" opens the link through the allow-list and the dialog stays', async () => {
    const { deps, nav } = await withNewerVersion();
    fireEvent.click(screen.getByText('立即更新'));
    await step(0);
    expect(deps.links.opened).toEqual(['https://www.kanvo.example/download']);
    expect(nav.routes()).toHaveLength(2);
  });

  // Only the first row has the opener report failure. The other two leave it set to succeed, so
  // their messages must come from the link itself: one parses but has a refused scheme, the other
  // is no URL at all.
  it.each([
    ['not opened', 'https://www.kanvo.example/download', false, '无法打开更新链接'],
    ['refused by the allow-list', 'javascript:alert(1)', true, '无法打开更新链接'],
    ['an unreadable link', 'not a link', true, '打开链接失败'],
  ])('"立即更新" with a link %s: red snack bar, dialog stays', async (_n, url, result, text) => {
    const deps = new FakeStartupDeps();
    deps.answers = [{ success: true, info: { version: '2.0.0', updateUrl: url } }];
    deps.links.result = result;
    const { overlay, nav } = start(deps);
    await step(0);
    fireEvent.click(screen.getByText('立即更新'));
    await step(0);
    expect(overlay.snackBars.map((s) => s.text)).toEqual([text]);
    expect(overlay.snackBars[0]).toMatchObject({ durationMs: 3000, borderRadius: 8 });
    expect(deps.links.opened).toEqual([]);
    expect(nav.routes()).toHaveLength(2);
  });

  // An equal and an older server version: neither is greater than the installed one, so start-up
  // takes the ordinary 500 ms path to home.
  it.each([
    ['1.0.9', false],
    ['1.0.8', false],
  ])('server %s against installed 1.0.9: no dialog', async (server) => {
    const deps = new FakeStartupDeps();
    deps.answers = [validInfo(server)];
    const { topName } = start(deps);
    await step(500);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(topName()).toBe('/home');
  });
});
