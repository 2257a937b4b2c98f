/*
 * Draws a section heading with a "更多" button, and the weekly schedule section that uses it: seven
 * weekday tabs above a row of posters. The section keeps no schedule state itself; a
 * `ScheduleStripController` obtained through `useStore` owns the selected day, the list and the
 * loading flag, and the markup is drawn from its snapshot `s`. Tab clicks and the imperative
 * handle call the controller `c`, which loads through the browsing services and writes the outcome
 * back into that snapshot. Failed loads also reach the user through the services' snack bars.
 */
import { HIT_AREA } from '../../core/theme/hit_area';
import { useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { useNavigator } from '../../platform/navigation';
import { openRoute } from '../utils/open_route';
import { BrowseIcon } from './browse_icons';
import { useBrowsingServices } from './browsing_services';
import type { ScheduleItem } from './browsing_services';
import { ScheduleStripController, WEEKDAY_LABELS } from './schedule_strip_controller';
import { HorizontalVideoCardList, posterRowHeight, useScreenWidth } from './video_card';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useStore } from './use_store';

/**
 * What a parent can call through `ref`. Both methods drop the cached weekdays, but `clearCache`
 * leaves the row on screen as it is, while `refreshCurrentSchedule` also selects today again and
 * loads it.
 */
export interface ScheduleWidgetHandle {
  clearCache(): void;
  refreshCurrentSchedule(): Promise<void>;
}

export function SectionHeader(props: {
  icon: 'calendar' | 'flame';
  title: string;
  onMore: () => void;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 12px 8px' }}>
      <BrowseIcon name={props.icon} color={AppColors.accent} size={20} />
      <span style={{ fontWeight: 700, fontSize: sp(18) }}>{props.title}</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid={props.testId}
        className={HIT_AREA}
        onClick={props.onMore}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          border: 'none',
          borderRadius: 14,
          padding: '4px 10px',
          background: AppColors.accentTint,
          color: AppColors.accent,
          fontSize: sp(13),
          cursor: 'pointer',
        }}
      >
        更多
        <BrowseIcon name="arrowForward" size={14} color={AppColors.accent} />
      </button>
    </div>
  );
}

/** "排期表" on the feed: the weekday bar and that day's posters. */
export function ScheduleWidget({
  isDarkMode,
  ref,
}: {
  isDarkMode: boolean;
  ref?: Ref<ScheduleWidgetHandle>;
}) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  const [s, c] = useStore(
    () =>
      new ScheduleStripController<ScheduleItem>({
        // Called only for a weekday that is not cached. A rejection ends in one of the two
        // callbacks below, and in neither if the user has moved to another day meanwhile.
        load: (i) => services.getScheduleByWeekIndex(i),
        onTooManyRequests: () => services.showWarningSnackBar(),
        onError: (m) => services.showErrorSnackBar(m),
      }),
    (x) => void x.start(),
  );
  // Needed for the blank placeholder, which takes the poster row's height while a day loads or
  // when its list is empty.
  const screen = useScreenWidth();
  useImperativeHandle(ref, () => ({
    clearCache: () => c.clearCache(),
    refreshCurrentSchedule: () => c.refreshCurrentSchedule(),
  }));
  return (
    <section data-testid="schedule-widget">
      <SectionHeader
        icon="calendar"
        title="排期表"
        testId="schedule-more"
        onMore={() => void openRoute(nav, 'schedule', { isDarkMode })}
      />
      <div
        role="tablist"
        style={{
          display: 'flex',
          margin: '0 12px 10px',
          borderRadius: 20,
          padding: 3,
          background: UnifiedColors.tileBackground(isDarkMode),
        }}
      >
        {WEEKDAY_LABELS.map((label, i) => {
          // The highlight moves before the posters do: `select` writes the index first and loads
          // afterwards, and a failed load leaves the new day selected.
          const selected = i === s.selectedWeekIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => void c.select(i)}
              style={{
                flex: 1,
                border: 'none',
                borderRadius: 17,
                padding: '6px 0',
                background: selected ? AppColors.action : 'transparent',
                color: selected ? AppColors.onColor : 'var(--kv-primary-text)',
                fontWeight: selected ? 600 : 400,
                transition: 'background-color 300ms, color 300ms',
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      {s.isLoading || s.scheduleList.length === 0 ? (
        <div data-testid="schedule-blank" style={{ height: posterRowHeight(screen) }} />
      ) : (
        <HorizontalVideoCardList items={s.scheduleList} isDarkMode={isDarkMode} />
      )}
    </section>
  );
}
