import { Store } from '../../../platform/store';
import { ChartMode } from './score-chart-data';
import { monthOf, type ScorePeriod } from './score-period';

export interface ChartCardView {
  readonly mode: ChartMode;
  /** The period an open picker has selected. */
  readonly selected: ScorePeriod;
}

/**
 * The week/month switch and the pickers of a chart card. Each mode keeps the period it last
 * showed; the methods answer the period to hand to the tab, or undefined for none.
 */
export class ChartCardState extends Store<ChartCardView> {
  private _weekPeriod: ScorePeriod;
  private _monthPeriod: ScorePeriod;

  constructor(period: ScorePeriod) {
    super({ mode: ChartMode.week, selected: period });
    this._weekPeriod = period;
    this._monthPeriod = monthOf(period.start);
  }

  /** The tab shows another period. */
  periodShown(period: ScorePeriod): void {
    this.setState((s) => (s.selected === period ? s : { ...s, selected: period }));
  }

  switchMode(mode: ChartMode, current: ScorePeriod): ScorePeriod | undefined {
    if (mode === this.state.mode) return undefined;
    if (this.state.mode === ChartMode.week) this._weekPeriod = current;
    else this._monthPeriod = current;
    this.setState((s) => ({ ...s, mode }));
    return mode === ChartMode.week ? this._weekPeriod : this._monthPeriod;
  }

  /** The week the picker made of the tapped day. */
  pickWeek(week: ScorePeriod): void {
    this.setState((s) => ({ ...s, selected: week }));
  }

  pickMonth(month: Date): void {
    this.setState((s) => ({ ...s, selected: monthOf(month) }));
  }

  /** Every pick is a new period, so a month picked again is asked for again; no pick, nothing. */
  ok(current: ScorePeriod): ScorePeriod | undefined {
    return this.state.selected !== current ? this.state.selected : undefined;
  }

  cancel(current: ScorePeriod): void {
    this.periodShown(current);
  }
}
