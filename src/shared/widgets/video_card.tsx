import { useAppServices } from '../../core/app_services_context';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../platform/navigation';
import { navigateToAnimeDetail } from '../utils/navigation_utils';
import type { ScheduleItem } from './browsing_services';
import { RemarksBadge, oneLine } from './remarks_badge';
import { CoverErrorBox, CoverImage } from './cover_image';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp, TEXT_SCALE } from '../../core/theme';

const COVER_RATIO = 1 / 1.3;
/** The name's one line: 14 px at line height 1.2. */
const NAME_LINE_PX = 14 * 1.2;

/** Card width: a third of the screen after 8 px gaps around and between three cards. */
export function posterCardWidth(screenWidth: number): number {
  return (screenWidth - 16 - 16) / 3;
}
export function posterRowHeight(screenWidth: number): number {
  return posterCardWidth(screenWidth) * 1.3 + 15;
}

export function useScreenWidth(): number {
  const [w, setW] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** The poster card of the weekly schedule strip. */
export function VideoCard({ video, isDarkMode }: { video: ScheduleItem; isDarkMode: boolean }) {
  const nav = useNavigator();
  const app = useAppServices();
  const box = UnifiedColors.coverPlaceholder(isDarkMode);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="poster-card"
      onClick={() => navigateToAnimeDetail(nav, video.vodId, isDarkMode, app.navigation)}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          // the cover takes the height above the name and keeps its ratio (a little narrower)
          height: `calc(100% - ${1 + NAME_LINE_PX}px)`,
          alignSelf: 'center',
          maxWidth: '100%',
          aspectRatio: String(COVER_RATIO),
          borderRadius: 5,
          overflow: 'hidden',
          background: box,
        }}
      >
        <CoverImage
          src={video.vodPic}
          cache="offlinesCoverCache"
          error={<CoverErrorBox icon="errorOutline" />}
          style={{ position: 'absolute', inset: 0 }}
        />
        <RemarksBadge text={video.vodRemarks} />
      </div>
      <div style={{ height: 1 }} />
      <div
        style={{
          ...oneLine,
          flex: 'none',
          // exactly 14 px, unscaled: the card's height is counted in px around this line
          fontSize: sp(14 / TEXT_SCALE),
          lineHeight: `${NAME_LINE_PX}px`,
          color: UnifiedColors.primaryText(isDarkMode),
        }}
      >
        {video.vodName}
      </div>
    </div>
  );
}

export interface HorizontalVideoCardListProps {
  items: readonly ScheduleItem[];
  isDarkMode: boolean;
}

/** Exactly three poster cards to a screen width, in one sideways row. */
export function HorizontalVideoCardList({ items, isDarkMode }: HorizontalVideoCardListProps) {
  const screen = useScreenWidth();
  if (items.length === 0) return null;
  const w = posterCardWidth(screen);
  return (
    <div
      data-no-pull
      data-testid="poster-row"
      style={{
        display: 'flex',
        height: posterRowHeight(screen),
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        padding: '0 8px',
        scrollbarWidth: 'none',
      }}
    >
      {items.map((item, i) => (
        <div
          key={`${item.vodId}-${i}`}
          style={{ flex: 'none', width: w, marginRight: i === items.length - 1 ? 0 : 8 }}
        >
          <VideoCard video={item} isDarkMode={isDarkMode} />
        </div>
      ))}
    </div>
  );
}
