// One action at a time: while the work under a key (a row's id, a button) runs, a second tap
// joins it instead of starting it again.

import { Listeners } from './listeners';

export class ActionGuard {
  private readonly running = new Map<string, Promise<unknown>>();
  private readonly listeners = new Listeners<void>();

  /** Runs `work` under `key`, or, while work under it runs, answers that work's promise. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current !== undefined) return current as Promise<T>;
    const started = (async () => work())();
    const tracked = started.finally(() => {
      if (this.running.get(key) !== tracked) return;
      this.running.delete(key);
      this.listeners.emit();
    });
    this.running.set(key, tracked);
    this.listeners.emit();
    return tracked;
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  /** Told whenever work under some key starts or ends (for busy marks). */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** How a write ended; every kind but 'answered' and a status below 500 lost its answer. */
export type WriteOutcome =
  | { kind: 'timeout' }
  | { kind: 'transport' }
  | { kind: 'status'; status: number }
  | { kind: 'unreadable' }
  | { kind: 'noCode' }
  | { kind: 'answered' };

/**
 * Whether the write may have been made without its answer reaching us (a time-out, a transport
 * failure, a 5xx, an unreadable answer, one without its result code): what it may have changed
 * must then be loaded again.
 */
export function answerLost(outcome: WriteOutcome): boolean {
  switch (outcome.kind) {
    case 'answered':
      return false;
    case 'status':
      return outcome.status >= 500;
    default:
      return true;
  }
}
