import { callEach } from './listeners';

/**
 * The base of every screen's logic object: one state value, replaced (never changed in place) and
 * read by React through `useStore`. Once disposed it changes nothing more: late answers, timers
 * and subscriptions that end with the screen are dropped here, in one place.
 */
export abstract class Store<S> {
  private _state: S;
  private _listeners: (() => void)[] = [];
  private _disposed = false;
  private readonly _cleanups = new Set<() => void>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => {
      const at = this._listeners.indexOf(listener);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  };

  readonly getSnapshot = (): S => this._state;

  /** Replaces the state and tells the listeners; nothing once disposed or when it is the same. */
  protected setState(next: S | ((previous: S) => S)): void {
    if (this._disposed) return;
    const value = typeof next === 'function' ? (next as (previous: S) => S)(this._state) : next;
    if (Object.is(value, this._state)) return;
    this._state = value;
    callEach<void>(this._listeners, undefined);
  }

  /** A one-shot timer that ends with the store; answers its cancel. */
  protected setTimer(run: () => void, ms: number): () => void {
    if (this._disposed) return () => {};
    const handle = setTimeout(() => {
      this._cleanups.delete(cancel);
      if (!this._disposed) run();
    }, ms);
    const cancel = () => {
      clearTimeout(handle);
      this._cleanups.delete(cancel);
    };
    this._cleanups.add(cancel);
    return cancel;
  }

  /** Work to undo at dispose (a subscription, a host listener); runs at once if already disposed. */
  protected onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this._cleanups.add(cleanup);
  }

  /**
   * Awaits outside work and hands its value on only while the store lives: after dispose the
   * promise never settles, so the caller's continuation simply does not run.
   */
  protected async whileAlive<T>(work: Promise<T>): Promise<T> {
    const value = await work;
    if (this._disposed) return new Promise<T>(() => {});
    return value;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners = [];
    const cleanups = [...this._cleanups];
    this._cleanups.clear();
    callEach<void>(cleanups, undefined);
  }
}
