import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Letter, Reaction } from '../../../class/letter';
import { assetImages } from '../../../assets/asset-images';
import { useMessage } from '../../../res/locale/localized';
import { Constants } from '../../../utils/constants';
import { ReactionButton } from './reaction-button';
import {
  recipientReactionTypes,
  type ReactionType,
  type RecipientReactionType,
} from './reaction-type';
import { ReactionsController, type ReactionsState } from './reactions-controller';

export interface ReactionsViewProps {
  letter: Letter;
  /** The card's reaction list. */
  reactions: readonly Reaction[];
  refreshList: () => void;
  /** The card's optimistic change for a kind; answers the card's list after it. */
  applyReaction: (type: ReactionType) => readonly Reaction[];
  showQuickComment?: (letter: Letter) => void;
}

/**
 * The bar's controller for as long as the bar is shown: made when React subscribes, disposed when
 * it lets go, so that an answer arriving after the card has gone does nothing.
 */
class ReactionsBar {
  private controller: ReactionsController | undefined;

  constructor(private props: ReactionsViewProps) {}

  /** The card was rendered again, perhaps with another letter or list. */
  follow(props: ReactionsViewProps): void {
    this.props = props;
    this.controller?.update(props.letter, props.reactions);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const controller = this.live();
    const unsubscribe = controller.subscribe(listener);
    return () => {
      unsubscribe();
      controller.dispose();
      if (this.controller === controller) this.controller = undefined;
    };
  };

  readonly getSnapshot = (): ReactionsState => this.live().getSnapshot();

  clap(): void {
    this.controller?.clap();
  }

  toggle(type: RecipientReactionType): void {
    this.controller?.toggle(type);
  }

  private live(): ReactionsController {
    this.controller ??= new ReactionsController({
      letter: this.props.letter,
      reactions: this.props.reactions,
      refreshList: () => this.props.refreshList(),
      applyReaction: (type) => this.props.applyReaction(type),
    });
    return this.controller;
  }
}

const white = 'brightness(0) invert(1)';

/** The reaction bar of a card: the clap, the comment count, and the recipient's reactions. */
export function ReactionsView(props: ReactionsViewProps) {
  const { letter, showQuickComment } = props;
  const message = useMessage();
  const dark = Constants.isDarkMode(useTheme());
  const [bar] = useState(() => new ReactionsBar(props));
  useEffect(() => bar.follow(props));
  const state = useSyncExternalStore(bar.subscribe, bar.getSnapshot);
  const clapSize = state.isBouncing ? 60 : 40;
  const clap = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    bar.clap();
  };
  const comment = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    showQuickComment?.(letter);
  };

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
                  ? assetImages['assets/listLetter/icon_28_clapping_p.png']
                  : assetImages['assets/listLetter/icon_28_clapping.png']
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
        <ButtonBase data-testid="comment-button" onClick={comment} sx={{ gap: 0.5 }}>
          <Box
            component="img"
            alt=""
            src={assetImages['assets/listLetter/icon_28_comment.png']}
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
                onTap={(kind) => bar.toggle(kind)}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
