/*
 * Renders the bar above the home feed and owns the text being typed and the focus state, while the
 * parent owns whether a search is running. Submitting sends the trimmed text up; the clear button
 * empties the field and tells the parent to cancel. Focus drives the layout, making room for the
 * field and swapping the theme toggle for a submit button. Through the ref handle the parent can
 * query or drop the focus and empty the text, which its back handling relies on.
 */
import { HIT_AREA, hitReach } from '../../../core/theme/hit_area';
import { useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { UnifiedColors, AppColors } from '../../../core/constants/unified_colors';
import { BrowseIcon } from '../../../shared/widgets/browse_icons';
import { UserAvatarWidget } from '../../../shared/widgets/user_avatar_widget';
import { sp } from '../../../core/theme';

export interface HomeAppBarHandle {
  isSearchFocused(): boolean;
  clearSearchFocus(): void;
  /**
   * Empties the field without reporting a cancel, so the caller has to end a running search
   * itself.
   */
  clearSearchText(): void;
}

export interface HomeAppBarProps {
  isDarkMode: boolean;
  isLoggedIn: boolean;
  avatarUrl: string | null;
  onThemeToggle: () => void;
  onAvatarTap: () => void;
  /**
   * Gets the trimmed text, which may be empty; the home page takes an empty one as a cancel.
   */
  onSearch: (query: string) => void;
  /**
   * Also fires when text is cleared before any search was started, so it must be harmless then.
   */
  onSearchCancel: () => void;
  /** The field took the focus: a query may follow. */
  onSearchFocus?: () => void;
  /**
   * While true the avatar and its gap are left out, and the clear button stays after the field
   * loses focus.
   */
  isSearching: boolean;
  ref?: Ref<HomeAppBarHandle>;
}

/**
 * Shared by the avatar, gap and icon slots, so their widths change in step and the field grows in
 * one movement.
 */
const ANIM = '200ms ease-in-out';

/**
 * Takes the theme button's label out of view but keeps it for screen readers, which hiding it with
 * display none would not. Being absolute, it is placed against the button, which is positioned
 * relative.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The home tab's top bar: avatar, search field and the theme toggle or search button. */
export function HomeAppBar(props: HomeAppBarProps) {
  const { isDarkMode: dark } = props;
  const input = useRef<HTMLInputElement | null>(null);
  // Follows the input's focus and blur events. The submit button exists only while this is true,
  // so it cancels its mousedown: otherwise pressing it would blur the field and put the theme
  // toggle in its place before the click arrived.
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');

  useImperativeHandle(props.ref, () => ({
    // Asks the document rather than the focus state, so the answer is current even between
    // renders. The null check matters because the active element can be null too, and two nulls
    // would compare as equal.
    isSearchFocused: () =>
      typeof document !== 'undefined' && document.activeElement === input.current && input.current !== null,
    clearSearchFocus: () => {
      // Blurs only when the field really has the focus, so callers may use it at any time, as the
      // home page does on each bottom tab tap.
      if (input.current && document.activeElement === input.current) input.current.blur();
    },
    clearSearchText: () => setText(''),
  }));

  // Reached from both the form's submit event, which Enter triggers, and the separate search
  // button, which lies outside the form.
  const submit = () => {
    // Text of spaces alone trims to an empty string and so ends the search on the home page; the
    // field itself keeps what was typed.
    props.onSearch(text.trim());
    // Leaving the field brings back the unfocused layout through the blur event, and on touch
    // devices lets the on-screen keyboard close.
    input.current?.blur();
  };
  // Text left in the field with neither focus nor a running search shows no clear button.
  const showClear = (focused || props.isSearching) && text.length > 0;
  const bg = UnifiedColors.pageBackground(dark);
  // On focus the avatar slot shrinks from 36 to 0, the gap from 12 to 0 and the icon slot from 36
  // to 12, giving the text 72 pixels more. During a search the first two are absent, so the gain
  // is 24.
  return (
    <header
      data-testid="home-app-bar"
      style={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        gap: 0,
        background: bg,
      }}
    >
      {!props.isSearching ? (
        <>
          <div
            style={{
              width: focused ? 0 : 36,
              overflow: 'hidden',
              transition: `width ${ANIM}`,
              opacity: focused ? 0 : 1,
              flex: 'none',
            }}
          >
            <div style={{ opacity: focused ? 0 : 1, transition: 'opacity 150ms ease-in-out' }}>
              <UserAvatarWidget
                avatarUrl={props.isLoggedIn ? props.avatarUrl : null}
                onTap={props.onAvatarTap}
                size={36}
                isDarkMode={dark}
              />
            </div>
          </div>
          <div style={{ width: focused ? 0 : 12, transition: `width ${ANIM}`, flex: 'none' }} />
        </>
      ) : null}
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 38,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 19,
          background: UnifiedColors.searchBackground(dark),
          border: `1px solid ${UnifiedColors.borderColor(dark)}`,
        }}
      >
        <div
          style={{
            width: focused ? 12 : 36,
            transition: `width ${ANIM}`,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {!focused ? <BrowseIcon name="search" size={20} color={UnifiedColors.iconColor(dark)} /> : null}
        </div>
        <input
          ref={input}
          // a text field, not type="search": that one adds the browser's own clear cross beside ours
          type="text"
          role="searchbox"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="搜索"
          data-testid="search-input"
          value={text}
          placeholder={focused ? '输入关键词搜索...' : '搜索内容...'}
          onChange={(e) => setText(e.target.value)}
          onFocus={() => {
            setFocused(true);
            // Runs on each focus, not just the first, so the callback has to tolerate repeats.
            props.onSearchFocus?.();
          }}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'var(--kv-primary-text)',
            fontSize: sp(15),
          }}
        />
        {showClear ? (
          <button
            type="button"
            aria-label="清除"
            data-testid="search-clear"
            className={HIT_AREA}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // The text lives here and the search in the parent, so both have to be reset. The
              // button cancels its mousedown, so a focused field keeps the focus and a new query
              // can be typed at once.
              setText('');
              props.onSearchCancel();
            }}
            style={{
              // the field's text lies to the left: the hit box grows only to the right
              ...hitReach(19, 25),
              border: 'none',
              background: 'transparent',
              padding: '0 10px',
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            <BrowseIcon name="close" size={18} color={UnifiedColors.iconColor(dark)} />
          </button>
        ) : null}
      </form>
      <div style={{ width: 44, flex: 'none', display: 'grid', placeItems: 'center', marginLeft: 4 }}>
        {focused ? (
          <button
            type="button"
            aria-label="搜索按钮"
            data-testid="search-submit"
            onMouseDown={(e) => e.preventDefault()}
            onClick={submit}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 8,
              cursor: 'pointer',
              animation: 'kanvo-fade-in 200ms',
            }}
          >
            <BrowseIcon name="search" color={AppColors.accent} />
          </button>
        ) : (
          <button
            type="button"
            data-testid="theme-toggle"
            onClick={props.onThemeToggle}
            style={{
              position: 'relative',
              border: 'none',
              background: 'transparent',
              padding: 8,
              cursor: 'pointer',
            }}
          >
            <BrowseIcon name={dark ? 'lightMode' : 'darkMode'} color={UnifiedColors.greyText(dark)} />
            <span style={visuallyHidden}>切换主题</span>
          </button>
        )}
      </div>
    </header>
  );
}
