import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { debugLog } from '../../../platform/debug-log';
import { field, isJsonObject, type JsonObject } from '../../../platform/json';
import { isOnline } from '../../../platform/offline-check';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { ScoreRequest } from '../../utils/http_request/score-request';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import type { ScorePeriod } from './score-period';
import { readTabStatistics, type TabStatistics } from './score-statistics';

/** The network is not available; put on both tabs. */
export const scoreNoNetwork = 1000;

/**
 * What a tab shows. An error travels as a value, since the stream must go on: a later answer
 * still arrives after it.
 */
export type ScoreValue =
  | { readonly kind: 'empty' }
  | { readonly kind: 'statistics'; readonly statistics: TabStatistics }
  | { readonly kind: 'error'; readonly code: number };

export const emptyScore: ScoreValue = Object.freeze({ kind: 'empty' });

export interface ScoreBlocPorts {
  checkNetwork(): Promise<boolean>;
  getScore(startDate: number, endDate: number): Promise<ServiceResult<JsonObject>>;
}

const hostAndService: ScoreBlocPorts = {
  checkNetwork: () => NativeFeatureChannel.checkNetworkConnection(),
  getScore: (startDate, endDate) => ScoreRequest.getScore(startDate, endDate),
};

type Tab = 'letter' | 'talk';

/** The statistics of the two tabs: a period in, the tab's answer out. */
export class ScoreBloc {
  readonly startLetterScore = new Subject<ScorePeriod>();
  readonly startMsgScore = new Subject<ScorePeriod>();
  private readonly _letterScore = new BehaviorSubject<ScoreValue>(emptyScore);
  private readonly _msgScore = new BehaviorSubject<ScoreValue>(emptyScore);
  /** The letter statistics; the latest is handed to a new subscriber. */
  readonly letterScore: Observable<ScoreValue> = this._letterScore.asObservable();
  /** The talk statistics; the latest is handed to a new subscriber. */
  readonly msgScore: Observable<ScoreValue> = this._msgScore.asObservable();
  // Only the answer to a tab's newest request is shown: an older period's answer arriving late
  // would otherwise put its counts under the newer range.
  private readonly _newest: Record<Tab, number> = { letter: 0, talk: 0 };
  private readonly _inputs: Subscription[];
  private _disposed = false;

  constructor(private readonly ports: ScoreBlocPorts = hostAndService) {
    this._inputs = [
      this.startLetterScore.subscribe((period) => void this._getScore(period, true)),
      this.startMsgScore.subscribe((period) => void this._getScore(period, false)),
    ];
  }

  private async _getScore(period: ScorePeriod, letter: boolean): Promise<void> {
    const tab: Tab = letter ? 'letter' : 'talk';
    const request = ++this._newest[tab];
    const isNewest = () => !this._disposed && this._newest[tab] === request;
    const online = await isOnline(() => this.ports.checkNetwork());
    if (!isNewest()) return;
    if (!online) {
      this.onError();
      return;
    }
    let answer: ServiceResult<JsonObject>;
    try {
      answer = await this.ports.getScore(period.start.getTime(), period.end.getTime());
    } catch (e) {
      debugLog('The statistics could not be read', e);
      return;
    }
    if (!isNewest() || answer.err_code !== 0 || !isJsonObject(answer.body)) return;
    let statistics: TabStatistics;
    try {
      const body = answer.body;
      // Both tabs' objects must be there, whichever tab asked.
      const talk = field.object(body, 'talk');
      const letterObject = field.object(body, 'letter');
      statistics = readTabStatistics(letter ? letterObject : talk);
    } catch (e) {
      debugLog('The statistics answer is not of the expected form', e);
      return;
    }
    (letter ? this._letterScore : this._msgScore).next({ kind: 'statistics', statistics });
  }

  /** No network: both tabs wait on their spinner until a later answer. */
  onError(): void {
    if (this._disposed) return;
    const error: ScoreValue = { kind: 'error', code: scoreNoNetwork };
    this._msgScore.next(error);
    this._letterScore.next(error);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const input of this._inputs) input.unsubscribe();
    this.startLetterScore.complete();
    this.startMsgScore.complete();
    this._letterScore.complete();
    this._msgScore.complete();
  }
}
