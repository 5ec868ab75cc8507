// The screen stack of the module: pages, bottom sheets and dialogs above a root screen. `push`
// gives a promise of the result the entry is popped with. Once attached to the History API each
// entry has a history entry of its own, so the browser's or the host's back key pops the top,
// unless the top takes the back key (a page that answers it itself, a dialog that it never
// closes); then the history entry the key used up is made again.

import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

/** Closes the entry it was handed to with a result; does nothing once that entry has gone. */
export type EntryClose = (result?: unknown) => void;

interface EntryBase {
  render: (close: EntryClose) => ReactNode;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
}

export interface BottomSheetEntry extends EntryBase {
  kind: 'bottomSheet';
  /** A tap outside closes it with no result (default true). */
  dismissible?: boolean;
  /** May take the full height; otherwise it stops at 9/16 of the screen. */
  fullHeight?: boolean;
  paperSx?: SxProps<Theme>;
}

export interface DialogEntry extends EntryBase {
  kind: 'dialog';
  /** A tap outside closes it with no result (default true). */
  dismissible?: boolean;
  /** The back key and Escape close it with no result (default true). */
  closesOnBack?: boolean;
  paperSx?: SxProps<Theme>;
  /** Enters growing as it fades in, rather than only fading in. */
  grows?: boolean;
}

export type NavigatorEntry = PageEntry | BottomSheetEntry | DialogEntry;

export interface NavigatorRoute {
  readonly key: string;
  readonly entry: NavigatorEntry;
  /** Closes this entry only, wherever it stands in the stack. */
  readonly close: EntryClose;
}

interface StackItem {
  route: NavigatorRoute;
  settle(result: unknown): void;
  /** Set while the entry answers the back key itself. */
  backHandler?: (() => void) | undefined;
}

interface NavigatorState {
  navigatorId: string;
  depth: number;
}

let instances = 0;

export class Navigator {
  private stack: StackItem[] = [];
  private snapshot: readonly NavigatorRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly rootBackHandlers: (() => void)[] = [];
  private nextKey = 1;
  private readonly id = `nav${++instances}-${Date.now().toString(36)}`;
  private history: History | null = null;
  // Depth of the current history entry: -1 for the entry under the root, 0 for the root.
  private historyDepth = 0;
  private awaitingPopstate = false;
  private readonly pendingHistory: ('push' | 'back')[] = [];

  push<R = unknown>(entry: NavigatorEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const key = `route${this.nextKey++}`;
      const item: StackItem = {
        route: { key, entry, close: (result) => this.close(key, result) },
        settle: (result) => resolve(result as R | undefined),
      };
      this.stack = [...this.stack, item];
      this.changed();
      this.queueHistory('push');
    });
  }

  /** Closes the top entry with a result; on the root it does nothing. */
  pop(result?: unknown): void {
    if (this.stack.length === 0) return;
    this.removeTop(result);
    this.queueHistory('back');
  }

  /**
   * Closes the entry with this key, also when others stand above it (they stay); nothing happens
   * once it has gone, so a late answer cannot close another screen.
   */
  close(key: string, result?: unknown): void {
    const at = this.stack.findIndex((item) => item.route.key === key);
    if (at < 0) return;
    const item = this.stack[at]!;
    this.stack = this.stack.filter((_, index) => index !== at);
    this.changed();
    item.settle(result);
    // History entries only count depth, so one step back keeps them in step with the stack.
    this.queueHistory('back');
  }

  /**
   * What the back key does to an entry (the top one without a key), and what a back arrow does: a
   * page that took the back key answers it, a dialog that the back key never closes stays, any
   * other entry closes with no result. On the root it runs the root back handler.
   */
  back(key?: string): void {
    const item =
      key === undefined ? this.stack.at(-1) : this.stack.find((i) => i.route.key === key);
    if (item === undefined) {
      if (key === undefined) this.rootBackHandlers.at(-1)?.();
      return;
    }
    if (item.backHandler !== undefined) item.backHandler();
    else if (!this.takesBack(item)) this.close(item.route.key);
  }

  /**
   * Lets the entry answer the back key itself (it stays on the stack) until the returned function
   * is called; the handler set last wins.
   */
  setBackHandler(key: string, handler: () => void): () => void {
    const item = this.stack.find((i) => i.route.key === key);
    if (item === undefined) return () => {};
    const wrapped = () => handler();
    item.backHandler = wrapped;
    return () => {
      if (item.backHandler === wrapped) item.backHandler = undefined;
    };
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  /**
   * What the back key does when only the root is left (the first screens close the module). The
   * handler added last runs, so that the screen shown at the root can close in its own way;
   * answers the function that removes it again.
   */
  addRootBackHandler(handler: () => void): () => void {
    // A wrapper keeps two registrations of the same function apart.
    const entry = () => handler();
    this.rootBackHandlers.push(entry);
    return () => {
      const at = this.rootBackHandlers.indexOf(entry);
      if (at >= 0) this.rootBackHandlers.splice(at, 1);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The entries above the root, bottom first; the same array until the stack changes. */
  getSnapshot = (): readonly NavigatorRoute[] => this.snapshot;

  /** Ties the stack to the window's history; returns the function that unties it. */
  attachToHistory(win: Window = window): () => void {
    const history = win.history;
    this.history = history;
    this.awaitingPopstate = false;
    this.pendingHistory.length = 0;
    // An entry under the root lets the back key reach us on the first screen too.
    history.replaceState(this.state(-1), '');
    for (let depth = 0; depth <= this.stack.length; depth++)
      history.pushState(this.state(depth), '');
    this.historyDepth = this.stack.length;
    const onPopstate = (event: PopStateEvent) => this.onPopstate(event.state);
    win.addEventListener('popstate', onPopstate);
    return () => {
      win.removeEventListener('popstate', onPopstate);
      if (this.history === history) this.history = null;
    };
  }

  private state(depth: number): NavigatorState {
    return { navigatorId: this.id, depth };
  }

  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return -1;
    const { navigatorId, depth } = state as Partial<NavigatorState>;
    return navigatorId === this.id && typeof depth === 'number' ? depth : -1;
  }

  private onPopstate(state: unknown): void {
    const history = this.history;
    if (history === null) return;
    const depth = this.depthOf(state);
    if (this.awaitingPopstate) {
      // The answer to our own history.back(): history has caught up with the stack.
      this.awaitingPopstate = false;
      this.historyDepth = depth;
      this.runHistory();
      return;
    }
    if (depth > this.stack.length) {
      // Forward to an entry that was popped: it cannot come back, so return to the top.
      this.awaitingPopstate = true;
      history.go(this.stack.length - depth);
      return;
    }
    // The back key, perhaps several steps at once: entries leave from the top until one takes it.
    let taker: StackItem | undefined;
    while (this.stack.length > Math.max(depth, 0)) {
      const top = this.stack.at(-1)!;
      if (this.takesBack(top)) {
        taker = top;
        break;
      }
      this.removeTop(undefined);
    }
    if (taker === undefined && depth >= 0) {
      this.historyDepth = depth;
      return;
    }
    // History went further back than the stack: make the used-up entries again, so the next back
    // key still reaches us, before the answer (which may push or close) runs.
    for (let d = Math.max(depth + 1, 0); d <= this.stack.length; d++)
      history.pushState(this.state(d), '');
    this.historyDepth = this.stack.length;
    if (taker === undefined) this.rootBackHandlers.at(-1)?.();
    else taker.backHandler?.();
  }

  private takesBack(item: StackItem): boolean {
    const { entry } = item.route;
    return (
      item.backHandler !== undefined || (entry.kind === 'dialog' && entry.closesOnBack === false)
    );
  }

  private queueHistory(op: 'push' | 'back'): void {
    if (this.history === null) return;
    this.pendingHistory.push(op);
    this.runHistory();
  }

  // One traversal at a time: a pushState made while history.back() is under way would be undone
  // by it.
  private runHistory(): void {
    const history = this.history;
    if (history === null) return;
    while (!this.awaitingPopstate && this.pendingHistory.length > 0) {
      const op = this.pendingHistory.shift();
      if (op === 'push') {
        this.historyDepth++;
        history.pushState(this.state(this.historyDepth), '');
      } else if (this.historyDepth > 0) {
        this.awaitingPopstate = true;
        history.back();
      }
    }
  }

  private removeTop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) return;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top.settle(result);
  }

  private changed(): void {
    this.snapshot = this.stack.map((item) => item.route);
    for (const listener of [...this.listeners]) listener();
  }
}
