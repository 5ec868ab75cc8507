// The topic history view's own logic: the first load and its toasts, paging with its footer, the
// pull to refresh, and a row's tap.
import { Store } from '../../../../platform/store';
import { currentTranslations } from '../../application/translations';
import type { AssistantSetting } from '../../domain/chat_room/assistant-notifier';
import type { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import type { ChatHistoryData } from '../../domain/history/chat-history-data';
import type { ChatHistoryNotifier } from '../../domain/history/chat-history-notifier';
import type { ChatHistoryUseCase } from '../../domain/history/chat-history-usecase';
import { ResultCode, ServiceCode } from '../../infrastructure/api/result-code';
import type { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';

/** The footer stays this long after each page answer. */
export const footerHoldMs = 1000;
/** The end counts as reached this close to it. */
export const endSlackPx = 1;

export interface HistoryListViewState {
  readonly showFooter: boolean;
  /**
   * Changes once a load has ended well and left the busy flags clear: the list then reports its
   * end again, so paging goes on in a pane its rows do not fill.
   */
  readonly endCheck: number;
}

/** Whether a scroll position is at the end of its content. */
export function isAtEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - clientHeight - scrollTop <= endSlackPx;
}

export class HistoryListState extends Store<HistoryListViewState> {
  isLoadingMore = false;
  private _cancelFooter: () => void = () => {};
  /** The page last answered that added nothing: asking it again, nothing changed, brings the same. */
  private _spent: { readonly at: number; readonly list: readonly ChatHistoryData[] } | undefined;

  constructor(
    private readonly _usecase: ChatHistoryUseCase,
    private readonly _history: ChatHistoryNotifier,
    private readonly _proxy: MethodChannelProxy,
  ) {
    super({ showFooter: false, endCheck: 0 });
  }

  private _checkEndAgain(): void {
    this.setState((s) => ({ ...s, endCheck: s.endCheck + 1 }));
  }

  private _toast(text: string): void {
    void this._proxy.showCustomToast(ToastType.error, text);
  }

  async firstLoad(): Promise<void> {
    const code = await this.whileAlive(this._usecase.load());
    if (code === ResultCode.succeeded) this._checkEndAgain();
    const e = currentTranslations().error;
    if (code === ServiceCode.historyTokenInvalid) {
      this._toast(e.error_operation_failed_with_error_code({ code }));
    } else if (code === ResultCode.failed) {
      this._toast(e.error_operation_failed);
    }
  }

  /** The failure view's retry: the first load again, with its toasts. */
  retry(): Promise<void> {
    return this.firstLoad();
  }

  /** The reload of the first page; its result is not shown. */
  async refresh(): Promise<void> {
    if ((await this.whileAlive(this._usecase.load())) === ResultCode.succeeded) {
      this._checkEndAgain();
    }
  }

  /** The list was scrolled to its end, or its rows do not fill the pane. */
  onEndReached(): void {
    const last = this._history.state.at(-1);
    if (last !== undefined) void this.loadMoreHistoryData(last.updatedAtInSec);
  }

  async loadMoreHistoryData(updatedAtInSec: number): Promise<void> {
    if (this.isLoadingMore) return;
    const spent = this._spent;
    if (spent?.at === updatedAtInSec && spent.list === this._history.state) return;
    // Another load runs; the end is checked again once it has ended.
    if (this._usecase.isHistoryLoading) return;
    this.isLoadingMore = true;
    if (this._usecase.hasReachedEnd.state) {
      this.isLoadingMore = false;
      return;
    }
    // A footer timer of an earlier page must not hide the footer of this one.
    this._cancelFooter();
    this.setState((s) => ({ ...s, showFooter: true }));
    const before = this._history.state;
    let code: number;
    try {
      code = await this.whileAlive(this._usecase.load(updatedAtInSec));
    } finally {
      this.isLoadingMore = false;
    }
    this._cancelFooter = this.setTimer(
      () => this.setState((s) => ({ ...s, showFooter: false })),
      footerHoldMs,
    );
    if (code === ResultCode.succeeded) {
      const list = this._history.state;
      this._spent = list === before ? { at: updatedAtInSec, list } : undefined;
      this._checkEndAgain();
    }
    const t = currentTranslations().history_dialog;
    if (code === ResultCode.messagesUnreadable) this._toast(t.error_response_is_null);
    else if (code === ServiceCode.historyTokenInvalid) this._toast(t.error_jwt);
  }

  /** The header flag of row i. */
  headerAt(list: readonly ChatHistoryData[], i: number): boolean {
    return (
      i === 0 || this._usecase.isShowHeader(list[i - 1]!.updatedAtInSec, list[i]!.updatedAtInSec)
    );
  }
}

/**
 * The rows' keys in the list: the topic's id, so that a topic coming in above leaves the rows
 * below (and their measured heights) as they were; a later row of an id seen before gets a
 * number after it, so that keys stay unique whatever the pages hold.
 */
export function historyRowKeys(list: readonly ChatHistoryData[]): string[] {
  const seen = new Map<string, number>();
  return list.map((data) => {
    const id = data.chatRoomData.id.value;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `topic_${id}` : `topic_${id}#${n}`;
  });
}

/** A topic's title on one line: line breaks as blanks, no leading blanks. */
export function historyTitle(title: string): string {
  return title.replace(/\r\n|\r|\n/g, ' ').trimStart();
}

/**
 * The subtitle of a row: the first assistant decides for the general and the personal rooms;
 * otherwise the assistant of the room's id, or "Failed to get object" when none is; "" without
 * assistants.
 */
export function getAssistantName(
  room: ChatRoomData,
  assistants: readonly AssistantSetting[],
  nameOf: (id: string) => string,
): string {
  const t = currentTranslations();
  let name = '';
  for (const [i, assistant] of assistants.entries()) {
    if (i === 0 && room.roomType === ChatRoomType.aiChat) return t.pop_up_menu.ai_chat;
    if (i === 0 && room.roomType === ChatRoomType.aiPrivate) return t.pop_up_menu.ai_private;
    if (room.assistantId === assistant.id) return nameOf(assistant.id);
    name = t.assistant_failed;
  }
  return name;
}
