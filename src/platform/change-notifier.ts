import { useSyncExternalStore } from 'react';
import { callEach } from './listeners';

/**
 * Tells its listeners that something changed. Its snapshot is a version number that grows at
 * every notification, so a React component can re-render through useSyncExternalStore.
 */
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];
  private _version = 0;
  private _disposed = false;

  /** Ignored once disposed. */
  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Does nothing once disposed, so that work finishing after its owner has gone changes nothing. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    callEach<void>(this._listeners, undefined);
  }

  /** Ends the notifier with its owner: its listeners are dropped and it notifies no more. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this._version;
}

/** Re-renders the component whenever the notifier notifies; returns the notifier's version. */
export function useChangeNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
