import type { CSSProperties } from 'react';
import { Spinner } from '../../core/widgets/icons';
import { AccountIcon } from '../../shared/widgets/account_icons';
import { CoverImage } from '../../shared/widgets/cover_image';
import { profilePalette as P } from './profile_palette';

const fill: CSSProperties = { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' };

/**
 * What fills a round avatar: the picture through the offline avatar cache (a white spinner while
 * it loads), else, and on failure, the white person icon.
 */
export function AvatarPicture({
  url,
  iconPx,
  spinnerPx,
}: {
  url: string | null;
  iconPx: number;
  spinnerPx: number;
}) {
  const person = <AccountIcon name="person" size={iconPx} color={P.onColor} />;
  if (!url) return person;
  return (
    <CoverImage
      src={url}
      cache="offlineAvatarCache"
      placeholder={
        <span style={{ ...fill, background: P.faintCircle }}>
          <Spinner size={spinnerPx} stroke={2} color={P.onColor} />
        </span>
      }
      error={<span style={fill}>{person}</span>}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
