import { createContext, useContext, type ReactNode } from 'react';
import type {
  AllLetterListBloc,
  ReceiveLetterListBloc,
  SentLetterListBloc,
} from './bloc/letter-list-bloc';

/** The letters root's one list logic object of each kind. */
export interface LetterListBlocs {
  readonly allBloc: AllLetterListBloc;
  readonly sentBloc: SentLetterListBloc;
  readonly receiveBloc: ReceiveLetterListBloc;
}

const LetterListContext = createContext<LetterListBlocs | null>(null);

/** Hands the letters root's list logic objects to the screens below it. */
export function LetterListProvider({
  blocs,
  children,
}: {
  blocs: LetterListBlocs;
  children?: ReactNode;
}) {
  return <LetterListContext value={blocs}>{children}</LetterListContext>;
}

/** The list logic objects of the nearest letters root. */
export function useLetterListBlocs(): LetterListBlocs {
  const blocs = useContext(LetterListContext);
  if (blocs === null) throw new Error('No LetterListProvider above this component');
  return blocs;
}
