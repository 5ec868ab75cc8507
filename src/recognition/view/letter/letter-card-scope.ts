import type { Letter } from '../../class/letter';
import { LetterDelete, type LetterDeleteDialogs } from './letter-delete';
import { ReactionsController } from './reactions/reactions-controller';

export interface LetterCardScopeOptions {
  readonly dialogs: LetterDeleteDialogs;
  /** Reloads what the cards came from (a list, the sheet's letter, the detail's letter). */
  readonly refreshList: () => void;
  /** After a deleted letter: a list reloads, the detail closes. */
  readonly afterDelete: () => void;
}

/**
 * The work of the cards that one place shows: each letter's reaction bar and the sender's delete.
 * It ends with that place, not with a card: a list keeps it while its cards scroll out of the
 * drawn range and back, so an answer to a card that is not drawn still toasts and reloads. Once
 * disposed, every late answer is dropped.
 */
export class LetterCardScope {
  private readonly _reactions = new Map<number, ReactionsController>();
  private readonly _delete: LetterDelete;
  private _refreshList: () => void;
  private _disposed = false;

  constructor(options: LetterCardScopeOptions) {
    this._refreshList = options.refreshList;
    this._delete = new LetterDelete(options);
  }

  /** The place rendered again, perhaps with other callbacks. */
  update(options: Omit<LetterCardScopeOptions, 'dialogs'>): void {
    this._refreshList = options.refreshList;
    this._delete.update(options);
  }

  /** The reaction bar of the letter, made on first use and kept while the scope lasts. */
  reactionsFor(letter: Letter): ReactionsController {
    const held = this._reactions.get(letter.letterId);
    if (held !== undefined) return held;
    const controller = new ReactionsController({
      letter,
      refreshList: () => this._refreshList(),
    });
    if (this._disposed) controller.dispose();
    else this._reactions.set(letter.letterId, controller);
    return controller;
  }

  /** A tap on the "more" button of the sender's card. */
  deleteLetter(letter: Letter): Promise<void> {
    return this._delete.start(letter);
  }

  dispose(): void {
    this._disposed = true;
    this._delete.dispose();
    for (const controller of this._reactions.values()) controller.dispose();
    this._reactions.clear();
  }
}
