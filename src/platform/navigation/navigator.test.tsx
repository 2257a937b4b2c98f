// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './history_port';
import { FakeNavigator } from './fake_navigator';
import { NavigatorProvider, useBackHandler, useNavigator, useRoute, useRouteFocus } from './navigator_view';
import { StackNavigator, type Route } from './navigator';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

const roots: Record<string, () => React.ReactNode> = {
  '/': () => <Counter label="root" />,
  '/home': () => <Counter label="home" />,
  '/login': () => <p>login</p>,
  '/network-error': () => <p>offline</p>,
};

function setup() {
  const nav = new FakeNavigator((name) => roots[name]?.() ?? null);
  nav.resetTo('/');
  render(<NavigatorProvider navigator={nav} />);
  return nav;
}

/** Lets queued history traversals land. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function inSync(nav: FakeNavigator) {
  expect(nav.memoryHistory.index).toBe(nav.routes().length - 1);
}

describe('stack', () => {
  it('keeps the lower page mounted with its state while another is on top', async () => {
    const nav = setup();
    const rootButton = screen.getByText('root:0');
    fireEvent.click(rootButton);
    act(() => void nav.push(<Counter label="detail" />));
    expect(screen.getByText('root:1')).toBe(rootButton);
    expect(rootButton.closest('[data-route-id]')?.hasAttribute('inert')).toBe(true);
    act(() => void nav.pop());
    await settle();
    expect(screen.getByText('root:1')).toBe(rootButton);
    expect(screen.queryByText(/detail/)).toBeNull();
    inSync(nav);
  });

  it('resolves the push with the pop result', async () => {
    const nav = setup();
    let p!: Promise<string | undefined>;
    act(() => {
      p = nav.push<string>(<p>pick</p>);
    });
    act(() => void nav.pop('chosen'));
    await expect(p).resolves.toBe('chosen');
  });

  it('system back pops exactly the top route, and our own pops cause no second pop', async () => {
    const nav = setup();
    act(() => void nav.push(<p>a</p>, { name: 'a' }));
    act(() => void nav.push(<p>b</p>, { name: 'b' }));
    act(() => nav.memoryHistory.back());
    await settle();
    expect(nav.routes().map((r) => r.name)).toEqual(['/', 'a']);
    inSync(nav);
    act(() => void nav.pop());
    await settle();
    expect(nav.routes().map((r) => r.name)).toEqual(['/']);
    inSync(nav);
  });

  it('keeps history in step through pop-then-push and several pops in a row', async () => {
    const nav = setup();
    act(() => {
      void nav.push(<p>a</p>, { name: 'a' });
      void nav.push(<p>b</p>, { name: 'b' });
      void nav.push(<p>c</p>, { name: 'c' });
      nav.pop();
      nav.pop();
      void nav.push(<p>d</p>, { name: 'd' });
    });
    await settle();
    expect(nav.routes().map((r) => r.name)).toEqual(['/', 'a', 'd']);
    inSync(nav);
    act(() => nav.memoryHistory.back());
    await settle();
    expect(nav.routes().map((r) => r.name)).toEqual(['/', 'a']);
    inSync(nav);
  });

  it('a close that finds another route on top closes nothing', async () => {
    const nav = setup();
    act(() => void nav.push(<p>first</p>));
    const first: Route = nav.top()!;
    act(() => void nav.push(<p>second</p>));
    expect(nav.popIfTop(first, 'x')).toBe(false);
    expect(nav.routes()).toHaveLength(3);
    act(() => void nav.removeRoute(first));
    await settle();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    inSync(nav);
  });

  it('a push or replace by name hands its arguments to the generator; an unknown name changes nothing', () => {
    const nav = new FakeNavigator((name, args) =>
      name === 'series' ? <p>series {(args as { id: number }).id}</p> : null,
    );
    render(<NavigatorProvider navigator={nav} />);
    act(() => void nav.pushNamed('series', { args: { id: 7 } }));
    expect(screen.getByText('series 7')).toBeTruthy();
    act(() => void nav.replaceNamed('series', { args: { id: 8 } }));
    expect(screen.getByText('series 8')).toBeTruthy();
    expect(nav.replaceNamed('elsewhere')).toBeNull();
    expect(nav.routes().map((r) => r.name)).toEqual(['series']);
  });

  it('named roots: unknown names yield no route, resetTo clears the stack', async () => {
    const nav = setup();
    expect(nav.pushNamed('/nowhere')).toBeNull();
    expect(nav.resetTo('/nowhere')).toBe(false);
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav.push(<p>deep</p>);
      void nav.push(<p>deeper</p>);
    });
    act(() => void nav.resetTo('/login'));
    await settle();
    await expect(pending).resolves.toBeUndefined();
    expect(nav.routes().map((r) => r.name)).toEqual(['/login']);
    expect(screen.getByText('login')).toBeTruthy();
    inSync(nav);
  });

  it('popUntil stops at the named route; replace swaps the top', async () => {
    const nav = setup();
    act(() => {
      void nav.pushNamed('/home');
      void nav.push(<p>x</p>);
      void nav.push(<p>y</p>);
    });
    expect(nav.popUntil('missing')).toBe(false);
    act(() => void nav.popUntil('/home'));
    await settle();
    expect(nav.routes().map((r) => r.name)).toEqual(['/', '/home']);
    act(() => void nav.replace(<p>z</p>, { name: 'z' }));
    await settle();
    expect(nav.routes().map((r) => r.name)).toEqual(['/', 'z']);
    inSync(nav);
  });
});

describe('modal routes', () => {
  it('back closes the modal before the page under it; a barrier tap closes a dismissible one', async () => {
    const nav = setup();
    act(() => void nav.push(<p>page</p>, { name: 'page' }));
    act(() => void nav.push(<p>sheet</p>, { modal: 'bottomSheet' }));
    expect(screen.getByText('page')).toBeTruthy();
    act(() => nav.memoryHistory.back());
    await settle();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(nav.top()?.name).toBe('page');
    act(() => void nav.push(<p>dialog</p>, { modal: 'dialog' }));
    fireEvent.click(screen.getByText('dialog'));
    expect(screen.getByText('dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(nav.top()?.name).toBe('page');
    inSync(nav);
  });

  it('a modal is a dialog named by its label', () => {
    const nav = setup();
    act(() => void nav.push(<p>text</p>, { modal: 'dialog', label: '公告' }));
    expect(screen.getByRole('dialog', { name: '公告' }).textContent).toBe('text');
  });

  it('a non-dismissible dialog survives back and barrier taps', async () => {
    const nav = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(<p>must answer</p>, { modal: 'dialog', dismissible: false });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    act(() => nav.memoryHistory.back());
    await settle();
    expect(nav.back()).toBe(true);
    expect(screen.getByText('must answer')).toBeTruthy();
    inSync(nav);
    act(() => void nav.pop('ok'));
    await expect(result).resolves.toBe('ok');
  });

  it('a dialog closed by back only ignores barrier taps', async () => {
    const nav = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(<p>working</p>, { modal: 'dialog', barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(screen.getByText('working')).toBeTruthy();
    act(() => nav.memoryHistory.back());
    await settle();
    expect(screen.queryByText('working')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    inSync(nav);
  });

  it('draws modals inside the full-screen element while there is one', () => {
    const nav = setup();
    const player = document.createElement('div');
    document.body.appendChild(player);
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => player });
    try {
      act(() => void document.dispatchEvent(new Event('fullscreenchange')));
      act(() => void nav.push(<p>episodes</p>, { modal: 'sidePanel' }));
      expect(player.contains(screen.getByText('episodes'))).toBe(true);
      expect(player.contains(screen.getByText('root:0'))).toBe(false);
    } finally {
      delete (document as unknown as Record<string, unknown>).fullscreenElement;
      player.remove();
    }
  });
});

describe('page hooks', () => {
  it('back handlers take the back in turn before the page pops', async () => {
    const nav = setup();
    const state = { sheet: true, fullScreen: true };
    function Player() {
      useBackHandler(() => {
        if (!state.fullScreen) return false;
        state.fullScreen = false;
        return true;
      });
      useBackHandler(() => {
        if (!state.sheet) return false;
        state.sheet = false;
        return true;
      });
      return <p>player</p>;
    }
    act(() => void nav.push(<Player />, { name: 'player' }));
    act(() => nav.memoryHistory.back());
    await settle();
    expect(state).toEqual({ sheet: false, fullScreen: true });
    act(() => nav.memoryHistory.back());
    await settle();
    expect(state).toEqual({ sheet: false, fullScreen: false });
    expect(nav.top()?.name).toBe('player');
    inSync(nav);
    act(() => nav.memoryHistory.back());
    await settle();
    expect(nav.top()?.name).toBe('/');
    inSync(nav);
  });

  it('tells a page its route is on top again, and lets it close only itself', async () => {
    const nav = setup();
    const focused: number[] = [];
    let close!: () => void;
    function Page() {
      const route = useRoute()!;
      const n = useNavigator();
      useEffect(() => {
        close = () => n.popIfTop(route);
      });
      useRouteFocus(() => focused.push(route.id));
      return <p>focus page</p>;
    }
    act(() => void nav.push(<Page />));
    const pageId = nav.top()!.id;
    expect(focused).toEqual([]);
    act(() => void nav.push(<p>panel</p>, { modal: 'sidePanel' }));
    act(() => close());
    expect(nav.routes()).toHaveLength(3);
    act(() => void nav.pop());
    await settle();
    expect(focused).toEqual([pageId]);
    act(() => close());
    await settle();
    expect(nav.routes()).toHaveLength(1);
  });
});

describe('transitions', () => {
  it('a leaving page stays drawn for its transition, then goes; 0 removes it at once', async () => {
    vi.useFakeTimers();
    try {
      const nav = setup();
      act(() => void nav.push(<p>slow</p>, { transitionMs: 200 }));
      act(() => void nav.push(<p>fast</p>, { transitionMs: 0 }));
      act(() => void nav.pop());
      expect(screen.queryByText('fast')).toBeNull();
      act(() => void nav.pop());
      expect(nav.routes()).toHaveLength(1);
      expect(screen.getByText('slow').closest('[data-route-id]')?.hasAttribute('inert')).toBe(true);
      act(() => void vi.advanceTimersByTime(200));
      expect(screen.queryByText('slow')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('the page under a sliding-in page stays in sight until the new one has arrived', () => {
    vi.useFakeTimers();
    try {
      const nav = setup();
      const layerOf = (text: RegExp) => screen.getByText(text).closest<HTMLElement>('[data-route-id]')!;
      act(() => void nav.push(<p>detail</p>, { transitionMs: 250 }));
      expect(layerOf(/root/).style.visibility).toBe('');
      act(() => void vi.advanceTimersByTime(249));
      expect(layerOf(/root/).style.visibility).toBe('');
      act(() => void vi.advanceTimersByTime(1));
      expect(layerOf(/root/).style.visibility).toBe('hidden');
      act(() => void nav.pop());
      expect(layerOf(/root/).style.visibility).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('browser history', () => {
  it('follows the window history: each push adds an entry, browser back pops', async () => {
    const real = new StackNavigator({
      generator: (name) => roots[name]?.() ?? null,
      history: new BrowserHistory(),
      defaultTransitionMs: 0,
    });
    real.resetTo('/');
    render(<NavigatorProvider navigator={real} />);
    const start = window.history.length;
    act(() => void real.push(<p>one</p>));
    expect(window.history.length).toBe(start + 1);
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(real.routes()).toHaveLength(1);
    expect(screen.queryByText('one')).toBeNull();
  });
});
