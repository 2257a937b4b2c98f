/*
 * Shows a week of schedules as a row of date cells above a sideways snapping pager. Both follow
 * the `currentIndex` of one SchedulePageController, which also loads and caches the lists by
 * weekday. A tap on a cell selects the day, loads the days in between and animates the pager; a
 * swipe comes back through the scroll handler, which selects the page nearest to the scroll
 * position. The clock behind the 今 label is separate state, so midnight changes the labels without
 * touching the dates or the selection.
 */
import { useAppServices } from '../../core/app_services_context';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../platform/navigation';
import { navigateToAnimeDetail } from '../../shared/utils/navigation_utils';
import { RedSpinner } from '../../shared/widgets/browse_icons';
import { ListIcon } from '../../shared/widgets/list_icons';
import { useBrowsingServices } from '../../shared/widgets/browsing_services';
import type { ScheduleItem } from '../../shared/widgets/browsing_services';
import { VideoCard } from '../../shared/widgets/common_list_items';
import { PageFrame, PageTitle } from '../../shared/widgets/page_frame';
import { snapPagerStyle } from '../../shared/widgets/snap_pager';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { WEEKDAY_LABELS } from '../../shared/widgets/schedule_strip_controller';
import { animateScrollLeft } from './pager_animation';
import { formatMonthDay, isSameLocalDay } from './schedule_dates';
import { SchedulePageController } from './schedule_page_controller';
import { AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useStore } from '../../shared/widgets/use_store';

const RED = AppColors.action;

/** "排期表": seven dates around today, one swipeable page per date. */
export function ScheduleListPage({ isDarkMode }: { isDarkMode: boolean }) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  const app = useAppServices();
  // The first function builds the controller and the second starts the load of page 3, today,
  // which is the index the controller starts on. The scroll handler skips the current index, so
  // opening the page would not load today by itself.
  const [s, c] = useStore(
    () =>
      new SchedulePageController<ScheduleItem>(
        (w) => services.getScheduleByWeekIndex(w),
        (m) => services.showErrorSnackBar(m),
      ),
    (x) => void x.loadPage(3),
  );
  const pager = useRef<HTMLDivElement | null>(null);
  // "今" follows the clock while the dates stay as opened
  const [now, setNow] = useState(() => new Date());
  // One tick a minute, so the 今 label can trail midnight by up to a minute.
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(t);
  }, []);

  // A layout effect runs before the browser paints, so the pager does not flash page 0 first. With
  // a width of 400 px it starts at 1200, the left edge of page 3.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = el.clientWidth * 3;
  }, []);

  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and the division below would give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at a width of 400 px, a scrollLeft of 900 gives 2.25 and page 2,
    // while 1100 gives 2.75 and page 3.
    const idx = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession, so the controller is called only when the nearest
    // page differs from the selected one.
    if (idx >= 0 && idx < 7 && idx !== c.getSnapshot().currentIndex) void c.select(idx);
  };
  const stopAnimation = useRef<(() => void) | null>(null);
  // The ref is read when the page unmounts, not when the effect is set up, so the animation
  // started last is the one cancelled.
  useEffect(() => () => stopAnimation.current?.(), []);
  const tapCell = (i: number) => {
    // Must be read before `select`, which changes `currentIndex` at once; afterwards the start of
    // the jump would be lost.
    const from = c.getSnapshot().currentIndex;
    void c.select(i);
    // every page passed on the way loads, also when a slow phone draws no frame of it
    const step = i > from ? 1 : -1;
    // From 3 to 0 the step is -1 and pages 2 and 1 load here, page 0 having been requested by
    // `select`. The test `from !== i` is essential: on a tap of the selected cell, k would start
    // at i - 1, move away from i and never end the loop. Days already cached or loading are
    // skipped by `loadPage`.
    for (let k = from + step; k !== i && from !== i; k += step) void c.loadPage(k);
    const el = pager.current;
    if (el) stopAnimation.current = animateScrollLeft(el, el.clientWidth * i);
  };

  return (
    <PageFrame isDarkMode={isDarkMode} testId="schedule-list-page">
      <PageTitle>排期表</PageTitle>
      <div role="tablist" style={{ display: 'flex', padding: '0 4px 8px' }}>
        {s.dates.map((d, i) => {
          const selected = i === s.currentIndex;
          // Today and the selection are independent: after midnight, or after a swipe, they sit on
          // different cells. Either one colours the label, but only the selection makes it bold
          // and colours the date and the dot.
          const today = isSameLocalDay(d, now);
          // getDay counts from Sunday = 0, while the labels start on Monday: Monday gives (1 + 6)
          // % 7 = 0 and Sunday gives (0 + 6) % 7 = 6.
          const top = today ? '今' : WEEKDAY_LABELS[(d.getDay() + 6) % 7];
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`date-cell-${i}`}
              onClick={() => tapCell(i)}
              style={{
                flex: 1,
                border: 'none',
                background: 'transparent',
                padding: '4px 0',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  color: today || selected ? RED : 'var(--kv-primary-text)',
                  fontWeight: selected ? 700 : 500,
                }}
              >
                {top}
              </span>
              <span style={{ fontSize: sp(12), color: selected ? RED : AppColors.mutedIcon }}>
                {formatMonthDay(d)}
              </span>
              <span
                style={{
                  width: 4,
                  height: 4,
                  borderRadius: 2,
                  background: selected ? RED : AppColors.mutedFill,
                }}
              />
            </button>
          );
        })}
      </div>
      <div ref={pager} data-testid="schedule-pager" onScroll={onPagerScroll} style={snapPagerStyle}>
        {s.dates.map((d, i) => {
          // Lists are stored by weekday, not by page position. The seven dates are consecutive, so
          // no two pages share an entry.
          const w = c.weekIndexAt(i);
          // Undefined until a load succeeds. The spinner shows only while loading without a list;
          // a day not yet requested, a failed load and an empty list all show the empty text. A
          // pull drops the list first, so it brings the spinner back.
          const list = s.cache.get(w);
          const loading = s.loading.has(w);
          return (
            <div
              key={i}
              data-testid={`schedule-page-${i}`}
              style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}
            >
              <RefreshScrollView onRefresh={() => c.refresh()}>
                {loading && !list ? (
                  <div style={{ height: '60vh', display: 'grid', placeItems: 'center' }}>
                    <RedSpinner />
                  </div>
                ) : !list || list.length === 0 ? (
                  <div
                    style={{
                      height: '60vh',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: 8,
                    }}
                  >
                    <ListIcon name="eventBusy" size={64} color={AppColors.mutedIcon} />
                    <span style={{ color: 'var(--kv-secondary-text)' }}>暂无排期</span>
                  </div>
                ) : (
                  <div style={{ padding: 8 }}>
                    {list.map((v, k) => (
                      <VideoCard
                        key={`${v.vodId}-${k}`}
                        title={v.vodName}
                        imageUrl={v.vodPic}
                        remarks={v.vodRemarks}
                        categories={v.vodClass || null}
                        description={v.vodContent || null}
                        timeText={v.extractTime()}
                        isDarkMode={isDarkMode}
                        descriptionMaxLines={3}
                        margin={[0, 0, 0, 8]}
                        onTap={() => navigateToAnimeDetail(nav, v.vodId, isDarkMode, app.navigation)}
                      />
                    ))}
                  </div>
                )}
              </RefreshScrollView>
            </div>
          );
        })}
      </div>
    </PageFrame>
  );
}
