// The one JSON reader of the module: every service answer and every JSON text from the host
// goes through here. A number is never rounded into something else: one that a double does not
// hold as written is kept as its text, and only a field read as an integer refuses it, so an
// unknown or unread key can never fail a whole answer.

export type JsonValue =
  null | boolean | number | string | JsonNumberText | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

/**
 * A JSON number kept as it was written, because a double would not say the same: an integer
 * beyond ±(2^53 - 1), a number whose digits a double rounds (4503599627370497.5,
 * 1.0000000000000001, 1e-400), or one written with a fraction or an exponent whose value is a
 * whole number (1.0, 2e3), which is not an integer in JSON's terms either.
 */
export class JsonNumberText {
  constructor(readonly text: string) {}

  /** The nearest double; Infinity when the number is beyond the doubles. */
  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

const JSON_NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

/**
 * Writes JSON text as JSON.stringify does, with each JsonNumberText written as its number,
 * digit for digit (an id beyond the doubles stays exact on the way out too).
 */
export function stringifyJson(value: unknown): string {
  let marked = false;
  // A marker no text of the value can hold: a random tag after a NUL.
  const tag = Math.random().toString(36).slice(2);
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (!(v instanceof JsonNumberText)) return v;
    if (!JSON_NUMBER.test(v.text)) throw new JsonReadError('A number text is not a JSON number');
    marked = true;
    return `\u0000${tag}:${v.text}`;
  });
  if (!marked) return text;
  return text.replace(new RegExp(`"\\\\u0000${tag}:([-+.0-9eE]+)"`, 'g'), '$1');
}

/** Parses JSON text; throws JsonReadError on bad syntax only. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  try {
    reader.skipSpace();
    const value = reader.value();
    reader.skipSpace();
    if (reader.at < text.length) reader.fail();
    return value;
  } catch (error) {
    // Also a nesting deeper than the stack. The message never quotes the text, which may hold
    // a secret.
    if (error instanceof JsonReadError) throw error;
    throw new JsonReadError('Invalid JSON text');
  }
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string, what = 'value'): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonReadError(`Expected a JSON object for ${what}`);
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumberText)
  );
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INTEGER_TOKEN = /^-?(?:0|[1-9][0-9]*)$/;
// Up to the next quote, backslash or control character.
// eslint-disable-next-line no-control-regex -- JSON refuses these characters in a string.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/** A number token as a double when the double says the same, else as its text. */
function numberOf(token: string): number | JsonNumberText {
  const value = Number(token);
  if (INTEGER_TOKEN.test(token)) {
    // Up to 15 digits every integer is safe; beyond, compare exactly.
    if (token.length <= 15) return value;
    const big = BigInt(token);
    return big > MAX_SAFE || big < -MAX_SAFE ? new JsonNumberText(token) : value;
  }
  if (Number.isInteger(value) || !Number.isFinite(value)) return new JsonNumberText(token);
  // The double's shortest form must name the same decimal as the text did.
  return sameDecimal(token, String(value)) ? value : new JsonNumberText(token);
}

/** Whether two number texts (JSON or JavaScript forms) name the same decimal value. */
function sameDecimal(a: string, b: string): boolean {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return x.negative === y.negative && x.digits === y.digits && x.exponent === y.exponent;
}

/** Sign, significant digits without leading or trailing zeros, and the exponent of the last. */
function decimalOf(text: string): { negative: boolean; digits: string; exponent: number } {
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const e = body.search(/[eE]/);
  const mantissa = e < 0 ? body : body.slice(0, e);
  let exponent = e < 0 ? 0 : Number(body.slice(e + 1));
  const dot = mantissa.indexOf('.');
  let digits = mantissa;
  if (dot >= 0) {
    digits = mantissa.slice(0, dot) + mantissa.slice(dot + 1);
    exponent -= mantissa.length - dot - 1;
  }
  digits = digits.replace(/^0+/, '');
  const trimmed = digits.replace(/0+$/, '');
  exponent += digits.length - trimmed.length;
  return { negative, digits: trimmed, exponent: trimmed === '' ? 0 : exponent };
}

/** A strict reader of the JSON grammar. */
class Reader {
  at = 0;

  constructor(private readonly text: string) {}

  fail(): never {
    throw new JsonReadError(`Invalid JSON text at offset ${this.at}`);
  }

  skipSpace(): void {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.at++;
      else return;
    }
  }

  value(): JsonValue {
    const c = this.text.charCodeAt(this.at);
    switch (c) {
      case 0x7b /* { */:
        return this.object();
      case 0x5b /* [ */:
        return this.array();
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private number(): number | JsonNumberText {
    NUMBER_TOKEN.lastIndex = this.at;
    const match = NUMBER_TOKEN.exec(this.text);
    if (match === null) this.fail();
    this.at += match[0].length;
    return numberOf(match[0]);
  }

  private string(): string {
    const text = this.text;
    let i = this.at + 1;
    let out = '';
    let from = i;
    for (;;) {
      PLAIN_RUN.lastIndex = i;
      PLAIN_RUN.test(text);
      i = PLAIN_RUN.lastIndex;
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c !== 0x5c /* \ */) {
        // A control character, or the end of the text.
        this.at = i;
        this.fail();
      }
      out += text.slice(from, i);
      const e = text.charAt(i + 1);
      const simple = ESCAPES[e];
      if (simple !== undefined) {
        out += simple;
        i += 2;
      } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
        i += 6;
      } else {
        this.at = i;
        this.fail();
      }
      from = i;
    }
    this.at = i + 1;
    return out + text.slice(from, i);
  }

  private array(): JsonValue[] {
    this.at++;
    const list: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d /* ] */) {
      this.at++;
      return list;
    }
    for (;;) {
      this.skipSpace();
      list.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return list;
      if (c !== 0x2c /* , */) {
        this.at--;
        this.fail();
      }
    }
  }

  private object(): JsonObject {
    this.at++;
    const object: JsonObject = {};
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d /* } */) {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail();
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x3a /* : */) this.fail();
      this.at++;
      this.skipSpace();
      const value = this.value();
      if (key === '__proto__') {
        // Defined, not assigned: the key stays plain data, as JSON.parse keeps it.
        Object.defineProperty(object, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return object;
      if (c !== 0x2c) {
        this.at--;
        this.fail();
      }
    }
  }
}

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof JsonNumberText) return 'a number that is not an exact integer';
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
  /** Any JSON number as the nearest double; one beyond the doubles fails. */
  num(obj: JsonObject, key: string): number {
    const v = get(obj, key);
    if (typeof v === 'number') return v;
    const nearest = v instanceof JsonNumberText ? v.toNumber() : NaN;
    return Number.isFinite(nearest) ? nearest : fail(key, 'number', v);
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
