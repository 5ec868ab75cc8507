/*
 * Draws a card's reaction row from the `state` it is handed and keeps none of its own. Taps travel
 * the other way: claps and recipient reactions go to the controller, while a comment tap goes to
 * the optional callback along with the letter. Nothing here subscribes to the controller, so a tap
 * shows its effect only once the parent renders again with newer state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Letter } from '../../../class/letter';
import { letterImages } from '../../../assets/letter-images';
import { useMessage } from '../../../res/locale/localized';
import { Constants } from '../../../utils/constants';
import { ReactionButton } from './reaction-button';
import { recipientReactionTypes } from './reaction-type';
import type { ReactionsController, ReactionsState } from './reactions-controller';

export interface ReactionsViewProps {
  letter: Letter;
  /** The bar's logic for the letter, from what shows the card. */
  controller: ReactionsController;
  /** The controller's state, as the card read it. */
  state: ReactionsState;
  /**
   * Left out, the comment button is still drawn and still swallows its tap, but nothing opens.
   */
  showQuickComment?: (letter: Letter) => void;
}

/**
 * `brightness(0)` turns the picture's pixels black and `invert(1)` turns that black to white.
 * Transparency is untouched, so the icon keeps its shape on a dark background.
 */
const white = 'brightness(0) invert(1)';

/** The reaction bar of a card: the clap, the comment count, and the recipient's reactions. */
export function ReactionsView({ letter, controller, state, showQuickComment }: ReactionsViewProps) {
  const message = useMessage();
  const dark = Constants.isDarkMode(useTheme());
  // The button grows from 40 to 60 px inside a box fixed at 60 px, so a bounce fills that box
  // without pushing the count and the comment button aside.
  const clapSize = state.isBouncing ? 60 : 40;
  // Shared by the hand picture and the count beside it, so either one claps. The parameter asks
  // only for `stopPropagation`, the one thing used from the event.
  const clap = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    controller.clap();
  };
  const comment = (event: { stopPropagation(): void }) => {
    // Without this the click would bubble on to whatever handler the elements around the row
    // carry, and one tap would do two things.
    event.stopPropagation();
    showQuickComment?.(letter);
  };

  // Dark mode whitens the clap picture only while it is not clapped, so the pressed picture keeps
  // its own colours. The recipient's buttons are left out of the tree entirely for other users.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 60 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: 60,
            height: 60,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ButtonBase
            aria-label={message.clapping}
            aria-pressed={state.hasClapped}
            onClick={clap}
            sx={{ width: clapSize, height: clapSize, transition: 'width 300ms, height 300ms' }}
          >
            <Box
              component="img"
              alt=""
              src={
                state.hasClapped
                  ? letterImages['assets/listLetter/icon_28_clapping_p.png']
                  : letterImages['assets/listLetter/icon_28_clapping.png']
              }
              sx={{
                width: '100%',
                height: '100%',
                filter: dark && !state.hasClapped ? white : undefined,
              }}
            />
          </ButtonBase>
        </Box>
        <ButtonBase onClick={clap} sx={{ mr: 1.5 }}>
          <Typography variant="body2" data-testid="clap-label">
            {`${state.clapCount}${message.clapping}`}
          </Typography>
        </ButtonBase>
        <ButtonBase
          data-testid="comment-button"
          aria-label={`${message.labelComments} ${letter.commentCount}`}
          onClick={comment}
          sx={{ gap: 0.5 }}
        >
          <Box
            component="img"
            alt=""
            src={letterImages['assets/listLetter/icon_28_comment.png']}
            sx={{ width: 30, height: 30, filter: dark ? white : undefined }}
          />
          <Typography variant="body2">{letter.commentCount}</Typography>
        </ButtonBase>
      </Box>
      {state.isRecipient && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
          {recipientReactionTypes.map((type) => (
            <Box
              key={type}
              sx={{
                width: 50,
                height: 50,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ReactionButton
                type={type}
                selected={state.selected[type]}
                bouncing={state.buttonBouncing[type]}
                onTap={(kind) => controller.toggle(kind)}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
