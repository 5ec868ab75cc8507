// What browser tests reach as window.simulatedHost.
import type { HostState, HostStatePatch } from './host-state';

export interface SimulatedHostCall {
  channel: string;
  method: string;
  args: unknown;
  direction: 'toHost' | 'toModule';
}

export interface SimulatedHostToast {
  msg: string;
  type: number;
}

export interface SimulatedHostApi {
  /** Every call in both directions, in order. */
  readonly calls: SimulatedHostCall[];
  /** The module's host toasts, in order. */
  readonly toasts: SimulatedHostToast[];
  /** Whether the module asked the host to close it ("finish") since the frame was last loaded. */
  readonly closed: boolean;
  /** A copy of the current demo state. */
  readonly state: HostState;
  /** Merges into the demo state; a change of entry, lang or theme reloads the frame. */
  configure(patch: HostStatePatch): void;
  /** Calls the module; resolves with its answer, rejects with its error. */
  callModule(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Loads the module afresh; resolves when the frame has loaded. */
  reload(): Promise<void>;
}

declare global {
  interface Window {
    simulatedHost?: SimulatedHostApi;
  }
}
