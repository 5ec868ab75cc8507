// The personal documents shown, and the progress of their uploads, for one provider container.
import { atom } from 'jotai';
import { StateNotifier } from '../../application/state-notifier';
import type { EmbedFile } from './embed-file';

export class DocumentNotifier extends StateNotifier<readonly EmbedFile[]> {
  constructor() {
    super([]);
  }

  prepend(list: readonly EmbedFile[]): void {
    this.setState((current) => [...list, ...current]);
  }

  /** Drops the first occurrence of this very record. */
  remove(document: EmbedFile): void {
    this.setState((current) => {
      const at = current.indexOf(document);
      return at < 0 ? current : [...current.slice(0, at), ...current.slice(at + 1)];
    });
  }
}

export interface UploadProgress {
  /** The uploaded file's name with its extension. */
  readonly name: string;
  /** Percent, 0 to 100. */
  readonly progress: number;
}

export class DocumentProgressNotifier extends StateNotifier<readonly UploadProgress[]> {
  constructor() {
    super([]);
  }

  private _set(name: string, progress: number): void {
    this.setState((current) => {
      const at = current.findIndex((p) => p.name === name);
      const entry = { name, progress };
      return at < 0
        ? [...current, entry]
        : [...current.slice(0, at), entry, ...current.slice(at + 1)];
    });
  }

  /** The upload address was obtained. */
  onGetUrlSuccess(name: string): void {
    this._set(name, 10);
  }

  /** The transfer fills 10 to 99. */
  onUploadProgress(name: string, percent: number): void {
    this._set(name, 10 + Math.trunc(percent * 0.89));
  }

  onFeedSuccess(name: string): void {
    this._set(name, 100);
  }

  remove(name: string): void {
    this.setState((current) =>
      current.some((p) => p.name === name) ? current.filter((p) => p.name !== name) : current,
    );
  }
}

export const documentProvider = atom(() => new DocumentNotifier());
export const documentProgressProvider = atom(() => new DocumentProgressNotifier());
