import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { ServiceLocator } from '../../core/services/service_locator';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useBackHandler, useNavigator, useRoute } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { appScreen } from '../../platform/screen';
import { CustomVideoControls, _CustomVideoControlsState } from '../../shared/widgets/custom_video_controls';
import { DanmakuOffIconPainter, DanmakuOnIconPainter } from '../../shared/widgets/danmaku_icons';
import { LoginPage } from '../auth/login_page';
import { appDetailDeps } from './detail_deps';
import { DanmakuSendSheet } from './danmaku_send_sheet';
import {
  DetailPageController,
  type DanmakuKind,
  type DetailDeps,
  type DetailState,
} from './detail_page_controller';
import { EpisodeGrid, PlainSheet, SheetFrame, SheetHeader, SHEET_TITLES } from './detail_sheets';
import { DetailSkeleton } from './detail_skeleton';
import { chipScrollOffset, displayIndexOf, episodeAtDisplay, updateInfoText } from './episode_entries';
import { NoFreeRouteDialog } from './no_free_route_dialog';
import { PlayerArea } from './player_area';
import { playerAreaState } from './player_area_state';
import { PULL_TRIGGER_PX, PullDownTracker } from './pull_down';
import { MODAL_TYPES, ModalType, SheetController } from './sheet_controller';
import { useViewport } from './use_viewport';

export interface AnimeDetailPageProps {
  vodId: number;
  isDarkMode: boolean;
  /** The page's services; the app's own by default. */
  deps?: DetailDeps;
}

const ACCENT = '#DC2626';
const pageBackground = (dark: boolean) => (dark ? '#121212' : '#EFF4FE');
const primaryText = (dark: boolean) => (dark ? '#FFFFFF' : '#1A202C');
const greyText = (dark: boolean) => (dark ? '#B0B0B0' : '#718096');

/** One series: the player on top, details and comments below, five sheets over them. */
export function AnimeDetailPage({ vodId, isDarkMode, deps }: AnimeDetailPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const overlay = useOverlay();
  const [resolved] = useState(() => deps ?? appDetailDeps(vodId));
  const [ctl] = useState(() => new DetailPageController(resolved));
  // A browser has one bar colour, drawn over the top of the screen: it stays black over the
  // player while the page is shown (sheets included); the caller restores the theme's after.
  const [sheets] = useState(() => new SheetController());
  const s = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);
  const sheetStates = useSyncExternalStore(sheets.subscribe, sheets.getSnapshot);
  const viewport = useViewport();
  const rootRef = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState(0);
  const [gridScroll, setGridScroll] = useState(0);
  const progressStream = useCallback(
    (key: string) => resolved.videoCache.getCacheProgressStream(key),
    [resolved],
  );
  const [pullDistance, setPullDistance] = useState(0);
  const [pull] = useState(
    () =>
      new PullDownTracker(setPullDistance, () => {
        if (!ctl.state.isFullscreen) void ctl.enterFullscreen(rootRef.current);
      }),
  );
  const stripRef = useRef<HTMLDivElement>(null);
  const loginOpen = useRef(false);
  const authService = resolved.auth;

  // Landscape layout: the screen turned, or the page put itself into full screen (a browser
  // may refuse to rotate).
  const landscape = s.hasPlayer && (viewport.landscape || s.isFullscreen);

  const stillShown = useCallback(() => route !== null && nav.routes().includes(route), [nav, route]);

  // --- life ---------------------------------------------------------------------------------
  // React may take the page down and straight back up (development double mount): the close
  // runs only when no mount follows at once.
  const cancelClose = useRef<(() => void) | null>(null);
  useEffect(() => {
    cancelClose.current?.();
    cancelClose.current = null;
    void appScreen.lockOrientation('all');
    const frame = requestAnimationFrame(() => appScreen.setSystemBarColor('#000000'));
    ctl.start();
    const offFs = appScreen.onFullScreenChange((full) => {
      if (!full) void ctl.leaveFullscreen(false);
    });
    return () => {
      cancelAnimationFrame(frame);
      offFs();
      let remounted = false;
      cancelClose.current = () => {
        remounted = true;
      };
      queueMicrotask(() => {
        if (remounted) return;
        sheets.dispose();
        void ctl.dispose();
        void appScreen.exitFullScreen();
        _CustomVideoControlsState.resetSavedBrightness();
      });
    };
  }, [ctl, sheets]);

  // Login gate: a page opened signed out gives way to the sign-in page; a sign-out while shown
  // puts one sign-in page on top.
  useEffect(() => {
    if (authService.isLoggedIn) return;
    const id = requestAnimationFrame(() => {
      if (!stillShown()) return;
      const theme = safeTheme();
      let done = false;
      let loginRoute: ReturnType<typeof nav.top> = null;
      void nav.replace(
        <LoginPage
          isDarkMode={theme?.isDarkMode ?? isDarkMode}
          onThemeToggle={() => void theme?.toggleTheme()}
          onLoginSuccess={() => {
            if (done) return;
            done = true;
            void authService.login().catch(() => undefined);
            // Only the sign-in page gives way: after a back press during its wait, whatever is on
            // top now stays.
            if (loginRoute === null || nav.top() !== loginRoute) return;
            void nav.replace(<AnimeDetailPage vodId={vodId} isDarkMode={isDarkMode} />, {
              name: 'anime_detail',
            });
          }}
        />,
        { name: 'login' },
      );
      loginRoute = nav.top();
    });
    return () => cancelAnimationFrame(id);
    // the gate runs once, at start
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onChange = () => {
      if (authService.isLoggedIn || loginOpen.current || !stillShown()) return;
      loginOpen.current = true;
      const theme = safeTheme();
      let done = false;
      void nav
        .push(
          <LoginPage
            isDarkMode={theme?.isDarkMode ?? isDarkMode}
            onThemeToggle={() => void theme?.toggleTheme()}
            onLoginSuccess={() => {
              if (done) return;
              done = true;
              void authService.login().catch(() => undefined);
              if (loginRoute) nav.popIfTop(loginRoute);
              if (stillShown()) void ctl.loadVideoDetail();
            }}
          />,
          { name: 'login' },
        )
        .finally(() => {
          loginOpen.current = false;
        });
      const loginRoute = nav.top();
    };
    authService.addListener(onChange);
    return () => authService.removeListener(onChange);
  }, [authService, nav, ctl, isDarkMode, stillShown]);

  // No free route: a dialog that only its buttons close; both leave the page.
  useEffect(() => {
    if (!s.noFreeRoute || !stillShown()) return;
    let closed = false;
    const leave = () => {
      if (closed) return;
      closed = true;
      ctl.closeNoFreeRoute();
      nav.pop();
      if (route) nav.removeRoute(route);
    };
    void nav.push(<NoFreeRouteDialog isDarkMode={isDarkMode} onVipCenter={leave} onClose={leave} />, {
      modal: 'dialog',
      dismissible: false,
    });
  }, [s.noFreeRoute, nav, ctl, route, isDarkMode, stillShown]);

  // A page pushed over this one (not a sheet or dialog) pauses the episode; it stays paused.
  useEffect(() => {
    if (!route) return;
    return nav.subscribe(() => {
      const top = nav.top();
      if (top && top.id !== route.id && top.modal === null && nav.routes().includes(route))
        void ctl.playback.player?.pause();
    });
  }, [nav, route, ctl]);

  // Back: the top sheet first, then full screen, then the page.
  useBackHandler(() => {
    const top = sheets.backTarget();
    if (top !== null && !landscape) {
      sheets.hide(top);
      return true;
    }
    if (landscape) {
      void ctl.toggleFullscreen(true, null);
      return true;
    }
    return false;
  });

  // After each rebuild of the plain player state (no fast-cache layers for this episode).
  const normalState =
    playerAreaState({
      hasController: s.hasPlayer,
      hasPlayer: s.hasPlayer,
      hasStartedPlaying: s.hasStartedPlaying,
      fastCacheEnabled: s.fastCacheEnabled,
      cached: s.cachedEpisodes.get(s.currentEpisode) === true,
      caching: s.cachingEpisodes.has(s.currentEpisode),
      landscape,
    }) === 'normal';
  useEffect(() => {
    if (normalState) void ctl.updateDisplaySettings(landscape);
  });

  // --- episode strip scrolling -----------------------------------------------------------------
  const scrollStrip = useCallback(
    (smooth: boolean) => {
      const el = stripRef.current;
      if (!el) return;
      const st = ctl.state;
      const k = displayIndexOf(st.currentEpisode, st.episodes.length, st.isAscendingOrder);
      const left = chipScrollOffset(k, el.clientWidth, el.scrollWidth - el.clientWidth);
      el.scrollTo?.({ left, behavior: smooth ? 'smooth' : 'auto' });
    },
    [ctl],
  );
  const jumped = useRef(false);
  useEffect(() => {
    if (s.isLoading || s.episodes.length === 0 || jumped.current) return;
    jumped.current = true;
    requestAnimationFrame(() => scrollStrip(false));
  }, [s.isLoading, s.episodes, scrollStrip]);
  useEffect(() => {
    if (jumped.current) requestAnimationFrame(() => scrollStrip(true));
  }, [s.currentEpisode, scrollStrip]);
  // The detail tab's order switch scrolls the strip; the sheet's own switch only its grid.
  const toggleStripOrder = () => {
    ctl.toggleOrder();
    requestAnimationFrame(() => scrollStrip(true));
  };

  // --- pieces ---------------------------------------------------------------------------------
  const leave = () => {
    if (s.isFullscreen) void ctl.toggleFullscreen(true, null);
    else if (route) nav.popIfTop(route);
  };
  const player = ctl.playback.player;
  const currentKey = ctl.getEpisodeEncryptedId(s.currentEpisode);
  const controls = player ? (
    <CustomVideoControls
      controller={player}
      player={player}
      onToggleFullscreen={() => void ctl.toggleFullscreen(landscape, rootRef.current)}
      onFitChanged={(cover) => ctl.setVideoFit(cover)}
      onShowSettings={() => sheets.show(ModalType.playSettings)}
      title={s.videoDetail?.vodName ?? null}
      episodeText={ctl.episodeButtonText(s.currentEpisode)}
      onBack={leave}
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
    />
  ) : null;

  const playerArea = (
    <PlayerArea
      player={player}
      hasStartedPlaying={s.hasStartedPlaying}
      fit={s.videoFit}
      landscape={landscape}
      fastCacheEnabled={s.fastCacheEnabled}
      cached={s.cachedEpisodes.get(s.currentEpisode) === true}
      caching={s.cachingEpisodes.has(s.currentEpisode)}
      cacheProgress={s.cacheProgress.get(s.currentEpisode)}
      episodeKey={currentKey}
      episodeLabel={ctl.episodeButtonText(s.currentEpisode)}
      progressStream={progressStream}
      controls={controls}
    />
  );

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
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <span style={VISUALLY_HIDDEN}>番剧 {vodId}</span>
      {children}
    </div>
  );

  if (landscape) {
    return root(<>{playerArea}</>);
  }

  const snack = (text: string, background: string) =>
    overlay.showSnackBar({ text, background, borderRadius: 8, durationMs: 4000 });
  const sendDanmaku = async (text: string, kind: DanmakuKind, color: string) => {
    const outcome = await ctl.sendDanmaku(text, kind, color);
    if (!stillShown()) return;
    if (outcome.kind === 'sent') snack('弹幕发送成功', ACCENT);
    else if (outcome.kind === 'noEpisode') snack('无法获取当前集数信息', '#F44336');
    else snack(outcome.message, '#F44336');
  };
  const openDanmakuSheet = () => {
    if (!s.danmakuEnabled) return;
    const p = ctl.playback.player;
    const wasPlaying = p?.state.playing ?? false;
    if (wasPlaying) void p?.pause();
    ctl.setDanmakuInputActive(true);
    void nav
      .push(<DanmakuSendSheet isDarkMode={isDarkMode} onSend={(t, k, c) => void sendDanmaku(t, k, c)} />, {
        modal: 'bottomSheet',
      })
      .then(() => {
        if (ctl.isDisposed) return;
        ctl.setDanmakuInputActive(false);
        if (wasPlaying) void ctl.playback.player?.play();
        requestAnimationFrame(() => scrollStrip(true));
      });
  };

  const tabSection = (
    <TabSection
      isDark={isDarkMode}
      tab={tab}
      onTab={setTab}
      totalComments={s.totalComments}
      danmakuEnabled={s.danmakuEnabled}
      inputActive={s.isDanmakuInputActive}
      onIcon={() => ctl.flipDanmaku()}
      onPill={openDanmakuSheet}
    />
  );

  if (s.isLoading) {
    return root(
      <>
        {playerArea}
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            background: pageBackground(isDarkMode),
          }}
        >
          {tabSection}
          <DetailSkeleton isDark={isDarkMode} />
        </div>
      </>,
    );
  }

  const openEpisodes = () => {
    sheets.show(ModalType.episodes);
    setGridScroll((n) => n + 1);
  };

  return root(
    <>
      {playerArea}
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
          <div
            data-testid="detail-tab"
            hidden={tab !== 0}
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
            onTouchStart={(e) => pull.start(e.currentTarget.scrollTop, e.touches[0]?.clientY ?? 0)}
            onTouchMove={(e) => pull.move(e.currentTarget.scrollTop, e.touches[0]?.clientY ?? 0)}
            onTouchEnd={() => pull.end()}
            onTouchCancel={() => pull.cancel()}
          >
            {pullDistance > 0 ? <PullDownGlow distance={pullDistance} /> : null}
            {s.loadFailed && !s.videoDetail ? (
              <LoadFailed isDark={isDarkMode} onRetry={() => void ctl.loadVideoDetail()} />
            ) : (
              <DetailContent
                s={s}
                ctl={ctl}
                isDark={isDarkMode}
                stripRef={stripRef}
                onOpenEpisodes={openEpisodes}
                onToggleOrder={toggleStripOrder}
              />
            )}
          </div>
          <div
            data-testid="comments-tab"
            hidden={tab !== 1}
            style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          >
            <CommentList s={s} isDark={isDarkMode} />
          </div>
        </div>
        {MODAL_TYPES.map((type) => {
          const st = sheetStates[type]!;
          if (!st.shown) return null;
          if (type === ModalType.episodes) {
            return (
              <SheetFrame key={type} type={type} state={st} sheets={sheets} isDark={isDarkMode}>
                <SheetHeader
                  title={`${SHEET_TITLES[type]} (${s.episodes.length})`}
                  isDark={isDarkMode}
                  onClose={() => sheets.hide(type)}
                >
                  <button
                    type="button"
                    data-testid="sheet-order"
                    onClick={() => {
                      ctl.toggleOrder();
                      setGridScroll((n) => n + 1);
                    }}
                    style={{ ...linkButton, color: greyText(isDarkMode), fontSize: sp(20) }}
                  >
                    {s.isAscendingOrder ? '正序↓' : '倒序↑'}
                  </button>
                </SheetHeader>
                <EpisodeGrid
                  episodes={s.episodes}
                  currentEpisode={s.currentEpisode}
                  ascending={s.isAscendingOrder}
                  isDark={isDarkMode}
                  label={ctl.episodeButtonText}
                  scrollRequest={gridScroll}
                  onPick={(n) => {
                    sheets.hide(ModalType.episodes);
                    void ctl.switchEpisode(n);
                  }}
                />
              </SheetFrame>
            );
          }
          const title =
            type === ModalType.download ? `${SHEET_TITLES[type]} (${s.episodes.length})` : SHEET_TITLES[type];
          return (
            <PlainSheet key={type} type={type} state={st} sheets={sheets} isDark={isDarkMode} title={title} />
          );
        })}
      </div>
    </>,
  );
}

/** The glow over the top of the detail tab while it is pulled down. */
function PullDownGlow({ distance }: { distance: number }) {
  const p = Math.min(1, Math.max(0, distance / PULL_TRIGGER_PX));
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
        background: `linear-gradient(rgba(220,38,38,${0.3 * p}), rgba(220,38,38,${0.1 * p}), transparent)`,
      }}
    />
  );
}

function safeTheme() {
  try {
    return ServiceLocator.instance.themeService;
  } catch {
    return null;
  }
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const linkButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;

const EASE_OUT_QUINT = 'cubic-bezier(0.22, 1, 0.36, 1)';
const EASE_OUT_QUART = 'cubic-bezier(0.25, 1, 0.5, 1)';
// Danmaku on: the prompt fades in over 1.2 s while the pill widens over 2 s; off: the prompt
// fades in 0.6 s and the pill narrows to the icon over 1 s. The icons cross-fade over 0.8 s.
const PILL_WIDEN = `padding 2000ms ${EASE_OUT_QUINT}, border-color 800ms`;
const PILL_NARROW = `padding 1000ms ${EASE_OUT_QUART}, border-color 800ms`;
const PROMPT_IN = `max-width 2000ms ${EASE_OUT_QUINT}, margin-right 2000ms ${EASE_OUT_QUINT}, opacity 1200ms`;
const PROMPT_OUT = `max-width 1000ms ${EASE_OUT_QUART}, margin-right 1000ms ${EASE_OUT_QUART}, opacity 600ms`;
const ICON_LAYER = { position: 'absolute', inset: 0, transition: 'opacity 800ms' } as const;

function TabSection(p: {
  isDark: boolean;
  tab: number;
  onTab: (i: number) => void;
  totalComments: number;
  danmakuEnabled: boolean;
  inputActive: boolean;
  onIcon: () => void;
  onPill: () => void;
}) {
  const label = (i: number, text: string, extra?: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={p.tab === i}
      onClick={() => p.onTab(i)}
      style={{
        ...linkButton,
        height: 28,
        margin: '6px 8px 0',
        fontSize: sp(20),
        fontWeight: p.tab === i ? 600 : 400,
        color: p.tab === i ? ACCENT : UnifiedColors.secondaryText(p.isDark),
        borderBottom: `4px solid ${p.tab === i ? ACCENT : 'transparent'}`,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {text}
      {extra}
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        borderBottom: `0.5px solid ${p.isDark ? '#404040' : '#E2E8F0'}`,
        padding: '0 8px 0 0',
      }}
    >
      <div role="tablist" style={{ flex: 1, display: 'flex', overflowX: 'auto' }}>
        {label(0, '详情')}
        {label(
          1,
          '评论',
          p.totalComments > 0 ? <span style={{ fontSize: sp(14) }}>{p.totalComments}</span> : null,
        )}
      </div>
      <div
        data-testid="danmaku-pill"
        role="button"
        tabIndex={0}
        aria-label="发弹幕"
        onClick={p.onPill}
        onKeyDown={(e) => {
          if (e.key === 'Enter') p.onPill();
        }}
        data-enabled={p.danmakuEnabled ? 'true' : 'false'}
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 16,
          padding: p.danmakuEnabled ? '1px 4px 1px 10px' : '1px 4px',
          background: UnifiedColors.searchBackground(p.isDark),
          border: `1px solid ${p.danmakuEnabled ? 'rgba(220,38,38,0.3)' : UnifiedColors.borderColor(p.isDark)}`,
          transition: p.danmakuEnabled ? PILL_WIDEN : PILL_NARROW,
        }}
      >
        <span
          data-testid="danmaku-prompt"
          aria-hidden={!p.danmakuEnabled}
          style={{
            fontSize: sp(13),
            color: primaryText(p.isDark),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maxWidth: p.danmakuEnabled ? 120 : 0,
            marginRight: p.danmakuEnabled ? 4 : 0,
            opacity: p.danmakuEnabled ? 1 : 0,
            transition: p.danmakuEnabled ? PROMPT_IN : PROMPT_OUT,
          }}
        >
          {p.inputActive ? '弹幕输入中~' : '发个弹幕呗~'}
        </span>
        <button
          type="button"
          data-testid="danmaku-toggle"
          aria-label={p.danmakuEnabled ? '关闭弹幕' : '开启弹幕'}
          aria-pressed={p.danmakuEnabled}
          onClick={(e) => {
            e.stopPropagation();
            p.onIcon();
          }}
          style={{ ...linkButton, position: 'relative', width: 30, height: 30 }}
        >
          {/* both painters stand on each other and cross-fade */}
          <span style={{ ...ICON_LAYER, opacity: p.danmakuEnabled ? 1 : 0 }}>
            <DanmakuOnIconPainter size={30} color={ACCENT} />
          </span>
          <span style={{ ...ICON_LAYER, opacity: p.danmakuEnabled ? 0 : 1 }}>
            <DanmakuOffIconPainter size={30} color={greyText(p.isDark)} />
          </span>
        </button>
      </div>
    </div>
  );
}

function DetailContent(p: {
  s: DetailState;
  ctl: DetailPageController;
  isDark: boolean;
  stripRef: RefObject<HTMLDivElement | null>;
  onOpenEpisodes: () => void;
  onToggleOrder: () => void;
}) {
  const { s, ctl, isDark } = p;
  const update = updateInfoText(s.videoDetail?.vodWeekday, s.videoDetail?.vodRemarks);
  const count = s.episodes.length;
  return (
    <div style={{ paddingBottom: 16 }}>
      <div style={{ padding: '12px 8px 4px' }}>
        <h1 data-testid="series-title" style={{ margin: 0, fontSize: sp(20), fontWeight: 700 }}>
          {s.videoDetail?.vodName ?? ''}
        </h1>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px', gap: 6 }}>
        <span style={{ fontSize: sp(20), fontWeight: 600, flex: 1 }}>选集</span>
        <button
          type="button"
          data-testid="order-switch"
          onClick={p.onToggleOrder}
          style={{ ...linkButton, color: greyText(isDark), fontSize: sp(14) }}
        >
          {s.isAscendingOrder ? '正序↓' : '倒序↑'}
        </button>
        <span style={{ color: greyText(isDark), fontSize: sp(18) }}>｜</span>
        {update !== null ? (
          <button
            type="button"
            data-testid="open-episodes"
            onClick={p.onOpenEpisodes}
            style={{ ...linkButton, color: greyText(isDark), fontSize: sp(14) }}
          >
            {update}〉
          </button>
        ) : null}
      </div>
      <div
        ref={p.stripRef}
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
          const n = episodeAtDisplay(i, count, s.isAscendingOrder);
          const current = n === s.currentEpisode;
          return (
            <button
              key={n}
              type="button"
              data-testid="episode-chip"
              aria-pressed={current}
              onClick={() => void ctl.switchEpisode(n)}
              style={{
                flex: '0 0 80px',
                borderRadius: 8,
                border: 'none',
                fontSize: sp(12),
                fontWeight: current ? 600 : 400,
                background: current ? ACCENT : UnifiedColors.searchBackground(isDark),
                color: current ? '#fff' : primaryText(isDark),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {ctl.episodeButtonText(n)}
            </button>
          );
        })}
        <div style={{ flex: '0 0 0.1px' }} />
      </div>
      {s.videoDetail?.vodContent ? (
        <p style={{ margin: '12px 8px 0', fontSize: sp(13), lineHeight: 1.6, color: greyText(isDark) }}>
          {s.videoDetail.vodContent}
        </p>
      ) : null}
    </div>
  );
}

function CommentList({ s, isDark }: { s: DetailState; isDark: boolean }) {
  if (s.comments.length === 0) {
    return (
      <div style={{ padding: 32, textAlign: 'center', color: greyText(isDark), fontSize: sp(14) }}>
        暂无评论
      </div>
    );
  }
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '8px 12px' }}>
      {s.comments.map((c) => (
        <li
          key={c.commentId}
          style={{ padding: '8px 0', borderBottom: `0.5px solid ${UnifiedColors.borderColor(isDark)}` }}
        >
          {/* dir="auto" isolates a viewer's text: a bidi override in it cannot reorder ours */}
          <div dir="auto" style={{ fontSize: sp(13), color: greyText(isDark) }}>
            {c.nickname}
          </div>
          <div dir="auto" style={{ fontSize: sp(14), marginTop: 4 }}>
            {c.content}
          </div>
        </li>
      ))}
    </ul>
  );
}

function LoadFailed({ isDark, onRetry }: { isDark: boolean; onRetry: () => void }) {
  return (
    <div
      data-testid="load-failed"
      style={{ padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <span style={{ color: greyText(isDark), fontSize: sp(14) }}>加载失败，请稍后重试</span>
      <button
        type="button"
        onClick={onRetry}
        style={{ border: 'none', borderRadius: 16, padding: '6px 20px', background: ACCENT, color: '#fff' }}
      >
        重试
      </button>
    </div>
  );
}
