/*
 * Draws the horizontal series card of the vertical lists, together with the category chips and the
 * progress label it contains. One card serves search results, schedule entries and history rows:
 * each optional text brings its own part, and a missing or empty one leaves that part out. The raw
 * texts are first turned into display form by the helpers from `list_card_text`, and the parts
 * then draw the result as plain React text. The chips and the progress label make their own second
 * check and draw nothing when the helper finds nothing usable.
 */
import type { CSSProperties } from 'react';
import { BrowseIcon } from './browse_icons';
import { CoverErrorBox, CoverImage } from './cover_image';
import { RemarksBadge, oneLine } from './remarks_badge';
import { removeHtmlTags, splitCategories, watchProgressLabel } from './list_card_text';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { shadows } from '../../core/theme/tokens';
import { sp } from '../../core/theme';

// the poster cards' badge and the one-line style live with the first screen's cards
export { RemarksBadge, oneLine } from './remarks_badge';

const ACCENT = AppColors.accent;

/** CSS margin from (left, top, right, bottom) in px. */
export type Spacing = readonly [left: number, top: number, right: number, bottom: number];
/**
 * Reorders to the CSS sequence of top, right, bottom, left: [1, 2, 3, 4] becomes '2px 3px 4px
 * 1px'.
 */
export const marginCss = ([l, t, r, b]: Spacing) => `${t}px ${r}px ${b}px ${l}px`;

export const cardColor = (isDark: boolean) => UnifiedColors.cardBackground(isDark);

export interface VideoCardProps {
  title: string;
  imageUrl: string;
  remarks: string;
  categories?: string | null;
  description?: string | null;
  watchProgress?: string | null;
  timeText?: string | null;
  isDarkMode: boolean;
  onTap: () => void;
  /**
   * Limits the visible lines of the synopsis; 3 when not given.
   */
  descriptionMaxLines?: number;
  /**
   * Defaults to 8 px at the sides and bottom and none on top, so stacked cards stand 8 px apart.
   */
  margin?: Spacing;
}

/**
 * These properties work only as a set: the box display and vertical orientation make the line
 * limit apply, and the hidden overflow cuts off the remaining lines.
 */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}

/** The series row card of the vertical lists. The synopsis is drawn as text, never as HTML. */
export function VideoCard(props: VideoCardProps) {
  const { isDarkMode: dark } = props;
  const maxLines = props.descriptionMaxLines ?? 3;
  // Cleaned before the test that decides whether to draw it, so a synopsis that comes out empty
  // leaves no blank block in the card.
  const description = props.description ? removeHtmlTags(props.description) : '';
  // Fills the cover area while the image loads. The error box has the same background, so a failed
  // load does not change the colour.
  const box = (
    <div style={{ position: 'absolute', inset: 0, background: UnifiedColors.coverPlaceholderStrong(dark) }} />
  );
  // The fixed height and hidden overflow keep all cards equally tall, cropping text that does not
  // fit. `minWidth: 0` lets the text columns become narrower than their content; without it a long
  // title would push the air time out of the card.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="video-row-card"
      onClick={props.onTap}
      onKeyDown={(e) => {
        // The browser turns Enter into a click on a real button but not on a div with that role,
        // so the key is handled here; `tabIndex` makes the card focusable in the first place.
        if (e.key === 'Enter') props.onTap();
      }}
      style={{
        margin: marginCss(props.margin ?? [8, 0, 8, 8]),
        height: 140,
        display: 'flex',
        background: cardColor(dark),
        borderRadius: 12,
        boxShadow: shadows.card,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', width: 100, flex: 'none' }}>
        <CoverImage
          src={props.imageUrl}
          cache="offlinesCoverCache"
          placeholder={box}
          error={<CoverErrorBox icon="movie" background={UnifiedColors.coverPlaceholderStrong(dark)} />}
          style={{ position: 'absolute', inset: 0 }}
        />
        <RemarksBadge text={props.remarks} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: '10px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...oneLine, fontWeight: 600, fontSize: sp(16), color: 'var(--kv-primary-text)' }}>
              {props.title}
            </div>
            {props.categories ? <CategoryTags categories={props.categories} maxTags={3} /> : null}
          </div>
          {props.timeText ? (
            <span
              data-testid="time-text"
              style={{
                fontSize: sp(28),
                fontWeight: 800,
                // a faded label: black would vanish on the dark card, so it fades from white there
                color: UnifiedColors.rankWatermark(dark),
                lineHeight: 1,
              }}
            >
              {props.timeText}
            </span>
          ) : null}
        </div>
        {props.watchProgress ? <WatchProgressWidget watchProgress={props.watchProgress} /> : null}
        {description ? (
          <div
            data-testid="description"
            style={{
              ...clampLines(maxLines),
              fontSize: sp(13),
              color: 'var(--kv-secondary-text)',
              lineHeight: 1.35,
            }}
          >
            {description}
          </div>
        ) : null}
      </div>
    </div>
  );
}

// Makes the card's text cleaning reachable through the component itself, for code that imports
// only `VideoCard`.
VideoCard.removeHtmlTags = removeHtmlTags;

/** The category chips: one sideways-scrolling row, or with `wrap` a row that wraps. */
export function CategoryTags({
  categories,
  maxTags,
  wrap = false,
}: {
  categories: string;
  maxTags: number;
  /**
   * Left out, the row scrolls sideways and carries `data-no-pull`; set, it wraps and the attribute
   * is `undefined`, which React omits from the element.
   */
  wrap?: boolean;
}) {
  // The limit is applied while splitting: 'a·b·c·d' with `maxTags` 3 gives a, b and c. The index
  // in the chip key allows the same category twice.
  const parts = splitCategories(categories, maxTags);
  // A text can be non-empty and still hold no category, such as a lone '·'. Returning null then
  // avoids an empty row with its top margin.
  if (parts.length === 0) return null;
  return (
    <div
      data-testid="category-tags"
      data-no-pull={wrap ? undefined : true}
      style={
        wrap
          ? { display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }
          : { display: 'flex', gap: 4, marginTop: 4, overflowX: 'auto', scrollbarWidth: 'none' }
      }
    >
      {parts.map((p, i) => (
        <span
          key={`${i}-${p}`}
          style={{
            flex: 'none',
            fontSize: sp(11),
            color: ACCENT,
            background: AppColors.accentTintLight,
            border: `1px solid ${AppColors.accentOutline}`,
            borderRadius: 4,
            padding: '1px 6px',
          }}
        >
          {p}
        </span>
      ))}
    </div>
  );
}

export function WatchProgressWidget({ watchProgress }: { watchProgress: string }) {
  // For '第2集$k#05:00/24:00' the label is '第2集 05:00/24:00'.
  const label = watchProgressLabel(watchProgress);
  // The card checks only that the text is not empty; a text without a usable progress part is
  // caught here, so no empty pill appears.
  if (label === null) return null;
  return (
    <span
      data-testid="watch-progress"
      style={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        color: ACCENT,
        fontSize: sp(12),
        background: AppColors.accentTintLight,
        border: `1px solid ${AppColors.accentOutline}`,
        borderRadius: 10,
        padding: '1px 8px 1px 4px',
      }}
    >
      <BrowseIcon name="playArrow" size={14} color={ACCENT} />
      {label}
    </span>
  );
}
