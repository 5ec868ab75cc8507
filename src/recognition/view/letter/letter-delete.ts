import { orFallback } from '../../../platform/fallback';
import type { Letter } from '../../class/letter';
import { currentMessage } from '../../res/locale/language-source';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { UserInformationRepository } from '../../utils/user-information-repository';

/** The two questions of a delete, asked by whatever shows the card. */
export interface LetterDeleteDialogs {
  /** The sender's settings sheet; answers whether its "Delete" row was chosen. */
  chooseDelete(): Promise<boolean>;
  /** The confirmation; answers whether its "Delete" button was pressed. */
  confirmDelete(): Promise<boolean>;
}

export interface LetterDeleteOptions {
  readonly dialogs: LetterDeleteDialogs;
  /** After a deleted letter: a list reloads (the sheet fetches its letter), the detail closes. */
  readonly afterDelete: () => void;
}

/**
 * The sender's delete of a letter: the settings sheet, the confirmation, the request, its toast,
 * then what follows. Made with what shows the card and disposed when that goes: a disposed delete
 * drops every later answer (no toast, no reload, no navigation).
 */
export class LetterDelete {
  private _afterDelete: () => void;
  private readonly _dialogs: LetterDeleteDialogs;
  private _disposed = false;

  constructor(options: LetterDeleteOptions) {
    this._dialogs = options.dialogs;
    this._afterDelete = options.afterDelete;
  }

  /** The component rendered again, perhaps with other callbacks. */
  update(options: Omit<LetterDeleteOptions, 'dialogs'>): void {
    this._afterDelete = options.afterDelete;
  }

  /** A tap on the card's "more" button. */
  async start(letter: Letter): Promise<void> {
    if (this._disposed) return;
    // Each question is asked only while the card (or the list it stands in) is still there.
    if (!(await this._dialogs.chooseDelete()) || this._disposed) return;
    if (!(await this._dialogs.confirmDelete()) || this._disposed) return;
    const code = await this._request(letter);
    if (this._disposed) return;
    if (code !== 0) {
      this._toast(ToastType.error, currentMessage().deleteFailed);
      return;
    }
    this._toast(ToastType.success, currentMessage().letterDeleteSucceeded);
    this._afterDelete();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _request(letter: Letter): Promise<number | undefined> {
    const context = UserInformationRepository.getInstance();
    return orFallback<number | undefined>(
      () =>
        LetterRequset.deleteLetter(
          context.companyInfo.companyId,
          letter.letterId,
          context.signedInUid,
        ),
      undefined,
      'A delete answer could not be read',
    );
  }

  private _toast(type: ToastType, text: string): void {
    void NativeFeatureChannel.showCustomToast(type, text);
  }
}
