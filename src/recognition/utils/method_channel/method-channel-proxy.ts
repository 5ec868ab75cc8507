import { MethodChannel, type MethodCallHandler } from '../../../platform/method-channel';
import { debugLog } from '../../../platform/debug-log';
import {
  isJsonObject,
  JsonReadError,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../../platform/json';

export const recognitionChannelName = 'com.example.methodchannel/interop';

/** The host answered null where a value was expected, or a value of another kind. */
export class HostAnswerError extends Error {
  override name = 'HostAnswerError';
}

/** Owns the recognition channel to the host; made on first use. */
export class MethodChannelProxy {
  private static _instance: MethodChannelProxy | undefined;
  private readonly _channel = new MethodChannel(recognitionChannelName);

  private constructor() {}

  static getInstance(): MethodChannelProxy {
    MethodChannelProxy._instance ??= new MethodChannelProxy();
    return MethodChannelProxy._instance;
  }

  /** Drops the channel so that the next use makes a new one (tests). */
  static resetForTests(): void {
    MethodChannelProxy._instance?._channel.setMethodCallHandler(null);
    MethodChannelProxy._instance = undefined;
  }

  /** The host's answer as it came; null when it answered nothing. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this._channel.invokeMethod(method, args);
  }

  async invokeBool(method: string, args?: unknown): Promise<boolean> {
    const answer = await this.invokeRequired(method, args);
    if (typeof answer !== 'boolean') throw new HostAnswerError(`"${method}" answered no boolean`);
    return answer;
  }

  async invokeText(method: string, args?: unknown): Promise<string> {
    const answer = await this.invokeRequired(method, args);
    if (typeof answer !== 'string') throw new HostAnswerError(`"${method}" answered no text`);
    return answer;
  }

  /** A JSON text answer, decoded. */
  async invokeJson(method: string, args?: unknown): Promise<JsonValue> {
    return decodeAnswer(method, await this.invokeText(method, args));
  }

  /** A JSON text answer that must hold an object. */
  async invokeJsonObject(method: string, args?: unknown): Promise<JsonObject> {
    return objectOf(method, await this.invokeJson(method, args));
  }

  /** A JSON text answer that must hold an object, or undefined when the host answers null. */
  async invokeOptionalJsonObject(method: string, args?: unknown): Promise<JsonObject | undefined> {
    const answer = await this.invokeMethod(method, args);
    if (answer === null || answer === undefined) return undefined;
    if (typeof answer !== 'string') throw new HostAnswerError(`"${method}" answered no text`);
    return objectOf(method, decodeAnswer(method, answer));
  }

  async invokeRequired(method: string, args?: unknown): Promise<unknown> {
    const answer = await this.invokeMethod(method, args);
    if (answer === null || answer === undefined) {
      throw new HostAnswerError(`"${method}" answered null`);
    }
    return answer;
  }

  /**
   * For calls whose answer nobody needs (toasts, links, closing): never rejects, so callers may
   * start it without awaiting; a failure only reaches the debug log.
   */
  async invokeAndForget(method: string, args?: unknown): Promise<void> {
    try {
      await this.invokeMethod(method, args);
    } catch (e) {
      debugLog(`Host call "${method}" failed`, e);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._channel.setMethodCallHandler(handler);
  }
}

function objectOf(method: string, value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`"${method}" answered no JSON object`);
  return value;
}

/**
 * Decodes a JSON text from the host. The reader's own message may quote the text, and some of
 * these texts hold the password or the company's keys, so only the method is named.
 */
function decodeAnswer(method: string, text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    throw new JsonReadError(`"${method}" answered text that is not valid JSON`);
  }
}
