// Fills a topic's message list from the service: the newest page merged into what is shown, and
// older pages on request.
import { settings } from '../../../../settings';
import { containerFamily, type ProviderContainer } from '../../application/container-family';
import { currentTranslations } from '../../application/translations';
import { ChatMessageApi } from '../../infrastructure/api/chat-message-api';
import { ServiceCode, ResultCode } from '../../infrastructure/api/result-code';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { chatRoomProvider } from '../chat_room/chat-room-notifier';
import { TopicId } from '../chat_room/topic-id';
import { chatMessageProvider, type ChatMessagesNotifier } from './chat-messages-notifier';
import type { TextMessage } from './text-message';

/** A reference title as plain link text: no markdown of its own, nor an end of the text. */
export function escapeLinkText(title: string): string {
  return title.replace(/[\r\n]+/g, ' ').replace(/[!-/:-@[-`{-~]/g, (c) => `\\${c}`);
}

/** The reference line an answer ends with. */
export function referenceLink(title: string, fileId: string): string {
  return `\n\n${currentTranslations().source} [${escapeLinkText(title)}](${settings.referenceLinkPrefix}${fileId})`;
}

export class ChatPageLoadUseCase {
  readonly topicId: TopicId;
  isAllLoaded = false;
  isLoading = false;
  private _api: ChatMessageApi | undefined;

  constructor(
    private readonly _container: ProviderContainer,
    topicIdText: string,
    private readonly _proxy: MethodChannelProxy = MethodChannelProxy.getInstance(),
  ) {
    this.topicId = new TopicId(topicIdText);
  }

  /** Made on first use: the globals are in place by the time a room is shown. */
  private get _repository(): ChatMessageApi {
    this._api ??= new ChatMessageApi();
    return this._api;
  }

  private get _notifier(): ChatMessagesNotifier {
    return this._container.get(chatMessageProvider(this.topicId.value));
  }

  onRefAdd(messages: readonly TextMessage[]): TextMessage[] {
    return messages.map((m) => {
      const ref = m.metadata?.ref;
      if (ref === undefined || ref === null) return m;
      return { ...m, text: m.text + referenceLink(ref.title, String(ref.fileId)) };
    });
  }

  private _toastFor(code: number): void {
    const t = currentTranslations();
    if (code === ServiceCode.requestInfoMissing) {
      void this._proxy.showCustomToast(ToastType.error, t.error.err_param);
    } else if (code === ResultCode.messagesUnreadable) {
      void this._proxy.showCustomToast(ToastType.error, t.message.error_message_get);
    }
  }

  async load(): Promise<void> {
    if (this.topicId.isDummyId()) return;
    const room = this._container.get(chatRoomProvider).state;
    if (this._container.get(chatMessageProvider(room.id.value)).hasDummyIdMessage()) return;
    const page = await this._repository.load(this.topicId);
    this._toastFor(page.code);
    this._notifier.setIfNeeded(this.onRefAdd(page.messages));
  }

  async loadMoreMessage(): Promise<void> {
    if (this.topicId.isDummyId() || this.isLoading) return;
    if (this.isAllLoaded) {
      void this._proxy.showCustomToast(
        ToastType.warning,
        currentTranslations().message.err_no_messages,
      );
      return;
    }
    const oldest = this._notifier.state.at(-1);
    if (oldest === undefined) return;
    this.isLoading = true;
    const page = await this._repository.load(this.topicId, oldest.id);
    this._toastFor(page.code);
    if (page.code === ResultCode.noNetwork) {
      this.isLoading = false;
      return;
    }
    if (page.messages.length === 0) {
      this.isAllLoaded = true;
      void this._proxy.showCustomToast(
        ToastType.warning,
        currentTranslations().message.err_no_messages,
      );
    }
    this._notifier.append(this.onRefAdd(page.messages));
    this.isLoading = false;
  }
}

/** One use case per container and topic id text, made on first use. */
export const chatPageLoadUseCaseProvider = containerFamily(
  (container, topicId: string) => new ChatPageLoadUseCase(container, topicId),
);
