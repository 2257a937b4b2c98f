// @vitest-environment jsdom
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeNavigator,
  NavigatorProvider,
  type PushOptions,
  type RouteGenerator,
} from '../../platform/navigation';
import type { LoginGateArgs } from '../../shared/utils/login_gate';
import { LoginGatePage } from '../auth/login_gate_page';
import { AppServicesOverride } from '../../core/app_services_context';
import { ApiService } from '../../shared/services/api_service';
import { appControlsServices } from '../../shared/widgets/custom_video_controls';
import { fakeLoginServices } from '../auth/login_test_kit';
import { AnimeDetailPage } from './anime_detail_page';
import { UserInfo } from '../../shared/models/user_models';
import { detailReply, flush, makeKit, type Kit } from './detail_test_kit';

// A test that fails halfway can leave fake timers on, so the real ones are restored before the
// tree is unmounted.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

// the sign-in pages the gate opens, and the player controls' services as the app makes them
const withLogin = (tree: ReactNode) => (
  <AppServicesOverride
    services={{ login: fakeLoginServices(), controls: appControlsServices(ApiService.instance) }}
  >
    {tree}
  </AppServicesOverride>
);

/** The two routes the page opens by name, built as the route table builds them. */
const routesOf =
  (kit: Kit): RouteGenerator =>
  (name, args) => {
    // The route's arguments are spread as props, so the gate's `onSignedIn` ends up on the page
    // element, where `openSignedOut` reads it.
    if (name === 'login')
      return (
        <LoginGatePage
          services={{ isDarkMode: () => false, toggleTheme: () => {}, login: () => {} }}
          {...(args as LoginGateArgs)}
        />
      );
    // Other names give null; tests that need another page push it as an element.
    if (name !== 'anime_detail') return null;
    const a = args as { vodId: number; isDarkMode: boolean };
    // A page rebuilt by name gets the same `kit.deps`, so it talks to the same fakes as the first
    // one.
    return <AnimeDetailPage vodId={a.vodId} isDarkMode={a.isDarkMode} deps={kit.deps} />;
  };

/**
 * Shows the series page on top of a home page, signed in, so a back press has somewhere to land.
 * The returned `signOut` plays the part of the login service ending the session.
 */
function mount({ strict = false } = {}) {
  // a phone held upright
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  // The keyboard test counts on this height of 844.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  const kit = makeKit();
  const listeners = new Set<() => void>();
  let loggedIn = true;
  kit.deps.auth = {
    // A getter, so the page sees the present value at each read; a plain property would stay true
    // after `signOut`.
    get isLoggedIn() {
      return loggedIn;
    },
    userInfo: undefined,
    logout: async () => {},
    login: async () => {},
    addListener: (fn) => void listeners.add(fn),
    removeListener: (fn) => void listeners.delete(fn),
  };
  const nav = new FakeNavigator(routesOf(kit));
  // Home is pushed before the render, so the navigator has a page to draw from the start and the
  // series page becomes the second route.
  act(() => void nav.push(<p>home</p>, { name: 'home' }));
  render(
    strict ? (
      <StrictMode>{withLogin(<NavigatorProvider navigator={nav} />)}</StrictMode>
    ) : (
      withLogin(<NavigatorProvider navigator={nav} />)
    ),
  );
  act(
    () =>
      void nav.push(<AnimeDetailPage vodId={9} isDarkMode={false} deps={kit.deps} />, {
        name: 'anime_detail',
      }),
  );
  // The flag changes before the listeners run, because a listener that asks `isLoggedIn` must
  // already get false.
  const signOut = () => {
    loggedIn = false;
    listeners.forEach((fn) => fn());
  };
  return { kit, nav, signOut };
}

/**
 * Waits inside `act`, so state updates from pending promises are applied before the next
 * assertion.
 */
const settle = () => act(() => flush(60));

describe('series page', () => {
  it('a sign-out while the page is shown opens one sign-in page, however often it is heard', async () => {
    const { nav, signOut } = mount();
    await settle();
    // Both notices arrive within one `act`, so the second may come before React has rendered
    // again; a guard that relied on a new render could let two sign-in pages through.
    act(() => {
      signOut();
      signOut();
    });
    await settle();
    expect(nav.pushes.filter((p) => p.name === 'login')).toHaveLength(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('back closes the episodes sheet first, then leaves the page', async () => {
    const { nav } = mount();
    await settle();
    // The clock is faked only once the page has loaded; from here the sheet's closing is stepped
    // by hand, and real timers return before the next `settle`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'setTimeout'] });
    expect(screen.getAllByTestId('episode-chip')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('open-episodes'));
    expect(screen.getByTestId('sheet-episodes')).toBeTruthy();
    act(() => void nav.back());
    act(() => void vi.advanceTimersByTime(400));
    vi.useRealTimers();
    expect(screen.queryByTestId('sheet-episodes')).toBeNull();
    // The first back press was used up by the sheet, so the series route is still on top; the
    // second one leaves it.
    expect(nav.top()?.name).toBe('anime_detail');
    act(() => void nav.back());
    await settle();
    expect(nav.top()?.name).toBe('home');
  });

  it.each([
    ['the detail tab', 'order-switch', 1],
    ['the episodes sheet', 'sheet-order', 0],
  ])('the order switch of %s (%s) reorders the strip and scrolls it %i times', async (_, testId, scrolls) => {
    mount();
    await settle();
    // The element is kept so that the spy below sits on the very strip the page scrolls.
    const strip = screen.getByTestId('episode-strip');
    const scrollTo = vi.fn();
    // jsdom does no layout, so scrolling is observed through calls to this replacement and not
    // through a position.
    strip.scrollTo = scrollTo as never;
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'setTimeout'] });
    if (testId === 'sheet-order') fireEvent.click(screen.getByTestId('open-episodes'));
    act(() => void vi.advanceTimersByTime(400));
    // Calls made while the page or the sheet opened are dropped, so the count covers the order
    // switch alone.
    scrollTo.mockClear();
    fireEvent.click(screen.getByTestId(testId));
    act(() => void vi.advanceTimersByTime(400));
    vi.useRealTimers();
    // With three episodes the reversed order starts at '第3集'. Both switches reorder the strip, but
    // the scroll count differs: one for the detail tab, none for the sheet.
    expect(screen.getAllByTestId('episode-chip')[0]!.textContent).toBe('第3集');
    expect(scrollTo).toHaveBeenCalledTimes(scrolls);
  });

  it('a chip tap makes the episode current and plays it', async () => {
    const { kit } = mount();
    await settle();
    // Index 2 is the third chip, whose media is 'u-c'; a page just opened plays 'u-a'.
    fireEvent.click(screen.getAllByTestId('episode-chip')[2]!);
    await settle();
    expect(screen.getAllByTestId('episode-chip')[2]!.getAttribute('aria-pressed')).toBe('true');
    expect(kit.engine.currentMedia).toBe('u-c');
  });
});

describe('life', () => {
  // StrictMode runs effects, cleans them up and runs them again. A page that disposed its engine
  // for good in that trial cleanup would be left with a dead player, and one that loaded in each
  // run would ask for the details twice.
  it("survives React's double mount and still closes once for real", async () => {
    const { kit, nav } = mount({ strict: true });
    await settle();
    expect(screen.getByTestId('series-title').textContent).toBe('测试番');
    expect(kit.engine.currentMedia).toBe('u-a');
    expect(kit.engine.disposed).toBe(false);
    expect(kit.api.getVideoDetail).toHaveBeenCalledTimes(1);
    // Positions are in milliseconds: 90,000 is the 01:30 in the record expected below. It is set
    // before the back press, since leaving is what stores it.
    kit.engine.script({ position: 90_000 });
    act(() => void nav.back());
    await settle();
    expect(kit.engine.disposed).toBe(true);
    // The list is compared whole, so a record written by the trial cleanup would fail here too.
    expect(kit.records).toEqual(['第1集$a#01:30/10:00']);
  });
});

describe('danmaku pill', () => {
  it('off: a tap on the pill opens nothing; only the icon reacts, and it stores the flag', async () => {
    const { kit, nav } = mount();
    await settle();
    // A function, so each call counts the bottom sheets pushed up to that moment.
    const sheets = () => nav.pushes.filter((p) => p.opts.modal === 'bottomSheet');
    const pill = screen.getByTestId('danmaku-pill');
    fireEvent.click(screen.getByTestId('danmaku-toggle'));
    await settle();
    expect(pill.getAttribute('data-enabled')).toBe('false');
    // Reads the stored flag as well, because the attribute alone would pass even if nothing had
    // been saved.
    expect(await kit.prefs.getBool('danmaku_enabled')).toBe(false);
    fireEvent.click(pill);
    await settle();
    expect(sheets()).toHaveLength(0);
    // Switching back on proves that the same tap does open a sheet, so the zero above is due to
    // the flag and not to a pill that never reacts.
    fireEvent.click(screen.getByTestId('danmaku-toggle'));
    await settle();
    fireEvent.click(pill);
    await settle();
    expect(sheets()).toHaveLength(1);
  });

  it('the send sheet sends nothing for blanks and stays open; a text is posted trimmed and closes it', async () => {
    const { kit } = mount();
    await settle();
    fireEvent.click(screen.getByTestId('danmaku-pill'));
    await settle();
    const input = screen.getByPlaceholderText('输入弹幕...') as HTMLInputElement;
    expect(input.maxLength).toBe(20);
    // Three blanks trim to nothing, which must neither be posted nor close the sheet.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByLabelText('发送'));
    await settle();
    expect(kit.api.addComment).not.toHaveBeenCalled();
    expect(screen.getByTestId('danmaku-send-sheet')).toBeTruthy();
    fireEvent.change(input, { target: { value: ' 好看 ' } });
    fireEvent.click(screen.getByLabelText('发送'));
    await settle();
    // Reads the first call ever made: ' 好看 ' arrives without its outer blanks, and the blank
    // attempt before it left no call.
    expect(kit.api.addComment.mock.calls[0]![0].content).toBe('好看');
    expect(screen.queryByTestId('danmaku-send-sheet')).toBeNull();
  });

  it('the send sheet keeps a character composed at the limit, and Enter sends it', async () => {
    const { kit } = mount();
    await settle();
    fireEvent.click(screen.getByTestId('danmaku-pill'));
    await settle();
    const input = screen.getByPlaceholderText('输入弹幕...') as HTMLInputElement;
    // One character below the limit of 20, so exactly one more fits.
    const nineteen = '一二三四五六七八九十一二三四五六七八九';
    fireEvent.change(input, { target: { value: nineteen } });
    fireEvent.compositionStart(input);
    // Mid-composition the text is 19 + 3 = 22 long. Cutting it to 20 now would break the input
    // method's unfinished letters.
    fireEvent.change(input, { target: { value: `${nineteen}hao` } });
    // The finished character replaces the three letters, giving 20. No change event follows, so
    // the end of the composition has to pick up the element's value.
    input.value = `${nineteen}好`;
    fireEvent.compositionEnd(input);
    expect(input.value).toBe(`${nineteen}好`);
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    expect(kit.api.addComment.mock.calls[0]![0].content).toBe(`${nineteen}好`);
    expect(screen.queryByTestId('danmaku-send-sheet')).toBeNull();
  });

  it('the send sheet rises above the on-screen keyboard', async () => {
    // An event target with the two numbers is enough to play the visible area. It is installed
    // before the mount, so the sheet finds it on opening.
    const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    try {
      mount();
      await settle();
      fireEvent.click(screen.getByTestId('danmaku-pill'));
      await settle();
      const sheet = screen.getByTestId('danmaku-send-sheet');
      expect(sheet.style.paddingBottom).not.toBe('316px');
      // The keyboard now covers 844 - 544 = 300 px; the expected 316 px is that plus 16.
      vv.height = 544;
      act(() => void vv.dispatchEvent(new Event('resize')));
      expect(sheet.style.paddingBottom).toBe('316px');
    } finally {
      // Runs even when an assertion fails, so later tests don't inherit this viewport.
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
    }
  });

  it.each([
    ['on', false, '2000ms cubic-bezier(0.22, 1, 0.36, 1)', 'opacity 1200ms'],
    ['off', true, '1000ms cubic-bezier(0.25, 1, 0.5, 1)', 'opacity 600ms'],
  ])('switched %s: the prompt moves as the pill resizes', async (_, flip, size, fade) => {
    mount();
    await settle();
    // The pill starts switched on, so the 'on' row needs no tap and the 'off' row needs one.
    if (flip) fireEvent.click(screen.getByTestId('danmaku-toggle'));
    await settle();
    // jsdom plays no transitions, so the declared string is compared: opening takes 2000 ms with a
    // 1200 ms fade, closing half of each.
    const t = screen.getByTestId('danmaku-prompt').style.transition;
    expect(t).toContain(`max-width ${size}`);
    expect(t).toContain(fade);
  });
});

describe('covered page', () => {
  it('a page pushed on top pauses the episode', async () => {
    const { kit, nav } = mount();
    await settle();
    // Checked first, so the false below shows a real pause and not an episode that never started.
    expect(kit.engine.state.playing).toBe(true);
    act(() => void nav.push(<p>other</p>, { name: 'other' }));
    await settle();
    expect(kit.engine.state.playing).toBe(false);
  });
});

describe('login gate', () => {
  it('a page opened signed out gives way to the sign-in page and loads nothing', async () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    const kit = makeKit();
    // Must be set before the page is pushed, because this test is about a page that is signed out
    // from its first moment.
    kit.auth.isLoggedIn = false;
    const nav = new FakeNavigator(routesOf(kit));
    act(() => void nav.push(<p>home</p>, { name: 'home' }));
    render(withLogin(<NavigatorProvider navigator={nav} />));
    act(
      () =>
        void nav.push(<AnimeDetailPage vodId={9} isDarkMode={false} deps={kit.deps} />, {
          name: 'anime_detail',
        }),
    );
    // Lets one animation frame pass, so work put off until the next frame has run before the
    // assertions.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await settle();
    expect(nav.top()?.name).toBe('login');
    expect(nav.routes()).toHaveLength(2); // replaced, not stacked
    expect(screen.queryByTestId('anime-detail-page')).toBeNull();
    expect(kit.api.getVideoDetail).not.toHaveBeenCalled();
  });

  // Notes the page handed to each `replace` and then acts like its base class. The tests need that
  // element because its props hold the gate's callback.
  class CapturingNavigator extends FakeNavigator {
    readonly replaced: ReactNode[] = [];
    override replace<T = unknown>(page: ReactNode, opts?: PushOptions) {
      this.replaced.push(page);
      return super.replace<T>(page, opts);
    }
  }

  // Opens the series page signed out, waits until the sign-in page has taken its place, and
  // returns a `login` whose `onLoginSuccess` a test can fire at a moment of its choosing.
  async function openSignedOut() {
    const kit = makeKit();
    kit.auth.isLoggedIn = false;
    const nav = new CapturingNavigator(routesOf(kit));
    act(() => void nav.push(<p>home</p>, { name: 'home' }));
    render(withLogin(<NavigatorProvider navigator={nav} />));
    act(
      () =>
        void nav.push(<AnimeDetailPage vodId={9} isDarkMode={false} deps={kit.deps} />, {
          name: 'anime_detail',
        }),
    );
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await settle();
    // what the gate's sign-in page does once the sign-in succeeded
    const loginRoute = nav.top();
    // The first replacement is the series page giving way to the sign-in page.
    const gate = nav.replaced[0] as ReactElement<LoginGateArgs>;
    // The route was read while the sign-in page was on top, so the callback still names that route
    // after the user has moved on.
    const login = { props: { onLoginSuccess: () => gate.props.onSignedIn!(loginRoute) } };
    return { nav, login };
  }

  it('after signing in the sign-in page gives way to the series page', async () => {
    const { nav, login } = await openSignedOut();
    act(() => login.props.onLoginSuccess());
    expect(nav.routes().map((r) => r.name)).toEqual(['home', 'anime_detail']);
  });

  it('a sign-in that ends after a back press replaces nothing', async () => {
    const { nav, login } = await openSignedOut();
    // Back removes the sign-in page and another page takes its place. The late callback then names
    // a route that is gone, and must leave 'other' alone.
    act(() => void nav.back());
    act(() => void nav.push(<p>other</p>, { name: 'other' }));
    act(() => login.props.onLoginSuccess());
    expect(nav.routes().map((r) => r.name)).toEqual(['home', 'other']);
  });
});

describe('no free route', () => {
  it.each<[string, 'vip_center' | null]>([
    ['会员中心', 'vip_center'],
    ['关闭', null],
  ])('"%s" leaves the series and opens %s', async (button, opens) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    // A reply with a null `playUrl` leaves nothing to play, which brings up the two buttons listed
    // in the table.
    const kit = makeKit(detailReply({ playUrl: null }));
    const user = UserInfo.fromJson({ vip_time: '', nickname: '小明' });
    kit.auth.userInfo = user;
    const opened: unknown[] = [];
    // Keeps the arguments of each opening, so the test can check what the centre was given as well
    // as that it opened.
    const nav = new FakeNavigator((name, args) => {
      if (name !== 'vip_center') return null;
      opened.push(args);
      return <p>centre</p>;
    });
    act(() => void nav.push(<p>home</p>, { name: 'home' }));
    render(withLogin(<NavigatorProvider navigator={nav} />));
    act(
      () =>
        void nav.push(<AnimeDetailPage vodId={9} isDarkMode={true} deps={kit.deps} />, {
          name: 'anime_detail',
        }),
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    // The series page is gone in both rows: the stack is home plus the centre, or home alone.
    expect(nav.routes().map((r) => r.name)).toEqual(opens ? ['home', opens] : ['home']);
    // the centre shows the account record the login service held at the tap
    expect(opened).toEqual(opens ? [{ isDarkMode: true, userInfo: user }] : []);
  });
});
