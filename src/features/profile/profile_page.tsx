/*
 * Draws the account tab for a signed-in or signed-out user and turns its taps into a sign-in
 * request, another page, a dialog or a controller action. What is shown comes from rules evaluated
 * at each render with the login state and the record. Actions such as sign-out, check-in and the
 * update check belong to one ProfileController, which lives as long as the mounted page and
 * reports through snack bars. The controller and pending awaits outlast single renders, so they
 * reach the parent's callbacks through a ref to the newest props. The user card tells a long press
 * on the avatar from a tap with a timer.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useNavigator, type Navigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import type { UserInfo } from '../../shared/models/user_models';
import { navigateToCacheManagement, navigateToVipCenter } from '../../shared/utils/navigation_utils';
import { openRoute } from '../../shared/utils/open_route';
import { AccountIcon, type AccountIconName } from '../../shared/widgets/account_icons';
import { AvatarPicture } from './avatar_picture';
import { ChangePasswordDialog, LoginCodeDialog, UpdateCheckDialog } from './profile_dialogs';
import { ProfileController, type MessageIcon, type ProfileMessage } from './profile_controller';
import { messageColors, profilePalette as P, shortcutColors } from './profile_palette';
import {
  menuRows,
  profileCard,
  SHORTCUTS,
  shortcutAction,
  type MenuRow,
  type MenuTitle,
  type ShortcutTitle,
} from './profile_rules';
import { useProfileServices } from './profile_services';

/** The account record; the VIP centre takes it whole. */
export type ProfileUserInfo = UserInfo;

/**
 * isLoggedIn and userInfo are independent. Signed in without a record is a valid state, in which
 * the page assumes no VIP and reports an empty nickname and a null avatar.
 */
export interface ProfilePageProps {
  isLoggedIn: boolean;
  userInfo?: ProfileUserInfo | null;
  onLoginTap: () => void;
  onLogout: () => void | Promise<void>;
  isDarkMode: boolean;
  /**
   * Called with the new values after an edit, and with the values already known once the VIP
   * centre has closed, as a signal to refresh. The page ignores a rejected promise from it.
   */
  onProfileUpdated: (nickname: string, avatarUrl: string | null) => void | Promise<void>;
}

/**
 * The Record type demands an entry for each MessageIcon, so a new kind without an icon here fails
 * to compile.
 */
const messageIcons: Record<MessageIcon, AccountIconName> = {
  check: 'checkCircle',
  error: 'error',
  warning: 'warningAmber',
  lock: 'lock',
  palette: 'palette',
};

/**
 * How long the pointer must stay down on the avatar, in milliseconds. A release before that leaves
 * the press a tap.
 */
const LONG_PRESS_MS = 500;

/** The "我的" tab: the user card, four shortcuts and the account menu. */
export function ProfilePage(props: ProfilePageProps) {
  const { isDarkMode: dark, isLoggedIn } = props;
  const nav = useNavigator();
  const overlay = useOverlay();
  const deps = useProfileServices();
  // Holds the props of the last committed render for code that runs later: the controller's
  // sign-out, the edit page's callback and the step after the VIP centre closes. Reading props
  // directly there would use those of the render that created the closure.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // State without a setter gives exactly one controller for the life of the mounted page, which
  // useMemo does not guarantee. Object.create puts deps behind the new object as its prototype:
  // signOut is overridden on that object alone, the shared services stay unchanged, and other
  // lookups fall through to them. The overlay is the one from the first render.
  const [page] = useState(
    () =>
      new ProfileController(
        // the services with the root's sign-out handler of the moment, so a sign-out reaches the
        // login state the root shows; the rest is read from the services when used
        Object.assign(Object.create(deps) as typeof deps, { signOut: () => latest.current.onLogout() }),
        (m: ProfileMessage) =>
          overlay.showSnackBar({
            text: m.text,
            background: messageColors[m.tone],
            icon: <AccountIcon name={messageIcons[m.icon]} size={20} color={P.onColor} />,
            durationMs: m.seconds * 1000,
            borderRadius: 8,
          }),
      ),
  );
  // The controller is created once, but React's StrictMode runs this effect, its cleanup and the
  // effect again in development. attach therefore has to make a disposed controller usable again.
  useEffect(() => {
    page.attach();
    return () => page.dispose();
  }, [page]);

  // The date is taken at each render, so the VIP line is as fresh as the last render and does not
  // count down by itself.
  const card = profileCard(isLoggedIn, props.userInfo, new Date());
  const user = props.userInfo ?? null;

  const openEdit = () =>
    void openRoute(nav, 'profile_edit', {
      isDarkMode: dark,
      userInfo: user,
      // The edit page can stay open across renders of this one, hence the ref. Promise.resolve
      // accepts a handler that returns nothing, and the empty catch keeps a failed refresh from
      // surfacing as an unhandled rejection.
      onProfileUpdated: (n, a) => void Promise.resolve(latest.current.onProfileUpdated(n, a)).catch(() => {}),
    });
  const onAvatarTap = () => (isLoggedIn ? openEdit() : props.onLoginTap());
  const onAvatarLongPress = () => {
    // The gate does more than answer: when it refuses a signed-in user it also shows the VIP
    // message, so it must be called once per press and not during render. VIP is judged at the
    // moment of the press, not as of the last render.
    if (page.loginCodeGate(isLoggedIn, user ? user.isVipAt(new Date()) : false)) {
      openDialog(nav, '登录验证码', <LoginCodeDialog controller={page.loginCode()} isDarkMode={dark} />);
    }
  };
  const onVipTap = async () => {
    const closed = navigateToVipCenter(nav, dark, user ?? undefined);
    // Without a promise there is no closing to wait for, so no refresh follows.
    if (!closed) return;
    await closed;
    // Asked after the wait, because this page may have gone while the VIP centre was open. The
    // values come from the record as it was at the tap, while the handler is the newest one.
    if (page.isShown)
      void Promise.resolve(
        latest.current.onProfileUpdated(user?.nickname ?? '', user?.avatarUrl ?? null),
      ).catch(() => {});
  };
  // shortcutAction alone decides whether a title needs a sign-in. The last branch takes whatever
  // remains, so a new action needs its own test above it or it would open the points page.
  const onShortcut = (title: ShortcutTitle) => {
    const action = shortcutAction(title, isLoggedIn);
    if (action === 'login') props.onLoginTap();
    else if (action === 'cache') navigateToCacheManagement(nav, dark);
    else if (action === 'followed') void openRoute(nav, 'followed', { isDarkMode: dark });
    else if (action === 'history') void openRoute(nav, 'history', { isDarkMode: dark });
    else void openRoute(nav, 'points', { isDarkMode: dark });
  };
  // The last branch is the update check and catches any title not tested before it, so a new menu
  // row has to be handled above.
  const onMenu = async (title: MenuTitle) => {
    if (title === '退出登录') await page.logout();
    else if (title === '每日签到') await page.dailyCheckIn();
    else if (title === '外观设置') page.appearance();
    else if (title === '修改密码')
      openDialog(
        nav,
        '修改密码',
        <ChangePasswordDialog controller={page.changePassword()} isDarkMode={dark} />,
      );
    else {
      // The check has to finish before anything opens, and a result without a controller opens no
      // dialog.
      const c = await page.updateCheck();
      if (c) openDialog(nav, '检查更新', <UpdateCheckDialog controller={c} isDarkMode={dark} />);
    }
  };

  return (
    <div
      data-testid="profile-page"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: '16px 16px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        background: P.page(dark),
        color: 'var(--kv-primary-text)',
      }}
    >
      <UserCard
        dark={dark}
        card={card}
        onCardTap={card.signedIn ? undefined : props.onLoginTap}
        onAvatarTap={onAvatarTap}
        onAvatarLongPress={onAvatarLongPress}
        onVipTap={() => void onVipTap()}
      />
      <div style={{ ...cardStyle(dark), display: 'flex', padding: '16px 8px' }}>
        {SHORTCUTS.map((s) => (
          <button
            key={s.title}
            type="button"
            aria-label={s.title}
            onClick={() => onShortcut(s.title)}
            style={{
              ...plainButton,
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <span
              style={{
                width: 48,
                height: 48,
                borderRadius: 14,
                display: 'grid',
                placeItems: 'center',
                background: `linear-gradient(135deg, ${shortcutColors[s.tone][0]}, ${shortcutColors[s.tone][1]})`,
              }}
            >
              <AccountIcon name={s.icon} size={24} color={P.onColor} />
            </span>
            <span
              style={{
                fontSize: sp(12),
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {s.title}
            </span>
          </button>
        ))}
      </div>
      <div data-testid="profile-menu" style={{ ...cardStyle(dark), padding: 0, overflow: 'hidden' }}>
        {menuRows(isLoggedIn).map((row, i, rows) => (
          <MenuTile
            key={row.title}
            row={row}
            dark={dark}
            last={i === rows.length - 1}
            onTap={() => void onMenu(row.title)}
          />
        ))}
      </div>
    </div>
  );
}

/** Pushes a dialog over the page; a tap outside or back closes it at any time. */
function openDialog(nav: Navigator, label: string, dialog: ReactNode): void {
  // All the dialogs share one route name and differ only in their label. The result of push is
  // dropped because nothing here waits for the dialog to close.
  void nav.push(dialog, { modal: 'dialog', dismissible: true, name: 'profile_dialog', label });
}

/**
 * Removes the browser's button look. It is spread first wherever it is used, so that later keys
 * win: a menu row's padding of 14px 16px replaces the 0 here.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  color: 'inherit',
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * Leaves out the padding, because each card sets its own. The menu uses 0 with hidden overflow, so
 * its dividers reach the edges and its rows are clipped to the rounded corners.
 */
function cardStyle(dark: boolean): CSSProperties {
  return { background: P.card(dark), borderRadius: 16, boxShadow: P.shadow };
}

/**
 * The outer element is a div because it contains buttons, and HTML does not allow a button inside
 * a button. It takes the button role only when there is a tap handler. The inner buttons stop
 * their clicks from bubbling, so one tap runs one action.
 */
function UserCard(props: {
  dark: boolean;
  card: ReturnType<typeof profileCard>;
  onCardTap?: () => void;
  onAvatarTap: () => void;
  onAvatarLongPress: () => void;
  onVipTap: () => void;
}) {
  const { card, dark } = props;
  // The latest press, kept in a ref because the click handler must see fired without waiting for a
  // render. It stays after the release and is replaced by the next press.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const startPress = () => {
    // The timer's callback refers to p before the assignment is complete, which works because it
    // runs later. It marks its own press as fired before calling the handler.
    const p = {
      fired: false,
      timer: setTimeout(() => ((p.fired = true), props.onAvatarLongPress()), LONG_PRESS_MS),
    };
    press.current = p;
  };
  // Stops the timer but keeps the record of the press. The click comes after the pointer is lifted
  // and still has to read fired; setting the ref to null here would turn a long press into a long
  // press plus a tap. Clearing a timer that has already run does nothing.
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  // Stops a pending timer when the card unmounts, so the long press cannot fire for a page that is
  // gone. The endPress of the first render is good enough, since it reads nothing but the ref.
  useEffect(() => endPress, []);
  const ring = card.signedIn
    ? { from: P.signedInStart, to: P.signedInEnd, glow: P.signedInGlow }
    : { from: P.accent, to: P.accentEnd, glow: P.accentGlow };
  return (
    <div
      data-testid="profile-card"
      role={props.onCardTap ? 'button' : undefined}
      onClick={props.onCardTap}
      style={{
        ...cardStyle(dark),
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        cursor: props.onCardTap ? 'pointer' : undefined,
      }}
    >
      <button
        type="button"
        aria-label="头像"
        data-testid="profile-avatar"
        onClick={(e) => {
          // Without this, a signed-out tap on the avatar would ask for a sign-in twice, once here
          // and once from the card. It comes before the return below, so a swallowed click does
          // not reach the card either.
          e.stopPropagation();
          // Drops the click that ends a long press. Held for 600 ms, the timer fires at 500, fired
          // is true and the click stops here; held for 200 ms, the release cancels the timer,
          // fired stays false and the tap goes through.
          if (press.current?.fired) return;
          props.onAvatarTap();
        }}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          ...plainButton,
          position: 'relative',
          width: 68,
          height: 68,
          flex: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${ring.from}, ${ring.to})`,
          boxShadow: `0 4px 14px ${ring.glow}`,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <AvatarPicture url={card.avatarUrl} iconPx={36} spinnerPx={18} />
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            data-testid="profile-name"
            style={{
              fontWeight: 700,
              fontSize: sp(18),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {card.name}
          </span>
          {card.showDiamond ? (
            <span data-testid="vip-diamond" style={{ display: 'inline-flex' }}>
              <AccountIcon name="diamond" size={18} color={P.gold} />
            </span>
          ) : null}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            fontSize: sp(13),
            color: UnifiedColors.secondaryText(dark),
          }}
        >
          {card.badge ? (
            <span
              data-testid="title-badge"
              style={{
                color: P.accent,
                background: P.accentTint,
                fontWeight: 700,
                fontSize: sp(11),
                padding: '1px 6px',
                borderRadius: 4,
              }}
            >
              {card.badge}
            </span>
          ) : null}
          <span data-testid="profile-points">{card.secondLine}</span>
        </div>
        {card.vipLine ? (
          <div data-testid="vip-line" style={{ fontSize: sp(12), color: P.amber }}>
            {card.vipLine}
          </div>
        ) : null}
      </div>
      {card.button === 'chevron' ? (
        <AccountIcon name="chevronRight" size={24} color={UnifiedColors.iconColor(dark)} />
      ) : (
        <button
          type="button"
          data-testid="vip-button"
          onClick={(e) => {
            // Keeps the tap from also running the card's own handler when it has one.
            e.stopPropagation();
            props.onVipTap();
          }}
          style={{
            ...plainButton,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '8px 12px',
            borderRadius: 20,
            color: P.onColor,
            fontSize: sp(12),
            fontWeight: 600,
            background:
              card.button === 'vipCenter'
                ? `linear-gradient(135deg, ${P.gold}, ${P.goldEnd})`
                : `linear-gradient(135deg, ${P.accent}, ${P.accentEnd})`,
          }}
        >
          <AccountIcon
            name={card.button === 'vipCenter' ? 'diamond' : 'premium'}
            size={16}
            color={P.onColor}
          />
          {card.button === 'vipCenter' ? 'VIP中心' : '开通会员'}
        </button>
      )}
    </div>
  );
}

/**
 * One row of the account menu. It knows nothing of what the row does: onTap is already bound to
 * the row's title by the page.
 */
function MenuTile({
  row,
  dark,
  last,
  onTap,
}: {
  row: MenuRow;
  dark: boolean;
  /**
   * Drops the divider, which would otherwise double the card's lower edge.
   */
  last: boolean;
  onTap: () => void;
}) {
  // A danger row uses the accent colour for its icon and title and a tint of it for the tile,
  // while the chevron keeps the normal icon colour.
  const color = row.danger ? P.accent : UnifiedColors.iconColor(dark);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        textAlign: 'left',
        borderBottom: last ? 'none' : `1px solid ${P.divider(dark)}`,
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
          background: row.danger ? P.accentTint : P.tile(dark),
        }}
      >
        <AccountIcon name={row.icon} size={20} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 600, fontSize: sp(15), color: row.danger ? P.accent : undefined }}>
          {row.title}
        </span>
        <span style={{ fontSize: sp(12), color: UnifiedColors.secondaryText(dark) }}>{row.subtitle}</span>
      </span>
      <AccountIcon name="chevronRight" size={20} color={UnifiedColors.iconColor(dark)} />
    </button>
  );
}
