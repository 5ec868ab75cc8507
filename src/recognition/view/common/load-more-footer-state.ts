import { Store } from '../../../platform/store';

/** The state of a list's load-more footer. */
export const LoadMoreStatus = {
  idle: 0,
  outScreen: 1,
  loading: 2,
  fail: 3,
  nomore: 4,
} as const;

export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus];

/** The footer's own height; the list is "at its end" while less than this lies below the view. */
export const loadMoreFooterHeight = 80;

/** How long the footer waits, after it was built or a page arrived, before it loads by itself. */
export const autoLoadDelayMs = 1000;

/** What the footer asks of the list it stands under. */
export interface LoadMoreFooterPorts {
  /** Starts loading the next page; answers false when it could not. */
  load(): boolean | Promise<boolean>;
  /** Pixels of the list below its viewport. */
  remaining(): number;
}

/** What the list tells the footer; every field may change at any time. */
export interface LoadMoreFooterInputs {
  /** Nothing more to load. */
  readonly finished: boolean;
  /** The list's own load failed (an empty list whose request failed): offer a retry. */
  readonly failed: boolean;
  /** The list's own load is under way (an empty list waiting for a page). */
  readonly loading: boolean;
}

/**
 * The footer below a paged list. It loads in `idle` only: `autoLoadDelayMs` after it was built
 * or a page arrived while the list's end is in view, when a scroll brings the end into view, and
 * on a tap (also in `fail`). The state is what the footer shows.
 */
export class LoadMoreFooterState extends Store<LoadMoreStatus> {
  private _own: LoadMoreStatus = LoadMoreStatus.idle;
  private _inputs: LoadMoreFooterInputs = { finished: false, failed: false, loading: false };
  private _cancelWait: () => void = () => {};

  constructor(private readonly _ports: LoadMoreFooterPorts) {
    super(LoadMoreStatus.idle);
    this._restartWait();
  }

  /** The list's flags changed. */
  setInputs(inputs: LoadMoreFooterInputs): void {
    const before = this._inputs;
    if (
      before.finished === inputs.finished &&
      before.failed === inputs.failed &&
      before.loading === inputs.loading
    ) {
      return;
    }
    this._inputs = inputs;
    if (before.finished && !inputs.finished && this._own === LoadMoreStatus.nomore) {
      this._own = LoadMoreStatus.idle;
    }
    this._publish();
    if (before.finished !== inputs.finished) this._restartWait();
  }

  /**
   * A page was answered (also one that was dropped because its list was replaced): the wait
   * starts again, so that a list whose page showed nothing new goes on. A failed page brings no
   * call here, so a failing service is not retried every second.
   */
  pageArrived(): void {
    this._restartWait();
  }

  /** The list scrolled. */
  scrolled(): void {
    const shown = this.state;
    if (shown === LoadMoreStatus.nomore || shown === LoadMoreStatus.loading) return;
    if (this._ports.remaining() < loadMoreFooterHeight) {
      if (shown === LoadMoreStatus.idle || shown === LoadMoreStatus.outScreen) void this._load();
    } else if (shown === LoadMoreStatus.idle) {
      this._own = LoadMoreStatus.outScreen;
      this._publish();
    }
  }

  /** A tap on the footer. */
  tapped(): void {
    const shown = this.state;
    if (shown === LoadMoreStatus.nomore || shown === LoadMoreStatus.loading) return;
    void this._load();
  }

  private _restartWait(): void {
    this._cancelWait();
    this._cancelWait = this.setTimer(() => {
      if (this.state !== LoadMoreStatus.idle) return;
      if (this._ports.remaining() < loadMoreFooterHeight) void this._load();
    }, autoLoadDelayMs);
  }

  private async _load(): Promise<void> {
    this._own = LoadMoreStatus.loading;
    this._publish();
    let started: boolean;
    try {
      started = await this._ports.load();
    } catch {
      started = false;
    }
    if (this.disposed) return;
    this._own = started ? LoadMoreStatus.idle : LoadMoreStatus.fail;
    this._publish();
  }

  private _publish(): void {
    const { finished, failed, loading } = this._inputs;
    let shown = this._own;
    if (finished) shown = LoadMoreStatus.nomore;
    else if (this._own === LoadMoreStatus.loading) shown = LoadMoreStatus.loading;
    else if (loading) shown = LoadMoreStatus.loading;
    else if (failed) shown = LoadMoreStatus.fail;
    else if (shown === LoadMoreStatus.nomore) shown = LoadMoreStatus.idle;
    this.setState(shown);
  }
}
