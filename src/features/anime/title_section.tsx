/*
 * Draws a series' heading on the page and the synopsis sheet that its link leads to. Both take
 * prepared text from the series helpers, so null or an empty string there decides whether a row
 * appears at all. The heading's link only calls `onSynopsis` and leaves the opening to the caller.
 * Closing goes straight to the `SheetController`, whose current state for this sheet comes in as a
 * prop and is passed on to `SheetFrame`.
 */
import type { ReactNode } from 'react';
import { sp } from '../../core/theme';
import { Spinner } from '../../core/widgets/icons';
import type { VideoDetail } from '../../shared/models/video_models';
import { CoverImage } from '../../shared/widgets/cover_image';
import { SheetFrame, SheetHeader, SHEET_TITLES } from './detail_sheets';
import { ACCENT, greyText, linkButton, primaryText } from './detail_styles';
import { PageIcon } from './page_icons';
import { categoryText, synopsisView } from './series_text';
import { ModalType, type SheetController, type SheetState } from './sheet_controller';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';

/**
 * Shared by the score figure and its star, so the two keep one colour.
 */
const ORANGE = AppColors.warning;

/** Name, play count, year and genres, and the "简介〉" link that opens the synopsis. */
export function TitleSection({
  video,
  isDark,
  onSynopsis,
}: {
  /**
   * May be null, and the heading then keeps its layout with an empty title and a play count of 0.
   */
  video: VideoDetail | null;
  isDark: boolean;
  /**
   * Called with no arguments, so the caller has to know which sheet to open.
   */
  onSynopsis: () => void;
}) {
  // Null means neither a year nor genres, and then the "｜" separator is left out too. With 2024
  // and "A·B" the line reads "｜2024·A·B" after the play count. Its span still takes the free width
  // when empty, which keeps the link at the right edge.
  const category = categoryText(video);
  return (
    <div data-testid="title-section" style={{ padding: '12px 8px 4px' }}>
      <h1
        data-testid="series-title"
        style={{
          margin: 0,
          fontSize: sp(20),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {video?.vodName ?? ''}
      </h1>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, fontSize: sp(12) }}>
        <PageIcon name="fire" size={16} color={ACCENT} />
        <span data-testid="play-count" style={{ color: ACCENT }}>
          {String(video?.vodHits ?? 0)}
        </span>
        <span
          data-testid="category-text"
          style={{
            flex: 1,
            minWidth: 0,
            color: greyText(isDark),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {category !== null ? `｜${category}` : ''}
        </span>
        <button
          type="button"
          data-testid="open-synopsis"
          onClick={onSynopsis}
          style={{ ...linkButton, color: ACCENT, fontSize: sp(12) }}
        >
          简介〉
        </button>
      </div>
    </div>
  );
}

/**
 * Backdrop for the cover's loading and failed looks. It is positioned absolutely, so it needs a
 * positioned ancestor; the 110 by 150 px cover frame provides one and its rounded corners clip it.
 */
function CoverBox({ isDark, children }: { isDark: boolean; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: UnifiedColors.synopsisBackground(isDark),
      }}
    >
      {children}
    </div>
  );
}

/** The synopsis sheet: cover and particulars, genre chips, the cleaned synopsis. */
export function SynopsisSheet(p: {
  /**
   * Null yields the shared empty view: the header and the cover area are still drawn, without
   * particulars, chips or synopsis.
   */
  video: VideoDetail | null;
  /**
   * The state of the synopsis sheet alone, not the controller's whole list.
   */
  state: SheetState;
  /**
   * Must be the controller that `state` was read from, or the close button would act on a
   * different sheet than the one drawn.
   */
  sheets: SheetController;
  isDark: boolean;
}) {
  const { isDark } = p;
  // The view is cached by the `VideoDetail` object itself, so a redraw with the same object does
  // no cleaning again. A series changed in place would keep its old text; new data has to arrive
  // as a new object.
  const v = synopsisView(p.video);
  const grey = greyText(isDark);
  // Cuts a text after the given number of lines. The four properties work as a set: without the
  // hidden overflow the extra lines would still be painted. `as const` keeps the values as literal
  // types, which the style property expects. It is spread last so that its `display` holds.
  const clamp = (lines: number) =>
    ({
      display: '-webkit-box',
      WebkitLineClamp: lines,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    }) as const;
  // The type given to the frame has to match the one used for the title and for `hide`. Inside,
  // `minHeight: 0` lets the body shrink and scroll instead of growing past the frame. The chip
  // row's -12 px margins cancel the body's side padding, so chips scroll to the sheet's edges
  // while the first still lines up with the text. Chip keys carry the index because genres may
  // repeat: "A·B·A" gives "0-A", "1-B" and "2-A". The synopsis uses `pre-wrap` since its line
  // breaks are plain newlines.
  return (
    <SheetFrame type={ModalType.synopsis} state={p.state} sheets={p.sheets} isDark={isDark} shadow>
      <SheetHeader
        title={SHEET_TITLES[ModalType.synopsis]}
        isDark={isDark}
        onClose={() => p.sheets.hide(ModalType.synopsis)}
      />
      <div
        data-testid="synopsis-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 12px 20px' }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div
            style={{
              position: 'relative',
              flex: '0 0 110px',
              width: 110,
              height: 150,
              borderRadius: 8,
              overflow: 'hidden',
            }}
          >
            <CoverImage
              src={v.cover}
              cache="offlinesCoverCache"
              alt={v.name}
              placeholder={
                <CoverBox isDark={isDark}>
                  <Spinner color={ACCENT} />
                </CoverBox>
              }
              error={
                <CoverBox isDark={isDark}>
                  <PageIcon name="errorOutline" color={grey} />
                </CoverBox>
              }
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div data-testid="synopsis-name" style={{ fontSize: sp(20), fontWeight: 700, ...clamp(2) }}>
              {v.name}
            </div>
            {v.director ? (
              <div style={{ fontSize: sp(12), color: grey, ...clamp(2) }}>导演：{v.director}</div>
            ) : null}
            {v.actors ? (
              <div style={{ fontSize: sp(12), color: grey, ...clamp(3) }}>声优：{v.actors}</div>
            ) : null}
            {v.score !== null ? (
              <div data-testid="synopsis-score" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <span style={{ fontSize: sp(32), fontWeight: 700, color: ORANGE }}>{v.score}</span>
                <PageIcon name="star" size={24} color={ORANGE} />
                <span style={{ fontSize: sp(12), color: grey }}>评分</span>
              </div>
            ) : null}
          </div>
        </div>
        {v.genres.length > 0 ? (
          <div
            data-testid="genre-chips"
            style={{
              display: 'flex',
              gap: 8,
              height: 32,
              alignItems: 'center',
              margin: '12px -12px 0',
              padding: '0 12px',
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {v.genres.map((g, i) => (
              <span
                key={`${i}-${g}`}
                data-testid="genre-chip"
                style={{
                  flex: 'none',
                  padding: '4px 12px',
                  borderRadius: 16,
                  fontSize: sp(12),
                  fontWeight: 500,
                  color: ACCENT,
                  background: AppColors.accentTint,
                  border: `1px solid ${AppColors.accentOutline}`,
                }}
              >
                {g}
              </span>
            ))}
          </div>
        ) : null}
        {v.synopsis !== null ? (
          <>
            <div style={{ fontSize: sp(20), fontWeight: 700, margin: '16px 0 8px' }}>简介</div>
            <div
              data-testid="synopsis-text"
              style={{
                borderRadius: 12,
                border: `1px solid ${UnifiedColors.divider(isDark)}`,
                background: UnifiedColors.synopsisChip(isDark),
                padding: 16,
                fontSize: sp(12),
                lineHeight: 1.6,
                whiteSpace: 'pre-wrap',
                color: primaryText(isDark),
              }}
            >
              {v.synopsis}
            </div>
          </>
        ) : null}
      </div>
    </SheetFrame>
  );
}
