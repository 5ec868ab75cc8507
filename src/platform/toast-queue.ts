// The module's own short toasts, shown one at a time in the order they were asked for. The view
// (toast-queue-view.tsx) draws the one in front as an MUI Snackbar.
import { Store } from './store';

/** "plain" is the default look; "red" a red background with white text. */
export type ToastTone = 'plain' | 'red';

/** What logic objects are handed to show a toast. */
export interface Toasts {
  show(text: string, tone?: ToastTone): void;
}

export interface QueuedToast {
  readonly key: number;
  readonly text: string;
  readonly tone: ToastTone;
}

export interface ToastQueueState {
  /** The toast in front, also while it closes. */
  readonly current: QueuedToast | undefined;
  /** False once the toast in front has begun to close. */
  readonly open: boolean;
  readonly waiting: readonly QueuedToast[];
}

/** How long a short toast stays. */
export const shortToastMs = 2000;

export class ToastQueue extends Store<ToastQueueState> implements Toasts {
  private nextKey = 1;

  constructor() {
    super({ current: undefined, open: false, waiting: [] });
  }

  show(text: string, tone: ToastTone = 'plain'): void {
    const toast = { key: this.nextKey++, text, tone };
    this.setState((s) =>
      s.current === undefined
        ? { current: toast, open: true, waiting: [] }
        : { ...s, waiting: [...s.waiting, toast] },
    );
  }

  /** The toast in front begins to close (its time is up, or it was dismissed). */
  close(key: number): void {
    this.setState((s) => (s.current?.key === key && s.open ? { ...s, open: false } : s));
  }

  /** The toast in front has gone from view: the next one comes. */
  exited(key: number): void {
    this.setState((s) => {
      if (s.current?.key !== key) return s;
      const [next, ...rest] = s.waiting;
      return { current: next, open: next !== undefined, waiting: rest };
    });
  }
}
