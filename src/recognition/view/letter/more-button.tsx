import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { letterImages } from '../../assets/letter-images';
import { useMessage } from '../../res/locale/localized';

/** The round "more" button at the end of a member's header: a card's or a comment's. */
export function MoreButton({
  size,
  iconSize,
  onClick,
}: {
  size: number;
  iconSize: number;
  onClick: (event: MouseEvent) => void;
}) {
  const message = useMessage();
  return (
    <ButtonBase
      aria-label={message.labelMore}
      onClick={onClick}
      sx={{ width: size, height: size, borderRadius: '50%' }}
    >
      <Box
        component="img"
        src={letterImages['assets/icon_16_more.png']}
        alt=""
        sx={{ width: iconSize, height: iconSize }}
      />
    </ButtonBase>
  );
}
