import { orFallback } from '../../../platform/fallback';
import type { Layout } from '../../class/layout';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { TransportStatus } from '../../utils/http_request/transport-status';

/** The process-wide catalogue of letter layouts. */
export class LayoutRepository {
  private static _instance: LayoutRepository | undefined;
  /** A fetch started before any screen asked; the first `init` takes its outcome. */
  private static _prefetched: Promise<void> | undefined;

  private _allLayouts: readonly Layout[] = [];
  private _selectableLayouts: readonly Layout[] = [];
  private _failure: number | undefined;
  /** The fetch under way; overlapping `init`s wait for this one. */
  private _fetching: Promise<void> | undefined;

  private constructor() {}

  /**
   * Makes the catalogue when there is none and fetches it while it is empty. Always answers true:
   * a failed or unreadable fetch leaves the catalogue empty with its `fetchFailure`, and the next
   * call tries again.
   */
  static async init(): Promise<boolean> {
    const repository = (LayoutRepository._instance ??= new LayoutRepository());
    const prefetched = LayoutRepository._prefetched;
    LayoutRepository._prefetched = undefined;
    // A prefetch that came back empty counts as this call's fetch: no second request at once.
    if (prefetched !== undefined) await prefetched;
    else if (!repository.isLayoutReady) await repository._prepareLayout();
    return true;
  }

  /**
   * Starts fetching the catalogue for the first screen that will wait for it, so that the fetch
   * runs while that screen is drawn; the screen's own `init` then waits for this fetch.
   */
  static prefetch(): void {
    const repository = (LayoutRepository._instance ??= new LayoutRepository());
    if (repository.isLayoutReady || LayoutRepository._prefetched !== undefined) return;
    LayoutRepository._prefetched = repository._prepareLayout();
  }

  /** Throws "LayoutRepository is not initialized" before the first `init`. */
  static getInstance(): LayoutRepository {
    const instance = LayoutRepository._instance;
    if (instance === undefined) throw new Error('LayoutRepository is not initialized');
    return instance;
  }

  /** Forgets the catalogue (tests). */
  static resetForTests(): void {
    LayoutRepository._instance = undefined;
    LayoutRepository._prefetched = undefined;
  }

  /** Every layout of the last fetch, in the service's order. */
  get allLayouts(): readonly Layout[] {
    return this._allLayouts;
  }

  /** The layouts a new letter may use, in the same order. */
  get selectableLayouts(): readonly Layout[] {
    return this._selectableLayouts;
  }

  /**
   * The code of the last fetch's failure, so that an empty catalogue that failed is told from
   * one the service listed empty; undefined once a fetch was answered.
   */
  get fetchFailure(): number | undefined {
    return this._failure;
  }

  get isLayoutReady(): boolean {
    return this._allLayouts.length > 0;
  }

  /** Also finds layouts that are no longer selectable: old letters still use them. */
  getLayoutById(layoutId: number): Layout | undefined {
    return this._allLayouts.find((layout) => layout.layoutId === layoutId);
  }

  private _prepareLayout(): Promise<void> {
    this._fetching ??= this._fetch().finally(() => {
      this._fetching = undefined;
    });
    return this._fetching;
  }

  private async _fetch(): Promise<void> {
    const answer = await orFallback(
      () => LetterRequset.getLayoutList(),
      { err_code: TransportStatus.transportError },
      'The layout catalogue could not be read',
    );
    const layouts = answer.err_code === 0 ? (answer.body ?? []) : undefined;
    this._failure =
      layouts === undefined ? (answer.err_code ?? TransportStatus.transportError) : undefined;
    if (layouts === undefined) return;
    this._allLayouts = layouts;
    this._selectableLayouts = layouts.filter((layout) => layout.isSelectable);
  }
}
