import { orFallback } from '../../../platform/fallback';
import { Store } from '../../../platform/store';
import type { Buddy } from '../../class/buddy';
import type { Layout } from '../../class/layout';
import { currentMessage } from '../../res/locale/language-source';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { TransportStatus } from '../../utils/http_request/transport-status';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { UserInformationRepository } from '../../utils/user-information-repository';
import {
  _isEditing,
  _letterValidation,
  fitMessage,
  type FieldSelection,
  type LetterDraft,
} from './create-letter-texts';
import { letterSent } from './letter-index-state';

/** What the confirmation shows of the letter. */
export interface LetterToConfirm {
  readonly recipient: Buddy;
  /** Trimmed. */
  readonly message: string;
  readonly layout: Layout;
}

/** The questions and screens the creation screen opens, and its own close. */
export interface CreateLetterPorts {
  /** The layout picker; answers the layout chosen, or none. */
  pickLayout(): Promise<Layout | undefined>;
  /** The error dialog with the missing items. */
  showRequirementError(requirements: string): Promise<void>;
  /** The confirmation; answers whether "OK" was pressed. */
  confirmSend(letter: LetterToConfirm): Promise<boolean>;
  /** The leave dialog; answers whether "Done" was pressed. */
  confirmLeave(): Promise<boolean>;
  /** The progress dialog while the letter is sent; answers its close. */
  showProgress(): () => void;
  /** Closes the creation screen (200 after a sent letter). */
  close(result?: number): void;
}

export interface CreateLetterFields extends LetterDraft {
  /** A send is under way. */
  readonly sending: boolean;
}

/** What a send that threw counts as: any code but 0 and 408 reads "Operation failed". */
const sendFailed = -1;

const start: CreateLetterFields = {
  message: '',
  recipient: undefined,
  rangeIds: [],
  isPrivateLetter: false,
  chosenLayout: undefined,
  sending: false,
};

/**
 * The letter being written: the pickers, the checks, the confirmation, the send and leaving.
 * Disposed with the screen: a picker's or the send's answer after that changes nothing, shows no
 * toast and closes nothing.
 */
export class CreateLetterState extends Store<CreateLetterFields> {
  constructor(private readonly ports: CreateLetterPorts) {
    super(start);
  }

  /**
   * The field changed to `text`, replacing `selection` (where it stood just before, when known);
   * it keeps at most 140 units.
   */
  setMessage(text: string, selection?: FieldSelection): void {
    this.setState((s) => {
      const message = fitMessage(s.message, text, selection);
      return message === s.message ? s : { ...s, message };
    });
  }

  /** A cancelled picker or one whose answer cannot be read changes nothing. */
  async selectMember(): Promise<void> {
    const uid = this.state.recipient?.uid ?? '';
    const buddy = await this.whileAlive(
      orFallback(() => LetterChannel.selectMember(uid), undefined, 'The member picker failed'),
    );
    if (buddy !== undefined) this.setState((s) => ({ ...s, recipient: buddy }));
  }

  /** An empty choice, or a picker whose answer cannot be read, changes nothing. */
  async selectDepartment(): Promise<void> {
    if (this.state.isPrivateLetter) return;
    const range = this.state.rangeIds;
    const ids = await this.whileAlive(
      orFallback(() => LetterChannel.selectDepartment(range), [], 'The department picker failed'),
    );
    // Turned private while the picker was open: the range stays empty.
    if (ids.length > 0 && !this.state.isPrivateLetter)
      this.setState((s) => ({ ...s, rangeIds: ids }));
  }

  privateSwitchChanged(value: boolean): void {
    this.setState((s) => ({ ...s, isPrivateLetter: value, rangeIds: [] }));
  }

  async selectLayout(): Promise<void> {
    const layout = await this.whileAlive(this.ports.pickLayout());
    if (layout !== undefined) this.setState((s) => ({ ...s, chosenLayout: layout }));
  }

  /** The "Send" button. */
  async showConfirmDialog(): Promise<void> {
    if (this.state.sending) return;
    const requirements = _letterValidation(this.state, currentMessage());
    if (requirements !== '') {
      await this.ports.showRequirementError(requirements);
      return;
    }
    const { recipient, chosenLayout, message } = this.state;
    const confirmed = await this.whileAlive(
      this.ports.confirmSend({
        recipient: recipient!,
        layout: chosenLayout!,
        message: message.trim(),
      }),
    );
    if (confirmed) await this._sendLetter();
  }

  /** The back arrow and the back key: leaving with anything entered asks first. */
  async back(): Promise<void> {
    if (this.state.sending) return;
    if (_isEditing(this.state) && !(await this.whileAlive(this.ports.confirmLeave()))) return;
    this.ports.close();
  }

  private async _sendLetter(): Promise<void> {
    // One send at a time: a second "OK" while one is under way does nothing.
    if (this.state.sending) return;
    const { message, recipient, chosenLayout, isPrivateLetter } = this.state;
    if (recipient === undefined || chosenLayout === undefined) return;
    const rangeIds = isPrivateLetter ? [recipient.uid] : this.state.rangeIds;
    this.setState((s) => ({ ...s, rangeIds, sending: true }));
    const closeProgress = this.ports.showProgress();
    this.onDispose(closeProgress);
    const context = UserInformationRepository.getInstance();
    // A request that throws counts as failed; an answer after the screen went never arrives here.
    const code = await this.whileAlive(
      orFallback(
        () =>
          LetterRequset.sendLetter(
            context.signedInUid,
            context.companyInfo.companyId,
            recipient.uid,
            rangeIds,
            chosenLayout.layoutId,
            message.trim(),
          ),
        sendFailed,
        'The send answer could not be read',
      ),
    );
    closeProgress();
    this.setState((s) => ({ ...s, sending: false }));
    const texts = currentMessage();
    if (code === 0) {
      void NativeFeatureChannel.showCustomToast(ToastType.success, texts.letterSent);
      this.ports.close(letterSent);
    } else if (code === TransportStatus.requestTimeout) {
      void NativeFeatureChannel.showCustomToast(ToastType.error, texts.timeoutError);
    } else {
      void NativeFeatureChannel.showCustomToast(ToastType.error, texts.operationFailed);
    }
  }
}
