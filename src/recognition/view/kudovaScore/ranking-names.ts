import { debugLog } from '../../../platform/debug-log';
import { Store } from '../../../platform/store';
import type { Buddy } from '../../class/buddy';

/** What a place of the ranking shows: nobody ("-"), a name, or "Invisible member". */
export type RankingPlace =
  | { readonly kind: 'none' }
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'invisible' };

export type RankingPlaces = readonly [RankingPlace, RankingPlace, RankingPlace];

const none: RankingPlace = Object.freeze({ kind: 'none' });
export const noPlaces: RankingPlaces = Object.freeze([none, none, none]);

export interface RankingPorts {
  getUserProfile(uid: string): Promise<Buddy>;
  isVisibleToMe(uid: string): Promise<boolean>;
}

/**
 * The three places of a ranking card. The names are put in once both the profiles and the
 * visibility answers are in, visibility last, so that a hidden member's name never shows
 * whichever answers come first.
 */
export class RankingNames extends Store<RankingPlaces> {
  private _ranking: readonly string[] | undefined;

  constructor(private readonly ports: RankingPorts) {
    super(noPlaces);
  }

  /** Looks up a new ranking (uids, first place first); the answers for the last are dropped. */
  show(ranking: readonly string[]): void {
    this._ranking = ranking;
    this.setState(noPlaces);
    // Every member is looked up, as the service ranks them, though only three are shown.
    const profiles = Promise.allSettled(ranking.map((uid) => this.ports.getUserProfile(uid)));
    const visible = Promise.allSettled(ranking.map((uid) => this.ports.isVisibleToMe(uid)));
    void this.whileAlive(Promise.all([profiles, visible])).then(([names, visibility]) => {
      if (this._ranking !== ranking) return;
      const place = (i: number): RankingPlace => {
        const seen = visibility[i];
        const profile = names[i];
        if (seen === undefined || profile === undefined) return none;
        if (seen.status === 'rejected') debugLog('Visibility of a ranked member', seen.reason);
        // A host that cannot answer counts as "not visible".
        if (seen.status === 'rejected' || seen.value !== true) return { kind: 'invisible' };
        if (profile.status === 'rejected') {
          debugLog('Profile of a ranked member', profile.reason);
          return none;
        }
        return { kind: 'name', name: profile.value.name };
      };
      this.setState([place(0), place(1), place(2)]);
    });
  }
}
