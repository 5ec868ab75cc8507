import type { Letter } from '../../class/letter';

/** What the place showing a letter card lets the card ask of it. */
export interface LetterItemEventInterface {
  /** Reloads what the card came from (the list, the detail's letter, the sheet's card). */
  refreshList: () => void;
  /** Opens the quick-comment sheet for the letter; absent in the letter detail. */
  showQuickComment?: (letter: Letter) => void;
}
