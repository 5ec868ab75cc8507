import { createContext, use, useState, type ReactNode } from 'react';
import { useOwnedStore } from '../../../platform/use-owned';
import { VisibilityQuestions } from './visibility-questions';
import { ScoreBloc } from './score-bloc';

const ScoreContext = createContext<ScoreBloc | undefined>(undefined);
const VisibilityContext = createContext<VisibilityQuestions | undefined>(undefined);

export interface ScoreProviderProps {
  /** Made here when left out; either way ended with the holder. */
  make?: () => ScoreBloc;
  children?: ReactNode;
}

/**
 * Holds the statistics screen's ScoreBloc for as long as the screen is shown, and the visibility
 * questions its ranking cards share.
 */
export function ScoreProvider({ make, children }: ScoreProviderProps) {
  const bloc = useOwnedStore(make ?? (() => new ScoreBloc()));
  const [visibility] = useState(() => new VisibilityQuestions());
  return (
    <ScoreContext value={bloc}>
      <VisibilityContext value={visibility}>{children}</VisibilityContext>
    </ScoreContext>
  );
}

/** The nearest holder's ScoreBloc. */
export function useScoreBloc(): ScoreBloc {
  const bloc = use(ScoreContext);
  if (bloc === undefined) throw new Error('useScoreBloc outside a ScoreProvider');
  return bloc;
}

/** The visibility questions the nearest holder's ranking cards share. */
export function useVisibilityQuestions(): VisibilityQuestions {
  const visibility = use(VisibilityContext);
  if (visibility === undefined) throw new Error('useVisibilityQuestions outside a ScoreProvider');
  return visibility;
}
