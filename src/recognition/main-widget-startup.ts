// The start-up of the root application, kept outside React so that it runs once per module
// start however often the root is mounted; components read its state with useSyncExternalStore.
import { debugLog } from '../platform/debug-log';
import type { Letter } from './class/letter';
import { parseDecimalInt } from './class/decimal-text';
import type { ServiceResult } from './utils/http_request/my-http-request';

/** The route keys that the entry points hand to the root application. */
export const RouteKey = {
  letter: 'letter',
  scores: 'scores',
  detail: 'detail',
  point: 'point',
  embedFile: 'embed_file',
  aiChat: 'ai_chat',
} as const;

export type MainWidgetState =
  | { readonly status: 'starting' }
  /** `startLetter` is the letter fetched for the "detail" start, if one arrived. */
  | { readonly status: 'ready'; readonly startLetter: Letter | undefined }
  /** The user context or the client could not be set up: no recognition screen can work. */
  | { readonly status: 'failed' };

/** The host and service calls of the start-up. */
export interface StartupSteps {
  initUserContext(): Promise<void>;
  initClient(): Promise<void>;
  getLetterIdForDetail(): Promise<number | string>;
  getLetter(letterId: number): Promise<ServiceResult<Letter | null>>;
  /** Never rejects; in the language current when it is shown. */
  showLetterNotFound(): Promise<void>;
  /** Starts fetching the layout catalogue that the letter screens wait for; never throws. */
  prefetchLayouts(): void;
}

/** The routes whose first screen (the letters home or a letter's detail) waits for the catalogue. */
function firstScreenWaitsForLayouts(routeKey: string): boolean {
  return (
    routeKey !== RouteKey.point &&
    routeKey !== RouteKey.scores &&
    routeKey !== RouteKey.embedFile &&
    routeKey !== RouteKey.aiChat
  );
}

/** Loaded on demand: the AI chat start never needs the signing client and the requests. */
const loadStartupSteps = (): Promise<StartupSteps> =>
  import('./main-widget-startup-steps').then((m) => m.startupSteps);

const noLetter = -1;

/** The host's answer to "getLetterIdForDetail": an integer, or a decimal text of one. */
export function parseLetterId(answer: number | string): number {
  return typeof answer === 'number' ? answer : parseDecimalInt(answer, 'getLetterIdForDetail');
}

const startups = new Map<string, MainWidgetStartup>();

export class MainWidgetStartup {
  private state: MainWidgetState;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly routeKey: string,
    private readonly loadSteps: () => Promise<StartupSteps> = loadStartupSteps,
  ) {
    // The AI chat takes nothing from this start-up, so it is ready before the first frame.
    this.state =
      routeKey === RouteKey.aiChat
        ? { status: 'ready', startLetter: undefined }
        : { status: 'starting' };
  }

  /** The start-up of this module start for the route, made on first use. */
  static of(routeKey: string): MainWidgetStartup {
    let startup = startups.get(routeKey);
    if (startup === undefined) {
      startup = new MainWidgetStartup(routeKey);
      startups.set(routeKey, startup);
    }
    return startup;
  }

  /** Forgets the start-ups made by `of` (tests). */
  static resetForTests(): void {
    startups.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): MainWidgetState => this.state;

  /** Runs the start-up sequence; calls after the first do nothing. */
  start(): void {
    if (this.started || this.state.status !== 'starting') return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    let steps: StartupSteps;
    try {
      steps = await this.loadSteps();
      await steps.initUserContext();
      await steps.initClient();
    } catch (e) {
      debugLog('Start-up: the user context or the client could not be set up', e);
      this.set({ status: 'failed' });
      return;
    }
    let startLetter: Letter | undefined;
    if (this.routeKey === RouteKey.detail) {
      startLetter = await this.fetchStartLetter(steps);
      // Asked here rather than by the first screen so that it is asked exactly once.
      if (startLetter === undefined) void steps.showLetterNotFound();
    }
    // The first screen's own request, started as it is chosen rather than once it is drawn.
    if (firstScreenWaitsForLayouts(this.routeKey)) {
      steps.prefetchLayouts();
      // Signing takes a few promise turns: the request leaves before the first screen's first
      // render holds the thread, not after it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.set({ status: 'ready', startLetter });
  }

  private async fetchStartLetter(steps: StartupSteps): Promise<Letter | undefined> {
    try {
      const letterId = parseLetterId(await steps.getLetterIdForDetail());
      if (letterId === noLetter) return undefined;
      const result = await steps.getLetter(letterId);
      // No "err_code" (not answered), another code, or a null body (a hidden sender).
      return result.err_code === 0 ? (result.body ?? undefined) : undefined;
    } catch (e) {
      debugLog('Start-up: the letter to open could not be read', e);
      return undefined;
    }
  }

  private set(state: MainWidgetState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
