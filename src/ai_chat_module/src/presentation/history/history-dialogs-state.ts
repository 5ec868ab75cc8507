// The rename and delete dialogs of a history row: validity, the one request at a time, the toasts
// of their answers and whether the dialog closes.
import { Store } from '../../../../platform/store';
import { currentTranslations } from '../../application/translations';
import type { ChatHistoryData } from '../../domain/history/chat-history-data';
import { maxTitleLength, type ChatHistoryUseCase } from '../../domain/history/chat-history-usecase';
import { ResultCode, ServiceCode } from '../../infrastructure/api/result-code';
import type { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';

export { maxTitleLength };

/** Valid when something is left after trimming and the text as typed is at most 50 long. */
export function isValidTitle(text: string): boolean {
  return text.trim() !== '' && text.length <= maxTitleLength;
}

export interface EditTitleViewState {
  readonly text: string;
  readonly isSaveEnabled: boolean;
}

/** An Enter that saves: not one that ends a word an input method is still composing. */
export function isSaveKey(event: { key: string; isComposing: boolean; keyCode: number }): boolean {
  return event.key === 'Enter' && !event.isComposing && event.keyCode !== 229;
}

export class EditTitleDialogState extends Store<EditTitleViewState> {
  /** A rename runs: Save stays off until it answers, whatever is typed meanwhile. */
  private _saving = false;

  constructor(
    private readonly _data: ChatHistoryData,
    private readonly _usecase: ChatHistoryUseCase,
    private readonly _proxy: MethodChannelProxy,
  ) {
    const text = _data.chatRoomData.title;
    super({ text, isSaveEnabled: isValidTitle(text) });
  }

  setText(text: string): void {
    this.setState({ text, isSaveEnabled: !this._saving && isValidTitle(text) });
  }

  clear(): void {
    this.setState({ text: '', isSaveEnabled: false });
  }

  /** Save: true when the dialog is to close. */
  async onPressed(): Promise<boolean> {
    if (!this.state.isSaveEnabled) return false;
    this._saving = true;
    this.setState((s) => ({ ...s, isSaveEnabled: false }));
    let code: number;
    try {
      code = await this.whileAlive(
        this._usecase.updateSummary(this._data.chatRoomData.id, this.state.text),
      );
    } finally {
      this._saving = false;
    }
    return this._handleSaveResult(code);
  }

  private _handleSaveResult(code: number): boolean {
    const t = currentTranslations();
    const stay: Record<number, string> = {
      [ResultCode.titleEmpty]: t.history_dialog.error_message_empty,
      [ResultCode.titleTooLong]: t.history_dialog.error_message_limit,
      [ServiceCode.renameFailed]: t.history_dialog.error_summary_edit,
      [ServiceCode.requestInfoMissing]: t.error.err_param,
    };
    const text = stay[code];
    if (text !== undefined) void this._proxy.showCustomToast(ToastType.error, text);
    this.setState((s) => ({ ...s, isSaveEnabled: true }));
    return text === undefined;
  }
}

export class DeleteDialogState extends Store<{ readonly busy: boolean }> {
  constructor(
    private readonly _data: ChatHistoryData,
    private readonly _usecase: ChatHistoryUseCase,
    private readonly _proxy: MethodChannelProxy,
  ) {
    super({ busy: false });
  }

  /**
   * Delete: one request at a time (a second would fail after the first succeeded); true when the
   * dialog is to close, which it does whatever the answer.
   */
  async onPressed(): Promise<boolean> {
    if (this.state.busy) return false;
    this.setState({ busy: true });
    const code = await this.whileAlive(this._usecase.delete(this._data.chatRoomData.id));
    if (code === ServiceCode.requestInfoMissing) {
      void this._proxy.showCustomToast(ToastType.error, currentTranslations().error.err_param);
    }
    this.setState({ busy: false });
    return true;
  }
}
