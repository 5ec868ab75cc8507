// A screen's busy mark: shown while any of its tracked work runs, ended by the last of them.

import { Listeners } from './listeners';

export class BusyCount {
  private count = 0;
  private readonly listeners = new Listeners<void>();

  /** Counts `work` until it settles; answers it unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    if (this.count++ === 0) this.listeners.emit();
    const done = () => {
      if (--this.count === 0) this.listeners.emit();
    };
    work.then(done, done);
    return work;
  }

  get busy(): boolean {
    return this.count > 0;
  }

  /** Told when `busy` changes. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
