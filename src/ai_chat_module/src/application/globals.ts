// The signed-in user's id, the AI service's bearer token and the environment key, filled from the
// host at start-up and the token re-read once a day. One instance at a time; a disposed one is
// dropped so that the next opening asks the host again.
import { debugLog } from '../../../platform/debug-log';
import { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';

export const notInitializedText =
  'Globals is not initialized. Call initializeAsync() at top of your app lifecycle.';

export const tokenRefreshMillis = 86_400 * 1000;

export class Globals {
  private static _instance: Globals | undefined;

  readonly proxy: MethodChannelProxy;
  private _uid: string | undefined;
  private _jwtToken: string | undefined;
  environment = 'dev';
  private _tokenRefreshTimer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;

  private constructor(proxy: MethodChannelProxy) {
    this.proxy = proxy;
  }

  static get instance(): Globals {
    const instance = Globals._instance;
    if (instance === undefined) throw new Error(notInitializedText);
    return instance;
  }

  /** The current instance, or undefined before start-up and after dispose. */
  static get current(): Globals | undefined {
    return Globals._instance;
  }

  /**
   * Makes and fills the single instance; an existing one is answered at once. A start-up that
   * fails drops its instance, so that the next call asks the host again.
   */
  static async initializeAsync(): Promise<Globals> {
    const existing = Globals._instance;
    if (existing !== undefined) return existing;
    const globals = new Globals(MethodChannelProxy.getInstance());
    Globals._instance = globals;
    try {
      await globals.fetchUserData();
      await globals.fetchEnvironment();
    } catch (e) {
      globals.dispose();
      throw e;
    }
    return globals;
  }

  get uid(): string {
    if (this._uid === undefined) throw new Error('The user id is read before it arrived');
    return this._uid;
  }

  /** The user id once start-up has read it; undefined before. */
  get knownUid(): string | undefined {
    return this._uid;
  }

  /** The current bearer token; never to be logged or shown. */
  get jwtToken(): string {
    if (this._jwtToken === undefined) throw new Error('The token is read before it arrived');
    return this._jwtToken;
  }

  async fetchUserData(): Promise<void> {
    const user = await this.proxy.getMyUid();
    const uid = user.uid;
    if (uid === undefined) throw new Error('"get_my_uid" answered no "uid"');
    const token = await this.proxy.getJwtToken();
    if (this._disposed) return;
    this._uid = uid;
    this._jwtToken = token;
    this._startTokenRefresh();
  }

  async fetchEnvironment(): Promise<void> {
    const environment = await this.proxy.getEnvironment();
    if (!this._disposed) this.environment = environment;
  }

  /** Asks the host for a newly issued token and makes it the current one. */
  async getJwtTokenFromApi(): Promise<string> {
    const token = await this.proxy.getJwtTokenFromApi();
    if (!this._disposed) this._jwtToken = token;
    return token;
  }

  private _startTokenRefresh(): void {
    if (this._tokenRefreshTimer !== undefined) clearInterval(this._tokenRefreshTimer);
    this._tokenRefreshTimer = setInterval(() => void this._refreshToken(), tokenRefreshMillis);
  }

  private async _refreshToken(): Promise<void> {
    try {
      const token = await this.proxy.getJwtToken();
      if (!this._disposed) this._jwtToken = token;
    } catch (e) {
      // The previous token stays; the next tick tries again. The error names only the method.
      debugLog('The daily token refresh failed', e);
    }
  }

  /** Stops the refresh and drops the instance (if it is still the current one). */
  dispose(): void {
    this._disposed = true;
    if (this._tokenRefreshTimer !== undefined) clearInterval(this._tokenRefreshTimer);
    this._tokenRefreshTimer = undefined;
    if (Globals._instance === this) Globals._instance = undefined;
  }

  /** Drops whatever instance there is (tests). */
  static resetForTests(): void {
    Globals._instance?.dispose();
  }
}
