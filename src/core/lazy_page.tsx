import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { sp } from './theme';

/** A page whose code loads on first use; `preload` fetches it ahead (idle time, tests). */
export interface LazyPage<P> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

const registered: LazyPage<never>[] = [];

/**
 * Wraps a page's loader. A page already loaded when it mounts is drawn at once, with no
 * suspense frame; one mounted before is drawn when its code arrives, and a failed load shows a
 * message with a retry instead of a blank screen.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null; // a later open tries again
        throw error;
      },
    ));
  const makeLazy = () => lazy(() => fetchPage().then((page) => ({ default: page })));

  function Page(props: P) {
    // decided once per mount, so the page is never remounted when its code lands
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(() => ({ n: 0, Lazy: makeLazy() }));
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const { Lazy } = attempt;
    return (
      <LoadFailure key={attempt.n} onRetry={() => setAttempt({ n: attempt.n + 1, Lazy: makeLazy() })}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  const page = Object.assign(Page, { preload: () => fetchPage().then(() => undefined) });
  registered.push(page as LazyPage<never>);
  return page;
}

/** Loads the code of every lazy page; one that fails is loaded again when opened. */
export function preloadAllPages(): Promise<void> {
  return Promise.all(registered.map((p) => p.preload().catch(() => undefined))).then(() => undefined);
}

interface LoadFailureProps {
  onRetry(): void;
  children: ReactNode;
}

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={failureStyle}>
        <p style={{ margin: 0 }}>页面加载失败，请检查网络后重试</p>
        <button type="button" onClick={this.props.onRetry} style={retryStyle}>
          重试
        </button>
      </div>
    );
  }
}

const failureStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  fontSize: sp(15),
  color: 'var(--kv-hint)',
  background: 'var(--kv-background)',
} as const;

const retryStyle = {
  border: 'none',
  borderRadius: 20,
  padding: '8px 24px',
  fontSize: sp(15),
  color: 'var(--kv-on-primary)',
  background: 'var(--kv-primary)',
} as const;
