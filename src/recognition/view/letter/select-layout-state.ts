import { Store } from '../../../platform/store';
import type { Layout } from '../../class/layout';
import { LayoutRepository } from './layout-repository';
import { layoutImageUrl } from './letter-image-rules';

/** A picture not loaded after this long counts as failed, so a hanging host cannot keep the spinner. */
export const layoutPreloadLimitMs = 20_000;

/** Loads a picture into the browser's cache; settles when the load ended, either way. */
export type ImagePreload = (url: string) => Promise<void>;

export interface SelectLayoutFields {
  /** The selectable layouts, in the catalogue's order, as they stood when loading ended. */
  readonly layouts: readonly Layout[];
  readonly selectedLayout: Layout | undefined;
  /** The catalogue or the pictures are still being loaded. */
  readonly isLoading: boolean;
  /** The catalogue's fetch failed and there is nothing to list: the failed state, with retry. */
  readonly failure: number | undefined;
}

/** An `<img>` load: the later `<img>` of the same address then comes from the cache. */
export const browserImagePreload: ImagePreload = (url) =>
  new Promise<void>((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });

/**
 * The layout picker: waits for the catalogue (fetched again while it is empty), then for every
 * picture of its selectable layouts, then lists them; a catalogue that could not be fetched
 * shows as a failure with its retry, never as an empty list.
 */
export class SelectLayoutState extends Store<SelectLayoutFields> {
  constructor(private readonly preload: ImagePreload = browserImagePreload) {
    super({ layouts: [], selectedLayout: undefined, isLoading: true, failure: undefined });
    void this._load();
  }

  select(layout: Layout): void {
    this.setState((s) => (s.selectedLayout === layout ? s : { ...s, selectedLayout: layout }));
  }

  /** The failed state's retry: the catalogue is fetched again. */
  retry(): void {
    if (this.state.isLoading) return;
    this.setState((s) => ({ ...s, isLoading: true, failure: undefined }));
    void this._load();
  }

  private async _load(): Promise<void> {
    await this.whileAlive(LayoutRepository.init());
    const catalogue = LayoutRepository.getInstance();
    const layouts = catalogue.selectableLayouts;
    const failure = catalogue.isLayoutReady ? undefined : catalogue.fetchFailure;
    if (failure !== undefined) {
      this.setState((s) => ({ ...s, isLoading: false, failure }));
      return;
    }
    await this.whileAlive(Promise.all(layouts.map((l) => this._preloadWithin(l))));
    this.setState((s) => ({ ...s, layouts, isLoading: false }));
  }

  private _preloadWithin(layout: Layout): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = this.setTimer(resolve, layoutPreloadLimitMs);
      const ended = () => {
        cancel();
        resolve();
      };
      // A preload that throws or rejects has ended too.
      try {
        this.preload(layoutImageUrl(layout.pathId)).then(ended, ended);
      } catch {
        ended();
      }
    });
  }
}
