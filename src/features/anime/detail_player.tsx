/*
 * Connects the page's state and controller to the player widgets and keeps no state of its own.
 * Values flow down from the state snapshot into the control overlay and the area around it, and
 * user actions flow back as controller calls or as a request to show a sheet. The overlay exists
 * only once the controller has a player, while the area is drawn either way.
 */
import { useCallback, type RefObject } from 'react';
import { CustomVideoControls } from '../../shared/widgets/custom_video_controls';
import type { DetailDeps, DetailPageController, DetailState } from './detail_page_controller';
import { PlayerArea } from './player_area';
import { ModalType, type SheetController } from './sheet_controller';

/** The player on top of the page (or the whole screen in landscape) with its control overlay. */
export function DetailPlayer(p: {
  s: DetailState;
  ctl: DetailPageController;
  deps: DetailDeps;
  sheets: SheetController;
  /**
   * Separate from s.isFullscreen: a window can be wide without being in full screen, and the
   * full-screen button then acts as back.
   */
  landscape: boolean;
  rootRef: RefObject<HTMLDivElement | null>;
  onBack: () => void;
}) {
  const { s, ctl, deps, sheets, landscape, rootRef } = p;
  // The function keeps its identity while deps stays the same, so a child that subscribes through
  // it has no reason to subscribe again on each render.
  const progressStream = useCallback((key: string) => deps.videoCache.getCacheProgressStream(key), [deps]);
  // Read from the controller and not from s, so a new player appears here only when something
  // renders this component again.
  const player = ctl.playback.player;
  const controls = player ? (
    <CustomVideoControls
      controller={player}
      player={player}
      onToggleFullscreen={() => {
        // a window merely wider than tall has no full screen to leave: the page goes instead
        if (landscape && !s.isFullscreen) p.onBack();
        else void ctl.toggleFullscreen(landscape, rootRef.current);
      }}
      onFitChanged={(cover) => ctl.setVideoFit(cover)}
      onShowSettings={() => sheets.show(ModalType.playSettings)}
      title={s.videoDetail?.vodName ?? null}
      episodeText={ctl.episodeButtonText(s.currentEpisode)}
      onBack={p.onBack}
      isFullscreenFit={s.videoFit === 'cover'}
      episodes={s.episodes}
      currentEpisode={s.currentEpisode}
      onEpisodeSelected={(n, o) => void ctl.selectEpisode(n, { autoSwitch: o?.autoSwitch ?? false })}
      cacheProgress={s.cacheProgress}
      cachedEpisodes={s.cachedEpisodes}
      cachingEpisodes={s.cachingEpisodes}
      danmakuEnabled={s.danmakuEnabled}
      onDanmakuToggle={(on) => void ctl.onDanmakuToggle(on)}
      onDanmakuSend={(item, episodeId) => void ctl.onDanmakuSend(item, episodeId)}
      danmakuEpisode={s.currentEpisode}
      episodeIdResolver={ctl.getEpisodeEncryptedId}
      startHidden={ctl.controlsStartHidden}
    />
  ) : null;
  // The cache marks are looked up for the current episode alone. The map may have no entry for it,
  // so the comparison with true turns undefined into false.
  return (
    <PlayerArea
      player={player}
      hasStartedPlaying={s.hasStartedPlaying}
      fit={s.videoFit}
      landscape={landscape}
      fastCacheEnabled={s.fastCacheEnabled}
      cached={s.cachedEpisodes.get(s.currentEpisode) === true}
      caching={s.cachingEpisodes.has(s.currentEpisode)}
      cacheProgress={s.cacheProgress.get(s.currentEpisode)}
      episodeKey={ctl.getEpisodeEncryptedId(s.currentEpisode)}
      episodeLabel={ctl.episodeButtonText(s.currentEpisode)}
      progressStream={progressStream}
      controls={controls}
    />
  );
}
