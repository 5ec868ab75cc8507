import { createContext, use, type ReactNode } from 'react';
import { useOwnedStore } from '../../../platform/use-owned';
import { ScoreBloc } from './score-bloc';

const ScoreContext = createContext<ScoreBloc | undefined>(undefined);

export interface ScoreProviderProps {
  /** Made here when left out; either way ended with the holder. */
  make?: () => ScoreBloc;
  children?: ReactNode;
}

/** Holds the statistics screen's ScoreBloc for as long as the screen is shown. */
export function ScoreProvider({ make, children }: ScoreProviderProps) {
  const bloc = useOwnedStore(make ?? (() => new ScoreBloc()));
  return <ScoreContext value={bloc}>{children}</ScoreContext>;
}

/** The nearest holder's ScoreBloc. */
export function useScoreBloc(): ScoreBloc {
  const bloc = use(ScoreContext);
  if (bloc === undefined) throw new Error('useScoreBloc outside a ScoreProvider');
  return bloc;
}
