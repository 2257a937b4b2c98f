/*
 * Loads the current season's series when mounted and shows up to four of them as cards in a
 * two-by-two grid. The answer goes into `list`, `seasonGrid` turns that into rows, and a tap on a
 * card opens its detail page. While a load runs, or when there is nothing to show, an invisible
 * copy of the grid holds the space. A parent can start the same load again through the ref handle.
 */
import { useAppServices } from '../../core/app_services_context';
import { useEffect, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { useNavigator } from '../../platform/navigation';
import { openRoute } from '../utils/open_route';
import { navigateToAnimeDetail } from '../utils/navigation_utils';
import { RedSpinner } from './browse_icons';
import { useBrowsingServices } from './browsing_services';
import type { BrowseItem } from './browsing_services';
import { RemarksBadge, oneLine } from './remarks_badge';
import { CoverErrorBox, CoverImage } from './cover_image';
import { newAnimeQuery, quarterOf, seasonGrid, seasonTitleOf, seasonYearOf } from './new_anime_season';
import { SectionHeader } from './schedule_widget';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';

/**
 * The returned promise settles when the load ends, also after a failure, because `load` swallows
 * errors; a caller can't tell the two apart from it.
 */
export interface NewAnimeWidgetHandle {
  refreshNewAnime(): Promise<void>;
}

/** This season's first four series under the season's title, with the way to the whole list. */
export function NewAnimeWidget({
  isDarkMode,
  ref,
}: {
  isDarkMode: boolean;
  ref?: Ref<NewAnimeWidgetHandle>;
}) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  const app = useAppServices();
  const [list, setList] = useState<BrowseItem[]>([]);
  // False until the mount effect runs, so the very first render shows the placeholder without a
  // spinner.
  const [loading, setLoading] = useState(false);
  // A mutable holder created once and shared by every render. Changing `current` causes no render,
  // and a `load` still waiting sees the new value.
  const [alive] = useState(() => ({ current: true }));

  const load = async () => {
    setLoading(true);
    try {
      const r = await services.searchVideo(newAnimeQuery(new Date()));
      // The answer may arrive after unmount; the `finally` block still runs after this return,
      // which is why it checks `alive` again.
      if (!alive.current) return;
      // A refused or empty answer leaves the old list alone, so a failed reload brings the earlier
      // cards back once `loading` falls.
      if (r.success && r.videos && r.videos.length > 0) setList(r.videos.slice(0, 4));
    } catch {
      // the section keeps what it showed
    } finally {
      if (alive.current) setLoading(false);
    }
  };
  // Keeps one stable object whose `fn` is replaced at each render. The mount effect can then
  // depend on the object without running again each time `load` is recreated.
  const loadRef = useState(() => ({ fn: load }))[0];
  loadRef.fn = load;

  useEffect(() => {
    // Needed because React's StrictMode runs the cleanup and then the effect again on the same
    // state; without it `alive` would stay false and the answers would be dropped.
    alive.current = true;
    void loadRef.fn();
    return () => {
      alive.current = false;
    };
  }, [alive, loadRef]);
  useImperativeHandle(ref, () => ({ refreshNewAnime: () => loadRef.fn() }));

  const openMore = () => {
    // One date serves all three values, so year, quarter and title agree even if the quarter turns
    // while this runs.
    const now = new Date();
    void openRoute(nav, 'new_anime', {
      isDarkMode,
      year: seasonYearOf(now),
      quarter: quarterOf(now),
      title: seasonTitleOf(now),
    });
  };
  // Three series give a last row of one item and null. The null cell is still drawn as an empty
  // flex box, so the third card keeps half the width.
  const rows = seasonGrid(list);
  return (
    <section data-testid="new-anime-widget">
      <SectionHeader
        icon="flame"
        title={seasonTitleOf(new Date())}
        onMore={openMore}
        testId="new-anime-more"
      />
      {!loading && list.length > 0 ? (
        <div style={gridStyle}>
          {rows.map((row, r) => (
            <div key={r} style={{ display: 'flex', gap: 10 }}>
              {row.map((item, i) => (
                <div key={i} style={{ flex: 1, minWidth: 0 }}>
                  {item ? (
                    <SeasonCard
                      item={item}
                      onTap={() => navigateToAnimeDetail(nav, item.vodId, isDarkMode, app.navigation)}
                      isDarkMode={isDarkMode}
                    />
                  ) : null}
                </div>
              ))}
            </div>
          ))}
        </div>
      ) : (
        // the grid's own shape, invisible, so the section keeps its height while it reloads
        <div data-testid="new-anime-placeholder" style={{ position: 'relative' }}>
          <div style={{ ...gridStyle, visibility: 'hidden' }} aria-hidden>
            {[0, 1].map((r) => (
              <div key={r} style={{ display: 'flex', gap: 10 }}>
                {[0, 1].map((i) => (
                  <div key={i} style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ aspectRatio: '5 / 3' }} />
                    {/* a CJK glyph: its line is as tall as a title's */}
                    <div style={nameStyle}>番</div>
                  </div>
                ))}
              </div>
            ))}
          </div>
          {loading ? (
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <RedSpinner />
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}

/**
 * Used by both the real grid and its invisible copy; the section's height stays steady only while
 * the two share gap and padding.
 */
const gridStyle = { display: 'flex', flexDirection: 'column', gap: 10, padding: '0 12px' } as const;
/**
 * Also shared with the placeholder, whose text line must be as tall as a real title.
 */
const nameStyle = { ...oneLine, marginTop: 4, fontSize: sp(14) } as const;

function SeasonCard({
  item,
  onTap,
  isDarkMode,
}: {
  item: BrowseItem;
  onTap: () => void;
  isDarkMode: boolean;
}) {
  // Fills the 5 / 3 box behind the cover, which is positioned absolutely and so adds no height of
  // its own.
  const box = UnifiedColors.coverPlaceholderFaint(isDarkMode);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="new-anime-card"
      onClick={onTap}
      style={{ cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          aspectRatio: '5 / 3',
          borderRadius: 8,
          overflow: 'hidden',
          background: box,
        }}
      >
        <CoverImage
          src={item.vodPic}
          cache="offlinesCoverCache"
          error={<CoverErrorBox icon="errorOutline" />}
          style={{ position: 'absolute', inset: 0 }}
        />
        <RemarksBadge text={item.vodRemarks} />
      </div>
      <div style={nameStyle}>{item.vodName}</div>
    </div>
  );
}
