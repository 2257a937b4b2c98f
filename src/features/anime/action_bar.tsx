/*
 * Renders a row of action buttons and the sheet that shares a series. Neither keeps state: the
 * buttons hand each tap to a callback, and the follow button shows what the caller passes in. The
 * sheet waits for the caller's copy function and, once that answers true, pops its own route with
 * `true` as the result; the header's close button pops it without a result.
 */
import { UnifiedColors, AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useNavigator, useRoute } from '../../platform/navigation';
import { SheetHeader } from './detail_sheets';
import { ACCENT, primaryText } from './detail_styles';
import { PageIcon, type PageIconName } from './page_icons';

/**
 * The callbacks take no arguments and return nothing, so the bar neither waits for an action nor
 * learns whether it worked.
 */
export interface ActionBarHandlers {
  onRequestUpdate: () => void;
  onDownload: () => void;
  onPlaySettings: () => void;
  /**
   * Serves both directions, following and unfollowing; the receiver has to know the present state
   * itself.
   */
  onFollow: () => void;
  onShare: () => void;
}

/** The five buttons under the title; the follow button follows the record. */
export function ActionBar({
  followed,
  isDark,
  handlers,
}: {
  /**
   * Chooses icon and label together: true gives `favorite` with '已追番', false gives
   * `favoriteBorder` with '追番'. A tap alone changes neither; the bar waits for a new value.
   */
  followed: boolean;
  isDark: boolean;
  handlers: ActionBarHandlers;
}) {
  // Built anew on each render, so the follow entry keeps up with `followed`. Array order is screen
  // order. `id` serves as React key and as part of the test id; it stays 'follow' in both states,
  // so the same button element is kept when the label changes.
  const buttons: Array<{ id: string; icon: PageIconName; label: string; onTap: () => void }> = [
    { id: 'request-update', icon: 'bell', label: '催更', onTap: handlers.onRequestUpdate },
    { id: 'download', icon: 'downloadForOffline', label: '下载', onTap: handlers.onDownload },
    { id: 'play-settings', icon: 'playCircle', label: '播放设置', onTap: handlers.onPlaySettings },
    {
      id: 'follow',
      icon: followed ? 'favorite' : 'favoriteBorder',
      label: followed ? '已追番' : '追番',
      onTap: handlers.onFollow,
    },
    { id: 'share', icon: 'share', label: '分享', onTap: handlers.onShare },
  ];
  return (
    <div
      data-testid="action-bar"
      style={{ display: 'flex', justifyContent: 'space-around', padding: '8px 8px 4px' }}
    >
      {buttons.map((b) => (
        <button
          key={b.id}
          type="button"
          data-testid={`action-${b.id}`}
          aria-label={b.label}
          onClick={b.onTap}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              display: 'grid',
              placeItems: 'center',
              padding: 12,
              borderRadius: 12,
              background: UnifiedColors.searchBackground(isDark),
            }}
          >
            <PageIcon name={b.icon} size={24} color={ACCENT} />
          </span>
          <span style={{ fontSize: sp(12), lineHeight: 1.3, color: primaryText(isDark) }}>{b.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The share sheet: a preview of the text and the copy button; the copy's outcome is its result. */
export function ShareSheet({
  name,
  webSiteUrl,
  isDark,
  onCopy,
}: {
  name: string;
  /**
   * Shown in full and broken at any character, since an address has no blanks to wrap at; the name
   * above it is cut to one line instead.
   */
  webSiteUrl: string;
  isDark: boolean;
  /** Copies the text; true when it is on the clipboard. */
  onCopy: () => Promise<boolean>;
}) {
  const nav = useNavigator();
  const route = useRoute();
  // Names the sheet's own route instead of popping whatever is on top, because a copy may finish
  // after the sheet was left. Outside a route it does nothing.
  const close = (result?: boolean) => {
    if (route) nav.popIfTop(route, result);
  };
  const border = UnifiedColors.divider(isDark);
  // The preview is for show: `onCopy` gets no text from here, so rewording the preview doesn't
  // change what is copied. A copy that answers false leaves the sheet open for another try. The
  // bottom padding adds the device's inset to 16 px, so an inset of 34 px gives 50 px.
  return (
    <div
      data-testid="share-sheet"
      style={{
        background: UnifiedColors.cardBackground(isDark),
        color: primaryText(isDark),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <div style={{ display: 'grid', placeItems: 'center', height: 20 }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: AppColors.sheetHandle }} />
      </div>
      <SheetHeader title="分享视频" isDark={isDark} onClose={() => close()} />
      <div style={{ height: 12 }} />
      <div
        data-testid="share-preview"
        style={{
          margin: '0 16px',
          padding: 16,
          borderRadius: 12,
          border: `1px solid ${border}`,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          fontSize: sp(14),
        }}
      >
        <span>我正在昙枢·KANVO观看</span>
        <span style={{ fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          《{name}》
        </span>
        <span style={{ wordBreak: 'break-all' }}>地址：{webSiteUrl}</span>
      </div>
      <div style={{ padding: '16px 16px 0' }}>
        <button
          type="button"
          data-testid="share-copy"
          onClick={() => void onCopy().then((copied) => copied && close(true))}
          style={{
            width: '100%',
            height: 48,
            border: 'none',
            borderRadius: 12,
            background: ACCENT,
            color: AppColors.onColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            fontSize: sp(16),
            fontWeight: 600,
          }}
        >
          <PageIcon name="copy" size={20} color={AppColors.onColor} />
          复制到剪贴板
        </button>
      </div>
    </div>
  );
}
