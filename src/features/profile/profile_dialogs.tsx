/*
 * Draws the three account dialogs: change password, login code and update check. Each one
 * re-renders from its controller's snapshot and passes presses back to the controller, while typed
 * text and focus stay in local React state and reach the controller only as arguments of `submit`.
 * `useDialogRoute` joins the two lifetimes: the controller can close the dialog's route after an
 * answer, and it learns when the view has gone. The card, field box and input styles are shared so
 * the dialogs look alike.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useNavigator, useRoute } from '../../platform/navigation';
import { AccountIcon, type AccountIconName } from '../../shared/widgets/account_icons';
import { GradientButton } from '../../shared/widgets/gradient_button';
import { loginCodeFilter, LOGIN_CODE_DIGITS } from './account_dialog_rules';
import type {
  ChangePasswordController,
  LoginCodeController,
  UpdateCheckController,
} from './profile_controller';
import { profilePalette as P } from './profile_palette';

/**
 * The part of a controller the route hook needs. It is matched by shape, so all three dialog
 * controllers fit although their common base class is not exported.
 */
type Dialog = { shownWith(close: () => void): void; dismissed(): void };

/** Ties a dialog's controller to its route: it closes only itself, and learns when it is gone. */
function useDialogRoute(c: Dialog): void {
  const nav = useNavigator();
  const route = useRoute();
  // Runs after mount, and again when the controller, navigator or route changes: the cleanup marks
  // the controller dismissed, then `shownWith` marks it open again. Without that second step a
  // re-run effect would leave a visible dialog that ignores its answers.
  useEffect(() => {
    // `popIfTop` is given this dialog's own route, so an answer that arrives late does not take
    // away another page. Outside a route the close does nothing.
    c.shownWith(() => {
      if (route) nav.popIfTop(route);
    });
    // From here on `isOpen` is false, so an answer still under way neither closes a route nor
    // shows a message. A successful password change signs out all the same, because `run` calls
    // `onSuccess` before it looks at `isOpen`.
    return () => c.dismissed();
  }, [c, nav, route]);
}

/**
 * The width follows the viewport up to a cap: at 360px wide, 88vw gives 316.8px; from about 387px
 * on, it stays 340px. With `border-box` the 24px padding counts inside that width, so at the cap
 * 292px are left for content. Taller content scrolls inside the card.
 */
function DialogCard({ dark, children, testId }: { dark: boolean; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        width: 'min(88vw, 340px)',
        maxHeight: '80vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 20,
        background: P.card(dark),
        color: 'var(--kv-primary-text)',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Focus changes only the border's colour, not its 1.5px width, so the row does not shift when the
 * field is entered or left.
 */
function fieldBox(dark: boolean, focused: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 12px',
    height: 52,
    borderRadius: 12,
    background: UnifiedColors.searchBackground(dark),
    border: `1.5px solid ${focused ? P.accent : UnifiedColors.borderColor(dark)}`,
  };
}

/**
 * The input has no frame of its own because `fieldBox` draws it around the whole row. `minWidth:
 * 0` lets the input shrink in the flex row instead of pushing the eye button out. `fontSize` has
 * to come after `font`, since the shorthand resets the size.
 */
const bareInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: sp(15),
};

/**
 * A controlled field: text and visibility belong to the parent, and only the focus is kept here,
 * to colour the label and the border. Toggling the visibility changes the `type` of the same
 * input, so the typed text stays.
 */
function PasswordField(props: {
  label: string;
  hint: string;
  icon: AccountIconName;
  value: string;
  onChange: (v: string) => void;
  /**
   * True shows the text in clear. The button's label then names what a press will do (hide), while
   * its icon shows the present state (visible).
   */
  shown: boolean;
  onToggle: () => void;
  dark: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontSize: sp(13), color: focused ? P.accent : UnifiedColors.secondaryText(props.dark) }}>
        {props.label}
      </span>
      <span style={fieldBox(props.dark, focused)}>
        <AccountIcon name={props.icon} size={20} color={UnifiedColors.iconColor(props.dark)} />
        <input
          type={props.shown ? 'text' : 'password'}
          aria-label={props.label}
          placeholder={props.hint}
          autoComplete="off"
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={bareInput}
        />
        <button
          type="button"
          aria-label={props.shown ? '隐藏密码' : '显示密码'}
          onClick={props.onToggle}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 4,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <AccountIcon
            name={props.shown ? 'visibility' : 'visibilityOff'}
            size={20}
            color={UnifiedColors.iconColor(props.dark)}
          />
        </button>
      </span>
    </label>
  );
}

export function ChangePasswordDialog({
  controller: c,
  isDarkMode: dark,
}: {
  controller: ChangePasswordController;
  isDarkMode: boolean;
}) {
  useDialogRoute(c);
  // Both functions are passed without their object, so the store must keep them usable unbound.
  // `getSnapshot` must also return the same object until the state changes, or React would keep
  // re-rendering.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  // The passwords are not part of the controller's snapshot. A problem found before sending leaves
  // the dialog open with the text kept; an answer from the server, good or bad, closes the dialog
  // and the text goes with it.
  const [oldPassword, setOld] = useState('');
  const [newPassword, setNew] = useState('');
  return (
    <DialogCard dark={dark} testId="change-password-dialog">
      <PasswordField
        label="原密码"
        hint="请输入原密码"
        icon="lockOutline"
        value={oldPassword}
        onChange={setOld}
        shown={s.showOld}
        onToggle={() => c.toggleOld()}
        dark={dark}
      />
      <PasswordField
        label="新密码"
        hint="请输入新密码"
        icon="lock"
        value={newPassword}
        onChange={setNew}
        shown={s.showNew}
        onToggle={() => c.toggleNew()}
        dark={dark}
      />
      <GradientButton
        text="确认修改"
        icon="lockReset"
        isLoading={s.loading}
        onPressed={() => void c.submit(oldPassword, newPassword)}
        borderRadius={12}
        height={48}
        textStyle={{ fontSize: sp(16), fontWeight: 600 }}
      />
    </DialogCard>
  );
}

export function LoginCodeDialog({
  controller: c,
  isDarkMode: dark,
}: {
  controller: LoginCodeController;
  isDarkMode: boolean;
}) {
  useDialogRoute(c);
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  // Holds the text after `loginCodeFilter`, so the input shows what the filter let through and not
  // the raw keystrokes. The controller still checks it with `loginCodeError` before sending.
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <DialogCard dark={dark} testId="login-code-dialog">
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(18) }}>登录验证码</div>
      <div style={{ textAlign: 'center', fontSize: sp(14), color: UnifiedColors.secondaryText(dark) }}>
        请输入6位纯数字验证码
      </div>
      <span style={fieldBox(dark, focused)}>
        <input
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="000000"
          maxLength={LOGIN_CODE_DIGITS}
          value={code}
          onChange={(e) => setCode(loginCodeFilter(e.target.value))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            ...bareInput,
            textAlign: 'center',
            fontSize: sp(24),
            letterSpacing: '0.5em',
            fontWeight: 600,
          }}
        />
      </span>
      <GradientButton
        text="登录"
        isLoading={s.loading}
        onPressed={() => void c.submit(code)}
        borderRadius={12}
        height={48}
        textStyle={{ fontSize: sp(16), fontWeight: 600 }}
      />
    </DialogCard>
  );
}

/**
 * One button serves two actions, chosen in `press`: with a newer version and its update link known
 * it opens the link, otherwise it asks the server again. The label and icon follow the snapshot,
 * so a check that finds a newer version turns the same button into the update button.
 */
export function UpdateCheckDialog({
  controller: c,
  isDarkMode: dark,
}: {
  controller: UpdateCheckController;
  isDarkMode: boolean;
}) {
  useDialogRoute(c);
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  // Set when the image fails to load and not reset, so the fallback icon stays for as long as this
  // dialog is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // A getter over the controller's state, not a part of `s`. It stays current because the
  // subscription above re-renders on each state change; null hides the bracketed version.
  const server = c.serverVersion;
  return (
    <DialogCard dark={dark} testId="update-dialog">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 80,
            height: 80,
            borderRadius: 20,
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${P.accent}, ${P.accentEnd})`,
            boxShadow: `0 6px 18px ${P.accentGlow}`,
          }}
        >
          {logoFailed ? (
            <AccountIcon name="movie" size={40} color={P.onColor} />
          ) : (
            <img
              src="/images/icon.png"
              alt=""
              onError={() => setLogoFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </div>
        <div style={{ fontWeight: 700, fontSize: sp(20) }}>{c.appName}</div>
        <div data-testid="version-line" style={{ fontSize: sp(14), textAlign: 'center' }}>
          <span style={{ color: UnifiedColors.secondaryText(dark) }}>版本 {c.installedVersion}</span>
          {server !== null ? (
            <span style={{ color: P.versionGreen, fontWeight: 600 }}> ({server})</span>
          ) : null}
        </div>
      </div>
      <GradientButton
        text={s.checking ? '检查中...' : s.hasNewVersion ? '立即更新' : '检查更新'}
        icon={s.hasNewVersion ? 'download' : 'refresh'}
        isLoading={s.checking}
        onPressed={() => void c.press()}
        borderRadius={12}
        height={48}
        textStyle={{ fontSize: sp(16), fontWeight: 600 }}
      />
    </DialogCard>
  );
}
