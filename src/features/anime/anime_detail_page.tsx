/*
 * Renders the detail page of one series from a controller snapshot and passes that snapshot, with
 * the controller itself, down to the player, the two tabs and the sheets. User actions go back
 * through controller methods, the sheet controller or the hooks' callbacks, and the next snapshot
 * redraws the page. There are three layouts, tested in this order: landscape, loading, loaded.
 * They share one `root` wrapper with the player at the same place in the tree, so React keeps the
 * player mounted when the layout changes.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../platform/navigation';
import { CommentsTab } from './comments_tab';
import type { DetailDeps } from './detail_page_controller';
import { DetailPlayer } from './detail_player';
import { DetailSheetLayer } from './detail_sheet_layer';
import { DetailSkeleton } from './detail_skeleton';
import { pageBackground, primaryText, VISUALLY_HIDDEN } from './detail_styles';
import { DetailTab } from './detail_tab';
import { TabSection } from './tab_bar_section';
import { useCommentActions } from './use_comments';
import { usePageNotices, usePlaySettingsActions } from './use_play_settings';
import { useCoveredPause } from './use_covered_pause';
import { useDanmakuSendSheet } from './use_danmaku_sheet';
import { useDetailBack } from './use_detail_back';
import { useViewport } from './use_viewport';
import { useDetailControllers, useStillShown } from './use_detail_controllers';
import { useDisplaySettings } from './use_display_settings';
import { useEpisodeScroll } from './use_episode_scroll';
import { useFullScreenSync, useLandscape } from './use_full_screen';
import { useLoginGate } from './use_login_gate';
import { useNoFreeRouteDialog } from './use_no_free_route';
import { useSeriesActions } from './use_series_actions';
import { useRecommendationTaps } from './use_recommendation_tap';
import { shownPlayBanner } from './recommendations';
import { useSystemBars } from './use_system_bars';
import { ModalType } from './sheet_controller';
import { AppColors } from '../../core/constants/unified_colors';

export interface AnimeDetailPageProps {
  vodId: number;
  isDarkMode: boolean;
  /** The page's services; the route table builds them from the app's. */
  deps: DetailDeps;
}

/**
 * One series: the player on top, details and comments below, five sheets over them. The page
 * only composes: state and rules live in `DetailPageController`, each concern in its own hook,
 * each region in its own section.
 */
export function AnimeDetailPage({ vodId, isDarkMode, deps }: AnimeDetailPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  // The rest of the page reads `resolved`, not the `deps` prop, so the hooks and the sections work
  // on the same services.
  const { deps: resolved, ctl, sheets } = useDetailControllers(deps);
  // Both functions are passed without their object, so they must work unbound. `getSnapshot` must
  // also return the same reference until something changes, or React would render again without
  // end.
  const s = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  // 0 shows the details and 1 the comments. The value lives here, above the layouts, so the chosen
  // tab survives a turn to landscape and back.
  const [tab, setTab] = useState(0);
  const stillShown = useStillShown();
  const landscape = useLandscape(s);

  useSystemBars();
  useFullScreenSync(ctl);
  useLoginGate({ auth: resolved.auth, ctl, vodId, isDarkMode, stillShown });
  useNoFreeRouteDialog(s.noFreeRoute, ctl, isDarkMode, stillShown);
  useCoveredPause(ctl);
  // the side-panel form of the episodes list (screen sideways, no player yet) takes no back
  const screen = useViewport();
  useDetailBack(ctl, sheets, landscape || screen.landscape);
  useDisplaySettings(ctl, s, landscape);
  const episodes = useEpisodeScroll(ctl, s, sheets);
  // The strip is scrolled in the next animation frame, not inside the callback, so that pending
  // layout changes can be committed first.
  const openDanmakuSheet = useDanmakuSendSheet(ctl, isDarkMode, stillShown, () =>
    requestAnimationFrame(() => episodes.scrollStrip(true)),
  );

  // `open` travels as a bare function, so it is bound here; without that it would lose its `this`.
  const comments = useCommentActions(
    ctl,
    sheets,
    isDarkMode,
    stillShown,
    resolved.links.open.bind(resolved.links),
  );
  // The comments have a store of their own, which the snapshot `s` does not cover. Without this
  // subscription the total on the tab bar would not follow it.
  const commentsState = useSyncExternalStore(ctl.comments.subscribe, ctl.comments.getSnapshot);
  const playSettings = usePlaySettingsActions(ctl, isDarkMode, landscape, stillShown);
  usePageNotices(s);
  const actions = useSeriesActions(ctl, resolved, isDarkMode, stillShown);
  const taps = useRecommendationTaps(resolved, isDarkMode);
  // The tap handlers are spread first, so a key written below would win over one of the same name.
  const sections = {
    ...taps,
    // A function and not a value: the banner is looked up when a section asks for it.
    playBanner: () => shownPlayBanner(resolved.playBanner()),
    onSynopsis: () => sheets.show(ModalType.synopsis),
    onRequestUpdate: actions.requestUpdate,
    onDownload: () => sheets.show(ModalType.download),
    onPlaySettings: () => sheets.show(ModalType.playSettings),
    onFollow: actions.follow,
    onShare: actions.share,
  };

  // In full screen, back goes to the full-screen toggle and the page stays; otherwise the page's
  // own route is handed to the navigator. Without a route nothing happens.
  const leave = () => {
    if (s.isFullscreen) void ctl.toggleFullscreen(true, null);
    else if (route) nav.popIfTop(route);
  };
  const player = (
    <DetailPlayer
      s={s}
      ctl={ctl}
      deps={resolved}
      sheets={sheets}
      landscape={landscape}
      rootRef={rootRef}
      onBack={leave}
    />
  );

  // A plain function called during render, not a component. A component declared here would be a
  // new type on each render, and React would remount the player each time.
  const root = (children: ReactNode) => (
    <div
      ref={rootRef}
      data-testid="anime-detail-page"
      data-vod-id={vodId}
      data-landscape={landscape ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: '100%',
        minHeight: '100dvh',
        background: AppColors.black,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <span style={VISUALLY_HIDDEN}>番剧 {vodId}</span>
      {player}
      {children}
    </div>
  );

  // This return must stay below the hooks, which have to run in the same order on each render.
  // Landscape is tested before loading, so a sideways page shows the player alone, without
  // skeleton, tabs or sheets.
  if (landscape) return root(null);

  const tabSection = (
    <TabSection
      isDark={isDarkMode}
      tab={tab}
      onTab={setTab}
      totalComments={commentsState.total}
      danmakuEnabled={s.danmakuEnabled}
      inputActive={s.isDanmakuInputActive}
      onIcon={() => ctl.flipDanmaku()}
      onPill={openDanmakuSheet}
    />
  );

  // The tab bar already works while loading, but the skeleton is the same for both tabs. The sheet
  // layer is not mounted yet.
  if (s.isLoading) {
    return root(
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', background: pageBackground(isDarkMode) }}
      >
        {tabSection}
        <DetailSkeleton isDark={isDarkMode} />
      </div>,
    );
  }

  // Both tabs are rendered and only `hidden` changes, so switching does not unmount either. The
  // `minHeight: 0` on the nested flex boxes lets them shrink below their content, which keeps
  // scrolling inside the tabs.
  return root(
    <div
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        background: pageBackground(isDarkMode),
        color: primaryText(isDarkMode),
      }}
    >
      {tabSection}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <DetailTab
          s={s}
          ctl={ctl}
          isDark={isDarkMode}
          hidden={tab !== 0}
          stripRef={episodes.stripRef}
          onOpenEpisodes={episodes.openEpisodes}
          onToggleOrder={episodes.toggleStripOrder}
          onPulledToFullscreen={() => {
            // Reads the controller's current state, because `s` is frozen at the render that made
            // this closure and a pull may report after full screen has begun.
            if (!ctl.state.isFullscreen) void ctl.enterFullscreen(rootRef.current);
          }}
          sections={sections}
          onBack={leave}
        />
        <CommentsTab
          comments={ctl.comments}
          isDark={isDarkMode}
          hidden={tab !== 1}
          notice={resolved.notice()}
          appName={resolved.appName}
          onLink={comments.openLink}
          onRefresh={() => ctl.refreshComments()}
          onOpen={comments.open}
          onReport={comments.report}
        />
      </div>
      <DetailSheetLayer
        s={s}
        ctl={ctl}
        sheets={sheets}
        isDark={isDarkMode}
        episodes={episodes}
        comments={comments}
        playSettings={playSettings}
      />
    </div>,
  );
}
