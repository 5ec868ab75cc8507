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
import { drawNegativeId, TopicId } from '../chat_room/topic-id';
import { isDecimalId } from '../../../../platform/decimal-id';
import { ChatHistoryData } from '../history/chat-history-data';
import { chatHistoryProvider } from '../history/chat-history-notifier';
import { chatMessageProvider, type ChatMessagesNotifier } from './chat-messages-notifier';
import { referenceLink } from './chat-page-load-usecase';
import { aiAuthorId, type TextMessage } from './text-message';

/** Stands at the end of an answer while it streams; drawn as the receiving animation. */
export const receivingMarker = ' ![](resource:receiving)';

export const maxMessageLength = 1000;

/** Placeholder ids; `taken` refuses ids that a message of the list already holds. */
export const MessageIdExt = {
  /** −0 to −99 ("0" can occur). */
  getMyMessageDummyId(
    random: () => number = Math.random,
    taken: (id: string) => boolean = () => false,
  ): string {
    return drawNegativeId(0, 100, random, taken);
  },
  /** −101 to −199. */
  getAIMessageDummyId(
    random: () => number = Math.random,
    taken: (id: string) => boolean = () => false,
  ): string {
    return drawNegativeId(101, 99, random, taken);
  },
};

/** The dummy topic ids drawn in each opening: a new room never takes one that a list has held. */
const drawnDummyTopicIds = new WeakMap<ProviderContainer, Set<string>>();

function newDummyTopicId(container: ProviderContainer): TopicId {
  let drawn = drawnDummyTopicIds.get(container);
  if (drawn === undefined) {
    drawn = new Set();
    drawnDummyTopicIds.set(container, drawn);
  }
  const id = TopicId.getDummyId(Math.random, (text) => drawn.has(text));
  drawn.add(id.value);
  return id;
}

/**
 * The placeholder ids of each opening's running sends: a cleared list no longer holds them, yet
 * their streams still write to them.
 */
const livePlaceholderIds = new WeakMap<ProviderContainer, Set<string>>();

function livePlaceholdersOf(container: ProviderContainer): Set<string> {
  let live = livePlaceholderIds.get(container);
  if (live === undefined) {
    live = new Set();
    livePlaceholderIds.set(container, live);
  }
  return live;
}

/** The placeholders of one send: a stream changes only its own. */
interface SendIds {
  /** The question's id now: its placeholder id until the service names it. */
  question: string;
  /** The answer placeholder's id until the answer is complete or failed. */
  answer: string | undefined;
  /**
   * The answer's text without the marker, and the message text last written from it: a chunk
   * then costs its own length, never a scan or copy of the whole answer.
   */
  answerText: string;
  written: string | undefined;
}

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

export class ChatPageSendUseCase {
  private readonly _topicId: TopicId;
  /** The topic id text of the list the answer is in; the service's id once it named the topic. */
  private _listKey: string;
  private _serverTopicId: TopicId | undefined;
  private readonly _repository: ChatMessageApi;
  private readonly _abort = new AbortController();
  /** The placeholder ids of the latest send. */
  myMessageDummyId: string | undefined;
  aiMessageDummyId: string | undefined;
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
      isDecimalId(topicId.value) || topicId.isDummyId() ? topicId : newDummyTopicId(_container);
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
    // Both ids are this send's before anything is awaited, so that every handler finds them;
    // neither is one that a message of the list holds (a failed question keeps its id).
    const live = livePlaceholdersOf(this._container);
    const taken = (id: string) => live.has(id) || this._notifier.state.some((m) => m.id === id);
    const question = MessageIdExt.getMyMessageDummyId(Math.random, taken);
    const answer = MessageIdExt.getAIMessageDummyId(Math.random, taken);
    const ids: SendIds = { question, answer, answerText: '', written: undefined };
    live.add(question);
    live.add(answer);
    this.myMessageDummyId = question;
    this.aiMessageDummyId = answer;
    const prepared = this._prepareMessages(text, question, answer);
    const topicId = isServiceTopicId(this._topicId) ? this._topicId : undefined;
    const code = await this._repository.send(
      text,
      assistantId,
      title,
      topicId,
      roomType,
      this._handlersOf(ids),
      { ready: prepared, signal: this._abort.signal },
    );
    // The send has ended for its caller only once the placeholders are listed, whichever of the
    // host's answers comes first.
    await prepared;
    if (code === ResultCode.noNetwork) this._endFailed(ids);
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
    uid ??= Globals.current?.knownUid ?? '';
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

  /** The stream handlers of one send. */
  private _handlersOf(ids: SendIds): ChatStreamHandlers {
    return {
      onDataReceived: (data) => this._onDataReceived(ids, data),
      onMyMsgIdUpdated: (id) => this._onMyMsgIdUpdated(ids, id),
      onTopicIdUpdated: (topicId) => this._onTopicIdUpdated(topicId),
      onAIMsgIdUpdated: (id) => this._onAIMsgIdUpdated(ids, id),
      onSummaryUpdated: (summary) => this._onSummaryUpdated(summary),
      onRefUpdated: (title, fileId) => this._onRefUpdated(ids, title, fileId),
      onSendError: (code) => this._onSendError(ids, code),
    };
  }

  private _updateAnswer(ids: SendIds, change: (message: TextMessage) => TextMessage): void {
    const id = ids.answer;
    if (id === undefined) return;
    this._notifier.update((m) => (m.id === id ? change(m) : undefined));
  }

  /** The answer's text without the marker; taken from the message when it was not written here. */
  private _answerTextOf(ids: SendIds, m: TextMessage): string {
    return m.text === ids.written ? ids.answerText : withoutMarker(m.text);
  }

  /** The message with the answer's text, and the marker while it streams. */
  private _withAnswerText(
    ids: SendIds,
    m: TextMessage,
    text: string,
    receiving: boolean,
  ): TextMessage {
    ids.answerText = text;
    ids.written = receiving ? text + receivingMarker : text;
    return { ...m, text: ids.written };
  }

  private _onDataReceived(ids: SendIds, data: string): void {
    const chunk = new SSEResponseString(data).data;
    if (chunk === '') return;
    this._updateAnswer(ids, (m) =>
      this._withAnswerText(ids, m, this._answerTextOf(ids, m) + chunk, true),
    );
  }

  private _onMyMsgIdUpdated(ids: SendIds, id: string): void {
    this._history.moveChatRoomToTop(this._topicId, this._now());
    const placeholder = ids.question;
    this._notifier.update((m) => (m.id === placeholder ? { ...m, id } : undefined));
    livePlaceholdersOf(this._container).delete(placeholder);
    ids.question = id;
  }

  private _onTopicIdUpdated(topicId: TopicId): void {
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

  private _onAIMsgIdUpdated(ids: SendIds, id: string): void {
    this._updateAnswer(ids, (m) => ({
      ...this._withAnswerText(ids, m, this._answerTextOf(ids, m), false),
      id,
    }));
    this._answerEnded(ids);
  }

  private _answerEnded(ids: SendIds): void {
    if (ids.answer === undefined) return;
    if (this.aiMessageDummyId === ids.answer) this.aiMessageDummyId = undefined;
    livePlaceholdersOf(this._container).delete(ids.answer);
    ids.answer = undefined;
  }

  private _onSummaryUpdated(summary: string): void {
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

  private _onRefUpdated(ids: SendIds, title: string, fileId: string): void {
    this._updateAnswer(ids, (m) =>
      this._withAnswerText(
        ids,
        m,
        this._answerTextOf(ids, m) + referenceLink(title, fileId),
        false,
      ),
    );
  }

  private _onSendError(ids: SendIds, code: number): void {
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
    this._endFailed(ids);
  }

  /** The answer placeholder goes and the question shows that it failed. */
  private _endFailed(ids: SendIds): void {
    const answer = ids.answer;
    if (answer !== undefined) this._notifier.removeId(answer);
    this._answerEnded(ids);
    const question = ids.question;
    this._notifier.update((m) =>
      m.id === question ? { ...m, status: 'error', showStatus: true } : undefined,
    );
  }
}

/** One per container and room topic-id object (identity): a replaced id gets a new use case. */
export const chatPageSendUseCaseProvider = containerFamily(
  (container, topicId: TopicId) => new ChatPageSendUseCase(container, topicId),
);
