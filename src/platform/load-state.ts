// Where a load stands. A failure keeps what was shown before it, so a screen can tell "failed
// with nothing to show" (the failed view with its retry) from "failed, still showing the last
// value" (keep it and toast); only a loaded empty value is the empty state.

export type LoadState<T> =
  | { readonly kind: 'loading'; readonly kept: T | undefined }
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'failed'; readonly code: number | string; readonly kept: T | undefined };

export const LoadState = {
  loading<T>(kept?: T): LoadState<T> {
    return { kind: 'loading', kept };
  },
  loaded<T>(value: T): LoadState<T> {
    return { kind: 'loaded', value };
  },
  failed<T>(code: number | string, kept?: T): LoadState<T> {
    return { kind: 'failed', code, kept };
  },
  /** The value shown: the loaded one, or the one kept. */
  valueOf<T>(state: LoadState<T>): T | undefined {
    return state.kind === 'loaded' ? state.value : state.kept;
  },
  /** The state after a failure: failed, keeping the value shown before. */
  fail<T>(previous: LoadState<T>, code: number | string): LoadState<T> {
    return LoadState.failed(code, LoadState.valueOf(previous));
  },
};
