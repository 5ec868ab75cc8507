/*
 * Draws a row of round white badges, one for each kind that reactedIconTypes returns, so claps and
 * unknown kinds draw none and two smiles draw two.
 */
import Box from '@mui/material/Box';
import type { Reaction } from '../../../class/letter';
import { reactionPictures } from './reaction-button';
import { reactedIconTypes } from './reaction-type';

/** The recipient's reactions as circled icons over the card's layout picture. */
export function ReactedIconsView({ reactions }: { reactions: readonly Reaction[] }) {
  // An empty list still draws the row at its height of 50. Kinds may repeat, so the index serves
  // as key rather than the type.
  return (
    <Box
      data-testid="reacted-icons"
      sx={{ display: 'flex', gap: 0.5, height: 50, alignItems: 'center' }}
    >
      {reactedIconTypes(reactions).map((type, index) => (
        <Box
          key={index}
          data-reaction={type}
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: 'common.white',
            boxShadow: '0 0 4px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box component="img" src={reactionPictures[type]} alt="" sx={{ width: 26, height: 26 }} />
        </Box>
      ))}
    </Box>
  );
}
