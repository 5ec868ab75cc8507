// An answer's image: a loading box, then the image, or the missing-image box (which cannot be
// tapped).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BrokenImageIcon, ImageIcon } from '../utils/icons';
import { loadCachedImage } from './image-cache';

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

type Shown = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

export interface CustomNetworkImageProps {
  address: string;
  alt?: string;
  onTap?: () => void;
  sx?: object;
}

export function CustomNetworkImage({ address, alt = '', onTap, sx }: CustomNetworkImageProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    setShown({ kind: 'loading' });
    setLoaded(false);
    void loadCachedImage(address).then((image) => {
      if (!alive) return;
      if (image.kind === 'failed') setShown({ kind: 'failed' });
      else if (image.kind === 'address') setShown({ kind: 'shown', src: address });
      else {
        objectUrl = URL.createObjectURL(image.blob);
        setShown({ kind: 'shown', src: objectUrl });
      }
    });
    return () => {
      alive = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);

  if (shown.kind === 'failed') return <CustomNotExistImage />;
  const tappable = onTap !== undefined && loaded;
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
          onLoad={() => setLoaded(true)}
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
