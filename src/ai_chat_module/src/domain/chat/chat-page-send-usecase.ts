// Sends one question and keeps the conversation in step with its streamed answer: the question
// and an answer placeholder on top of the topic's list, then the service's ids, the topic's id
// and title, the answer text and its references, or the failure that ends it.
import { debugLog } from '../../../../platform/debug-log';
import { containerFamily } from '../../application/container-family';
import { containerScopeProvider, type ProviderContainer } from '../../application/container';
import { Globals } from '../../application/globals';
import { currentTranslations } from '../../application/translations';
import type { ChatStreamHandlers } from '../../infrastructure/api/chat-message-app-repository';
import { ChatMessageApi, isServiceTopicId } from '../../infrastructure/api/chat-message-api';
import { ResultCode, ServiceCode } from '../../infrastructure/api/result-code';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { ChatRoomData } from '../chat_room/chat-room-data';
import { chatRoomProvider } from '../chat_room/chat-room-notifier';
import { ChatRoomType } from '../chat_room/chat-room-type';
import { TopicId } from '../chat_room/topic-id';
import { isDecimalId } from '../../../../platform/decimal-id';
import { ChatHistoryData } from '../history/chat-history-data';
import { chatHistoryProvider } from '../history/chat-history-notifier';
import { chatMessageProvider, type ChatMessagesNotifier } from './chat-messages-notifier';
import { referenceLink } from './chat-page-load-usecase';
import { aiAuthorId, type TextMessage } from './text-message';

/** Stands at the end of an answer while it streams; drawn as the receiving animation. */
export const receivingMarker = ' ![](resource:receiving)';

export const maxMessageLength = 1000;

export const MessageIdExt = {
  /** −0 to −99 ("0" can occur). */
  getMyMessageDummyId(random: () => number = Math.random): string {
    return String(-Math.floor(random() * 100) || 0);
  },
  /** −101 to −199. */
  getAIMessageDummyId(random: () => number = Math.random): string {
    return String(-(101 + Math.floor(random() * 99)));
  },
};

/** The text of a data item: without the blank after its marker and its closing blank line. */
export class SSEResponseString {
  readonly data: string;

  constructor(raw: string) {
    let text = raw.startsWith(' ') ? raw.slice(1) : raw;
    if (text.endsWith('\r\n\r\n')) text = text.slice(0, -4);
    else if (text.endsWith('\n\n')) text = text.slice(0, -2);
    this.data = text;
  }
}

/** The answer's text without the marker, which stands only at its end. */
function withoutMarker(text: string): string {
  return text.endsWith(receivingMarker) ? text.slice(0, -receivingMarker.length) : text;
}

export interface OutgoingMessage {
  readonly text: string;
}

export class ChatPageSendUseCase implements ChatStreamHandlers {
  private readonly _topicId: TopicId;
  /** The topic id text of the list the answer is in; the service's id once it named the topic. */
  private _listKey: string;
  private _serverTopicId: TopicId | undefined;
  private readonly _repository: ChatMessageApi;
  private readonly _abort = new AbortController();
  myMessageDummyId: string | undefined;
  aiMessageDummyId: string | undefined;
  /** The question's id now: its placeholder id until the service names it. */
  private _questionId: string | undefined;
  roomType: ChatRoomType = ChatRoomType.none;
  assistantId = '0';

  constructor(
    private readonly _container: ProviderContainer,
    topicId: TopicId,
    private readonly _proxy: MethodChannelProxy = MethodChannelProxy.getInstance(),
    private readonly _now: () => number = Date.now,
  ) {
    // Every id that is not yet the service's (a default id, "", "none") starts a new topic.
    this._topicId =
      isDecimalId(topicId.value) || topicId.isDummyId() ? topicId : TopicId.getDummyId();
    this._listKey = this._topicId.value;
    this._repository = new ChatMessageApi();
    _container.get(containerScopeProvider).onDispose(() => this._abort.abort());
  }

  get topicId(): TopicId {
    return this._topicId;
  }

  private get _notifier(): ChatMessagesNotifier {
    return this._container.get(chatMessageProvider(this._listKey));
  }

  private get _rooms() {
    return this._container.get(chatRoomProvider);
  }

  private get _history() {
    return this._container.get(chatHistoryProvider);
  }

  async send(
    message: OutgoingMessage,
    roomType: ChatRoomType,
    title: string,
    assistantId: string,
  ): Promise<number> {
    this.roomType = roomType;
    this.assistantId = assistantId;
    const text = message.text;
    if (text.length > maxMessageLength) return ResultCode.messageTooLong;
    if (text === '') return ResultCode.messageEmpty;
    let connected: boolean;
    try {
      connected = await this._proxy.checkNetworkConnection();
    } catch (e) {
      // As everywhere in the module: a host that fails the check counts as offline.
      debugLog('The network check failed', e);
      connected = false;
    }
    if (!connected) return ResultCode.noNetwork;
    this._changeRoomIfNeeded(roomType, title, assistantId);
    // Both ids are this send's before anything is awaited, so that every handler finds them.
    this.myMessageDummyId = MessageIdExt.getMyMessageDummyId();
    this.aiMessageDummyId = MessageIdExt.getAIMessageDummyId();
    this._questionId = this.myMessageDummyId;
    const prepared = this._prepareMessages(text, this.myMessageDummyId, this.aiMessageDummyId);
    const topicId = isServiceTopicId(this._topicId) ? this._topicId : undefined;
    const code = await this._repository.send(text, assistantId, title, topicId, roomType, this, {
      ready: prepared,
      signal: this._abort.signal,
    });
    // The send has ended for its caller only once the placeholders are listed, whichever of the
    // host's answers comes first.
    await prepared;
    if (code === ResultCode.noNetwork) this._endFailed();
    return code;
  }

  private _changeRoomIfNeeded(roomType: ChatRoomType, title: string, assistantId: string): void {
    if (this._rooms.state.id.value === this._topicId.value) return;
    this._rooms.setState(
      new ChatRoomData({ roomType, id: this._topicId.value, title, assistantId }),
    );
  }

  private async _prepareMessages(text: string, myId: string, aiId: string): Promise<void> {
    let uid: string | undefined;
    try {
      uid = (await this._proxy.getMyUid()).uid;
    } catch (e) {
      debugLog('The user id was not answered', e);
    }
    uid ??= Globals.current?.uid ?? '';
    const roomId = this._topicId.value;
    this._notifier.addMessage({
      author: { id: uid },
      createdAt: this._now(),
      id: myId,
      roomId,
      text,
    });
    this._notifier.addMessage({
      author: { id: aiAuthorId },
      createdAt: this._now(),
      id: aiId,
      roomId,
      text: receivingMarker,
    });
  }

  private _updateAnswer(change: (message: TextMessage) => TextMessage): void {
    const id = this.aiMessageDummyId;
    if (id === undefined) return;
    this._notifier.update((m) => (m.id === id ? change(m) : undefined));
  }

  onDataReceived(data: string): void {
    const chunk = new SSEResponseString(data).data;
    if (chunk === '') return;
    this._updateAnswer((m) => ({ ...m, text: withoutMarker(m.text) + chunk + receivingMarker }));
  }

  onMyMsgIdUpdated(id: string): void {
    this._history.moveChatRoomToTop(this._topicId, this._now());
    const placeholder = this._questionId;
    if (placeholder === undefined) return;
    this._notifier.update((m) => (m.id === placeholder ? { ...m, id } : undefined));
    this._questionId = id;
  }

  onTopicIdUpdated(topicId: TopicId): void {
    const copy = this._notifier.state.map((m) => ({ ...m, roomId: topicId.value }));
    this._container.get(chatMessageProvider(topicId.value)).replace(copy);
    const room = this._rooms.state;
    if (room.id.isEqual(this._topicId)) {
      this._rooms.setState(room.copyWith({ id: topicId, dummyId: this._topicId }));
    }
    this._listKey = topicId.value;
    this._serverTopicId = topicId;
    this._history.updateTopicId(this._topicId, topicId);
  }

  onAIMsgIdUpdated(id: string): void {
    this._updateAnswer((m) => ({ ...m, id, text: withoutMarker(m.text) }));
    this.aiMessageDummyId = undefined;
  }

  onSummaryUpdated(summary: string): void {
    const server = this._serverTopicId;
    if (server === undefined) {
      const room = new ChatRoomData({
        roomType: this.roomType,
        id: this._topicId.value,
        title: summary,
        assistantId: this.assistantId,
      });
      if (this._rooms.state.id.isEqual(this._topicId)) this._rooms.setState(room);
      this._history.prepend(new ChatHistoryData(Math.trunc(this._now() / 1000), true, room));
      return;
    }
    // The topic already has the service's id: retitle it, never bringing the dummy id back.
    const current = this._rooms.state;
    if (current.id.isEqual(this._topicId) || current.dummyId?.isEqual(this._topicId) === true) {
      this._rooms.setState(current.copyWith({ title: summary }));
    }
    const history = this._history;
    if (history.state.some((h) => h.chatRoomData.id.isEqual(server))) {
      history.update((h) =>
        h.chatRoomData.id.isEqual(server)
          ? h.copyWith({ chatRoomData: h.chatRoomData.copyWith({ title: summary }) })
          : h,
      );
    } else {
      const room = new ChatRoomData({
        roomType: this.roomType,
        id: server.value,
        title: summary,
        assistantId: this.assistantId,
      });
      history.prepend(new ChatHistoryData(Math.trunc(this._now() / 1000), true, room));
    }
  }

  onRefUpdated(title: string, fileId: string): void {
    this._updateAnswer((m) => ({
      ...m,
      text: withoutMarker(m.text) + referenceLink(title, fileId),
    }));
  }

  onSendError(code: number): void {
    const t = currentTranslations();
    if (code === ServiceCode.usageLimit) {
      void this._proxy.showCustomToast(ToastType.warning, t.error.token_size_over);
    } else if (code === ServiceCode.configIncomplete) {
      void this._proxy.showCustomToast(
        ToastType.error,
        t.error.error_operation_failed_config_incomplete,
      );
    } else if (code !== ResultCode.noNetwork) {
      void this._proxy.showCustomToast(
        ToastType.error,
        t.error.error_operation_failed_with_error_code({ code }),
      );
    }
    this._endFailed();
  }

  /** The answer placeholder goes and the question shows that it failed. */
  private _endFailed(): void {
    const answer = this.aiMessageDummyId;
    if (answer !== undefined) this._notifier.removeId(answer);
    this.aiMessageDummyId = undefined;
    const question = this._questionId;
    if (question === undefined) return;
    this._notifier.update((m) =>
      m.id === question ? { ...m, status: 'error', showStatus: true } : undefined,
    );
  }
}

/** One per container and room topic-id object (identity): a replaced id gets a new use case. */
export const chatPageSendUseCaseProvider = containerFamily(
  (container, topicId: TopicId) => new ChatPageSendUseCase(container, topicId),
);
