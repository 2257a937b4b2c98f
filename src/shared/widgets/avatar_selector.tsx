/*
 * Offers the avatar URLs in the held server settings as a grid and hands the tapped one back to
 * the caller. `show` reads the list first and stops at a snack bar when it is empty; otherwise it
 * paints the bars in the sheet's colour, pushes the sheet as a modal route and waits for that
 * route's result. The sheet knows nothing of the caller's callback: a tap pops its route with the
 * URL and a drag pops it with no value. The promise from `push` brings either outcome back to
 * `show`, which reports a pick and then repaints the bars for the page.
 */
import { useRef } from 'react';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { CustomCacheManager } from '../../core/services/cache_manager';
import type { SystemBarStyle } from '../../core/services/system_ui_service';
import { Spinner } from '../../core/widgets/icons';
import { BrowseIcon } from './browse_icons';
import { useDragDownToClose } from './drag_to_close';
import { CachedImage, type ImageCache } from '../../platform/image_cache';
import { useNavigator, useRoute, type Navigator } from '../../platform/navigation';
import type { Overlay } from '../../platform/overlay';
import { appScreen } from '../../platform/screen';
import type { SystemInfo } from '../models/system_info';
import { SystemInfoCache } from '../services/system_info_cache';

export const NO_AVATARS_TEXT = '暂无可选头像';
const NO_AVATARS_MS = 4000;
const PLAIN_SNACK_BAR = AppColors.snackBar;
const RING = AppColors.accent;

/**
 * Serves both as the sheet's background and as the navigation bar colour while it is open, so the
 * two meet without a visible edge.
 */
export const sheetColor = (isDark: boolean) => UnifiedColors.cardBackground(isDark);
export const pageBarColor = (isDark: boolean) => UnifiedColors.pageBackground(isDark);

/**
 * Icon darkness is the reverse of the theme: `isDark` false gives dark icons on both bars, true
 * gives light ones. The sheet and the page differ only in the bar colour passed in.
 */
function barStyle(navigationBarColor: string, isDark: boolean): SystemBarStyle {
  return { statusBarIconsDark: !isDark, navigationBarColor, navigationBarIconsDark: !isDark };
}

export interface AvatarSelectorOptions {
  /** The current avatar URL; its cell is ringed. */
  currentAvatar?: string | null;
  /**
   * Read once when the sheet opens; the same value picks the colours for opening and for
   * restoring.
   */
  isDarkMode: boolean;
  /** Called once with the picked URL; closing without a pick calls nothing. */
  onAvatarSelected: (url: string) => void;
  /** Where the "no avatars" snack bar shows: the calling page's overlay. */
  overlay: Overlay;
  /** The held server settings; the app's cache by default. */
  systemInfo?: () => SystemInfo | undefined;
  /** Applies a system bar style; the screen's bar colour by default. */
  paintBars?: (style: SystemBarStyle) => void;
  imageCache?: ImageCache;
}

/**
 * Uses only the navigation bar colour; the icon flags matter only to a caller's own `paintBars`.
 */
const defaultPaint = (style: SystemBarStyle) => appScreen.setSystemBarColor(style.navigationBarColor);

/**
 * Swallows whatever the painter throws, so a failed repaint can neither keep the sheet from
 * opening nor turn a delivered pick into a rejection.
 */
function paintSafely(paint: (style: SystemBarStyle) => void, style: SystemBarStyle): void {
  try {
    paint(style);
  } catch {
    // the bar colour is cosmetic
  }
}

/** Picks an avatar out of the URLs the server offers, in a bottom sheet; nothing is uploaded. */
export const AvatarSelector = {
  show(nav: Navigator, options: AvatarSelectorOptions): void {
    // A function rather than a value, so each opening reads the settings held at that moment, and
    // the singleton is touched only inside the `try` below.
    const read = options.systemInfo ?? (() => SystemInfoCache.instance.systemInfo);
    let avatars: readonly string[] = [];
    try {
      // Missing settings, a missing `info` and a missing list all become an empty array, the same
      // result as a read that throws.
      avatars = read()?.info?.userImg ?? [];
    } catch {
      avatars = [];
    }
    // This exit comes before the bars are painted and before a route is pushed, so there is
    // nothing to restore.
    if (avatars.length === 0) {
      options.overlay.showSnackBar({
        text: NO_AVATARS_TEXT,
        background: PLAIN_SNACK_BAR,
        durationMs: NO_AVATARS_MS,
        borderRadius: 0,
      });
      return;
    }
    // Chosen once, so the painter that colours the bars for the sheet is also the one that
    // restores them.
    const paint = options.paintBars ?? defaultPaint;
    const dark = options.isDarkMode;
    paintSafely(paint, barStyle(sheetColor(dark), dark));
    const cache = options.imageCache ?? CustomCacheManager.offlineAvatarCache;
    void nav
      .push<string>(
        <AvatarSheet
          avatars={avatars}
          current={options.currentAvatar ?? null}
          isDarkMode={dark}
          cache={cache}
        />,
        { modal: 'bottomSheet', name: 'avatar_selector', label: '选择头像' },
      )
      .then((picked) => {
        // however the sheet closed (pick, barrier, drag, back), the page's bars come back
        try {
          // A close without a pick resolves with something other than a string and is skipped. The
          // test is on the type, not on truthiness, so even an empty URL from the list would count
          // as a pick.
          if (typeof picked === 'string') options.onAvatarSelected(picked);
        } finally {
          // In `finally`, so the page gets its bars back even when the caller's callback throws.
          AvatarSelector._restoreSystemUIStyle(dark, paint);
        }
      });
  },

  _restoreSystemUIStyle(isDarkMode: boolean, paint: (style: SystemBarStyle) => void = defaultPaint): void {
    paintSafely(paint, barStyle(pageBarColor(isDarkMode), isDarkMode));
  },
};

function AvatarSheet(props: {
  avatars: readonly string[];
  current: string | null;
  isDarkMode: boolean;
  cache: ImageCache;
}) {
  const { avatars, current, isDarkMode, cache } = props;
  const nav = useNavigator();
  const route = useRoute();
  // Gives the drag check the grid's scroll offset. Before the grid is mounted the offset counts as
  // 0, which allows closing; `<= 0` also accepts the negative offsets of elastic scrolling.
  const grid = useRef<HTMLDivElement>(null);
  const hint = UnifiedColors.hintText(isDarkMode);

  // Pops with this sheet's own route as the target and does nothing when there is no route. Called
  // without an argument it passes `undefined`, which `show` takes as no pick.
  const close = (result?: string) => {
    if (route) nav.popIfTop(route, result);
  };
  // a drag only closes the sheet when the grid is scrolled to its top
  const drag = useDragDownToClose(close, () => (grid.current?.scrollTop ?? 0) <= 0);

  return (
    <div
      data-testid="avatar-selector"
      onTouchStart={drag.onTouchStart}
      onTouchEnd={drag.onTouchEnd}
      style={{
        height: '70vh',
        display: 'flex',
        flexDirection: 'column',
        background: sheetColor(isDarkMode),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: hint }} />
      </div>
      <div
        ref={grid}
        style={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: 16,
          padding: '8px 20px 20px',
          alignContent: 'start',
        }}
      >
        {avatars.map((url, i) => {
          // An exact string match, so with `current` null no cell is ringed. A URL listed twice is
          // ringed in both places, and the index in the key keeps the two cells apart.
          const selected = current !== null && url === current;
          return (
            <button
              key={`${i}:${url}`}
              type="button"
              aria-label={`头像 ${i + 1}`}
              aria-pressed={selected}
              data-testid="avatar-option"
              data-selected={selected ? 'true' : 'false'}
              onClick={() => close(url)}
              style={{
                position: 'relative',
                aspectRatio: '1 / 1',
                width: '100%',
                padding: 0,
                borderRadius: '50%',
                overflow: 'hidden',
                border: 'none',
                boxShadow: selected ? `0 0 0 3px ${RING}` : 'none',
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <CachedImage
                src={url}
                cache={cache}
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
                loading={
                  <span style={cellFill(hint)}>
                    <Spinner size={18} stroke={2} color={RING} />
                  </span>
                }
                placeholder={
                  <span style={cellFill(hint)}>
                    <PersonIcon size={30} />
                  </span>
                }
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Fills the whole cell: the button is the positioned ancestor, and its hidden overflow clips the
 * fill to the circle. `as const` keeps values such as 'absolute' as literal types, which the
 * `style` prop requires.
 */
function cellFill(hint: string) {
  return {
    position: 'absolute',
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    // the hint colour at 10 % opacity
    background: `color-mix(in srgb, ${hint} 10%, transparent)`,
  } as const;
}

function PersonIcon({ size }: { size: number }) {
  return <BrowseIcon name="person" size={size} color={AppColors.onColor} />;
}
