// Text tables that come one language at a time, each from a chunk of its own, so that a page
// fetches only the language it shows. Readers stay synchronous: until a language is in, they get
// the texts shown before, and the listeners are told once it has arrived.
import { debugLog } from './debug-log';
import { Store } from './store';

/** A language's table as handed to a reader: the language it belongs to, and the table. */
export interface ShownTable<L extends string, T> {
  readonly language: L;
  readonly table: T;
}

type Loaded<L extends string, T> = Readonly<Partial<Record<L, T>>>;

export class LanguageTables<L extends string, T> extends Store<Loaded<L, T>> {
  private readonly _loading = new Map<L, Promise<T>>();
  private _shown: ShownTable<L, T> | undefined;

  constructor(private readonly _loaders: Readonly<Record<L, () => Promise<T>>>) {
    super({} as Loaded<L, T>);
  }

  /** The table of the language, once it has arrived. */
  loaded(language: L): T | undefined {
    return this.state[language];
  }

  /** Fetches the language's table: once at a time, again after a failure; rejects when it fails. */
  load(language: L): Promise<T> {
    const table = this.state[language];
    if (table !== undefined) return Promise.resolve(table);
    let loading = this._loading.get(language);
    if (loading === undefined) {
      loading = this._loaders[language]().then(
        (arrived) => {
          this._loading.delete(language);
          this.setState((tables) => ({ ...tables, [language]: arrived }));
          return arrived;
        },
        (error: unknown) => {
          this._loading.delete(language);
          throw error;
        },
      );
      this._loading.set(language, loading);
    }
    return loading;
  }

  /**
   * The table to show for the language: its own once it is in, else the one shown before (or
   * any that is in) while its own is fetched; none only while no table at all has arrived.
   */
  show(language: L): ShownTable<L, T> | undefined {
    const table = this.state[language];
    if (table !== undefined) {
      if (this._shown?.table !== table) this._shown = { language, table };
      return this._shown;
    }
    this.load(language).catch((e: unknown) => {
      // The texts shown stay; the next reader asks again.
      debugLog(`The "${language}" texts could not be loaded`, e);
    });
    return this._shown ?? this._anyLoaded();
  }

  private _anyLoaded(): ShownTable<L, T> | undefined {
    for (const language of Object.keys(this.state) as L[]) {
      const table = this.state[language];
      if (table !== undefined) return { language, table };
    }
    return undefined;
  }
}
