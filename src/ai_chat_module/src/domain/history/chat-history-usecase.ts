// Loading the topic history page by page, renaming and deleting a topic, and the date headers.
import { containerFamily, type ProviderContainer } from '../../application/container-family';
import { StateNotifier } from '../../application/state-notifier';
import { ChatHistoryApi } from '../../infrastructure/api/chat-history-api';
import { ResultCode } from '../../infrastructure/api/result-code';
import { chatRoomProvider } from '../chat_room/chat-room-notifier';
import type { TopicId } from '../chat_room/topic-id';
import {
  historyDayDifference,
  type ChatHistoryData,
  type HistoryResponse,
} from './chat-history-data';
import { chatHistoryProvider, type ChatHistoryNotifier } from './chat-history-notifier';

/** The service's side of the history; tests put in a scripted one. */
export interface ChatHistoryRepository {
  load(lastUpdateTime?: number): Promise<HistoryResponse>;
  updateSummary(topicId: string, summary: string): Promise<number>;
  delete(topicId: string): Promise<number>;
}

export const historyPageSize = 20;
export const maxTitleLength = 50;

/** The key of a day count's date label: two rows share a header when their keys are equal. */
export function dateLabelKey(n: number): string {
  if (n === 0) return 'today';
  if (n === 1) return 'yesterday';
  if (n >= 2 && n <= 6) return `days:${n}`;
  if (n >= 7 && n <= 29) return `week:${Math.trunc(n / 7)}`;
  if (n >= 30 && n <= 364) return `month:${Math.trunc(n / 30)}`;
  return `year:${Math.trunc(n / 365)}`;
}

/**
 * The page's entries, each replaced by the listed one of its id when that is newer; topics made
 * here that the page does not hold yet and that are newer than its newest stay on top, so that a
 * topic named while the page was on its way is not lost.
 */
export function mergeHistoryLists(
  page: readonly ChatHistoryData[],
  current: readonly ChatHistoryData[],
): ChatHistoryData[] {
  const merged = page.map((entry) => {
    const listed = current.find((h) => h.chatRoomData.id.isEqual(entry.chatRoomData.id));
    return listed !== undefined && listed.updatedAtInSec > entry.updatedAtInSec ? listed : entry;
  });
  const newest = Math.max(-Infinity, ...page.map((h) => h.updatedAtInSec));
  const local = current.filter(
    (h) =>
      h.isLocallyCreated &&
      h.updatedAtInSec > newest &&
      !page.some((p) => p.chatRoomData.id.isEqual(h.chatRoomData.id)),
  );
  return [...local, ...merged];
}

function notHistoryEquals(a: readonly ChatHistoryData[], b: readonly ChatHistoryData[]): boolean {
  return a.length !== b.length || a.some((h, i) => h.updatedAtInSec !== b[i]!.updatedAtInSec);
}

export class ChatHistoryUseCase {
  isHistoryLoading = false;
  /** The first-page load running, which a second one asked meanwhile joins. */
  private _firstPage: Promise<number> | undefined;
  /** The first page failed with no topic to show: the history shows its failure and a retry. */
  readonly isFirstPageFailed = new StateNotifier(false);
  /** The last page answered held fewer than a page of topics. */
  readonly hasReachedEnd = new StateNotifier(false);
  private _repository: ChatHistoryRepository | undefined;

  constructor(
    private readonly _container: ProviderContainer,
    repository?: ChatHistoryRepository,
    private readonly _now: () => number = Date.now,
  ) {
    this._repository = repository;
  }

  /** Made on first use: the globals are in place by the time the history is shown. */
  private get _api(): ChatHistoryRepository {
    this._repository ??= new ChatHistoryApi();
    return this._repository;
  }

  private get _history(): ChatHistoryNotifier {
    return this._container.get(chatHistoryProvider);
  }

  /** The first page without a time (also a reload), else the page after it. */
  load(lastUpdateAt?: number): Promise<number> {
    if (this.isHistoryLoading) {
      // A view made again while its first load runs gets that load's answer (and its toast).
      if (lastUpdateAt === undefined && this._firstPage !== undefined) return this._firstPage;
      return Promise.resolve(ResultCode.succeeded);
    }
    const run = this._load(lastUpdateAt);
    if (lastUpdateAt === undefined) {
      this._firstPage = run;
      void run.finally(() => {
        if (this._firstPage === run) this._firstPage = undefined;
      });
    }
    return run;
  }

  private async _load(lastUpdateAt: number | undefined): Promise<number> {
    const code = await this._loadPage(lastUpdateAt);
    if (lastUpdateAt === undefined) {
      this.isFirstPageFailed.setState(code !== 0 && this._history.state.length === 0);
    }
    return code;
  }

  private async _loadPage(lastUpdateAt: number | undefined): Promise<number> {
    if (lastUpdateAt === undefined) this.isFirstPageFailed.setState(false);
    this.isHistoryLoading = true;
    try {
      let answer: HistoryResponse;
      try {
        answer = await this._api.load(lastUpdateAt);
      } catch {
        return ResultCode.failed;
      }
      if (answer.code !== 0) return answer.code;
      const page = answer.chatHistoryDataList;
      this.hasReachedEnd.setState(page.length < historyPageSize);
      const history = this._history;
      const current = history.state;
      if (current.length === 0) {
        history.setState([...page].sort((a, b) => b.updatedAtInSec - a.updatedAtInSec));
      } else if (lastUpdateAt === undefined) {
        const merged = mergeHistoryLists(page, current);
        if (notHistoryEquals(merged, current)) history.setState(merged);
      } else {
        this._appendPage(page, history);
      }
      return ResultCode.succeeded;
    } finally {
      this.isHistoryLoading = false;
    }
  }

  /**
   * A following page adds the topics not listed yet; a newer copy of a listed topic takes its
   * place at the end, so that no topic is listed twice.
   */
  private _appendPage(page: readonly ChatHistoryData[], history: ChatHistoryNotifier): void {
    const current = history.state;
    const kept: ChatHistoryData[] = [];
    for (const entry of page) {
      const id = entry.chatRoomData.id;
      if (kept.some((k) => k.chatRoomData.id.isEqual(id))) continue;
      const listed = current.find((h) => h.chatRoomData.id.isEqual(id));
      if (listed === undefined || entry.updatedAtInSec > listed.updatedAtInSec) kept.push(entry);
    }
    if (kept.length === 0) return;
    const replaced = current.filter(
      (h) => !kept.some((k) => k.chatRoomData.id.isEqual(h.chatRoomData.id)),
    );
    history.setState([...replaced, ...kept]);
  }

  async updateSummary(topicId: TopicId, text: string): Promise<number> {
    const rooms = this._container.get(chatRoomProvider);
    const room = rooms.state;
    const title = text.trim();
    if (title === '') return ResultCode.titleEmpty;
    if (title.length > maxTitleLength) return ResultCode.titleTooLong;
    let code: number;
    try {
      code = await this._api.updateSummary(topicId.value, title);
    } catch {
      code = ResultCode.failed;
    }
    if (code !== 0) return code;
    // The room shown now, whose title follows only when it is still the renamed topic.
    if (room.id.isEqual(topicId) && rooms.state.id.isEqual(topicId)) rooms.updateTitle(title);
    this._history.replaceSummary(topicId, title);
    return ResultCode.succeeded;
  }

  async delete(topicId: TopicId): Promise<number> {
    let code: number;
    try {
      code = await this._api.delete(topicId.value);
    } catch {
      code = ResultCode.failed;
    }
    if (code === 0) {
      const history = this._history;
      await history.remove(topicId);
      const rooms = this._container.get(chatRoomProvider);
      if (rooms.state.id.isEqual(topicId)) rooms.init();
      // Emptied short of its end: the list would wait for a page nobody asks for.
      if (history.state.length === 0 && !this.hasReachedEnd.state) void this.load();
    }
    return code;
  }

  /** Whether the date label of this row differs from the previous row's. */
  isShowHeader(previousUpdatedAtInSec: number, updatedAtInSec: number): boolean {
    const now = this._now();
    return (
      dateLabelKey(historyDayDifference(previousUpdatedAtInSec, now)) !==
      dateLabelKey(historyDayDifference(updatedAtInSec, now))
    );
  }
}

/** One per container. */
export const chatHistoryUseCaseProvider = containerFamily(
  (container, _key: 'history') => new ChatHistoryUseCase(container),
);

export const chatHistoryUseCaseOf = (container: ProviderContainer) =>
  chatHistoryUseCaseProvider(container, 'history');
