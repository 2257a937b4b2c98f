/*
 * Draws the play settings sheet and the list from which a route is picked. The sheet keeps no
 * state of its own: values come in through the page state, taps go out through the actions, and a
 * row changes its look only when new state is passed down. Membership decides how each row
 * behaves, either locked with a message or live. The route list works differently, handing the
 * chosen name back as the result of its navigation route.
 */
import { sp } from '../../core/theme';
import { useNavigator, useRoute } from '../../platform/navigation';
import type { DetailState } from './detail_page_controller';
import { SheetFrame, SheetHeader, SHEET_TITLES } from './detail_sheets';
import { ACCENT, greyText, primaryText } from './detail_styles';
import { PageIcon } from './page_icons';
import { ModalType, type SheetController, type SheetState } from './sheet_controller';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

const ORANGE = AppColors.warning;

export interface PlaySettingsActions {
  /**
   * A function, read again on each render, so a change of membership shows once the sheet renders
   * again.
   */
  isVip: () => boolean;
  /** A locked row's tap: the VIP message for its label. */
  denied: (label: string) => void;
  onRoute: () => void;
  /**
   * Gets no new value, unlike a usual change handler: the receiver has to work out the next state
   * from the current one. The same holds for `onAnime4K`.
   */
  onFastCache: () => void;
  onAnime4K: () => void;
}

/** The three play settings: default route, fast cache and Anime4K, the last two for VIP members. */
export function PlaySettingsSheet(p: {
  s: DetailState;
  state: SheetState;
  sheets: SheetController;
  isDark: boolean;
  actions: PlaySettingsActions;
}) {
  // One constant feeds the frame, the title and the close button, so the sheet that is shown is
  // also the one that gets hidden.
  const type = ModalType.playSettings;
  const vip = p.actions.isVip();
  // The title does more than label the row: it is the React key, the switch's accessible name and
  // the text passed to `denied`. Titles must therefore stay unique, and rewording one also changes
  // what `denied` receives.
  const rows: {
    title: string;
    description: string;
    control: 'route' | 'switch';
    /**
     * Left out for the route row; the switch compares it with `true`, so a missing value would
     * read as off.
     */
    on?: boolean;
    run: () => void;
  }[] = [
    {
      title: '默认线路',
      description: '切换播放线路，提升播放体验',
      control: 'route',
      run: p.actions.onRoute,
    },
    {
      title: '极速缓存',
      description: '智能预加载，播放更流畅',
      control: 'switch',
      on: p.s.fastCacheEnabled,
      run: p.actions.onFastCache,
    },
    {
      title: 'Anime4K超分',
      description: 'AI画质提升，让动漫更清晰细腻',
      control: 'switch',
      on: p.s.anime4kEnabled,
      run: p.actions.onAnime4K,
    },
  ];
  // For a member, a switch row has no button role or tab stop of its own, because the switch
  // inside it is already a button and one control should not nest in another. A locked row shows a
  // lock in place of its control, so there the row itself takes the button role.
  return (
    <SheetFrame type={type} state={p.state} sheets={p.sheets} isDark={p.isDark}>
      <SheetHeader title={SHEET_TITLES[type]} isDark={p.isDark} onClose={() => p.sheets.hide(type)} />
      <div
        style={{
          padding: '4px 12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          overflowY: 'auto',
        }}
      >
        {rows.map((row) => (
          <div
            key={row.title}
            data-testid="play-setting-row"
            data-title={row.title}
            data-locked={vip ? 'false' : 'true'}
            role={vip && row.control === 'switch' ? undefined : 'button'}
            tabIndex={vip && row.control === 'switch' ? undefined : 0}
            onClick={() => {
              // Without membership any row, the route row included, ends in `denied` and its `run`
              // is not called. For a member the row tap acts on the route row alone; a switch row
              // reacts through its switch, so tapping its text does nothing.
              if (!vip) p.actions.denied(row.title);
              else if (row.control === 'route') row.run();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '14px 16px',
              borderRadius: 12,
              background: UnifiedColors.quoteBackground(p.isDark),
              border: vip
                ? `1px solid ${UnifiedColors.divider(p.isDark)}`
                : `1px solid ${alpha('warning', 0.3)}`,
              cursor: 'pointer',
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span
                  style={{
                    fontSize: sp(16),
                    fontWeight: 600,
                    color: vip ? primaryText(p.isDark) : greyText(p.isDark),
                  }}
                >
                  {row.title}
                </span>
                {vip ? null : (
                  <span
                    style={{
                      background: ORANGE,
                      color: AppColors.onColor,
                      fontWeight: 700,
                      fontSize: sp(10),
                      padding: '1px 6px',
                      borderRadius: 6,
                    }}
                  >
                    VIP
                  </span>
                )}
              </div>
              <div style={{ fontSize: sp(12), marginTop: 4, color: greyText(p.isDark) }}>
                {row.description}
              </div>
            </div>
            {!vip ? (
              <PageIcon name="lock" size={20} color={ORANGE} />
            ) : row.control === 'route' ? (
              <span style={{ display: 'flex', alignItems: 'center', color: ACCENT, fontSize: sp(14) }}>
                <span data-testid="selected-route">{p.s.selectedRoute}</span>
                <PageIcon name="chevronRight" size={20} color={ACCENT} />
              </span>
            ) : (
              <Switch label={row.title} on={row.on === true} onChange={row.run} isDark={p.isDark} />
            )}
          </div>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * A controlled switch: it draws `on` and reports taps, but the knob does not move until the parent
 * passes the new value.
 */
function Switch({
  label,
  on,
  onChange,
  isDark,
}: {
  label: string;
  on: boolean;
  onChange: () => void;
  isDark: boolean;
}) {
  // The knob's two positions leave the same 3px margin: the track is 44 wide and the knob 20, so
  // "on" sits at 44 - 20 - 3 = 21. Change one of these sizes and the offset has to follow.
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={on}
      onClick={(e) => {
        // The switch sits inside a clickable row; stopping the click here keeps one tap to one
        // `onChange`, with no handler further up reacting as well.
        e.stopPropagation();
        onChange();
      }}
      style={{
        position: 'relative',
        width: 44,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 0,
        flex: 'none',
        background: on ? ACCENT : UnifiedColors.switchTrackOff(isDark),
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 21 : 3,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: AppColors.white,
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/** The route list: the selected route marked; a tap answers its name as the route's result. */
export function RouteSelector({
  routes,
  selected,
  isDark,
}: {
  /**
   * Names serve as React keys and as the answer, so they have to be unique.
   */
  routes: readonly string[];
  selected: string;
  isDark: boolean;
}) {
  const nav = useNavigator();
  // Read during render, as hooks must be, and kept for the tap handler, which needs to know which
  // navigation entry this list belongs to.
  const route = useRoute();
  return (
    <div
      data-testid="route-selector"
      style={{
        height: '50dvh',
        display: 'flex',
        flexDirection: 'column',
        background: UnifiedColors.cardBackground(isDark),
        color: primaryText(isDark),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      <div style={{ display: 'grid', placeItems: 'center', height: 24 }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: AppColors.sheetHandle }} />
      </div>
      <div style={{ fontSize: sp(18), fontWeight: 700, padding: '4px 16px 12px' }}>选择播放线路</div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '0 16px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {routes.map((name) => {
          // Matched by exact name. If `selected` is not in `routes`, no entry is marked and the
          // list still works.
          const chosen = name === selected;
          return (
            <button
              key={name}
              type="button"
              data-testid="route-option"
              aria-pressed={chosen}
              onClick={() => {
                // Answers with the name even when it is the one already selected, so the receiver
                // has to cope with an unchanged choice. Outside a navigation route there is
                // nothing to pop and the tap is ignored.
                if (route) nav.popIfTop(route, name);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 48,
                padding: '0 16px',
                borderRadius: 12,
                fontSize: sp(15),
                textAlign: 'left',
                fontWeight: chosen ? 700 : 400,
                color: chosen ? ACCENT : primaryText(isDark),
                border: chosen ? `1px solid ${ACCENT}` : `1px solid ${UnifiedColors.divider(isDark)}`,
                background: chosen ? AppColors.accentTintLight : 'transparent',
              }}
            >
              <span style={{ flex: 1 }}>{name}</span>
              {chosen ? <PageIcon name="check" size={20} color={ACCENT} /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
