import { useState, useSyncExternalStore } from 'react';

/**
 * Holds an object for as long as React holds on to the component: made on first use, disposed
 * when React lets go (under StrictMode React lets go once and comes back, and then gets a new
 * one), so that work the object started ends with the component.
 */
class OwnedHolder<T> {
  private value: { readonly current: T } | undefined;

  constructor(
    private readonly make: () => T,
    private readonly dispose: (value: T) => void,
  ) {}

  readonly subscribe = (): (() => void) => {
    const held = this.hold();
    return () => {
      this.dispose(held.current);
      if (this.value === held) this.value = undefined;
    };
  };

  readonly getSnapshot = (): T => this.hold().current;

  private hold(): { readonly current: T } {
    this.value ??= { current: this.make() };
    return this.value;
  }
}

/** The component's own object, made by `make` and ended by `dispose` when the component goes. */
export function useOwned<T>(make: () => T, dispose: (value: T) => void): T {
  const [holder] = useState(() => new OwnedHolder(make, dispose));
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}

/** A logic object owned by the component: made once, disposed when the component goes. */
export function useOwnedStore<T extends { dispose(): void }>(make: () => T): T {
  return useOwned(make, disposeOf);
}

function disposeOf(value: { dispose(): void }): void {
  value.dispose();
}
