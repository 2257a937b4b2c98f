/*
 * Draws a round button of `size` pixels that shows the avatar image, or a person icon when there
 * is no URL. The parent owns the tap action and the theme flag; the component keeps no state. One
 * placeholder element serves the missing URL as well as the image's placeholder and error slots,
 * so the look stays the same between them.
 */
import { BrowseIcon } from './browse_icons';
import { CoverImage } from './cover_image';
import { UnifiedColors } from '../../core/constants/unified_colors';

export interface UserAvatarWidgetProps {
  avatarUrl?: string | null;
  onTap: () => void;
  size: number;
  isDarkMode: boolean;
}

/** The round avatar of the app bar; the person placeholder while loading, on failure or without one. */
export function UserAvatarWidget({ avatarUrl, onTap, size, isDarkMode }: UserAvatarWidgetProps) {
  // Fills the button, which is the positioned ancestor; the icon scales with it, so a 40 px avatar
  // gets a 22 px icon.
  const placeholder = (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <BrowseIcon name="person" size={size * 0.55} color={UnifiedColors.iconColor(isDarkMode)} />
    </div>
  );
  return (
    <button
      type="button"
      aria-label="头像"
      data-testid="user-avatar"
      onClick={onTap}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: UnifiedColors.searchBackground(isDarkMode),
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {avatarUrl ? (
        <CoverImage
          src={avatarUrl}
          cache="offlineAvatarCache"
          placeholder={placeholder}
          error={placeholder}
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        placeholder
      )}
    </button>
  );
}
