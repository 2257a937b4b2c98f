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
import { MODAL_TYPES, ModalType, type SheetController, type SheetState } from './sheet_controller';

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

/** The five sheets over the tabs, in their stacking order; each draws only while shown. */
export function DetailSheetLayer(p: Omit<SheetProps, 'type' | 'state'>) {
  const states = useSyncExternalStore(p.sheets.subscribe, p.sheets.getSnapshot);
  return (
    <>
      {MODAL_TYPES.map((type) => {
        const state = states[type]!;
        return state.shown ? <DetailSheet key={type} type={type} state={state} {...p} /> : null;
      })}
    </>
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
    default:
      return <PlainSheet {...frame(p)} title={SHEET_TITLES[p.type]} />;
  }
}

const frame = (p: SheetProps) => ({ type: p.type, state: p.state, sheets: p.sheets, isDark: p.isDark });

function EpisodesSheet(p: SheetProps) {
  const { s, ctl, sheets, isDark, type } = p;
  return (
    <SheetFrame {...frame(p)}>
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
          sheets.hide(ModalType.episodes);
          void ctl.switchEpisode(n);
        }}
      />
    </SheetFrame>
  );
}
