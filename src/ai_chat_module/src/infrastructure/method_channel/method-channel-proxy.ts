// The AI chat's own channel to the host: typed calls out, and the host's two calls in, handed to
// the listeners of the open module.
import { debugLog } from '../../../../platform/debug-log';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import {
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../../../platform/json';
import { callEach } from '../../../../platform/listeners';
import { MethodChannel } from '../../../../platform/method-channel';
import type { ToastType } from './toast-type';

/** Host events the module's state holders and screens listen to. */
export interface MethodChannelActionListenerMixin {
  updateSetting(): void;
  onPaused(): void;
}

/** The host answered something other than the documented form. */
export class HostAnswerError extends Error {
  override name = 'HostAnswerError';
}

export class MethodChannelProxy {
  private static _instance: MethodChannelProxy | undefined;
  private readonly _channel: MethodChannel;
  private readonly _listeners: MethodChannelActionListenerMixin[] = [];

  private constructor() {
    this._channel = new MethodChannel(aiChatChannelName);
    this._channel.setMethodCallHandler(({ method }) => this._nativePlatformActionHandler(method));
  }

  static getInstance(): MethodChannelProxy {
    MethodChannelProxy._instance ??= new MethodChannelProxy();
    return MethodChannelProxy._instance;
  }

  /** Drops the instance and its handler so that the next use makes a new one (tests). */
  static resetForTests(): void {
    MethodChannelProxy._instance?._channel.setMethodCallHandler(null);
    MethodChannelProxy._instance = undefined;
  }

  /**
   * Adds a listener after those already there; answers its removal, which whoever added it calls
   * when it goes, so that host events reach only the open module.
   */
  addListener(listener: MethodChannelActionListenerMixin): () => void {
    const entry = { listener };
    const wrapped: MethodChannelActionListenerMixin = {
      updateSetting: () => entry.listener.updateSetting(),
      onPaused: () => entry.listener.onPaused(),
    };
    this._listeners.push(wrapped);
    return () => {
      const at = this._listeners.indexOf(wrapped);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  }

  private _nativePlatformActionHandler(method: string): null {
    if (method === 'ai_setting_update') {
      callEach(
        this._listeners.map((l) => () => l.updateSetting()),
        undefined,
      );
    } else if (method === 'on_pause_ai_feature') {
      callEach(
        this._listeners.map((l) => () => l.onPaused()),
        undefined,
      );
    }
    return null;
  }

  private _invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this._channel.invokeMethod(method, args);
  }

  private async _text(method: string): Promise<string> {
    const answer = await this._invokeMethod(method);
    if (typeof answer !== 'string') throw new HostAnswerError(`"${method}" answered no text`);
    return answer;
  }

  private async _json(method: string): Promise<JsonValue> {
    const text = await this._text(method);
    try {
      return parseJson(text);
    } catch {
      // The reader's failure names no part of the text; the method is enough.
      throw new HostAnswerError(`"${method}" answered text that is not JSON`);
    }
  }

  /** Calls whose answer nobody needs: never rejects, a failure only reaches the debug log. */
  private async _forget(method: string, args?: unknown): Promise<void> {
    try {
      await this._invokeMethod(method, args);
    } catch (e) {
      debugLog(`Host call "${method}" failed`, e);
    }
  }

  getLanguage(): Promise<string> {
    return this._text('get_language');
  }

  getEnvironment(): Promise<string> {
    return this._text('get_environment');
  }

  /** The host's JSON object of texts; "uid" is the signed-in user's id. */
  async getMyUid(): Promise<Record<string, string>> {
    const value = await this._json('get_my_uid');
    if (!isJsonObject(value)) throw new HostAnswerError('"get_my_uid" answered no JSON object');
    const out: Record<string, string> = {};
    for (const [key, item] of Object.entries(value)) {
      if (typeof item !== 'string') {
        throw new HostAnswerError(`"get_my_uid" answered a value that is not text`);
      }
      Object.defineProperty(out, key, { value: item, enumerable: true, writable: true });
    }
    return out;
  }

  /** The token's text form: no answer gives "null". */
  async getJwtToken(): Promise<string> {
    return String(await this._invokeMethod('get_jwt_token'));
  }

  /** A newly issued token, in its text form. */
  async getJwtTokenFromApi(): Promise<string> {
    return String(await this._invokeMethod('get_jwt_token_from_api'));
  }

  async getCompanyFeaturesSetting(): Promise<JsonObject> {
    const value = await this._json('get_company_features_setting');
    if (!isJsonObject(value)) {
      throw new HostAnswerError('"get_company_features_setting" answered no JSON object');
    }
    return value;
  }

  async getAiAssistantList(): Promise<JsonObject[]> {
    const value = await this._json('get_ai_assistant_list');
    if (!Array.isArray(value) || !value.every(isJsonObject)) {
      throw new HostAnswerError('"get_ai_assistant_list" answered no JSON list of objects');
    }
    return value;
  }

  /** No answer counts as connected. */
  async checkNetworkConnection(): Promise<boolean> {
    const answer = await this._invokeMethod('check_network_connection');
    if (answer === null || answer === undefined) return true;
    if (typeof answer !== 'boolean') {
      throw new HostAnswerError('"check_network_connection" answered no boolean');
    }
    return answer;
  }

  /** Never rejects. */
  showCustomToast(type: ToastType, msg: string): Promise<void> {
    return this._forget('show_custom_toast', { msg, type });
  }

  /** Never rejects. */
  openUrl(url: string): Promise<void> {
    return this._forget('open_url', { url });
  }

  /** Never rejects. */
  openFile(path: string): Promise<void> {
    return this._forget('open_file', { path });
  }

  /** Never rejects. */
  finish(): Promise<void> {
    return this._forget('finish');
  }
}
