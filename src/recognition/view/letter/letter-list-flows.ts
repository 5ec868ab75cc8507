import { Store } from '../../../platform/store';
import type { Letter } from '../../class/letter';
import type { LetterListBloc } from './bloc/letter-list-bloc';

/** A pull to refresh shows its indicator this long, whenever the answer comes. */
export const pullRefreshMs = 2000;

/** The detail's result that asks the list below it to reload. */
export const detailRefreshResult = 200;
/** The quick-comment sheet's result that opens the letter's detail. */
export const quickCommentOpensDetail = 100;

/** The screens a list opens, on the screen stack; each answers the result it closed with. */
export interface LetterListScreens {
  detail(letter: Letter): Promise<number | undefined>;
  quickComment(letter: Letter): Promise<number | undefined>;
}

/**
 * What a letter list does beyond drawing its letters: the footer's and the pull's loads, and the
 * ways out of a card with what their results ask of the list. Once disposed (the list has gone),
 * a screen that closes later changes nothing.
 */
export class LetterListFlows extends Store<null> {
  constructor(
    private readonly _bloc: LetterListBloc,
    private readonly _screens: LetterListScreens,
  ) {
    super(null);
  }

  /** The list reloads what it has loaded (a card's `refreshList`). */
  readonly refresh = (): void => {
    if (!this.disposed) this._bloc.reloadAll();
  };

  /** The footer asks for the next page; the answer does not wait for the page. */
  readonly loadMore = (): boolean => {
    if (!this.disposed && !this._bloc.finished) this._bloc.appendPage();
    return true;
  };

  /** Pull to refresh: reloads, and ends after `pullRefreshMs` whenever the answer comes. */
  readonly pullRefresh = (): Promise<void> => {
    this.refresh();
    return new Promise((resolve) => {
      if (this.disposed) resolve();
      else this.setTimer(resolve, pullRefreshMs);
      this.onDispose(resolve);
    });
  };

  /** A tap on a card: its detail; a detail closed with 200 reloads the list. */
  readonly openDetail = async (letter: Letter): Promise<void> => {
    const result = await this.whileAlive(this._screens.detail(letter));
    if (result === detailRefreshResult) this.refresh();
  };

  /**
   * The card's comment control: the quick-comment sheet. Whatever it closed with, the list
   * reloads; with 100 the letter's detail opens then.
   */
  readonly showQuickComment = async (letter: Letter): Promise<void> => {
    const result = await this.whileAlive(this._screens.quickComment(letter));
    this.refresh();
    if (result === quickCommentOpensDetail) await this.openDetail(letter);
  };
}
