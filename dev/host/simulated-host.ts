// The simulated host without its views: demo state, the bridge to the framed module, the call
// log, toasts, pickers waiting for a person, and the API that browser tests use.
import { hostChannels } from './channels';
import { createHostBridge } from './host-bridge';
import type { BridgeCall, CallOutcome } from './host-bridge';
import { mergeState, moduleAddress } from './host-state';
import type { HostMember, HostState, HostStatePatch } from './host-state';
import type { AiChatHostSurface } from './ai-chat-host';
import { isSecretKey } from './secret-mask';
import type { SimulatedHostApi, SimulatedHostCall, SimulatedHostToast } from './simulated-host-api';
import { ValueStore } from './value-store';
import { rigSecrets } from '../rig-config';
import { rigPorts } from '../../src/settings';

/**
 * The outcome is absent until the call has been answered.
 */
export interface LogEntry {
  seq: number;
  call: BridgeCall;
  outcome?: CallOutcome;
}

export interface ShownToast extends SimulatedHostToast {
  seq: number;
}

/**
 * A request stays in the pickers list until its resolve is called, which also removes it; null
 * means cancelled.
 */
export type PickerRequest =
  | { seq: number; kind: 'departments'; range: string[]; resolve(ids: string[] | null): void }
  | { seq: number; kind: 'member'; currentUid: string; resolve(member: HostMember | null): void };

export type SimulatedHost = ReturnType<typeof createSimulatedHost>;

/**
 * Wires module calls to page state: the bridge hands them to the channel handlers, these act
 * through the surface, and the surface writes to the stores. The page must pass its iframe to
 * attachFrame and report each load through frameLoaded, or reload never resolves.
 */
export function createSimulatedHost(opts: {
  hostWindow: Window;
  moduleOrigin: string;
  initial: HostState;
}) {
  const { hostWindow, moduleOrigin } = opts;
  const state = new ValueStore(opts.initial);
  const log = new ValueStore<LogEntry[]>([], { lazyViews: true });
  const toasts = new ValueStore<ShownToast[]>([]);
  const notes = new ValueStore<string[]>([], { lazyViews: true });
  const pickers = new ValueStore<PickerRequest[]>([]);
  const closed = new ValueStore(false);
  /** Changing it mounts a new frame, which loads the module afresh. */
  const frameKey = new ValueStore(0);
  // Kept apart from the log, so clearLog leaves the calls seen by browser tests intact.
  const calls: SimulatedHostCall[] = [];
  let frame: HTMLIFrameElement | null = null;
  let loadWaiters: (() => void)[] = [];
  // Pickers, toasts and log entries share this counter, so no two of them have the same number.
  let seq = 0;

  // The last 19 notes plus the new one: at most 20 are kept.
  const note = (text: string) => notes.set((list) => [...list.slice(-19), text]);

  const ask = <T>(make: (seq: number, resolve: (v: T | null) => void) => PickerRequest) =>
    new Promise<T | null>((resolve) => {
      // The callback compares by identity, so it removes exactly this request. Calling it again
      // changes nothing, as a promise settles once.
      const request = make(++seq, (value) => {
        pickers.set((list) => list.filter((p) => p !== request));
        resolve(value);
      });
      pickers.set((list) => [...list, request]);
    });

  const issuedTokens: string[] = [];

  /** A new token, told to the AI stand-in first so that it accepts it. */
  async function issueToken(): Promise<string> {
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    // Padding keeps two digits per byte (10 becomes "0a"), so 12 bytes give 24 hex digits.
    const token = `rig-issued-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
    const res = await fetch(`http://127.0.0.1:${rigPorts.ai}/__rig/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    // fetch also resolves for HTTP errors. Throwing here leaves the state on its old token.
    if (!res.ok) throw new Error(`the AI stand-in refused the new token (${res.status})`);
    // Earlier tokens stay listed, so knownSecrets still covers them after a newer one replaces
    // them in the state.
    issuedTokens.push(token);
    // Read after the request, so changes made to the state while it ran are not overwritten.
    const current = state.get();
    state.set({ ...current, aiChat: { ...current.aiChat, jwtToken: token } });
    return token;
  }

  const surface: AiChatHostSurface = {
    issueToken,
    state: state.get,
    toast: (msg, type) => toasts.set((list) => [...list, { seq: ++seq, msg, type }]),
    note,
    pickDepartments: (range) =>
      ask<string[]>((n, resolve) => ({ seq: n, kind: 'departments', range, resolve })),
    pickMember: (currentUid) =>
      ask<HostMember>((n, resolve) => ({ seq: n, kind: 'member', currentUid, resolve })),
    openLink: (url) => {
      let scheme = '';
      try {
        // protocol includes the colon. A relative address makes URL throw, so the scheme stays
        // empty and the link is refused.
        scheme = new URL(url).protocol;
      } catch {
        // not an absolute address
      }
      // Only web links leave the host; anything else could run script or reach local files.
      if (scheme === 'http:' || scheme === 'https:') {
        hostWindow.open(url, '_blank', 'noopener,noreferrer');
        note(`Opened link in a new tab: ${url}`);
      } else {
        note(`Refused to open a link that is not http or https: ${url}`);
      }
    },
    finish: () => {
      closed.set(true);
      note('The module asked to be closed (finish)');
    },
  };

  const bridge = createHostBridge({
    hostWindow,
    // Looked up on demand, because the frame is attached after the bridge is made and changes with
    // a reload.
    frameWindow: () => frame?.contentWindow ?? null,
    moduleOrigin,
    channels: hostChannels(surface),
    observer: {
      call(call) {
        calls.push({ ...call });
        const entry: LogEntry = { seq: ++seq, call };
        log.set((list) => [...list, entry]);
        // The entry is found by identity, so an outcome that arrives after clearLog matches
        // nothing and adds nothing.
        return (outcome) =>
          log.set((list) => list.map((e) => (e === entry ? { ...entry, outcome } : e)));
      },
    },
  });

  /** The module in the frame is about to be replaced: nothing still open belongs to the new one. */
  function moduleRestarting() {
    bridge.dropPending('the module was reloaded');
    // Each resolve puts a new, filtered list in the store, so this loop over the old list skips
    // none. The waiting handlers see a cancel.
    for (const picker of pickers.get()) picker.resolve(null);
    closed.set(false);
  }

  function setState(next: HostState) {
    // Taken before the new state is stored, since the comparison needs the old address. Changes
    // that leave the address alone don't disturb open calls or pickers.
    const before = moduleAddress(moduleOrigin, state.get());
    state.set(next);
    if (moduleAddress(moduleOrigin, next) !== before) moduleRestarting();
  }

  function reload(): Promise<void> {
    moduleRestarting();
    // Registered before the key changes, so the load of the new frame cannot be missed.
    const loaded = new Promise<void>((resolve) => loadWaiters.push(resolve));
    frameKey.set((k) => k + 1);
    return loaded;
  }

  const callModule = (channel: string, method: string, args?: unknown) =>
    bridge.callModule(channel, method, args);

  /** Values that must never appear on the page, for the masked views. */
  function knownSecrets(): string[] {
    const s = state.get();
    const fromSettings = Object.entries(s.companySetting)
      .filter(([k]) => isSecretKey(k))
      .map(([, v]) => v);
    const passwords = s.members.map((m) => m.password).filter((p) => typeof p === 'string');
    // The company id is the one rig value left out, so it stays readable in masked views.
    return [
      ...fromSettings,
      ...passwords,
      s.aiChat.jwtToken,
      ...issuedTokens,
      ...Object.values(rigSecrets).filter((v) => v !== rigSecrets.companyId),
    ];
  }

  const api: SimulatedHostApi = {
    // Callers get copies, so a test that alters the list or an entry's fields doesn't change the
    // record.
    get calls() {
      return calls.map((c) => ({ ...c }));
    },
    get toasts() {
      return toasts.get().map(({ msg, type }) => ({ msg, type }));
    },
    get closed() {
      return closed.get();
    },
    get state() {
      return structuredClone(state.get());
    },
    configure: (patch: HostStatePatch) => setState(mergeState(state.get(), patch)),
    callModule,
    reload,
  };

  return {
    api,
    state,
    log,
    toasts,
    notes,
    pickers,
    closed,
    frameKey,
    moduleOrigin,
    setState,
    reload,
    callModule,
    knownSecrets,
    clearLog: () => log.set([]),
    attachFrame(element: HTMLIFrameElement | null) {
      frame = element;
    },
    frameLoaded() {
      // The list is swapped first, so each waiter is released by one load. Two reloads before a
      // load share it, and a load nobody waits for does nothing.
      const waiters = loadWaiters;
      loadWaiters = [];
      for (const resolve of waiters) resolve();
    },
    dispose: () => bridge.dispose(),
  };
}
