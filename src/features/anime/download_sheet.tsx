/*
 * Lets the user tick episodes in a four-column grid and hands the ticked numbers to the download
 * controller. Ticks live in local state, while caching and queued episodes come from the page
 * state `s`; a tile lights up for either. The number of ticks and the VIP flag pick the look of
 * the bottom button, whose tap either starts the batch and hides the sheet or reports the refusal
 * through `onDenied`. Episode numbers count from 1; the grid position `k` counts from 0.
 */
import { useState } from 'react';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { SheetFrame, SHEET_TITLES } from './detail_sheets';
import type { DetailPageController, DetailState } from './detail_page_controller';
import { ACCENT, greyText, linkButton, primaryText } from './detail_styles';
import { selectableEpisodes, selectAllLabel, tileLocked, toggleSelectAll } from './download_queue';
import { EpisodeCacheBadge } from './episode_cache_badge';
import { episodeAtDisplay } from './episode_entries';
import { PageIcon } from './page_icons';
import { ModalType, type SheetController, type SheetState } from './sheet_controller';

/**
 * The download sheet: tick episodes, then queue them. The selection lives while the sheet is in
 * the page, so it starts empty on every opening.
 */
export function DownloadSheet(p: {
  s: DetailState;
  ctl: DetailPageController;
  state: SheetState;
  sheets: SheetController;
  isDark: boolean;
  /** The VIP refusal's snack bar. */
  onDenied: (label: string) => void;
}) {
  const { s, ctl, isDark } = p;
  // Holds episode numbers, not grid positions, so ticks survive a change of sort order. A change
  // must come as a new Set, because React skips the update when it gets the same object back.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const count = s.episodes.length;
  // The select-all label and its tap both work from this list, so they agree on what "all" covers.
  const selectable = selectableEpisodes(count, s);
  const grey = greyText(isDark);
  const close = () => p.sheets.hide(ModalType.download);
  const vip = ctl.isVipUser;

  const start = () => {
    // Backs up the button's disabled state, so an empty batch is never handed to the controller.
    if (selected.size === 0) return;
    const picked = selected;
    ctl.downloads.start(picked);
    close();
  };

  let action: {
    enabled: boolean;
    background: string;
    icon: 'download' | 'lock';
    text: string;
    color: string;
  };
  // VIP is tested first: with three episodes ticked, a non-VIP user still sees the lock, while a
  // VIP user sees "(3)". The lock case stays enabled because a disabled button would swallow the
  // tap that has to reach `onDenied`.
  if (!vip)
    action = {
      enabled: true,
      background: AppColors.warning,
      icon: 'lock',
      text: '下载功能仅VIP用户可用',
      color: AppColors.onColor,
    };
  else if (selected.size === 0)
    action = {
      enabled: false,
      background: UnifiedColors.divider(isDark),
      icon: 'download',
      text: '请选择要下载的剧集',
      color: grey,
    };
  else
    action = {
      enabled: true,
      background: ACCENT,
      icon: 'download',
      text: `下载选中剧集 (${selected.size})`,
      color: AppColors.onColor,
    };

  return (
    <SheetFrame type={ModalType.download} state={p.state} sheets={p.sheets} isDark={isDark} shadow>
      <div style={{ height: 40, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 16 }}>
        <span style={{ flex: 1, fontSize: sp(24), fontWeight: 700, letterSpacing: -0.3, lineHeight: 1 }}>
          {`${SHEET_TITLES[ModalType.download]} (${count})`}
        </span>
        <button
          type="button"
          data-testid="download-select-all"
          onClick={() => setSelected(toggleSelectAll(selectable, selected))}
          style={{ ...linkButton, color: grey, fontSize: sp(20), fontWeight: 600, letterSpacing: -0.2 }}
        >
          {selectAllLabel(selectable, selected)}
        </button>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{
            padding: 8,
            borderRadius: '50%',
            border: 'none',
            display: 'grid',
            placeItems: 'center',
            background: UnifiedColors.divider(isDark),
          }}
        >
          <PageIcon name="close" size={20} color={grey} />
        </button>
      </div>
      <div
        data-testid="download-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 8px',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gridAutoRows: 48,
          gap: 8,
          alignContent: 'start',
        }}
      >
        {Array.from({ length: count }, (_, k) => {
          // With 12 episodes in descending order, position 0 gives episode 12 and position 11
          // gives episode 1. The number, not the position, is the key, so a tile follows its
          // episode when the order flips.
          const i = episodeAtDisplay(k, count, s.isAscendingOrder);
          // Caching and queued episodes look pressed without being in `selected`. The start button
          // counts only `selected`, so it can ask for a selection while some tiles are lit.
          const on = selected.has(i) || s.cachingEpisodes.has(i) || s.downloadQueue.includes(i);
          return (
            <button
              key={i}
              type="button"
              data-testid="download-tile"
              data-episode={i}
              aria-pressed={on}
              onClick={() => {
                // A locked tile drops the tap before the copy is made, leaving the selection as it
                // was.
                if (tileLocked(i, s, s.downloadQueue)) return;
                const next = new Set(selected);
                // `delete` returns true when the number was there, so this line unticks a ticked
                // episode and adds any other. It works on the copy, which keeps the current state
                // untouched.
                if (!next.delete(i)) next.add(i);
                setSelected(next);
              }}
              style={{
                position: 'relative',
                borderRadius: 8,
                border: 'none',
                fontSize: sp(12),
                lineHeight: 1.3,
                fontWeight: on ? 600 : 400,
                background: on ? ACCENT : UnifiedColors.searchBackground(isDark),
                color: on ? AppColors.onColor : primaryText(isDark),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {ctl.episodeButtonText(i)}
              <EpisodeCacheBadge n={i} view={s} />
            </button>
          );
        })}
      </div>
      <div
        style={{
          borderTop: `0.5px solid ${UnifiedColors.divider(isDark)}`,
          padding: '12px 16px calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <button
          type="button"
          data-testid="download-start"
          disabled={!action.enabled}
          onClick={() => (vip ? start() : p.onDenied('下载功能'))}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 12,
            border: 'none',
            background: action.background,
            color: action.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            fontSize: sp(16),
            fontWeight: 600,
            letterSpacing: 0.1,
            lineHeight: 1.2,
          }}
        >
          <PageIcon name={action.icon} size={20} color={action.color} />
          {action.text}
        </button>
      </div>
    </SheetFrame>
  );
}
