/*
 * Draws a letter's layout picture in one of two forms: alone with a margin, or with the
 * recipient's round image laid over it. LayoutView passes its props to LayoutPicture, keyed by
 * path, and the image's load and error events move one state from loading to loaded or failed.
 * That state decides between placeholder, picture and failure look in both forms.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { debugLog } from '../../../platform/debug-log';
import {
  alignmentFraction,
  avatarAlignment,
  layoutImageUrl,
  letterImageSizes,
} from './letter-image-rules';
import { RoundImageWithGarland } from './round-image';

export interface LayoutViewProps {
  /** The layout's picture on the content host. */
  pathId: string;
  showAvatar: boolean;
  /** The avatar's thumbnail address. */
  avatarUrl?: string;
  /** The avatar's member may be shown to the user. */
  isVisible: boolean;
  uid: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function LayoutPlaceholder() {
  const { width, height } = letterImageSizes.layoutPlaceholder;
  return (
    <Skeleton
      data-testid="layout-picture-placeholder"
      variant="rectangular"
      animation="wave"
      width={width}
      height={height}
    />
  );
}

/** A letter's layout picture, with the recipient in a garland where the layout leaves room. */
export function LayoutView(props: LayoutViewProps) {
  // A new picture starts loading afresh.
  return <LayoutPicture key={props.pathId} {...props} />;
}

function LayoutPicture({ pathId, showAvatar, avatarUrl, isVisible, uid }: LayoutViewProps) {
  const [state, setState] = useState<LoadState>('loading');
  const path = layoutImageUrl(pathId);
  // Without an address the plain form is drawn, even when the layout asks for an avatar.
  const withAvatar = showAvatar && avatarUrl !== undefined;

  // The image is in the page while still loading, hidden by display none, because its own load
  // event is what reveals it. Leaving it out until loaded would mean the event never comes.
  const picture = (shadow: string, width?: string) => (
    <Box
      component="img"
      src={path}
      alt=""
      onLoad={() => setState('loaded')}
      onError={() => {
        if (withAvatar) debugLog('A layout picture could not be loaded', pathId);
        setState('failed');
      }}
      sx={{
        display: state === 'loaded' ? 'block' : 'none',
        width,
        maxWidth: '100%',
        boxShadow: shadow,
      }}
    />
  );

  if (!withAvatar) {
    // After a failure an empty box of fixed size takes the place of the image, so the letter keeps
    // room there.
    const { width, height } = letterImageSizes.layoutFailedBox;
    return (
      <Box sx={{ m: `${letterImageSizes.layoutMargin}px` }}>
        {state === 'loading' && <LayoutPlaceholder />}
        {state === 'failed' ? (
          <Box data-testid="layout-picture-failed" sx={{ width, height }} />
        ) : (
          picture('0 4px 12px rgba(0, 0, 0, 0.35)')
        )}
      </Box>
    );
  }

  // The fractions share out the space left beside the garland, not the full width. With a picture
  // 300 px wide, a garland of 100 px and a fraction of 0.5, left is (300 - 100) * 0.5 = 100 px,
  // which centres it; a fraction of 1 still keeps it inside the edge.
  const { x, y } = avatarAlignment(pathId);
  const { garland } = letterImageSizes;
  // Until the picture is loaded the box shrinks to the placeholder, so the avatar is placed
  // relative to that. After a failure both the placeholder and the avatar stay.
  return (
    <Box sx={{ position: 'relative', display: state === 'loaded' ? 'block' : 'inline-block' }}>
      {state !== 'loaded' && <LayoutPlaceholder />}
      {state !== 'failed' && picture('0 0 6px rgba(0, 0, 0, 0.12)', '100%')}
      <Box
        sx={{
          position: 'absolute',
          left: `calc((100% - ${garland}px) * ${alignmentFraction(x)})`,
          top: `calc((100% - ${garland}px) * ${alignmentFraction(y)})`,
        }}
      >
        <RoundImageWithGarland url={avatarUrl} visible={isVisible} uid={uid} />
      </Box>
    </Box>
  );
}
