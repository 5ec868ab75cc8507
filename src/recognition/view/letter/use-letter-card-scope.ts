import { createContext, useContext, useEffect } from 'react';
import { LetterCardScope, type LetterCardScopeOptions } from './letter-card-scope';
import { useOwned } from '../../../platform/use-owned';

/** The scope of the list that the cards below stand in. */
export const LetterCardScopeContext = createContext<LetterCardScope | null>(null);

/** A scope for as long as the component is shown, following its latest options. */
export function useOwnedCardScope(options: LetterCardScopeOptions): LetterCardScope {
  const scope = useOwned(
    () => new LetterCardScope(options),
    (s) => s.dispose(),
  );
  useEffect(() => scope.update(options));
  return scope;
}

/**
 * The scope of the list the card stands in; a card shown elsewhere (the sheet, the detail) has
 * one of its own, which ends with it.
 */
export function useLetterCardScope(options: LetterCardScopeOptions): LetterCardScope {
  const listScope = useContext(LetterCardScopeContext);
  const own = useOwned(
    () => (listScope === null ? new LetterCardScope(options) : null),
    (s) => s?.dispose(),
  );
  useEffect(() => own?.update(options));
  const scope = listScope ?? own;
  // A card does not move into or out of a list.
  if (scope === null) throw new Error('A letter card left the list it was made in');
  return scope;
}
