/*
 * Draws a banner button and a grid of recommended series for the detail page. Nothing here keeps
 * state or fetches: data, the theme flag and the tap handlers come in as props, and a tap hands
 * the link or the series back to the parent. The grid shows nothing, shimmering boxes or cards
 * laid out by recommendationRows, depending on loading and the item count. Skeleton and cards
 * share one row style and one cover ratio, so the swap keeps the columns in place.
 */
import type { ReactNode } from 'react';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';
import { sp } from '../../core/theme';
import { Spinner } from '../../core/widgets/icons';
import type { VideoData } from '../../shared/models/schedule_model';
import type { PlayBanner } from '../../shared/models/system_info';
import { CoverImage } from '../../shared/widgets/cover_image';
import { ShimmerBox, SHIMMER_CSS } from './detail_skeleton';
import { greyText, primaryText } from './detail_styles';
import { PageIcon } from './page_icons';
import { recommendationRows } from './recommendations';

/** The wide picture under the episode list; its tap opens the link outside the app. */
export function PlayBannerView({
  banner,
  isDark,
  onTap,
}: {
  banner: PlayBanner;
  isDark: boolean;
  onTap: (href: string) => void;
}) {
  // Fills the button whatever the child is, relying on the button's position: relative. The
  // spinner and the error icon share it, so a failed load changes the icon and not the background.
  const box = (child: ReactNode) => (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: UnifiedColors.bannerPlaceholder(isDark),
      }}
    >
      {child}
    </div>
  );
  // The 7 / 1 ratio gives the button its height before a picture has arrived: in a parent 390 px
  // wide it is 390 - 16 = 374 px by about 53 px. The 16 px in the calc are the two 8 px side
  // margins, so the two values must change together.
  return (
    <button
      type="button"
      data-testid="play-banner"
      aria-label="横幅"
      onClick={() => onTap(banner.href)}
      style={{
        position: 'relative',
        display: 'block',
        width: 'calc(100% - 16px)',
        margin: '12px 8px 0',
        padding: 0,
        border: 'none',
        aspectRatio: '7 / 1',
        borderRadius: 12,
        overflow: 'hidden',
        boxShadow: `0 2px 8px ${alpha('black', isDark ? 0.2 : 0.1)}`,
        cursor: 'pointer',
      }}
    >
      <CoverImage
        src={banner.src}
        cache="offlineBannerCache"
        placeholder={box(<Spinner color={AppColors.action} />)}
        error={box(<PageIcon name="imageNotSupported" color={greyText(isDark)} />)}
      />
    </button>
  );
}

function RecommendCard({
  item,
  isDark,
  onTap,
}: {
  item: VideoData;
  isDark: boolean;
  onTap: (item: VideoData) => void;
}) {
  // One colour behind the cover, its placeholder and its error state, so the tile does not flash
  // between them.
  const fill = UnifiedColors.searchBackground(isDark);
  // minWidth 0 lets the card shrink to its column, which the one-line name needs to end in an
  // ellipsis. Empty remarks draw no badge, since its padding alone would still paint a small box.
  return (
    <button
      type="button"
      data-testid="recommend-card"
      data-vod-id={item.vodId}
      onClick={() => onTap(item)}
      style={{
        minWidth: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '10 / 13',
          borderRadius: 5,
          overflow: 'hidden',
          background: fill,
        }}
      >
        <CoverImage
          src={item.vodPic}
          cache="offlinesCoverCache"
          alt={item.vodName}
          placeholder={<div style={{ position: 'absolute', inset: 0, background: fill }} />}
          error={
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: fill,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <PageIcon name="errorOutline" color={greyText(isDark)} />
            </div>
          }
        />
        {item.vodRemarks ? (
          <span
            style={{
              position: 'absolute',
              right: 4,
              bottom: 4,
              maxWidth: 'calc(100% - 8px)',
              padding: '1px 4px',
              borderRadius: 3,
              background: AppColors.coverBadge,
              color: AppColors.onColor,
              fontSize: sp(11),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.vodRemarks}
          </span>
        ) : null}
      </div>
      <span
        style={{
          width: '100%',
          fontSize: sp(14),
          color: UnifiedColors.inputText(isDark),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.vodName}
      </span>
    </button>
  );
}

/**
 * minmax(0, 1fr) rather than 1fr, whose automatic minimum would let a long unbroken name widen its
 * column. At 374 px inside the section, each column is (374 - 2 * 8) / 3, about 119 px.
 */
const row = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8 } as const;

/** "相关推荐": two rows of three, the skeleton while the fetch runs, nothing when it found none. */
export function RecommendSection({
  items,
  loading,
  isDark,
  onTap,
}: {
  /**
   * Items from the seventh on are not drawn: recommendationRows reads indexes 0 to 5.
   */
  items: readonly VideoData[];
  /**
   * While true, the skeleton is drawn even if items still holds an earlier list.
   */
  loading: boolean;
  isDark: boolean;
  onTap: (item: VideoData) => void;
}) {
  if (!loading && items.length === 0) return null;
  // Keys are positions, not ids, so duplicate ids cannot clash and a new list reuses the cards in
  // place. Four items give a full row, then one card and two empty cells that hold the columns.
  return (
    <section data-testid="recommend-section" style={{ padding: '16px 8px 0' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: sp(20), fontWeight: 600, color: primaryText(isDark) }}>
        相关推荐
      </h2>
      {loading ? (
        <div data-testid="recommend-skeleton" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <style>{SHIMMER_CSS}</style>
          {[0, 1].map((r) => (
            <div key={r} style={row}>
              {[0, 1, 2].map((k) => (
                <div key={k} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <ShimmerBox
                    isDark={isDark}
                    radius={5}
                    width="100%"
                    height="auto"
                    style={{ aspectRatio: '10 / 13' }}
                  />
                  <ShimmerBox isDark={isDark} radius={4} width="100%" height={14} />
                </div>
              ))}
            </div>
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {recommendationRows(items).map((cells, r) => (
            <div key={r} data-testid="recommend-row" style={row}>
              {cells.map((item, k) =>
                item ? (
                  <RecommendCard key={k} item={item} isDark={isDark} onTap={onTap} />
                ) : (
                  <div key={k} data-testid="recommend-empty" />
                ),
              )}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
