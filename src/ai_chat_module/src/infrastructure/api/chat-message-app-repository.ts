// The streamed answer to a question: the request built by hand (not through the service client)
// and its body read as items marked "event:" or "data:". The service's items are no standard
// server-sent events: an event carries a JSON object and no data, and a data item keeps its line
// breaks, so the body is cut only at the two markers.
import { clientVersion } from '../../../../openapi/src/api/message-api';
import { debugLog } from '../../../../platform/debug-log';
import {
  field,
  isJsonObject,
  JsonNumberText,
  parseJson,
  parseJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../../../platform/json';
import { settings } from '../../../../settings';
import { EnvironmentUtilInterface } from '../../application/environment-util';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { TopicId } from '../../domain/chat_room/topic-id';
import { readDecimalId, readJsonId } from '../../../../platform/decimal-id';

/** What the send use case is told, in the order of the stream. */
export interface ChatStreamHandlers {
  onDataReceived(data: string): void;
  onMyMsgIdUpdated(id: string): void;
  onTopicIdUpdated(topicId: TopicId): void;
  onAIMsgIdUpdated(id: string): void;
  onSummaryUpdated(summary: string): void;
  onRefUpdated(title: string, fileId: string): void;
  onSendError(code: number): void;
}

/** The code of an answer that ended without being complete. */
const failedCode = 1002;

const eventMarker = 'event:';
const dataMarker = 'data:';
const longestMarker = eventMarker.length;

/** One item as the item handler takes it: a JSON object text with "event" and "data" when present. */
export function getResponseJson(event: string | undefined, data: string | undefined): string {
  const item: Record<string, string> = {};
  if (event !== undefined) item.event = event;
  if (data !== undefined) item.data = data;
  return JSON.stringify(item);
}

/**
 * Cuts the decoded text into items, however it was split: an item runs from its marker to the
 * next marker or the end of the body, so one cut in two is joined. Only new text is scanned.
 * Text before the first marker belongs to no item.
 */
export class StreamItemReader {
  private _text = '';
  private _kind: 'event' | 'data' | undefined;
  private _scanFrom = 0;

  /** The items that the new text completed. */
  push(text: string): string[] {
    this._text += text;
    const items: string[] = [];
    for (;;) {
      const event = this._text.indexOf(eventMarker, this._scanFrom);
      const data = this._text.indexOf(dataMarker, this._scanFrom);
      const at = event < 0 ? data : data < 0 ? event : Math.min(event, data);
      if (at < 0) break;
      this._emit(this._text.slice(0, at), items);
      const kind = at === event ? 'event' : 'data';
      this._text = this._text.slice(at);
      this._kind = kind;
      this._scanFrom = kind === 'event' ? eventMarker.length : dataMarker.length;
    }
    // A marker may be arriving in pieces: look again at the last few characters.
    this._scanFrom = Math.max(this._scanFrom, this._text.length - (longestMarker - 1));
    return items;
  }

  /** The last item, ended by the end of the body. */
  end(): string[] {
    const items: string[] = [];
    this._emit(this._text, items);
    this._text = '';
    this._kind = undefined;
    this._scanFrom = 0;
    return items;
  }

  private _emit(piece: string, items: string[]): void {
    if (this._kind === 'event')
      items.push(getResponseJson(piece.slice(eventMarker.length), undefined));
    else if (this._kind === 'data')
      items.push(getResponseJson(undefined, piece.slice(dataMarker.length)));
    else if (piece.trim() !== '') debugLog('Text before the first item was passed over');
  }
}

/** The items of a whole body given at once. */
export function getResponseJsonArray(body: string): string[] {
  const reader = new StreamItemReader();
  return [...reader.push(body), ...reader.end()];
}

/** The text form of an id as the service sent it, digits kept; undefined for anything else. */
function idText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? readDecimalId(value) : readJsonId(value);
}

function requireId(value: JsonValue | undefined, key: string): string {
  const id = idText(value);
  if (id === undefined) throw new Error(`"${key}" is not a decimal id`);
  return id;
}

function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumberText) return value.text;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Turns each item into one call of the send use case, and ends an answer that the stream left
 * incomplete with one failure.
 */
export class StreamItemHandler {
  private _answered = false;
  private _failed = false;

  constructor(private readonly _handlers: ChatStreamHandlers) {}

  /** "ai_msg_id" arrived or the answer failed: the answer's text and references are over. */
  get finished(): boolean {
    return this._answered || this._failed;
  }

  handle(itemJson: string): void {
    if (this._failed) return;
    try {
      const item = parseJsonObject(itemJson, 'stream item');
      const event = field.optText(item, 'event');
      const data = field.optText(item, 'data');
      if (data === undefined) {
        if (event !== undefined && event.trim() !== '') this._handleEvent(parseJsonObject(event));
        return;
      }
      // The answer's text is complete with its id; only the ids and the title may still come.
      if (this._answered) return;
      this._handlers.onDataReceived(data);
      if (event === 'error') {
        const code = readDecimalId(field.text(parseJsonObject(data), 'error_code'));
        if (code === undefined) throw new Error('"error_code" is not a decimal number');
        this.fail(Number(code));
      }
    } catch (e) {
      debugLog('A streamed item was dropped', e instanceof Error ? e.message : e);
    }
  }

  private _handleEvent(event: JsonObject): void {
    const has = (key: string) => Object.hasOwn(event, key);
    const h = this._handlers;
    if (has('human_msg_id')) h.onMyMsgIdUpdated(requireId(event.human_msg_id, 'human_msg_id'));
    else if (has('topic_id'))
      h.onTopicIdUpdated(new TopicId(requireId(event.topic_id, 'topic_id')));
    else if (has('ai_msg_id')) {
      // The service fixes no order of its ids: the question's and the topic's id and the title
      // apply whenever they come, also after the answer's id; the answer itself is complete.
      if (this._answered) return;
      const id = requireId(event.ai_msg_id, 'ai_msg_id');
      this._answered = true;
      h.onAIMsgIdUpdated(id);
    } else if (has('summary')) h.onSummaryUpdated(textForm(event.summary));
    else if (has('ref') && !this._answered) {
      const ref = event.ref;
      if (!isJsonObject(ref)) throw new Error('"ref" is not an object');
      h.onRefUpdated(textForm(ref.title), requireId(ref.file_id, 'file_id'));
    }
  }

  /** Ends the answer with a failure, once. */
  fail(code: number): void {
    if (this.finished) return;
    this._failed = true;
    this._handlers.onSendError(code);
  }

  /** The stream is over: an answer without its "ai_msg_id" failed. */
  endOfStream(): void {
    this.fail(failedCode);
  }
}

/** The item of a body that is the service's error object; none when it holds no integer "code". */
function errorItemOf(body: string): string | undefined {
  let value: JsonValue;
  try {
    value = parseJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const code = value.code;
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) return undefined;
  return getResponseJson(
    'error',
    JSON.stringify({ error_message: textForm(value.message), error_code: String(code) }),
  );
}

/** The User Timing measure of one chunk's handling (reading, items, handlers). */
export const chunkMeasureName = 'ai-answer-chunk';

export interface StreamOptions {
  /** Ends the request (the provider container has gone); nothing more is handed on. */
  signal?: AbortSignal;
  /** Silence longer than this ends the request. */
  idleLimitMs?: number;
}

/**
 * Performs the request and hands every item of the answer to `onItem`, in order. Resolves when
 * the answer has ended in any way (complete, cut, malformed, silent too long); never rejects.
 * Resolves to true when the body was read to its end.
 */
export async function subscribeToSSE(
  authorization: string,
  address: string,
  body: string,
  onItem: (item: string) => void,
  options: StreamOptions = {},
): Promise<boolean> {
  const controller = new AbortController();
  const outer = options.signal;
  const abort = () => controller.abort();
  if (outer?.aborted === true) return false;
  outer?.addEventListener('abort', abort);
  const idleLimit = options.idleLimitMs ?? settings.aiAnswerIdleLimitMs;
  // A chunk only notes the time: the timer, set once, looks at it when it fires, instead of
  // being cleared and set again thousands of times per answer.
  let lastAlive = Date.now();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const left = lastAlive + idleLimit - Date.now();
    if (left <= 0) abort();
    else idle = setTimeout(check, left);
  };
  idle = setTimeout(check, idleLimit);
  const arm = () => {
    lastAlive = Date.now();
  };
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authorization },
      body,
      signal: controller.signal,
    });
    if (response.body === null) return true;
    reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const items = new StreamItemReader();
    // Whether the body is the service's error object is known at its first character.
    let mode = 'unknown' as 'unknown' | 'items' | 'object';
    let head = '';
    const take = (text: string) => {
      if (mode === 'unknown') {
        head += text;
        const start = head.trimStart();
        if (start === '') return;
        mode = start.startsWith('{') ? 'object' : 'items';
        // The error object is kept whole in `head`; items are read from the first character.
        if (mode === 'object') return;
        text = head;
        head = '';
      }
      if (mode === 'object') head += text;
      else for (const item of items.push(text)) onItem(item);
    };
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      arm();
      const start = performance.now();
      take(decoder.decode(value, { stream: true }));
      performance.measure(chunkMeasureName, { start, end: performance.now() });
    }
    take(decoder.decode());
    if (mode === 'items') for (const item of items.end()) onItem(item);
    else if (mode === 'object') {
      const item = errorItemOf(head);
      if (item !== undefined) onItem(item);
    }
    return true;
  } catch (e) {
    // The failure's message only: the request (with its token) stays out of the log.
    debugLog('The answer stream failed', e instanceof Error ? `${e.name}: ${e.message}` : e);
    void reader?.cancel().catch(() => undefined);
    return false;
  } finally {
    clearTimeout(idle);
    outer?.removeEventListener('abort', abort);
    // Observers have had them; the timeline does not keep thousands per answer.
    performance.clearMeasures(chunkMeasureName);
  }
}

/** The service's type of a room. */
function requestTypeOf(roomType: ChatRoomType): 'AI_PRI' | 'AI_PUB' | 'AI_CHAT' {
  if (roomType === ChatRoomType.aiPrivate) return 'AI_PRI';
  if (roomType === ChatRoomType.aiPublic) return 'AI_PUB';
  return 'AI_CHAT';
}

/** The request body; its keys in the service's order, every value a text. */
export function buildSendBody(
  content: string,
  topicId: string | undefined,
  roomType: ChatRoomType,
  assistantId: string,
): string {
  const body: Record<string, string> = { content };
  if (topicId !== undefined) body.topic_id = topicId;
  if (roomType === ChatRoomType.aiPublic) body.assistant_id = assistantId;
  body.type = requestTypeOf(roomType);
  body.client_version = clientVersion;
  return JSON.stringify(body);
}

export class ChatMessageAppRepository {
  /**
   * Starts the request and answers at once; the answer reaches `handler`, and one that ends
   * incomplete ends through its failure (not when `signal` ended it). The promise tells when
   * the stream is over.
   */
  send(
    content: string,
    topicId: string | undefined,
    roomType: ChatRoomType,
    assistantId: string,
    handler: StreamItemHandler,
    headers: Readonly<Record<string, string>>,
    options: StreamOptions = {},
  ): Promise<void> {
    const body = buildSendBody(content, topicId, roomType, assistantId);
    const authorization = Object.hasOwn(headers, 'Authorization') ? headers.Authorization! : '';
    const address = `${EnvironmentUtilInterface.instance.getRequestDomain()}/message/chat`;
    return subscribeToSSE(
      authorization,
      address,
      body,
      (item) => handler.handle(item),
      options,
    ).then(() => {
      if (options.signal?.aborted !== true) handler.endOfStream();
    });
  }
}
