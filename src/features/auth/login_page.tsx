/*
 * Renders sign-in, registration and password reset as one form whose state lives in a
 * LoginPageController. The page picks its services once, builds the controller with them through
 * useStore, and draws from the snapshot s, while taps and edits go to the controller c. Results
 * come back as a new snapshot, or as calls to the message and success callbacks, which pass
 * through refs so that they reach the handlers of the latest render. The mode in the snapshot
 * decides which fields are open, what the buttons say and which field submits on Enter. The header
 * and the avatar sheet share the controller's chosen avatar.
 */
import { HIT_AREA } from '../../core/theme/hit_area';
import { useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { AppServicesOverride, givenSlice, useAppServices } from '../../core/app_services_context';
import { UnifiedColors, AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useSnackBars } from '../../core/theme/theme_extensions';
import { FormIcon } from '../../core/widgets/form_icons';
import { ModernTextField } from '../../core/widgets/modern_text_field';
import { CachedImage, type ImageCache } from '../../platform/image_cache';
import { useNavigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { AvatarSelector, type AvatarSelectorOptions } from '../../shared/widgets/avatar_selector';
import { GradientButton } from '../../shared/widgets/gradient_button';
import { AuthIcon } from './auth_icons';
import { appLoginServices } from './login_deps';
import { codeFilter } from './login_form_rules';
import { LoginPageController, type LoginMessages, type LoginPageDeps } from './login_page_controller';
import { shadows } from '../../core/theme/tokens';
import { useStore } from '../../shared/widgets/use_store';

export interface LoginPageProps {
  /**
   * The opener owns the theme: the page reports a tap through onThemeToggle and changes its look
   * when this prop changes.
   */
  isDarkMode: boolean;
  /** Called once a login succeeded and its token is stored; the opener closes the page. */
  onLoginSuccess: () => void;
  onThemeToggle: () => void;
}

/** What the page and its avatar choice reach of the app; tests provide fakes. */
export interface LoginPageServices extends LoginPageDeps {
  /**
   * Used for the header picture and, unless avatarSelector brings its own imageCache, for the
   * avatar sheet too, so both can draw on the same stored pictures.
   */
  avatarCache: ImageCache;
  /** Extra options for the avatar sheet (system bars, settings source). */
  avatarSelector?: Partial<Pick<AvatarSelectorOptions, 'paintBars' | 'systemInfo' | 'imageCache'>>;
}

/** Hands the sign-in pages below it these services in place of the app's (tests). */
export function LoginServicesProvider(props: { value: LoginPageServices; children?: ReactNode }) {
  // The key login has to match the slice name that LoginPage asks givenSlice for; under another
  // key the page would fall back to the app's services.
  return <AppServicesOverride services={{ login: props.value }}>{props.children}</AppServicesOverride>;
}

const RED = AppColors.action;
const GREY = AppColors.disabledControl;
/**
 * This and CARD_BG are functions of the dark flag, not colours, so they are called during render
 * with the current theme.
 */
const PAGE_BG = UnifiedColors.pageBackground;
const CARD_BG = UnifiedColors.cardBackground;
/**
 * Sets both width and height of the header circle, which its 50% radius needs to come out round.
 */
const HEADER_PX = 96;

/**
 * Keyframe names are global to the document, hence the prefix. The page puts this text into a
 * style element, and the header refers to the animation by name.
 */
const KEYFRAMES = `
@keyframes kv-login-fade { from { opacity: 0; } to { opacity: 1; } }
`;

/** Sign-in, registration and password reset in one page. It never closes itself. */
export function LoginPage(props: LoginPageProps) {
  const app = useAppServices();
  // The lazy initialiser fixes the services for the life of the page. The controller is built with
  // the same object, so page and controller cannot end up on different services when the context
  // value changes.
  const [services] = useState(() => givenSlice(app, 'login') ?? appLoginServices(app));
  const snacks = useSnackBars();
  const overlay = useOverlay();
  const nav = useNavigator();
  // The controller receives its callbacks when it is built, but a login reports success a second
  // after the reply. Reading the props through this ref makes that late call reach the handler of
  // the latest render, not that of the first.
  const latest = useRef(props);
  latest.current = props;
  // The empty functions are placeholders for the type; the two lines below replace them in the
  // same render, before the controller is created.
  const messages = useRef<LoginMessages>({ showError: () => {}, showSuccess: () => {} });
  messages.current.showError = (t) => snacks.showErrorSnackBar(t);
  messages.current.showSuccess = (t) => snacks.showSuccessSnackBar(t);

  // useStore yields the current snapshot as s and the controller as c. Reading goes through s, and
  // changes go through methods of c.
  const [s, c] = useStore(
    () =>
      new LoginPageController(
        services,
        {
          // The arrow looks up showError at the time of the call. Passing
          // messages.current.showError itself would pin the snack bar function of the first
          // render.
          showError: (t) => messages.current.showError(t),
          showSuccess: (t) => messages.current.showSuccess(t),
        },
        () => latest.current.onLoginSuccess(),
      ),
  );
  const dark = props.isDarkMode;
  const register = s.mode === 'register';
  const forgot = s.mode === 'forgot';
  const login = s.mode === 'login';

  const openAvatars = () => {
    // The header gets no tap handler when the list is empty; this check keeps the rule for any
    // other caller of openAvatars.
    if (s.availableAvatars.length === 0) return;
    // The current avatar and the theme are handed over as they are at the tap.
    AvatarSelector.show(nav, {
      currentAvatar: s.selectedAvatar,
      isDarkMode: dark,
      onAvatarSelected: (url) => c.selectAvatar(url),
      overlay,
      // Entries of services.avatarSelector are spread after this one and imageCache, so an
      // override there wins over the page's own values.
      systemInfo: () => services.systemInfo(),
      imageCache: services.avatarCache,
      ...services.avatarSelector,
    });
  };

  // A tap outside every control takes the focus away and hides the completion list.
  const onBackgroundClick = (e: MouseEvent) => {
    // The handler sits on the page's root, so the target may be something deep inside a control,
    // such as the svg in a button. closest() walks up from it to find the control.
    const target = e.target as Element;
    // data-controls marks the completion list as a control, so a tap on its frame between the
    // buttons neither blurs the field nor closes the list.
    if (target.closest('input, button, [data-controls]')) return;
    // The active element can be null or not an HTMLElement, hence the instanceof test before
    // blur(). The list is hidden even when nothing had the focus.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    c.hideEmailSuggestions();
  };

  // The label says what a tap will do, while the icon shows the present state: with the text
  // visible the label reads 隐藏 and the icon is the open eye. The name passed as what keeps the two
  // eyes apart for screen readers, as in '显示密码' and '显示确认密码'.
  const eye = (shown: boolean, toggle: () => void, what: string) => (
    <button
      type="button"
      aria-label={shown ? `隐藏${what}` : `显示${what}`}
      onClick={toggle}
      style={plainButton}
    >
      <AuthIcon
        name={shown ? 'visibility' : 'visibilityOff'}
        size={22}
        color={UnifiedColors.iconColor(dark)}
      />
    </button>
  );

  // A countdown of 0 means that a code may be requested; any other value shows the seconds left,
  // as in '59s', on a disabled button. Both branches carry the same test id, so a lookup works
  // before, during and after the wait.
  const sendButton =
    s.countdown === 0 ? (
      <button
        type="button"
        data-testid="send-code"
        className={HIT_AREA}
        onClick={() => void c.sendVerificationCode()}
        style={{ ...plainButton, color: RED, fontSize: sp(14), fontWeight: 600, whiteSpace: 'nowrap' }}
      >
        发送验证码
      </button>
    ) : (
      <button
        type="button"
        data-testid="send-code"
        className={HIT_AREA}
        disabled
        style={{ ...plainButton, color: GREY, fontSize: sp(14), whiteSpace: 'nowrap', cursor: 'default' }}
      >
        {`${s.countdown}s`}
      </button>
    );

  // Any mode other than register or forgot falls through to login. The text also serves as the
  // accessible name of the form, so the two cannot drift apart.
  const submitText = register ? '注册' : forgot ? '重置密码' : '登录';
  // the button, and Enter in the mode's last field
  const submit = () => void c.handleSubmit();
  // Follows the same order of cases as submitText; a new mode needs a branch in both.
  const submitIcon = register ? 'personAdd' : forgot ? 'lockReset' : 'login';

  // Validators return null because the checks run in the controller and their messages appear as
  // snack bars. The password field passes submit in all modes, but its action is 'done' just for
  // login; otherwise Enter moves on and the code field submits. The autoComplete values follow the
  // mode too, so a password manager offers a stored password for login and a new one elsewhere.
  // The completion list is placed inside the e-mail field's relative wrapper, which anchors it
  // below that field.
  return (
    <div
      data-testid="login-page"
      data-dark={dark ? 'true' : 'false'}
      data-mode={s.mode}
      onClick={onBackgroundClick}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        background: PAGE_BG(dark),
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '72px 24px 120px',
      }}
    >
      <style>{KEYFRAMES}</style>
      <button
        type="button"
        aria-label={dark ? '切换到浅色模式' : '切换到深色模式'}
        data-testid="login-theme-toggle"
        onClick={() => props.onThemeToggle()}
        style={{ ...plainButton, position: 'absolute', top: 16, right: 16, padding: 8 }}
      >
        <AuthIcon
          name={dark ? 'lightModeOutlined' : 'darkModeOutlined'}
          size={26}
          color={UnifiedColors.formText(dark)}
        />
      </button>

      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 32 }}>
        <Header
          avatar={s.selectedAvatar}
          cache={services.avatarCache}
          onTap={s.availableAvatars.length > 0 ? openAvatars : undefined}
        />
      </div>

      <div
        data-testid="login-card"
        role="form"
        aria-label={submitText}
        style={{
          position: 'relative',
          background: CARD_BG(dark),
          borderRadius: 24,
          padding: '28px 20px 24px',
          boxShadow: dark ? shadows.formDark : shadows.formLight,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ position: 'relative' }}>
          <ModernTextField
            controller={c.email}
            labelText="邮箱"
            hintText="请输入邮箱"
            prefixIcon="email"
            keyboardType="email"
            textInputAction="next"
            autoComplete={forgot ? 'email' : 'username'}
            validator={() => null}
            onChanged={(t) => c.onEmailEdited(t)}
            isDarkMode={dark}
          />
          {s.showEmailSuggestions && s.emailSuggestions.length > 0 ? (
            <Suggestions items={s.emailSuggestions} dark={dark} onPick={(v) => c.selectEmailSuggestion(v)} />
          ) : null}
        </div>
        <Gap />
        <ModernTextField
          controller={c.password}
          labelText="密码"
          hintText="请输入密码"
          prefixIcon="lock"
          obscureText={!s.showPassword}
          suffixIcon={eye(s.showPassword, () => c.togglePasswordVisible(), '密码')}
          textInputAction={login ? 'done' : 'next'}
          autoComplete={login ? 'current-password' : 'new-password'}
          onSubmitted={submit}
          validator={() => null}
          isDarkMode={dark}
        />
        <Collapsible shown={register}>
          <Gap />
          <ModernTextField
            controller={c.confirmPassword}
            labelText="确认密码"
            hintText="请再次输入密码"
            prefixIcon="shield"
            obscureText={!s.showConfirmPassword}
            suffixIcon={eye(s.showConfirmPassword, () => c.toggleConfirmVisible(), '确认密码')}
            textInputAction="next"
            autoComplete="new-password"
            validator={() => null}
            isDarkMode={dark}
          />
        </Collapsible>
        <Collapsible shown={register || forgot}>
          <Gap />
          <ModernTextField
            controller={c.verifyCode}
            labelText="邮箱验证码"
            hintText="请输入6位验证码"
            prefixIcon="security"
            keyboardType="number"
            textInputAction="done"
            autoComplete="one-time-code"
            onSubmitted={submit}
            inputFormatters={[codeFilter]}
            suffixIcon={sendButton}
            validator={() => null}
            isDarkMode={dark}
          />
        </Collapsible>

        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            margin: '14px 0 22px',
          }}
        >
          {login ? (
            <>
              <LinkButton
                icon={<FormIcon name="personAdd" size={18} color={RED} />}
                onClick={() => c.switchMode('register')}
              >
                立即注册
              </LinkButton>
              <LinkButton
                icon={<FormIcon name="lockReset" size={18} color={RED} />}
                onClick={() => c.switchMode('forgot')}
              >
                忘记密码
              </LinkButton>
            </>
          ) : (
            <LinkButton
              icon={<AuthIcon name="arrowBack" size={18} color={RED} />}
              onClick={() => c.backToLogin()}
            >
              返回登录
            </LinkButton>
          )}
        </div>

        <GradientButton
          text={submitText}
          icon={submitIcon}
          onPressed={submit}
          isLoading={s.isLoading}
          height={52}
          borderRadius={16}
          textStyle={{ fontSize: sp(16), fontWeight: 600, letterSpacing: 1 }}
        />
      </div>
    </div>
  );
}

/**
 * Declared below LoginPage but read during render, when the module has finished loading. Users
 * spread it first and then override single entries such as padding or color.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 4,
  margin: 0,
  display: 'inline-flex',
  alignItems: 'center',
  cursor: 'pointer',
};

/**
 * Inside a Collapsible the gap is part of the children, so the spacing disappears together with
 * the field.
 */
function Gap() {
  return <div style={{ height: 16 }} />;
}

/** Grows in and shrinks away in 300 ms; while hidden it takes no focus. */
function Collapsible({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The children stay mounted while hidden, which keeps their state across mode switches.
  // Animating the grid row between 0fr and 1fr reaches the natural height without measuring it.
  // The inner box needs both minHeight 0 and hidden overflow, or its content would hold the row
  // open.
  return (
    <div
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{
        display: 'grid',
        gridTemplateRows: shown ? '1fr' : '0fr',
        opacity: shown ? 1 : 0,
        transition: 'grid-template-rows 300ms ease, opacity 300ms ease',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The label has its own span; a click on it bubbles to the button, so the text and the icon are
 * equally good targets.
 */
function LinkButton({
  icon,
  onClick,
  children,
}: {
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ ...plainButton, gap: 4, color: RED, fontSize: sp(14), fontWeight: 500 }}
    >
      {icon}
      <span>{children}</span>
    </button>
  );
}

/**
 * Absolute placement lets the list lie over the fields below instead of pushing them down. The
 * items serve as React keys and so have to be distinct. The caller renders this with at least one
 * item, so no empty box appears.
 */
function Suggestions(props: { items: readonly string[]; dark: boolean; onPick: (v: string) => void }) {
  const { items, dark, onPick } = props;
  return (
    <div
      data-controls
      data-testid="email-suggestions"
      role="listbox"
      style={{
        position: 'absolute',
        top: '100%',
        left: 0,
        right: 0,
        marginTop: 4,
        zIndex: 5,
        borderRadius: 12,
        overflow: 'hidden',
        background: UnifiedColors.raisedCard(dark),
        boxShadow: shadows.modeSwitch,
      }}
    >
      {items.map((item) => (
        <button
          key={item}
          type="button"
          role="option"
          aria-selected={false}
          onClick={() => onPick(item)}
          style={{
            ...plainButton,
            width: '100%',
            gap: 10,
            padding: '12px 16px',
            color: UnifiedColors.formText(dark),
            fontSize: sp(14),
            textAlign: 'left',
          }}
        >
          <AuthIcon name="emailOutline" size={18} color={UnifiedColors.iconColor(dark)} />
          <span>{item}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * HEADER_PX is read while the module loads, so that constant has to stay above this one. Hidden
 * overflow crops the square pictures to the circle, and the relative position anchors them.
 */
const circle: CSSProperties = {
  width: HEADER_PX,
  height: HEADER_PX,
  borderRadius: '50%',
  boxShadow: shadows.action,
  position: 'relative',
  overflow: 'hidden',
  flex: 'none',
};

/**
 * Serves both as the whole header when there is no avatar and as the placeholder handed to each
 * picture. It is not a button, so a tap on it counts as a tap on the background.
 */
function DefaultLogo() {
  return (
    <div
      data-testid="login-default-logo"
      style={{
        ...circle,
        background: `linear-gradient(135deg, ${AppColors.actionEnd}, ${AppColors.accent})`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AuthIcon name="person" size={48} color={AppColors.onColor} />
    </div>
  );
}

/**
 * The avatar header: the default logo without a chosen avatar, else the picture. The previous
 * picture stays under the new one until the new one has loaded.
 */
function Header(props: { avatar: string | undefined; cache: ImageCache; onTap?: () => void }) {
  const { avatar, cache, onTap } = props;
  // Holds the avatar last rendered and the one before it. At first there is no before, so a single
  // picture is drawn.
  const [previous, setPrevious] = useState<{ current?: string; before?: string }>({ current: avatar });
  // Setting state during render makes React render again at once, before anything is painted. The
  // condition stops the loop, because current equals avatar in the next pass. Going from A to B
  // gives current B and before A; going on to C gives current C and before B.
  if (previous.current !== avatar) setPrevious({ current: avatar, before: previous.current });

  // Drawn for the first picture, which has nothing beneath it. With an earlier picture below, this
  // opaque tile would cover it, so loading is then left undefined.
  const loading = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: AppColors.actionTint,
      }}
    >
      <AuthIcon name="person" size={44} color={AppColors.onColorFaint} />
    </div>
  );
  // The key is the address, so when A moves from top picture to background React keeps its
  // element, and A neither loads nor fades in again. Two siblings may not share a key, which is
  // why the earlier picture is skipped when it equals the current one, as can happen in the pass
  // where B turns back into A.
  const picture = (url: string, withLoading: boolean) => (
    <CachedImage
      key={url}
      src={url}
      cache={cache}
      alt="头像"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        animation: 'kv-login-fade 200ms ease-out',
      }}
      loading={withLoading ? loading : undefined}
      placeholder={
        <div style={{ position: 'absolute', inset: 0 }}>
          <DefaultLogo />
        </div>
      }
    />
  );

  // Switching between logo and picture changes the key, so the block is mounted anew and fades in.
  // From one avatar to another the key stays the same, which preserves the stacked pictures.
  return (
    <div key={avatar ? 'avatar' : 'logo'} style={{ animation: 'kv-login-fade 300ms ease-out' }}>
      {avatar ? (
        <button
          type="button"
          aria-label="选择头像"
          data-testid="login-avatar"
          data-avatar={avatar}
          onClick={onTap}
          style={{
            ...circle,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: onTap ? 'pointer' : 'default',
          }}
        >
          {previous.before && previous.before !== avatar ? picture(previous.before, false) : null}
          {picture(avatar, !previous.before)}
        </button>
      ) : (
        <DefaultLogo />
      )}
    </div>
  );
}
