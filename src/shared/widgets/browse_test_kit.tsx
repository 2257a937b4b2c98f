/*
 * Lets a browsing page run in a test without real services or a real navigator. A test builds
 * scripted services with `fakeBrowsing`, mounts the page with `renderPage`, awaits `settle` so the
 * scripted promises reach the screen, and then inspects the DOM or the recorded calls. The
 * recording arrays belong to the returned object, so each fake starts empty.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { BrowsingServicesProvider } from './browsing_services';
import type {
  BrowseItem,
  BrowsingServices,
  CachedSystemInfo,
  ScheduleItem,
  SearchAnswer,
  SearchParams,
} from './browsing_services';

/**
 * The records are plain mutable fields that a test can read at any time. `warnings` is a count
 * because that call carries no text, and success messages are not recorded.
 */
export interface FakeBrowsing extends BrowsingServices {
  searches: SearchParams[];
  schedules: number[];
  errors: string[];
  warnings: number;
  notices: string[];
  opened: string[];
}

/** Browsing services over scripted answers; every call is recorded. */
export function fakeBrowsing(opts: {
  search?: (p: SearchParams) => Promise<SearchAnswer>;
  schedule?: (i: number) => Promise<ScheduleItem[]>;
  info?: CachedSystemInfo | null;
}): FakeBrowsing {
  // The methods refer to `f` itself, which works because they run only after the assignment is
  // complete.
  const f: FakeBrowsing = {
    searches: [],
    schedules: [],
    errors: [],
    warnings: 0,
    notices: [],
    opened: [],
    searchVideo: (p) => {
      // Recorded before the script runs, so a search that is scripted to fail still leaves its
      // parameters behind.
      f.searches.push(p);
      // Without a script a search succeeds with `videos` null, which exercises a page's handling
      // of a missing list rather than of an error.
      return opts.search ? opts.search(p) : Promise.resolve({ success: true, message: '', videos: null });
    },
    getScheduleByWeekIndex: (i) => {
      f.schedules.push(i);
      return opts.schedule ? opts.schedule(i) : Promise.resolve([]);
    },
    systemInfo: () => opts.info ?? null,
    openLink: async (u) => {
      f.opened.push(u);
      return true;
    },
    showErrorSnackBar: (m) => void f.errors.push(m),
    showSuccessSnackBar: () => {},
    showWarningSnackBar: () => void f.warnings++,
    showNotice: async (_nav, t) => void f.notices.push(t),
  };
  return f;
}

export function item(id: number, extra: Partial<BrowseItem> = {}): BrowseItem {
  // `extra` is spread last, so it can replace any default, the id included.
  return { vodId: id, vodPic: '', vodName: `番剧${id}`, vodRemarks: '', ...extra };
}

export function scheduleItem(id: number, weekday = '周一 12:30'): ScheduleItem {
  return {
    vodId: id,
    vodName: `排期${id}`,
    vodPic: '',
    vodRemarks: '',
    vodWeekday: weekday,
    vodClass: '',
    vodContent: '',
    // Takes the first two-digit time: '周一 12:30' gives '12:30', while '周一 9:05' does not match and
    // gives an empty string.
    extractTime: () => /\d{2}:\d{2}/.exec(weekday)?.[0] ?? '',
  };
}

/**
 * Renders a page as the root route of a fake navigator with the given services; `strict`
 * wraps it in React's StrictMode, which mounts, unmounts and mounts again as the dev build does.
 */
export function renderPage(page: ReactNode, services: BrowsingServices, opts: { strict?: boolean } = {}) {
  const nav = new FakeNavigator();
  // The page is on the stack before the first render, so that render already shows it. `void`
  // keeps the callback from returning the promise of `push`, which would make `act` asynchronous.
  act(() => void nav.push(page, { name: 'root', transitionMs: 0 }));
  const tree = (
    <BrowsingServicesProvider services={services}>
      <NavigatorProvider navigator={nav} />
    </BrowsingServicesProvider>
  );
  const r = render(opts.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { nav, ...r };
}

export async function settle() {
  // Five zero-delay timers in a row, each giving settled promises a turn, so short chains of load
  // and state update finish inside `act`. Work behind a longer timer is not waited for.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
