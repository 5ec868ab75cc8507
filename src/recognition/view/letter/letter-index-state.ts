import { orFallback } from '../../../platform/fallback';
import { isOnline } from '../../../platform/offline-check';
import { Store } from '../../../platform/store';
import { currentMessage } from '../../res/locale/language-source';
import type { CompanyNotificationProvider } from '../../utils/method_channel/company-notification-provider';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import type { MethodChannelMixin } from '../../utils/method_channel/method-channel-mixin';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { LayoutRepository } from './layout-repository';
import type { LetterListBlocs } from './letter-list-provider';

/** A network warning is shown at most once in this time. */
export const networkToastLockMs = 1000;

/** The creation screen's result after a sent letter. */
export const letterSent = 200;

export interface IndexStateData {
  /** The layout catalogue has been fetched (whatever it holds): the lists may show. */
  readonly layoutReady: boolean;
  /** Grows whenever the company switches changed; the lists then ask for their first page. */
  readonly switchesVersion: number;
}

/** What the home screen's logic asks of the world besides the host channel. */
export interface IndexStatePorts {
  /** The company switches of the letters root; read at show and again after each change. */
  readonly notifier?: CompanyNotificationProvider;
  /** Pushes the letter creation screen; answers the result it closed with. */
  readonly createLetter?: () => Promise<number | undefined>;
  /** Fetches the layout catalogue (`LayoutRepository.init`). */
  readonly initLayouts?: () => Promise<unknown>;
}

/**
 * The letters home screen's logic: the catalogue that the lists wait for, the company switches
 * that make them start again, the reload of every list on the host's letter event and after a
 * sent letter, and the network warning at most once a second.
 */
export class IndexState extends Store<IndexStateData> implements MethodChannelMixin {
  private blocs: LetterListBlocs;
  private readonly ports: IndexStatePorts;
  private networkToastLocked = false;
  private cancelUnlock: () => void = () => {};
  private shown = false;
  private layoutsAsked = false;

  constructor(blocs: LetterListBlocs, ports: IndexStatePorts = {}) {
    super({ layoutReady: false, switchesVersion: 0 });
    this.blocs = blocs;
    this.ports = ports;
    const notifier = ports.notifier;
    if (notifier !== undefined) {
      this.onDispose(
        notifier.subscribe(() => {
          this.setState((s) => ({ ...s, switchesVersion: s.switchesVersion + 1 }));
          this.readSwitches();
        }),
      );
    }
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

  /** The "+" button: the creation screen, and what its result asks. */
  async create(): Promise<void> {
    const push = this.ports.createLetter;
    if (push === undefined) return;
    this.created(await this.whileAlive(push()));
  }

  /**
   * While shown, the screen is the host's letter listener; the first showing also fetches the
   * catalogue and reads the company switches.
   */
  show(): void {
    if (this.disposed) return;
    this.shown = true;
    LetterChannel.setLetterListener(this);
    if (!this.layoutsAsked) {
      this.layoutsAsked = true;
      void this.loadLayouts();
    }
    this.readSwitches();
  }

  hide(): void {
    if (this.shown) LetterChannel.removeLetterListener(this);
    this.shown = false;
    this.cancelUnlock();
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

  override dispose(): void {
    this.hide();
    super.dispose();
  }

  private async loadLayouts(): Promise<void> {
    const init = this.ports.initLayouts ?? (() => LayoutRepository.init());
    await this.whileAlive(orFallback(init, false, 'The layout catalogue could not be had'));
    this.setState((s) => (s.layoutReady ? s : { ...s, layoutReady: true }));
  }

  /** A change notifies, which brings the reading here again. */
  private readSwitches(): void {
    const notifier = this.ports.notifier;
    if (notifier === undefined || this.disposed) return;
    void orFallback(
      () => notifier.updateOrganizationVisibleFlag(),
      undefined,
      'The company switches could not be read',
    );
  }

  private showNetworkAlertToast(): void {
    if (this.networkToastLocked) return;
    void NativeFeatureChannel.showCustomToast(
      ToastType.warning,
      currentMessage().networkNotAvailable,
    );
    this.networkToastLocked = true;
    this.cancelUnlock = this.setTimer(() => {
      this.networkToastLocked = false;
    }, networkToastLockMs);
  }
}
