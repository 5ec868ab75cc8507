/*
 * Renders one ranking card: the uids go to a RankingNames store, whose three places come back
 * through `useStore` and are drawn as labelled rows. The effect passes the ranking on after render
 * and again whenever the array itself changes, so an equal list in a new array starts a fresh
 * lookup and the rows return to "-" until it ends.
 */
import { Fragment, useEffect } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { statisticsImages } from '../../assets/statistics-images';
import { useMessage } from '../../res/locale/localized';
import { useMemberDirectory } from '../../utils/member-directory-context';
import type { Message } from '../../res/locale/message';
import { RankingNames, type RankingPlace } from './ranking-names';
import { useVisibilityQuestions } from './score-provider';

export interface RankingCardItemProps {
  /** Member uids, first place first. */
  ranking: readonly string[];
  /**
   * Chooses between the two icon pairs and nothing else; the title and the labels are the same for
   * letters and talk.
   */
  letter: boolean;
  /** The send card, else the receive card. */
  send: boolean;
}

const icons = {
  letterSend: statisticsImages['assets/statistics/icon_14_letters_up.png'],
  letterReceive: statisticsImages['assets/statistics/icon_14_letters_down.png'],
  talkSend: statisticsImages['assets/statistics/icon_14_inchat_up.png'],
  talkReceive: statisticsImages['assets/statistics/icon_14_inchat_down.png'],
};

/**
 * A member the user may not see gets a localized text, while an empty place and a failed profile
 * both arrive as kind `none` and read "-".
 */
function placeText(place: RankingPlace, message: Message): string {
  if (place.kind === 'name') return place.name;
  return place.kind === 'invisible' ? message.invisibleMember : '-';
}

/** The three first places of a ranking, with names from the host. */
export function RankingCardItem({ ranking, letter, send }: RankingCardItemProps) {
  const message = useMessage();
  const directory = useMemberDirectory();
  const visibility = useVisibilityQuestions();
  const names = useOwnedStore(
    () =>
      new RankingNames({
        getUserProfile: (uid) => directory.profile(uid),
        isVisibleToMe: (uid) => visibility.isVisibleToMe(uid),
      }),
  );
  const places = useStore(names);
  // Every answer brings a new ranking, looked up afresh.
  useEffect(() => names.show(ranking), [names, ranking]);

  // The key is built from both flags, so `letter` false and `send` true give `talkSend`; the names
  // in `icons` must keep to this pattern.
  const icon = icons[`${letter ? 'letter' : 'talk'}${send ? 'Send' : 'Receive'}`];
  const title = send ? message.sender : message.receiver;
  // Three labels make three rows even for an empty ranking. Each label is also the React key of
  // its row, so the three texts must differ in every language.
  const placeNames = [message.first, message.second, message.third];
  return (
    <Box component="section" aria-label={title} sx={{ my: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: '20px', mb: 1 }}>
        <Box component="img" src={icon} alt="" sx={{ width: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 'bold' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '20px', p: '20px' }}>
        {placeNames.map((label, i) => (
          <Fragment key={label}>
            {i > 0 && <Divider sx={{ mx: '15px', borderColor: 'divider' }} />}
            <Box
              data-testid="ranking-place"
              sx={{ display: 'flex', alignItems: 'center', py: 1.5 }}
            >
              <Typography sx={{ minWidth: 40 }}>{label}</Typography>
              <Typography sx={{ flex: 1, textAlign: 'center', unicodeBidi: 'isolate' }} noWrap>
                {placeText(places[i] ?? { kind: 'none' }, message)}
              </Typography>
            </Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
