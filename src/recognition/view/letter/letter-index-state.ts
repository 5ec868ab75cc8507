import { isOnline } from '../../../platform/offline-check';
import { currentMessage } from '../../res/locale/language-source';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import type { MethodChannelMixin } from '../../utils/method_channel/method-channel-mixin';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import type { LetterListBlocs } from './letter-list-provider';

/** A network warning is shown at most once in this time. */
export const networkToastLockMs = 1000;

/** The creation screen's result after a sent letter. */
export const letterSent = 200;

/** Reloads every list on the host's letter event, and warns once a second without network. */
export class IndexState implements MethodChannelMixin {
  private blocs: LetterListBlocs;
  private networkToastLocked = false;
  private unlockTimer: ReturnType<typeof setTimeout> | undefined;
  private shown = false;

  constructor(blocs: LetterListBlocs) {
    this.blocs = blocs;
  }

  follow(blocs: LetterListBlocs): void {
    this.blocs = blocs;
  }

  async refresh(): Promise<void> {
    const online = await isOnline(() => NativeFeatureChannel.checkNetworkConnection());
    // The screen went away while the host was asked.
    if (!this.shown) return;
    if (!online) {
      this.showNetworkAlertToast();
      return;
    }
    const { allBloc, sentBloc, receiveBloc } = this.blocs;
    allBloc.reloadAll();
    sentBloc.reloadAll();
    receiveBloc.reloadAll();
  }

  /** The creation screen closed with `result`: a sent letter reloads every list. */
  created(result: number | undefined): void {
    if (this.shown && result === letterSent) void this.refresh();
  }

  /** While shown, the screen is the host's letter listener. */
  show(): void {
    this.shown = true;
    LetterChannel.setLetterListener(this);
  }

  hide(): void {
    this.shown = false;
    LetterChannel.removeLetterListener(this);
    clearTimeout(this.unlockTimer);
    this.networkToastLocked = false;
  }

  /**
   * The back arrow and the system back key: the screen is done (no further host events, no
   * reload or warning still under way), then the module closes.
   */
  close(): void {
    this.hide();
    void NativeFeatureChannel.finish();
  }

  private showNetworkAlertToast(): void {
    if (this.networkToastLocked) return;
    void NativeFeatureChannel.showCustomToast(
      ToastType.warning,
      currentMessage().networkNotAvailable,
    );
    this.networkToastLocked = true;
    this.unlockTimer = setTimeout(() => {
      this.networkToastLocked = false;
    }, networkToastLockMs);
  }
}
