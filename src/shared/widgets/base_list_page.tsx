/*
 * Draws the common page for paged record lists, with fetching and deleting supplied as props and
 * the list state held in a `RecordListController`. Pulling, nearing the end, route focus and app
 * resume each call a controller method, and the state `s` then decides what is drawn: rows, the
 * empty notice once something has loaded, or just the header before that. Both kinds of delete go
 * through `confirmDialog` before the controller is called. Scroll offsets sit in a module-level
 * map keyed by `listKey`, so they outlive the component and are put back as soon as rows exist.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { lifecycle as appLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { useNavigator, useRouteFocus } from '../../platform/navigation';
import type { Navigator } from '../../platform/navigation';
import { RedSpinner } from './browse_icons';
import { ListIcon } from './list_icons';
import { useBrowsingServices } from './browsing_services';
import { PageFrame } from './page_frame';
import { RecordListController } from './record_list_controller';
import type { PagedResult } from './record_list_controller';
import { RefreshScrollView } from './refresh_scroll_view';
import { SwipeToDelete } from './swipe_to_delete';
import { AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useStore } from './use_store';

export type { PagedResult };

export interface BaseListPageProps<T> {
  isDarkMode: boolean;
  loadData(page: number): Promise<PagedResult<T>>;
  buildItemCard(item: T): ReactNode;
  /**
   * Optional, as is `deleteAllItems`: when absent the controller receives `undefined` instead of a
   * wrapper, so it can tell that the operation does not exist.
   */
  deleteItem?(item: T): Promise<boolean>;
  deleteAllItems?(): Promise<boolean>;
  /** Names a record across reloads (a delete removes the row with this key). */
  itemKey(item: T): string;
  pageTitle: string;
  emptyTitle: string;
  emptySubtitle: string;
  emptyIcon: ReactNode;
  /** Key under which the list keeps its scroll position while the app runs. */
  listKey: string;
  /**
   * Decides alone whether the clear button and the swipe are drawn. It does not look at the two
   * delete functions, so a page that sets it should supply them as well.
   */
  supportsDelete: boolean;
  /** The app's background/foreground notices; the document's by default. */
  lifecycle?: Lifecycle;
}

/**
 * Shared by every list page in the running app, so two pages with the same `listKey` would
 * overwrite each other's offset.
 */
const scrollPositions = new Map<string, number>();

/** A yes/no dialog pushed as a modal route; answers false when dismissed. */
export function confirmDialog(
  nav: Navigator,
  opts: { title: string; text: string; cancel: string; confirm: string },
): Promise<boolean> {
  // Settles only when the dialog's route closes. The buttons pop with false or true, and the
  // strict comparison at the end turns any other result into false, so only an explicit confirm
  // counts as consent.
  return nav
    .push<boolean>(
      <div
        role="alertdialog"
        style={{
          background: 'var(--kv-card)',
          color: 'var(--kv-primary-text)',
          borderRadius: 14,
          padding: 20,
          width: 'min(86vw, 320px)',
        }}
      >
        <div style={{ fontWeight: 700, fontSize: sp(18), marginBottom: 10 }}>{opts.title}</div>
        <div style={{ fontSize: sp(15), marginBottom: 18 }}>{opts.text}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button
            type="button"
            onClick={() => nav.pop(false)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: '6px 12px',
              color: 'var(--kv-secondary-text)',
            }}
          >
            {opts.cancel}
          </button>
          <button
            type="button"
            onClick={() => nav.pop(true)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: '6px 12px',
              color: AppColors.action,
              fontWeight: 600,
            }}
          >
            {opts.confirm}
          </button>
        </div>
      </div>,
      { modal: 'dialog', dismissible: true, transitionMs: 150, label: opts.title },
    )
    .then((r) => r === true);
}

/**
 * The shared frame of the record lists: first load, pull-to-refresh, the next page near the end,
 * a guarded refresh when the page comes back on top or the app resumes, swipe-to-delete and the
 * optimistic clear-all.
 */
export function BaseListPage<T>(props: BaseListPageProps<T>) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  // The first function builds the controller and the second starts its first load. `s` is the
  // state to draw from, `c` the controller to call.
  const [s, c] = useStore(
    () =>
      new RecordListController<T>({
        // This arrow and the ones below close over the props of the render that created the
        // controller.
        loadData: (p) => props.loadData(p),
        // The controller gets the plain record key. The numbered variants made by `rowKeys` exist
        // only for React and must not be used to find a record.
        keyOf: (i) => props.itemKey(i),
        deleteItem: props.deleteItem ? (i) => props.deleteItem!(i) : undefined,
        deleteAllItems: props.deleteAllItems ? () => props.deleteAllItems!() : undefined,
        onError: (m) => services.showErrorSnackBar(m),
        onSuccess: (m) => services.showSuccessSnackBar(m),
      }),
    (x) => void x.loadFirst(),
  );
  const scroller = useRef<HTMLDivElement | null>(null);

  // Requests a refresh only if the controller considers its data stale, so coming back to the page
  // does not by itself mean a new fetch.
  useRouteFocus(() => void c.refreshIfStale());
  const life = props.lifecycle ?? appLifecycle;
  // What `onChange` returns is passed on to React as the effect's cleanup, so a changed controller
  // or lifecycle source replaces the old subscription instead of adding a second one.
  useEffect(
    () =>
      life.onChange((state) => {
        if (state === 'resumed') void c.onResumed();
      }),
    [c, life],
  );
  // A boolean on purpose as the dependency of the effect below: growing from 20 to 40 rows leaves
  // it true, so loading another page does not throw the reader back to the saved offset.
  const hasRows = s.items.length > 0;
  // Waits for rows because the browser limits `scrollTop` to the height of the content, and an
  // empty list could not hold the offset. As a layout effect it runs before painting, so the list
  // is not first seen at its top.
  useLayoutEffect(() => {
    const el = scroller.current;
    const saved = scrollPositions.get(props.listKey);
    if (el && hasRows && saved !== undefined) el.scrollTop = saved;
  }, [hasRows, props.listKey]);

  const clearAll = async () => {
    const ok = await confirmDialog(nav, {
      title: '清空所有',
      text: '确定要清空所有记录吗？此操作不可撤销。',
      cancel: '取消',
      confirm: '清空',
    });
    if (ok) await c.clearAll();
  };
  // Placed inside the scroll view, so it scrolls away with the rows and is also there above the
  // empty notice. The number is the state's `total`, not the count of rows loaded so far.
  const header = (
    <div
      style={{
        position: 'relative',
        height: 24,
        margin: '12px 0 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <span style={{ fontSize: sp(18), fontWeight: 700 }}>{props.pageTitle}</span>
      <span data-testid="list-total" style={{ color: 'var(--kv-secondary-text)' }}>
        ({s.total})
      </span>
      {props.supportsDelete ? (
        <button
          type="button"
          aria-label="清空"
          data-testid="clear-all"
          onClick={() => void clearAll()}
          style={{
            position: 'absolute',
            right: 8,
            border: 'none',
            background: 'transparent',
            color: AppColors.action,
            padding: 4,
          }}
        >
          <ListIcon name="deleteSweep" size={22} />
        </button>
      ) : null}
    </div>
  );
  // The answer goes to the row's `confirmDismiss`. A declined dialog gives false without calling
  // the controller; otherwise the outcome of `deleteOne` decides.
  const confirmDelete = async (item: T) => {
    const ok = await confirmDialog(nav, {
      title: '确认删除',
      text: '确定要删除此记录吗？此操作不可撤销。',
      cancel: '取消',
      confirm: '删除',
    });
    return ok ? c.deleteOne(item) : false;
  };
  return (
    <PageFrame isDarkMode={props.isDarkMode}>
      <div
        style={{ flex: 1, minHeight: 0 }}
        onScrollCapture={() => {
          // Scroll events do not bubble, so the wrapper listens in the capture phase. That also
          // catches scrolling inside a card, such as a sideways chip row, which is why the offset
          // is read from the list's own scroller and not from the event's target.
          if (scroller.current) scrollPositions.set(props.listKey, scroller.current.scrollTop);
        }}
      >
        <RefreshScrollView
          scrollRef={scroller}
          onRefresh={() => c.refresh()}
          onNearEnd={() => {
            // An empty list is short enough to be near its end all the time, so `hasRows` keeps it
            // from asking for a further page; `canLoadMore` leaves the rest of the decision to the
            // controller.
            if (c.canLoadMore() && hasRows) void c.loadMore();
          }}
          contentVersion={s.items.length}
        >
          {header}
          {hasRows ? (
            <>
              {rowKeys(s.items, props.itemKey).map(([item, key]) =>
                props.supportsDelete ? (
                  <SwipeToDelete key={key} confirmDismiss={() => confirmDelete(item)}>
                    {props.buildItemCard(item)}
                  </SwipeToDelete>
                ) : (
                  <div key={key}>{props.buildItemCard(item)}</div>
                ),
              )}
              {s.isLoadingMore ? (
                <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
                  <RedSpinner size={22} />
                </div>
              ) : null}
            </>
          ) : s.hasLoaded ? (
            <div
              style={{
                minHeight: '60vh',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div style={{ color: AppColors.mutedIcon }}>{props.emptyIcon}</div>
              <div style={{ height: 16 }} />
              <div style={{ fontSize: sp(20), fontWeight: 600 }}>{props.emptyTitle}</div>
              <div style={{ height: 8 }} />
              <div style={{ fontSize: sp(14), color: AppColors.mutedIcon }}>{props.emptySubtitle}</div>
            </div>
          ) : null}
        </RefreshScrollView>
      </div>
    </PageFrame>
  );
}

/** React keys of the rows: a key the server repeats gets a running number, so no row is lost. */
function rowKeys<T>(items: readonly T[], keyOf: (item: T) => string): Array<[T, string]> {
  // Counts how often each key has appeared so far in this pass; it is rebuilt on each call, so the
  // numbering depends only on the order of the items.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    // Keys a, b, a become a, b, a#1. The first holder keeps the plain key, so a duplicate arriving
    // further down does not change the key of a row above it and React keeps that row mounted.
    return [item, n === 0 ? key : `${key}#${n}`];
  });
}
