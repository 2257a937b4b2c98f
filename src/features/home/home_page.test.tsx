// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadAllPages } from '../../core/lazy_page';
import { HomePage } from './home_page';
import { fakeBrowsing, item, renderPage, settle } from '../../shared/widgets/browse_test_kit';
import type { SearchAnswer, SearchParams } from '../../shared/widgets/browsing_services';
import { deferred } from '../../shared/widgets/test_deferred';
import type { Deferred } from '../../shared/widgets/test_deferred';

afterEach(cleanup);
// the search list's code, as idle time after the first screen brings it
beforeAll(() => preloadAllPages());

/**
 * The overrides are spread last, so they win over the logged-out, light defaults. The props come
 * back with the render result so that a test can check the spies it did not pass itself.
 */
function home(services: ReturnType<typeof fakeBrowsing>, over: Partial<Parameters<typeof HomePage>[0]> = {}) {
  const props = {
    onThemeToggle: vi.fn(),
    isDarkMode: false,
    onLoginTap: vi.fn(),
    onLogout: vi.fn(),
    isLoggedIn: false,
    userInfo: null,
    onRefreshUserInfo: async () => {},
    ...over,
  };
  return { props, ...renderPage(<HomePage {...props} />, services) };
}

/**
 * Returns without settling, so a test can send a second query while the first is still open.
 * fireEvent.focus only dispatches the event and does not move document.activeElement; tests about
 * real focus call focus() on the input.
 */
function submit(text: string) {
  const input = screen.getByTestId('search-input');
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.submit(input.closest('form')!);
}

describe('home search flow', () => {
  it('submits the trimmed query, shows the hits and hides the bottom bar', async () => {
    // The fake search also receives requests without a vodName, from the feed behind the search.
    // They get no videos, so the cards counted below come from the typed query alone.
    const services = fakeBrowsing({
      search: async (p) =>
        p.vodName
          ? { success: true, message: '', videos: [item(1), item(2)] }
          : { success: true, message: '', videos: null },
    });
    home(services);
    submit('  海贼王  ');
    await settle();
    const search = services.searches.find((s) => s.vodName);
    // The spaces around the query are gone, and the request asks for the first page of 20.
    expect(search).toEqual({ vodName: '海贼王', page: 1, limit: 20, resultType: '1' });
    expect(screen.getAllByTestId('video-row-card')).toHaveLength(2);
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    // Two hits are fewer than the limit of 20, so there is no further page to announce.
    expect(screen.queryByTestId('search-more')).toBeNull();
  });

  it('no hits shows the empty texts; a blank query leaves search mode', async () => {
    const services = fakeBrowsing({});
    home(services);
    submit('zzz');
    await settle();
    expect(screen.getByTestId('search-empty').textContent).toContain('没有找到相关内容');
    expect(screen.getByTestId('search-empty').textContent).toContain('换个关键词试试吧');
    // Spaces only are trimmed to nothing, which ends the search and brings the bottom bar back.
    submit('   ');
    await settle();
    expect(screen.queryByTestId('search-empty')).toBeNull();
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
  });

  it('a second query while the first loads shows only the second query', async () => {
    // Each query's answer is held under its own text, so the test decides when each one arrives.
    const pending: Record<string, Deferred<SearchAnswer>> = {};
    const services = fakeBrowsing({
      search: (p: SearchParams) => {
        if (!p.vodName) return Promise.resolve({ success: true, message: '', videos: null });
        const d = deferred<SearchAnswer>();
        pending[p.vodName] = d;
        return d.promise;
      },
    });
    home(services);
    submit('one');
    submit('two');
    // The overtaken query answers while the second is still open. Its hit must not be in the list
    // once both have answered.
    await act(async () =>
      pending.one!.resolve({ success: true, message: '', videos: [item(1, { vodName: '旧' })] }),
    );
    await act(async () =>
      pending.two!.resolve({ success: true, message: '', videos: [item(2, { vodName: '新' })] }),
    );
    await settle();
    const names = screen.getAllByTestId('video-row-card').map((c) => c.textContent);
    expect(names).toEqual([expect.stringContaining('新')]);
  });

  // Three ways for paging to end: page 2 fails, has no list, or is short. The first two keep the
  // 20 rows already shown; the third adds its two, giving 22.
  it.each([
    { page2: { success: false, message: '失败', videos: null }, rows: 20 },
    { page2: { success: true, message: '', videos: null }, rows: 20 },
    { page2: { success: true, message: '', videos: [item(100), item(101)] }, rows: 22 },
  ])('20 hits show the ring; page 2 answering $rows rows removes it', async ({ page2, rows }) => {
    // Kept open so that the ring can be seen while page 2 is still loading.
    const second = deferred<SearchAnswer>();
    // Exactly 20 hits equal the requested limit, so the list has to assume there may be more. The
    // ids run from 0 to 19 and do not collide with 100 and 101 on page 2.
    const first: SearchAnswer = {
      success: true,
      message: '',
      videos: Array.from({ length: 20 }, (_, i) => item(i)),
    };
    const services = fakeBrowsing({
      search: (p) =>
        !p.vodName
          ? Promise.resolve({ success: true, message: '', videos: null })
          : p.page === 1
            ? Promise.resolve(first)
            : second.promise,
    });
    home(services);
    submit('x');
    await settle();
    // the list does not fill the (zero-height) box, so page 2 is already asked for
    expect(services.searches.filter((s) => s.vodName).map((s) => s.page)).toEqual([1, 2]);
    expect(screen.getByTestId('search-more')).toBeTruthy();
    await act(async () => second.resolve(page2));
    await settle();
    expect(screen.queryByTestId('search-more')).toBeNull();
    expect(screen.getAllByTestId('video-row-card')).toHaveLength(rows);
  });

  it('a failed search offers a retry instead of 没有找到相关内容', async () => {
    // The fake reads this on each call, so setting it to false makes the next search succeed
    // without rendering the page anew.
    let fail = true;
    const services = fakeBrowsing({
      search: async (p) =>
        !p.vodName
          ? { success: true, message: '', videos: null }
          : fail
            ? { success: false, message: '网络连接失败', videos: null }
            : { success: true, message: '', videos: [item(1)] },
    });
    home(services);
    submit('x');
    await settle();
    // A failure and an empty result are different states: only the failure offers a retry.
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByTestId('search-empty')).toBeNull();
    fail = false;
    // The query is not typed again; the retry has to repeat it by itself.
    await act(async () => screen.getByTestId('load-retry').click());
    await settle();
    expect(screen.getAllByTestId('video-row-card')).toHaveLength(1);
  });

  it('back first clears the focus, then leaves the search and empties the field', async () => {
    const services = fakeBrowsing({
      search: async () => ({ success: true, message: '', videos: [item(1)] }),
    });
    const { nav } = home(services);
    submit('x');
    await settle();
    const input = screen.getByTestId('search-input') as HTMLInputElement;
    // Real focus is needed here, because the first back is spent on taking it away.
    input.focus();
    act(() => void nav.back());
    expect(document.activeElement).not.toBe(input);
    // The hits survive the first back; only the second one ends the search.
    expect(screen.getAllByTestId('video-row-card')).toHaveLength(1);
    act(() => void nav.back());
    await settle();
    expect(screen.queryByTestId('video-row-card')).toBeNull();
    expect((screen.getByTestId('search-input') as HTMLInputElement).value).toBe('');
  });
});

describe('browser back during a search', () => {
  // True when the current history entry carries the mark set for a search. An entry without state
  // gives false.
  const ours = () => (window.history.state as Record<string, unknown> | null)?.kanvoHomeSearch === true;
  // history.back() takes effect in a later task, so a short real wait inside act lets the page
  // handle the event before anything is checked.
  const browserBack = async () => {
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    await settle();
  };

  it('leaves the search for the tabs instead of leaving the app', async () => {
    home(fakeBrowsing({ search: async () => ({ success: true, message: '', videos: [item(1)] }) }));
    submit('星辰');
    await settle();
    expect(screen.getAllByTestId('video-row-card')).toHaveLength(1);
    // The search has an entry of its own, which the browser's back can consume instead of leaving
    // the page.
    expect(ours()).toBe(true);
    await browserBack();
    expect(screen.queryByTestId('video-row-card')).toBeNull();
    expect(screen.getByTestId('home-pager')).toBeTruthy();
    expect((screen.getByTestId('search-input') as HTMLInputElement).value).toBe('');
    expect(ours()).toBe(false);
  });

  it('with the field focused it only clears the focus, and the next back leaves the search', async () => {
    home(fakeBrowsing({ search: async () => ({ success: true, message: '', videos: [item(1)] }) }));
    submit('星辰');
    await settle();
    const input = screen.getByTestId('search-input') as HTMLInputElement;
    act(() => input.focus());
    await browserBack();
    expect(document.activeElement).not.toBe(input);
    expect(screen.getAllByTestId('video-row-card')).toHaveLength(1);
    // The browser has already stepped back, so the mark can only be here if the page put its entry
    // in place again. Without it the next back would leave the app instead of the search.
    expect(ours()).toBe(true);
    await browserBack();
    expect(screen.queryByTestId('video-row-card')).toBeNull();
  });

  it('a search closed with the clear button gives its history entry back', async () => {
    home(fakeBrowsing({ search: async () => ({ success: true, message: '', videos: [item(1)] }) }));
    submit('星辰');
    await settle();
    expect(ours()).toBe(true);
    fireEvent.click(screen.getByTestId('search-clear'));
    // Going back in history is asynchronous, also when the page does it itself, so the entry is
    // checked only after a short wait.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    await settle();
    expect(screen.queryByTestId('video-row-card')).toBeNull();
    // A leftover entry would cost the user one press of back with no visible effect.
    expect(ours()).toBe(false);
  });
});

describe('search field', () => {
  // An input of type search may bring the browser's own clear button. With type text the searchbox
  // role has to be set explicitly, since the implied role would be textbox.
  it('is a plain text field with the search key, so only our own clear button shows', () => {
    home(fakeBrowsing({}));
    const input = screen.getByTestId('search-input') as HTMLInputElement;
    expect(input.type).toBe('text');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(screen.getByRole('searchbox')).toBe(input);
  });
});

describe('app bar and tabs', () => {
  it('the avatar opens the login when logged out and the profile tab when logged in', () => {
    const { props } = home(fakeBrowsing({}));
    fireEvent.click(screen.getByTestId('user-avatar'));
    expect(props.onLoginTap).toHaveBeenCalledTimes(1);
    // Removes the first page before the second is rendered; two avatars at once would make
    // getByTestId throw.
    cleanup();
    home(fakeBrowsing({}), { isLoggedIn: true });
    fireEvent.click(screen.getByTestId('user-avatar'));
    // The profile tab is recognised by the home app bar being gone.
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
  });

  it('the theme toggle calls back and its icon follows the theme', () => {
    const { props } = home(fakeBrowsing({}), { isDarkMode: true });
    const t = screen.getByTestId('theme-toggle');
    // In dark mode the icon shows the light theme, the one a tap leads to.
    expect(t.querySelector('[data-icon="lightMode"]')).toBeTruthy();
    fireEvent.click(t);
    expect(props.onThemeToggle).toHaveBeenCalled();
  });

  it('shows the cached notice once after opening; none without success', async () => {
    // Two lines, to show that the opening notice is passed on whole, unlike the feed's bar, which
    // cuts it to the first.
    const info = { success: true, info: { notice: '第一行\n第二行', indexbanner: null } };
    const services = fakeBrowsing({ info });
    home(services);
    await settle();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Comparing the whole array also proves the count: a second showing within the wait would add
    // an entry and fail the test.
    expect(services.notices).toEqual(['第一行\n第二行']);
    cleanup();
    // The same notice with success false stays hidden, so the flag alone decides here.
    const s2 = fakeBrowsing({ info: { ...info, success: false } });
    home(s2);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(s2.notices).toEqual([]);
  });
});
