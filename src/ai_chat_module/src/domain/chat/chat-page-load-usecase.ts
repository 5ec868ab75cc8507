// Fills a topic's message list from the service: the newest page merged into what is shown, and
// older pages on request.
import { settings } from '../../../../settings';
import { LoadSequence } from '../../../../platform/load-sequence';
import { LoadState } from '../../../../platform/load-state';
import { containerScopeProvider } from '../../application/container';
import { containerFamily, type ProviderContainer } from '../../application/container-family';
import { StateNotifier } from '../../application/state-notifier';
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
  // The blank line in front sets the reference apart as its own paragraph in the Markdown text.
  return `\n\n${currentTranslations().source} [${escapeLinkText(title)}](${settings.referenceLinkPrefix}${fileId})`;
}

export class ChatPageLoadUseCase {
  readonly topicId: TopicId;
  isAllLoaded = false;
  isLoading = false;
  /** Where the newest page stands; a failure with nothing shown is drawn as one. */
  readonly firstPage = new StateNotifier<LoadState<true>>(LoadState.loading());
  /** Newer wins among first pages; the clearing counts as a write, which no page undoes. */
  private readonly _sequence = new LoadSequence();
  private _clearings = 0;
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

  /**
   * Gives copies and leaves the page's messages untouched. Apply it once, to messages fresh from
   * the service: a second pass would add the reference line again.
   */
  onRefAdd(messages: readonly TextMessage[]): TextMessage[] {
    return messages.map((m) => {
      const ref = m.metadata?.ref;
      if (ref === undefined || ref === null) return m;
      return { ...m, text: m.text + referenceLink(ref.title, String(ref.fileId)) };
    });
  }

  /** The opening has ended: a late answer is dropped. */
  private get _disposed(): boolean {
    return this._container.get(containerScopeProvider).disposed;
  }

  private _toastFor(code: number): void {
    const t = currentTranslations();
    if (code === ServiceCode.requestInfoMissing) {
      void this._proxy.showCustomToast(ToastType.error, t.error.err_param);
    } else if (code === ResultCode.messagesUnreadable) {
      void this._proxy.showCustomToast(ToastType.error, t.message.error_message_get);
    } else if (code !== ResultCode.succeeded && code !== ResultCode.noNetwork) {
      // The repository has warned of a missing network; any other failure says its code.
      void this._proxy.showCustomToast(
        ToastType.error,
        t.error.error_operation_failed_unknown({ code }),
      );
    }
  }

  /** The lists were emptied (the security clearing): pages asked before it are dropped. */
  cleared(): void {
    this.isAllLoaded = false;
    this._clearings += 1;
    this._sequence.wrote();
    this.firstPage.setState(LoadState.loading());
  }

  async load(): Promise<void> {
    if (this.topicId.isDummyId()) return;
    const room = this._container.get(chatRoomProvider).state;
    if (this._container.get(chatMessageProvider(room.id.value)).hasDummyIdMessage()) return;
    const ticket = this._sequence.begin();
    if (this.firstPage.state.kind === 'failed') this.firstPage.setState(LoadState.loading());
    const page = await this._repository.load(this.topicId);
    if (this._disposed || this._sequence.settle(ticket) !== 'apply') return;
    this._toastFor(page.code);
    if (page.code !== ResultCode.succeeded) {
      this.firstPage.setState(LoadState.fail(this.firstPage.state, page.code));
      return;
    }
    this.firstPage.setState(LoadState.loaded(true));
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
    const clearings = this._clearings;
    let page: Awaited<ReturnType<ChatMessageApi['load']>>;
    try {
      page = await this._repository.load(this.topicId, oldest.id);
    } finally {
      this.isLoading = false;
    }
    // Older messages below an emptied list would show without the newer ones.
    if (this._disposed || clearings !== this._clearings) return;
    this._toastFor(page.code);
    // Only the service's own empty page ends the topic; after a failure the next pull asks again.
    if (page.code !== ResultCode.succeeded) return;
    if (page.messages.length === 0) {
      this.isAllLoaded = true;
      void this._proxy.showCustomToast(
        ToastType.warning,
        currentTranslations().message.err_no_messages,
      );
      return;
    }
    this._notifier.append(this.onRefAdd(page.messages));
  }
}

/** One use case per container and topic id text, made on first use. */
export const chatPageLoadUseCaseProvider = containerFamily(
  (container, topicId: string) => new ChatPageLoadUseCase(container, topicId),
);
