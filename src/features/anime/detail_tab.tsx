/*
 * Draws the detail tab and turns touches on it into actions. DetailTab picks either LoadFailed or
 * DetailContent from the state it is given, and passes its touch events to a PullDownTracker. The
 * tracker reports a distance back into component state, which drives PullDownGlow, and calls for
 * full screen through a callback. DetailContent holds no state of its own: it renders from
 * DetailState, and taps go out through the controller or the handlers passed in.
 */
import { HIT_AREA } from '../../core/theme/hit_area';
import { useState, type RefObject } from 'react';
import { UnifiedColors, AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import type { DetailPageController, DetailState } from './detail_page_controller';
import { ACCENT, greyText, linkButton, primaryText } from './detail_styles';
import { episodeAtDisplay, updateInfoText } from './episode_entries';
import { EpisodeCacheBadge } from './episode_cache_badge';
import { PageIcon } from './page_icons';
import { PULL_TRIGGER_PX, PullDownTracker } from './pull_down';
import { ActionBar, type ActionBarHandlers } from './action_bar';
import { isFollowed } from './series_actions';
import { TitleSection } from './title_section';
import { alpha } from '../../core/theme/tokens';
import { PlayBannerView, RecommendSection } from './recommend_section';
import type { VideoData } from '../../shared/models/schedule_model';
import type { PlayBanner } from '../../shared/models/system_info';

/** The glow over the top of the detail tab while it is pulled down. */
export function PullDownGlow({ distance }: { distance: number }) {
  // Clamped to 0..1, so pulling beyond the trigger distance makes the glow no stronger. At half
  // that distance p is 0.5, giving alphas of 0.15 at the top and 0.05 in the middle.
  const p = Math.min(1, Math.max(0, distance / PULL_TRIGGER_PX));
  // The negative margin cancels the 80px height, so the content below does not shift when the glow
  // appears. Sticky keeps it at the top of the scroller, and pointerEvents none lets touches
  // through to the content beneath.
  return (
    <div
      data-testid="pull-down-glow"
      style={{
        position: 'sticky',
        top: 0,
        height: 80,
        marginBottom: -80,
        pointerEvents: 'none',
        zIndex: 1,
        background: `linear-gradient(${alpha('accent', 0.3 * p)}, ${alpha('accent', 0.1 * p)}, transparent)`,
      }}
    />
  );
}

/** What the detail tab's sections do when tapped, and the banner they show. */
export interface DetailSectionHandlers extends ActionBarHandlers {
  onSynopsis: () => void;
  onRecommendation: (item: VideoData) => void;
  onBanner: (href: string) => void;
  /** Read when the tab is drawn; the page fetches nothing for it. */
  playBanner: () => PlayBanner | null;
}

/** The detail tab's content: title, action bar, episode strip. */
export function DetailContent({
  s,
  ctl,
  isDark,
  stripRef,
  onOpenEpisodes,
  onToggleOrder,
  sections,
}: {
  s: DetailState;
  ctl: DetailPageController;
  isDark: boolean;
  /**
   * Owned by the caller and attached to the horizontally scrolling strip, which gives the caller
   * access to its scroll position.
   */
  stripRef: RefObject<HTMLDivElement | null>;
  onOpenEpisodes: () => void;
  onToggleOrder: () => void;
  sections: DetailSectionHandlers;
}) {
  // When this is null the button that opens the episode list is not drawn at all, so
  // onOpenEpisodes cannot be reached from this row.
  const update = updateInfoText(s.videoDetail?.vodWeekday, s.videoDetail?.vodRemarks);
  const count = s.episodes.length;
  const banner = sections.playBanner();
  // The 0.1px spacer that ends the strip is a flex item too, so the 8px gap also applies after the
  // last chip.
  return (
    <div style={{ paddingBottom: 16 }}>
      <TitleSection video={s.videoDetail} isDark={isDark} onSynopsis={sections.onSynopsis} />
      <ActionBar followed={isFollowed(s.videoRecord)} isDark={isDark} handlers={sections} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px', gap: 6 }}>
        <span style={{ fontSize: sp(20), fontWeight: 600, flex: 1 }}>选集</span>
        <button
          type="button"
          data-testid="order-switch"
          className={HIT_AREA}
          onClick={onToggleOrder}
          style={{ ...linkButton, color: greyText(isDark), fontSize: sp(14) }}
        >
          {s.isAscendingOrder ? '正序↓' : '倒序↑'}
        </button>
        <span style={{ color: greyText(isDark), fontSize: sp(18) }}>｜</span>
        {update !== null ? (
          <button
            type="button"
            data-testid="open-episodes"
            className={HIT_AREA}
            onClick={onOpenEpisodes}
            style={{ ...linkButton, color: greyText(isDark), fontSize: sp(14) }}
          >
            {update}〉
          </button>
        ) : null}
      </div>
      <div
        ref={stripRef}
        data-testid="episode-strip"
        style={{
          display: 'flex',
          gap: 8,
          height: 50,
          padding: '0 8px',
          overflowX: 'auto',
          overscrollBehaviorX: 'none',
          scrollbarWidth: 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => {
          // Maps a position in the strip to an episode number, so the order switch changes only
          // this mapping. Everything below uses n, not i; with n as the key, React moves the
          // existing chips when the order flips instead of rewriting each one.
          const n = episodeAtDisplay(i, count, s.isAscendingOrder);
          const current = n === s.currentEpisode;
          // The chip is positioned relative so that absolutely positioned children are placed
          // against it, and its fixed 80px basis keeps long titles on one line, cut with an
          // ellipsis.
          return (
            <button
              key={n}
              type="button"
              data-testid="episode-chip"
              aria-pressed={current}
              onClick={() => void ctl.switchEpisode(n)}
              style={{
                position: 'relative',
                flex: '0 0 80px',
                borderRadius: 8,
                border: 'none',
                fontSize: sp(12),
                fontWeight: current ? 600 : 400,
                background: current ? ACCENT : UnifiedColors.searchBackground(isDark),
                color: current ? AppColors.onColor : primaryText(isDark),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {ctl.episodeButtonText(n)}
              <EpisodeCacheBadge n={n} view={s} />
            </button>
          );
        })}
        <div style={{ flex: '0 0 0.1px' }} />
      </div>
      {banner ? <PlayBannerView banner={banner} isDark={isDark} onTap={sections.onBanner} /> : null}
      <RecommendSection
        items={s.recommendations}
        loading={s.isLoadingRecommendations}
        isDark={isDark}
        onTap={sections.onRecommendation}
      />
    </div>
  );
}

/** A failed load: retry, and a way back that does not depend on the player's controls. */
export function LoadFailed({
  isDark,
  onRetry,
  onBack,
}: {
  isDark: boolean;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div
      data-testid="load-failed"
      style={{ padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <span style={{ color: greyText(isDark), fontSize: sp(14) }}>加载失败，请稍后重试</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="load-failed-back"
          onClick={onBack}
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            border: 'none',
            display: 'grid',
            placeItems: 'center',
            background: 'transparent',
            color: primaryText(isDark),
          }}
        >
          <PageIcon name="arrowBack" size={24} />
        </button>
        <button
          type="button"
          onClick={onRetry}
          style={{
            border: 'none',
            borderRadius: 16,
            padding: '6px 20px',
            background: ACCENT,
            color: AppColors.onColor,
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}

/**
 * The "详情" tab: the series' details, or the retry after a failed load. Pulling it down past
 * its top draws the glow and, far enough, asks for full screen.
 */
export function DetailTab(p: {
  s: DetailState;
  ctl: DetailPageController;
  isDark: boolean;
  /**
   * Applied as the hidden attribute, not by unmounting, so the tab's pull tracker and state
   * survive while another tab is shown.
   */
  hidden: boolean;
  stripRef: RefObject<HTMLDivElement | null>;
  onOpenEpisodes: () => void;
  onToggleOrder: () => void;
  /**
   * Called by the tracker created at the first render, which keeps that render's callback; the
   * function passed then must stay valid for the life of the tab.
   */
  onPulledToFullscreen: () => void;
  sections: DetailSectionHandlers;
  onBack: () => void;
}) {
  const { s, ctl, isDark, onPulledToFullscreen } = p;
  // Zero means no glow is mounted; the tracker is the only writer.
  const [pullDistance, setPullDistance] = useState(0);
  // The lazy initialiser builds one tracker per mounted tab. Making a new one on each render would
  // lose the start of a gesture, since every reported distance causes a render in the middle of
  // it.
  const [pull] = useState(() => new PullDownTracker(setPullDistance, () => onPulledToFullscreen()));
  // Each touch start and move passes the scroll offset along with the finger's position, because a
  // downward drag means a pull only at the top of the content. The contained overscroll keeps such
  // a drag from scrolling the page behind. The failure view needs both a failed load and no
  // details: if a reload fails while older details are present, those stay on screen.
  return (
    <div
      data-testid="detail-tab"
      hidden={p.hidden}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => pull.start(e.currentTarget.scrollTop, e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => pull.move(e.currentTarget.scrollTop, e.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => pull.end()}
      onTouchCancel={() => pull.cancel()}
    >
      {pullDistance > 0 ? <PullDownGlow distance={pullDistance} /> : null}
      {s.loadFailed && !s.videoDetail ? (
        <LoadFailed isDark={isDark} onRetry={() => void ctl.loadVideoDetail()} onBack={p.onBack} />
      ) : (
        <DetailContent
          s={s}
          ctl={ctl}
          isDark={isDark}
          stripRef={p.stripRef}
          onOpenEpisodes={p.onOpenEpisodes}
          onToggleOrder={p.onToggleOrder}
          sections={p.sections}
        />
      )}
    </div>
  );
}
