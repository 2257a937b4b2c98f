/*
 * Draws the sheets that are currently shown and picks their form from the viewport. Whether a
 * sheet is shown and how far it has moved live in the sheet controller, to which the layer
 * subscribes; closing a sheet goes back through that controller and returns as a new snapshot. The
 * episodes list has one body used by two shells, a bottom sheet when upright and a side panel when
 * sideways, so a change to the list shows in both.
 */
import { HIT_AREA } from '../../core/theme/hit_area';
import { useSyncExternalStore } from 'react';
import { sp } from '../../core/theme';
import type { DetailPageController, DetailState } from './detail_page_controller';
import { EpisodeGrid, PlainSheet, SheetFrame, SheetHeader, SHEET_TITLES } from './detail_sheets';
import { greyText, linkButton } from './detail_styles';
import { CommentDetailSheet } from './comment_detail_sheet';
import { PlaySettingsSheet, type PlaySettingsActions } from './play_settings_sheet';
import type { CommentActions } from './use_comments';
import type { EpisodeScroll } from './use_episode_scroll';
import { SynopsisSheet } from './title_section';
import { DownloadSheet } from './download_sheet';
import {
  MODAL_TYPES,
  ModalType,
  opacityOf,
  slideOf,
  type SheetController,
  type SheetState,
} from './sheet_controller';
import { useViewport } from './use_viewport';
import { alpha } from '../../core/theme/tokens';
import { UnifiedColors } from '../../core/constants/unified_colors';

/**
 * Shared by the layer and the sheets it draws. The caller of the layer supplies everything but
 * type and state, which the layer fills in for each sheet.
 */
interface SheetProps {
  type: ModalType;
  state: SheetState;
  s: DetailState;
  ctl: DetailPageController;
  sheets: SheetController;
  isDark: boolean;
  episodes: EpisodeScroll;
  comments: CommentActions;
  playSettings: PlaySettingsActions;
}

/**
 * The five sheets over the tabs, in their stacking order; each draws only while shown. With the
 * screen turned sideways while the page still shows its portrait arrangement (no player yet),
 * the episodes list comes as a side panel and the other sheets stay hidden.
 */
export function DetailSheetLayer(p: Omit<SheetProps, 'type' | 'state'>) {
  // Both methods are passed without their object, so they must work without a receiver. React also
  // needs getSnapshot to return the same reference until something changes; a fresh object on each
  // call would make it render over and over.
  const states = useSyncExternalStore(p.sheets.subscribe, p.sheets.getSnapshot);
  const screen = useViewport();
  return (
    <>
      {MODAL_TYPES.map((type) => {
        // The controller must hold a state for every type in MODAL_TYPES, because a missing one
        // would throw on the next line.
        const state = states[type]!;
        if (!state.shown) return null;
        // A sheet hidden by this branch is still shown as far as the controller knows, so it
        // appears once the screen is upright again.
        if (screen.landscape) {
          return type === ModalType.episodes ? (
            <LandscapeEpisodesPanel key={type} type={type} state={state} {...p} />
          ) : null;
        }
        return <DetailSheet key={type} type={type} state={state} {...p} />;
      })}
    </>
  );
}

/** The episodes list at the right edge, 40 % of the screen, sliding in; a tap beside it closes it. */
function LandscapeEpisodesPanel(p: SheetProps) {
  const { sheets, isDark, type, state } = p;
  // Drives only the dimming: at 0.5 the backdrop is black at 0.15. The panel's place comes from
  // slideOf, where 0.25 shifts it right by a quarter of its own width, which is 10 % of the
  // screen.
  const v = opacityOf(state.value);
  const base = isDark ? 'sheetDark' : 'sheetLight';
  // Fixed to the window, unlike the bottom sheets, which fill their positioned parent. The
  // backdrop is a sibling of the panel and not its parent, so a click inside the panel never
  // bubbles into the handler that closes it.
  return (
    <div
      data-testid="sheet-episodes"
      data-form="side-panel"
      role="dialog"
      aria-label={SHEET_TITLES[type]}
      style={{ position: 'fixed', inset: 0, zIndex: 20 }}
    >
      <div
        data-testid="side-panel-backdrop"
        onClick={() => sheets.hide(type)}
        style={{ position: 'absolute', inset: 0, background: alpha('black', 0.3 * v) }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: '40vw',
          transform: `translateX(${slideOf(state.value) * 100}%)`,
          background: `linear-gradient(to right, ${alpha(base, 0.98)}, ${alpha(base, 0.95)})`,
          boxShadow: `-5px 0 20px ${alpha('black', 0.4)}`,
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) 0',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          color: UnifiedColors.primaryText(isDark),
        }}
      >
        <EpisodesList {...p} />
      </div>
    </div>
  );
}

function DetailSheet(p: SheetProps) {
  switch (p.type) {
    case ModalType.episodes:
      return <EpisodesSheet {...p} />;
    case ModalType.playSettings:
      return (
        <PlaySettingsSheet
          s={p.s}
          state={p.state}
          sheets={p.sheets}
          isDark={p.isDark}
          actions={p.playSettings}
        />
      );
    // The comment detail is read from the controller and not from the state snapshot.
    case ModalType.commentDetail:
      return (
        <CommentDetailSheet
          detail={p.ctl.commentDetail}
          state={p.state}
          sheets={p.sheets}
          isDark={p.isDark}
          onSend={p.comments.sendReply}
          onReport={p.comments.report}
        />
      );
    case ModalType.synopsis:
      return <SynopsisSheet video={p.s.videoDetail} state={p.state} sheets={p.sheets} isDark={p.isDark} />;
    // Uses the same denied handler as the play settings, so a refusal is answered the same way in
    // both sheets.
    case ModalType.download:
      return (
        <DownloadSheet
          s={p.s}
          ctl={p.ctl}
          state={p.state}
          sheets={p.sheets}
          isDark={p.isDark}
          onDenied={p.playSettings.denied}
        />
      );
    // The five types that have a title each have a case above, so only a type without its own case
    // would get this bare titled sheet.
    default:
      return <PlainSheet {...frame(p)} title={SHEET_TITLES[p.type]} />;
  }
}

/**
 * Picks just what a sheet's frame needs, so the page state and the action objects are not spread
 * into it.
 */
const frame = (p: SheetProps) => ({ type: p.type, state: p.state, sheets: p.sheets, isDark: p.isDark });

function EpisodesSheet(p: SheetProps) {
  return (
    <SheetFrame {...frame(p)}>
      <EpisodesList {...p} />
    </SheetFrame>
  );
}

/** The episodes list's header (count, order switch, close) and grid, in either form. */
function EpisodesList(p: SheetProps) {
  // The count in the title is that of the whole list, so twelve episodes read "选集 (12)". The order
  // button's text and the grid take the same flag and therefore change together.
  const { s, ctl, sheets, isDark, type } = p;
  return (
    <>
      <SheetHeader
        title={`${SHEET_TITLES[type]} (${s.episodes.length})`}
        isDark={isDark}
        onClose={() => sheets.hide(type)}
      >
        <button
          type="button"
          data-testid="sheet-order"
          className={HIT_AREA}
          onClick={p.episodes.toggleGridOrder}
          style={{ ...linkButton, color: greyText(isDark), fontSize: sp(20) }}
        >
          {s.isAscendingOrder ? '正序↓' : '倒序↑'}
        </button>
      </SheetHeader>
      <EpisodeGrid
        cache={s}
        episodes={s.episodes}
        currentEpisode={s.currentEpisode}
        ascending={s.isAscendingOrder}
        isDark={isDark}
        label={ctl.episodeButtonText}
        scrollRequest={p.episodes.gridScroll}
        onPick={(n) => {
          // The sheet starts closing before the switch is requested, and the switch is not
          // awaited, so a slow episode does not hold the sheet open. The number passed on is the
          // episode's own, whatever the display order.
          sheets.hide(ModalType.episodes);
          void ctl.switchEpisode(n);
        }}
      />
    </>
  );
}
