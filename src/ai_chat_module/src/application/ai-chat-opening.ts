// One opening of the AI chat: its provider container, its application state and its navigator,
// started once and ended once. React's strict mode lets go of a component and takes it back at
// once; the release waits a turn so that such a pass does not end and restart the opening.
import { observeAppLifecycle } from '../../../platform/app-lifecycle';
import { Navigator } from '../../../platform/navigator/navigator';
import { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from './container';
import { MyAppState } from './my-app-state';
import { navigatorKey } from './navigator-key';
import { LocaleSettings } from './translations';

export class AiChatOpening {
  /** An opening whose component has gone and whose end waits a turn. */
  private static _releasing: AiChatOpening | undefined;
  private static _current: AiChatOpening | undefined;

  /** The opening shown now, if any. */
  static get current(): AiChatOpening | undefined {
    return AiChatOpening._current;
  }

  readonly navigator = new Navigator();
  private _container: ProviderContainer | undefined;
  private _app: MyAppState | undefined;
  private _release: ReturnType<typeof setTimeout> | undefined;
  private _stopLifecycle: (() => void) | undefined;
  private _ended = false;

  constructor(private readonly _locale: LocaleSettings = LocaleSettings.instance) {}

  /** Made on first read and kept for the opening (render may read it before the start). */
  get container(): ProviderContainer {
    this._container ??= createProviderContainer(this._locale);
    return this._container;
  }

  get app(): MyAppState {
    this._app ??= new MyAppState(MethodChannelProxy.getInstance(), this.container, this._locale);
    return this._app;
  }

  /** The component is shown: start once, or take back a release that has not run yet. */
  attach(): void {
    if (this._release !== undefined) {
      clearTimeout(this._release);
      this._release = undefined;
      if (AiChatOpening._releasing === this) AiChatOpening._releasing = undefined;
      return;
    }
    if (this._ended || this._stopLifecycle !== undefined) return;
    // A new opening right after the last: the last ends first, so that its globals are not taken over.
    AiChatOpening._releasing?.end();
    navigatorKey.currentState = this.navigator;
    AiChatOpening._current = this;
    const app = this.app;
    this._stopLifecycle = observeAppLifecycle((state) => app.didChangeAppLifecycleState(state));
    void app.init();
  }

  /** The component has gone: end the opening unless it comes back in this turn. */
  detach(): void {
    if (this._release !== undefined || this._ended) return;
    this._release = setTimeout(() => this.end(), 0);
    AiChatOpening._releasing = this;
  }

  /** Ends the opening now: the globals, the container's listeners and its navigator go. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    if (this._release !== undefined) clearTimeout(this._release);
    this._release = undefined;
    if (AiChatOpening._releasing === this) AiChatOpening._releasing = undefined;
    this._stopLifecycle?.();
    this._app?.dispose();
    if (this._container !== undefined) disposeProviderContainer(this._container);
    if (navigatorKey.currentState === this.navigator) navigatorKey.currentState = undefined;
    if (AiChatOpening._current === this) AiChatOpening._current = undefined;
  }
}
