// The one JSON reader of the module: every service answer and every JSON text from the host
// goes through here. Integers outside the safe range are refused rather than rounded.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

/** The text holds an integer that a number cannot carry exactly. */
export class JsonInexactIntegerError extends JsonReadError {
  override name = 'JsonInexactIntegerError';
}

/** Parses JSON text; throws JsonReadError on bad syntax or on an integer beyond ±(2^53 - 1). */
export function parseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    // The parser's own message quotes the text, which may hold a secret.
    throw new JsonReadError('Invalid JSON text');
  }
  // Only well-formed text reaches the scan; its integers must have come through exactly.
  assertNoUnsafeIntegers(text);
  return value;
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string, what = 'value'): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonReadError(`Expected a JSON object for ${what}`);
  return value;
}

// Key order of the objects that the order-keeping reader made, as the text gave it. JSON.parse
// lists integer-like keys first and ascending, which loses an order that carries meaning.
const textOrder = new WeakMap<JsonObject, readonly string[]>();

/**
 * Parses JSON text as `parseJson` does (same errors, same integer rule) and remembers each
 * object's key order as written, for `keysInTextOrder`.
 */
export function parseJsonKeepingOrder(text: string): JsonValue {
  // Syntax and integers are checked by the plain reader; the walk below only sees valid text.
  parseJson(text);
  return new OrderedWalk(text).value();
}

/** `parseJsonKeepingOrder` for text that must hold an object. */
export function parseJsonObjectKeepingOrder(text: string, what = 'value'): JsonObject {
  const value = parseJsonKeepingOrder(text);
  if (!isJsonObject(value)) throw new JsonReadError(`Expected a JSON object for ${what}`);
  return value;
}

/** The object's keys in the order of its text when the order-keeping reader made it. */
export function keysInTextOrder(obj: JsonObject): readonly string[] {
  return textOrder.get(obj) ?? Object.keys(obj);
}

class OrderedWalk {
  private at = 0;

  constructor(private readonly text: string) {}

  value(): JsonValue {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.list();
    if (c === '"') return JSON.parse(this.stringToken()) as string;
    const start = this.at;
    while (this.at < this.text.length && !',]} \t\r\n'.includes(this.text[this.at]!)) this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as JsonValue;
  }

  private object(): JsonObject {
    const obj: JsonObject = {};
    const keys: string[] = [];
    this.at++; // {
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
    } else {
      for (;;) {
        this.space();
        const key = JSON.parse(this.stringToken()) as string;
        this.space();
        this.at++; // :
        const value = this.value();
        // As JSON.parse: a repeated key keeps its first place and its last value; "__proto__"
        // stays data.
        if (!Object.hasOwn(obj, key)) keys.push(key);
        Object.defineProperty(obj, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        this.space();
        if (this.text[this.at++] === '}') break;
      }
    }
    textOrder.set(obj, keys);
    return obj;
  }

  private list(): JsonValue[] {
    const list: JsonValue[] = [];
    this.at++; // [
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      if (this.text[this.at++] === ']') return list;
    }
  }

  private stringToken(): string {
    const start = this.at;
    this.at++;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at++;
    return this.text.slice(start, this.at);
  }

  private space(): void {
    while (' \t\r\n'.includes(this.text[this.at] ?? 'x')) this.at++;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function assertNoUnsafeIntegers(text: string): void {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c /* \ */) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      i++;
      continue;
    }
    if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      let integer = true;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) i++;
        else if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) {
          integer = false;
          i++;
        } else break;
      }
      // 16 characters at most (sign included) can only be safe when short; check exactly otherwise.
      if (integer && i - start > 15) {
        const token = text.slice(start, i);
        let big: bigint;
        try {
          big = BigInt(token);
        } catch {
          continue; // malformed number: JSON.parse reports it
        }
        if (big > MAX_SAFE || big < -MAX_SAFE) {
          throw new JsonInexactIntegerError(
            `An integer of ${token.length} digits is outside the exactly representable range`,
          );
        }
      }
      continue;
    }
    i++;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function get(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/**
 * Strict field readers. The required forms fail on a missing key, a null or another kind;
 * the optional forms give undefined for a missing key or a null and fail on another kind.
 */
export const field = {
  text(obj: JsonObject, key: string): string {
    const v = get(obj, key);
    return typeof v === 'string' ? v : fail(key, 'text', v);
  },
  optText(obj: JsonObject, key: string): string | undefined {
    const v = get(obj, key);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : fail(key, 'text', v);
  },
  int(obj: JsonObject, key: string): number {
    const v = get(obj, key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(key, 'integer', v);
  },
  optInt(obj: JsonObject, key: string): number | undefined {
    const v = get(obj, key);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(key, 'integer', v);
  },
  num(obj: JsonObject, key: string): number {
    const v = get(obj, key);
    return typeof v === 'number' ? v : fail(key, 'number', v);
  },
  bool(obj: JsonObject, key: string): boolean {
    const v = get(obj, key);
    return typeof v === 'boolean' ? v : fail(key, 'boolean', v);
  },
  optBool(obj: JsonObject, key: string): boolean | undefined {
    const v = get(obj, key);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'boolean' ? v : fail(key, 'boolean', v);
  },
  list(obj: JsonObject, key: string): JsonValue[] {
    const v = get(obj, key);
    return Array.isArray(v) ? v : fail(key, 'list', v);
  },
  optList(obj: JsonObject, key: string): JsonValue[] | undefined {
    const v = get(obj, key);
    if (v === undefined || v === null) return undefined;
    return Array.isArray(v) ? v : fail(key, 'list', v);
  },
  object(obj: JsonObject, key: string): JsonObject {
    const v = get(obj, key);
    return isJsonObject(v) ? v : fail(key, 'object', v);
  },
  optObject(obj: JsonObject, key: string): JsonObject | undefined {
    const v = get(obj, key);
    if (v === undefined || v === null) return undefined;
    return isJsonObject(v) ? v : fail(key, 'object', v);
  },
  /** Present with any value, null included; fails only when the key is missing. */
  any(obj: JsonObject, key: string): JsonValue {
    const v = get(obj, key);
    return v === undefined ? fail(key, 'a value', v) : v;
  },
};

/** Every element of a list as text, failing on any other kind. */
export function textList(list: JsonValue[], key: string): string[] {
  return list.map((v, i) => (typeof v === 'string' ? v : fail(`${key}[${i}]`, 'text', v)));
}

/** Every element of a list as an object, failing on any other kind. */
export function objectList(list: JsonValue[], key: string): JsonObject[] {
  return list.map((v, i) => (isJsonObject(v) ? v : fail(`${key}[${i}]`, 'object', v)));
}
