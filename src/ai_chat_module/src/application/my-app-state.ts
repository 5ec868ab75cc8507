// The AI chat application's start-up against the host and its reaction to the app lifecycle.
import { debugLog } from '../../../platform/debug-log';
import { AppLifecycleState, lifecycleStateName } from '../../../platform/app-lifecycle';
import { Store } from '../../../platform/store';
import { chatRoomProvider } from '../domain/chat_room/chat-room-notifier';
import type { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';
import { clearMessageUsecaseOf } from './clear-message-usecase';
import type { ProviderContainer } from './container';
import { Globals } from './globals';
import { AppLocaleUtils, type LocaleSettings } from './translations';

export type MyAppPhase = 'starting' | 'ready' | 'failed';

export interface MyAppStateView {
  /** Ready once the globals are filled; failed when the host's answers could not be had. */
  readonly phase: MyAppPhase;
}

export class MyAppState extends Store<MyAppStateView> {
  private _globals: Globals | undefined;

  constructor(
    private readonly _proxy: MethodChannelProxy,
    private readonly _container: ProviderContainer,
    private readonly _locale: LocaleSettings,
  ) {
    super({ phase: 'starting' });
  }

  get isReady(): boolean {
    return this.state.phase === 'ready';
  }

  /** Globals first (user id, token, environment), then the host's language. */
  async init(): Promise<void> {
    const started = Globals.initializeAsync();
    // Installed before anything is awaited: this opening's own, to dispose with it.
    this._globals = Globals.current;
    try {
      await this.whileAlive(started);
    } catch (e) {
      // The globals dropped themselves: the next opening asks the host again.
      debugLog('The AI chat could not start', e);
      this.setState({ phase: 'failed' });
      return;
    }
    this.setState({ phase: 'ready' });
    let language: string;
    try {
      language = await this.whileAlive(this._proxy.getLanguage());
    } catch (e) {
      debugLog('The host language could not be read', e);
      return;
    }
    if (language !== '') this._locale.setLocale(AppLocaleUtils.parse(language));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.inactive) void this._clearLocalMessagesWhenSecurityHigh();
    debugLog(lifecycleStateName[state]);
  }

  async _clearLocalMessagesWhenSecurityHigh(): Promise<void> {
    let features;
    try {
      features = await this.whileAlive(this._proxy.getCompanyFeaturesSetting());
    } catch (e) {
      debugLog('The company feature settings could not be read', e);
      return;
    }
    if (features.security_level !== '1') return;
    const room = this._container.get(chatRoomProvider).state;
    if (room.id.value === '') return;
    clearMessageUsecaseOf(this._container).clear();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    // Its own globals only: a later opening's stay.
    this._globals?.dispose();
  }
}
