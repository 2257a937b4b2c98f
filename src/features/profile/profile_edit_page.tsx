/*
 * Draws the form for changing a nickname and an avatar and leaves the state and the saving to a
 * ProfileEditController, which useStore pairs with its current state as c and s. Picks and typed
 * text go to the controller through its setters, and come back in s as the counter, the error
 * line, the outline and the button's look. The text field alone has local state: a draft shown
 * while an input method is composing, handed over when the composition ends. Messages, the update
 * callback and the closing of the page are given to the controller as functions, so the overlay
 * and the navigator are reached only through them.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from '../../shared/widgets/use_store';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import {
  showErrorSnackBar,
  showSnackBar,
  showSuccessSnackBar,
  WARNING_SNACK_MS,
} from '../../core/theme/theme_extensions';
import { Spinner } from '../../core/widgets/icons';
import { useNavigator, useRoute } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { AvatarSelector } from '../../shared/widgets/avatar_selector';
import { AvatarPicture } from './avatar_picture';
import { ProfileEditController } from './profile_edit_controller';
import { profilePalette as P } from './profile_palette';
import { useProfileServices } from './profile_services';

export interface ProfileEditPageProps {
  isDarkMode: boolean;
  /** only its avatar URL is read */
  userInfo?: { userImg: string } | null;
  onProfileUpdated: (nickname: string, avatarUrl: string | null) => void;
}

/** Changes the nickname, the avatar or both; closes itself after a successful save. */
export function ProfileEditPage({ isDarkMode: dark, userInfo, onProfileUpdated }: ProfileEditPageProps) {
  const deps = useProfileServices();
  const nav = useNavigator();
  const route = useRoute();
  const overlay = useOverlay();
  // The controller is built with a closure over this ref, not over the prop. A parent that passes
  // a new function on a later render is therefore still the one that gets called after a save.
  const handler = useRef(onProfileUpdated);
  // There is no dependency list, so the ref is refreshed after every commit.
  useEffect(() => {
    handler.current = onProfileUpdated;
  });
  // A missing record is passed as null. Under the edit rules a null current avatar makes any
  // picked one a change, so a pick alone is enough to enable the save button.
  const [s, c] = useStore(
    () =>
      new ProfileEditController(
        deps,
        {
          showSuccess: (t) => showSuccessSnackBar(overlay, t),
          showError: (t) => showErrorSnackBar(overlay, t),
          showWarning: (t) => showSnackBar(overlay, t, AppColors.warning, WARNING_SNACK_MS),
        },
        userInfo ? userInfo.userImg : null,
        (n, a) => handler.current(n, a),
        // a back press during the save has closed the page already: then nothing else closes
        () => {
          // A plain pop would remove whichever route is on top at that moment, possibly the page
          // underneath. Without a route there is nothing to identify this page by, and nothing is
          // closed.
          if (route) nav.popIfTop(route);
        },
      ),
  );
  const field = useRef<HTMLInputElement | null>(null);
  // The counter and the save rule see committed text only: an input method's unfinished pinyin
  // is shown as typed but counted once the composition ends. The field itself has no limit.
  const composing = useRef(false);
  // Null means the field shows s.nickname. While "xiao" is being composed in an empty field, the
  // draft holds those letters and the counter stays at 0/6; choosing 小 clears the draft, commits
  // one character and gives 1/6.
  const [draft, setDraft] = useState<string | null>(null);
  // saving blocks a second press while a save is running. It is kept apart from canSave because
  // the button's background follows canSave alone, while a running save shows as lower opacity and
  // a spinner.
  const enabled = s.canSave && !s.saving;

  return (
    <div
      data-testid="profile-edit-page"
      onPointerDown={(e) => {
        // Presses bubble up here from the whole page, so the field itself has to be excepted or it
        // would lose focus when tapped. A press elsewhere drops the focus, which also puts away an
        // on-screen keyboard.
        if (e.target !== field.current) field.current?.blur();
      }}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding:
          'calc(env(safe-area-inset-top, 0px) + 24px) 24px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        background: P.page(dark),
        color: 'var(--kv-primary-text)',
      }}
    >
      <h1 style={{ margin: 0, textAlign: 'center', fontSize: sp(20), fontWeight: 700 }}>编辑资料</h1>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 32,
          paddingTop: 40,
        }}
      >
        <button
          type="button"
          aria-label="更换头像"
          data-testid="edit-avatar"
          onClick={() =>
            AvatarSelector.show(nav, {
              currentAvatar: s.selectedAvatar,
              isDarkMode: dark,
              overlay,
              // The preview is drawn from s.selectedAvatar, so it changes only through the
              // controller's state, and the picker opens next time with that same value marked as
              // current.
              onAvatarSelected: (url) => c.selectAvatar(url),
            })
          }
          style={{
            position: 'relative',
            width: 110,
            height: 110,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            background: `linear-gradient(135deg, ${P.accent}, ${P.accentEnd})`,
            boxShadow: `0 8px 24px ${P.accentGlow}`,
          }}
        >
          <AvatarPicture url={s.selectedAvatar} iconPx={56} spinnerPx={24} />
        </button>
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 6 }}>
          <input
            ref={field}
            aria-label="昵称"
            data-testid="nickname-input"
            placeholder="输入为空，不会修改原来的昵称"
            value={draft ?? s.nickname}
            onChange={(e) => (composing.current ? setDraft(e.target.value) : c.setNickname(e.target.value))}
            onCompositionStart={() => {
              // A ref suits this flag because the change handler has to see it at once, without
              // waiting for a render.
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              // Cleared first, so that a change event arriving after this one goes straight to the
              // controller instead of starting a new draft.
              composing.current = false;
              // A draft left in place would win over s.nickname in the field's value and hide what
              // the controller holds.
              setDraft(null);
              // Changes during the composition went only to the draft, so this call is what gets
              // the finished text counted and saved.
              c.setNickname(e.currentTarget.value);
            }}
            style={{
              height: 52,
              boxSizing: 'border-box',
              padding: '0 16px',
              borderRadius: 12,
              textAlign: 'center',
              fontSize: sp(16),
              color: 'inherit',
              background: UnifiedColors.searchBackground(dark),
              border: `1.5px solid ${s.overLimit ? AppColors.fieldError : UnifiedColors.borderColor(dark)}`,
              outline: 'none',
            }}
          />
          <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(12) }}>
            <span data-testid="nickname-error" style={{ flex: 1, color: AppColors.fieldError }}>
              {s.overLimit ? '用户名不能超过6个字符' : ''}
            </span>
            <span
              data-testid="nickname-counter"
              style={{ color: s.overLimit ? AppColors.fieldError : UnifiedColors.hintText(dark) }}
            >
              {s.counter}
            </span>
          </div>
        </div>
      </div>
      <button
        type="button"
        data-testid="save-profile"
        disabled={!enabled}
        onClick={() => void c.save()}
        style={{
          height: 50,
          border: 'none',
          borderRadius: 12,
          fontSize: sp(16),
          fontWeight: 600,
          color: P.onColor,
          background: s.canSave ? P.accent : P.disabled,
          opacity: s.saving ? 0.7 : 1,
          cursor: enabled ? 'pointer' : 'default',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {s.saving ? <Spinner size={22} stroke={2} color={P.onColor} /> : '保存'}
      </button>
    </div>
  );
}
