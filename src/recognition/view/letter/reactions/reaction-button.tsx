import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { letterImages } from '../../../assets/letter-images';
import { useMessage } from '../../../res/locale/localized';
import type { Message } from '../../../res/locale/message';
import { ReactionType, type RecipientReactionType } from './reaction-type';

/** The picture of each recipient reaction, on its button and over the layout. */
export const reactionPictures: Readonly<Record<RecipientReactionType, string>> = {
  [ReactionType.smile]: letterImages['assets/listLetter/icon_smile.png'],
  [ReactionType.muscle]: letterImages['assets/listLetter/icon_muscle.png'],
  [ReactionType.lightBulb]: letterImages['assets/listLetter/icon_light_bulb.png'],
};

/** The accessible name of each recipient reaction, in the current language. */
export function reactionLabel(message: Message, type: RecipientReactionType): string {
  return {
    [ReactionType.smile]: message.labelSmile,
    [ReactionType.muscle]: message.labelMuscle,
    [ReactionType.lightBulb]: message.labelLightBulb,
  }[type];
}

export interface ReactionButtonProps {
  type: RecipientReactionType;
  /** The card's list holds the user's reaction of this kind. */
  selected: boolean;
  /** Enlarged just after a tap. */
  bouncing: boolean;
  onTap: (type: RecipientReactionType) => void;
}

/** One of the recipient's three reactions. */
export function ReactionButton({ type, selected, bouncing, onTap }: ReactionButtonProps) {
  const message = useMessage();
  const size = bouncing ? 50 : 35;
  return (
    <ButtonBase
      data-testid={`reaction-${type}`}
      aria-label={reactionLabel(message, type)}
      aria-pressed={selected}
      onClick={(event) => {
        event.stopPropagation();
        onTap(type);
      }}
      sx={{
        width: size,
        height: size,
        borderRadius: '10px',
        border: '1px solid',
        borderColor: selected ? 'primary.main' : 'transparent',
        bgcolor: selected ? 'primary.light' : 'transparent',
        transition: 'width 300ms, height 300ms',
      }}
    >
      <Box
        component="img"
        src={reactionPictures[type]}
        alt=""
        sx={{ width: '70%', height: '70%' }}
      />
    </ButtonBase>
  );
}
