import { createContext, use, useState, type ReactNode } from 'react';
import { useOwnedStore } from '../../../platform/use-owned';
import { useMemberDirectory } from '../../utils/member-directory-context';
import { UserChannel } from '../../utils/method_channel/user-channel';
import { RankingLookups } from './ranking-lookups';
import { ScoreBloc } from './score-bloc';

const ScoreContext = createContext<ScoreBloc | undefined>(undefined);
const LookupsContext = createContext<RankingLookups | undefined>(undefined);

export interface ScoreProviderProps {
  /** Made here when left out; either way ended with the holder. */
  make?: () => ScoreBloc;
  children?: ReactNode;
}

/**
 * Holds the statistics screen's ScoreBloc for as long as the screen is shown, and the member
 * questions its ranking cards share.
 */
export function ScoreProvider({ make, children }: ScoreProviderProps) {
  const bloc = useOwnedStore(make ?? (() => new ScoreBloc()));
  const directory = useMemberDirectory();
  const [lookups] = useState(
    () =>
      new RankingLookups({
        getUserProfile: (uid) => directory.profile(uid),
        // The host's own answer: here the company switches show no one who is hidden.
        isVisibleToMe: (uid) => UserChannel.isVisibleToMe(uid),
      }),
  );
  return (
    <ScoreContext value={bloc}>
      <LookupsContext value={lookups}>{children}</LookupsContext>
    </ScoreContext>
  );
}

/** The nearest holder's ScoreBloc. */
export function useScoreBloc(): ScoreBloc {
  const bloc = use(ScoreContext);
  if (bloc === undefined) throw new Error('useScoreBloc outside a ScoreProvider');
  return bloc;
}

/** The member questions of the nearest holder's ranking cards. */
export function useRankingLookups(): RankingLookups {
  const lookups = use(LookupsContext);
  if (lookups === undefined) throw new Error('useRankingLookups outside a ScoreProvider');
  return lookups;
}
