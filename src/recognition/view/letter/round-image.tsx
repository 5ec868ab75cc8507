import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { blurFocus } from '../../../platform/blur-focus';
import { letterImages } from '../../assets/letter-images';
import { useCompanyNotificationProvider } from '../../utils/method_channel/company-notification-provider';
import { UserChannel } from '../../utils/method_channel/user-channel';
import { useMessage } from '../../res/locale/localized';
import { isMemberShown, letterImageSizes, showsMemberPhoto } from './letter-image-rules';
import { useMemberProfile } from '../../utils/member-directory-context';

const defaultPicture = letterImages['assets/icon_48_default.png'];

/** Closes the keyboard and opens the member's profile in the host. */
function openMemberProfile(uid: string): void {
  blurFocus();
  void UserChannel.showMemberProfile(uid);
}

export interface RoundImageProps {
  /** The member's thumbnail address. */
  url: string;
  /** The host lets the user see the member. */
  visible: boolean;
  width: number;
  height: number;
  uid: string;
}

/** A member's round picture: the photo when it may be shown, else the default picture. */
export function RoundImage({ url, visible, width, height, uid }: RoundImageProps) {
  // Redraws when the company switches change whom the user may see.
  useCompanyNotificationProvider();
  const message = useMessage();
  const profile = useMemberProfile(uid);
  // Named after the member where the user may see them; a member not shown is not named.
  let label: string | undefined;
  if (profile.status === 'ready') {
    label = isMemberShown(visible) ? profile.buddy.name : message.invisibleMember;
  }
  const withPhoto = showsMemberPhoto(
    profile.status === 'ready' ? profile.buddy : undefined,
    visible,
  );
  return (
    <ButtonBase
      aria-label={label}
      onClick={(event) => {
        // The garland or the card around it would take the tap too.
        event.stopPropagation();
        openMemberProfile(uid);
      }}
      sx={{ width, height, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
    >
      {withPhoto ? (
        <MemberPhoto key={url} url={url} width={width} height={height} />
      ) : (
        <Box component="img" src={defaultPicture} alt="" sx={{ width, height }} />
      )}
    </ButtonBase>
  );
}

/** The photo once loaded; the default picture while it loads and when it cannot be loaded. */
function MemberPhoto({ url, width, height }: { url: string; width: number; height: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const circle = { width, height, borderRadius: '50%', objectFit: 'cover' } as const;
  return (
    // Both pictures in one grid cell: the default one under the photo until it has loaded.
    <Box sx={{ display: 'grid', width, height }}>
      {state !== 'loaded' && (
        <Box component="img" src={defaultPicture} alt="" sx={{ ...circle, gridArea: '1 / 1' }} />
      )}
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ ...circle, gridArea: '1 / 1', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

export interface RoundImageWithGarlandProps {
  url: string;
  visible: boolean;
  uid: string;
}

/** The member's round picture in a garland, as it sits on a letter's layout. */
export function RoundImageWithGarland({ url, visible, uid }: RoundImageWithGarlandProps) {
  const { garlandAvatar, garland } = letterImageSizes;
  return (
    <Box
      data-testid="garland"
      onClick={(event) => {
        event.stopPropagation();
        openMemberProfile(uid);
      }}
      sx={{
        position: 'relative',
        width: garland,
        height: garland,
        borderRadius: '50%',
        boxShadow: '0 0 6px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <RoundImage
        url={url}
        visible={visible}
        width={garlandAvatar}
        height={garlandAvatar}
        uid={uid}
      />
      <Box
        component="img"
        src={letterImages['assets/listLetter/icon_garland.png']}
        alt=""
        sx={{
          position: 'absolute',
          inset: 0,
          width: garland,
          height: garland,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
