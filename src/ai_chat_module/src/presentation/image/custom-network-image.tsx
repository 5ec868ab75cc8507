// An answer's image: a loading box, then the image, or the missing-image box (which cannot be
// tapped).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BrokenImageIcon, ImageIcon } from '../utils/icons';
import { loadCachedImage } from './image-cache';

/**
 * The loading and missing boxes share this size, so a failed load swaps the icon without moving
 * the text around it.
 */
const boxSx = {
  width: 160,
  height: 120,
  bgcolor: '#FFFFFF',
  border: '0.3px solid #D0D0D0',
  borderRadius: '4px',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  m: '3px',
} as const;

export function CustomLoadingImage() {
  return (
    <Box component="span" data-testid="image-loading" sx={boxSx}>
      <ImageIcon sx={{ fontSize: 30, color: 'grey.500' }} />
      <CircularProgress size={40} sx={{ position: 'absolute' }} />
    </Box>
  );
}

export function CustomNotExistImage() {
  return (
    <Box component="span" data-testid="image-missing" sx={boxSx}>
      <BrokenImageIcon sx={{ fontSize: 30, color: '#000000' }} />
    </Box>
  );
}

/**
 * `shown` means only that a source is known; whether the browser has finished loading it is
 * tracked apart, in `loaded`.
 */
type Shown = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

export interface CustomNetworkImageProps {
  address: string;
  alt?: string;
  onTap?: () => void;
  sx?: object;
}

export function CustomNetworkImage({ address, alt = '', onTap, sx }: CustomNetworkImageProps) {
  // Kept with the address it belongs to: another address starts loading afresh.
  const [state, setState] = useState<{ address: string; shown: Shown; loaded: boolean }>({
    address,
    shown: { kind: 'loading' },
    loaded: false,
  });
  // On the first render with a new address the state still belongs to the old one. Ignoring it
  // shows the loading box at once, without waiting for the effect.
  const current = state.address === address ? state : undefined;
  const shown: Shown = current?.shown ?? { kind: 'loading' };
  const loaded = current?.loaded ?? false;
  const setShown = (next: Shown) => setState({ address, shown: next, loaded: false });
  // A late load event of an earlier address finds another address in the state and changes
  // nothing.
  const setLoaded = () => setState((s) => (s.address === address ? { ...s, loaded: true } : s));

  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    const show = (next: Shown) => setState({ address, shown: next, loaded: false });
    loadCachedImage(address)
      .then((image) => {
        // After an unmount or a change of address the answer is dropped before an object URL is
        // made, so none is created that the cleanup has already missed.
        if (!alive) return;
        if (image.kind === 'failed') show({ kind: 'failed' });
        else if (image.kind === 'address') show({ kind: 'shown', src: address });
        else {
          // A blob needs an object URL, which holds its memory until revoked; the `address` kind
          // uses the address itself as the source and leaves nothing to release.
          objectUrl = URL.createObjectURL(image.blob);
          show({ kind: 'shown', src: objectUrl });
        }
      })
      .catch(() => {
        if (alive) show({ kind: 'failed' });
      });
    // Runs before the effect for the next address and on unmount. It releases only the URL this
    // run created.
    return () => {
      alive = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);

  // Reached both when the cache load fails and when the browser cannot show the source.
  if (shown.kind === 'failed') return <CustomNotExistImage />;
  // Taps count only once the picture is visible, and the button role and the cursor follow the
  // same condition.
  const tappable = onTap !== undefined && loaded;
  // The image is mounted but hidden while it loads, because its own load event is what ends the
  // loading box. Mounting it only after `loaded` would leave that event without a source.
  return (
    <>
      {!loaded && <CustomLoadingImage />}
      {shown.kind === 'shown' && (
        <Box
          component="img"
          src={shown.src}
          alt={alt}
          data-testid="answer-image"
          referrerPolicy="no-referrer"
          onLoad={setLoaded}
          onError={() => setShown({ kind: 'failed' })}
          onClick={tappable ? onTap : undefined}
          role={tappable ? 'button' : undefined}
          sx={{
            display: loaded ? 'inline-block' : 'none',
            cursor: tappable ? 'pointer' : 'default',
            objectFit: 'contain',
            ...sx,
          }}
        />
      )}
    </>
  );
}
