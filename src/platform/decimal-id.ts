// The AI service's ids are signed 64-bit integers; the module holds them as decimal texts so that
// none loses a digit. This is the one reader of such a text.
import { JsonNumberText } from './json';

const DECIMAL = /^-?[0-9]+$/;
const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;

/**
 * The id in its plain decimal form ("007" gives "7", "-0" gives "0"), or undefined for anything
 * else: blanks, signs other than a leading "-", exponents, or a value outside the signed 64-bit range.
 */
export function readDecimalId(text: string): string | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = BigInt(text);
  if (value < MIN || value > MAX) return undefined;
  return value.toString();
}

/** Whether the text is such an id. */
export function isDecimalId(text: string): boolean {
  return readDecimalId(text) !== undefined;
}

/** The decimal id a JSON value holds: a safe integer, or a kept number text of 64 bits. */
export function readJsonId(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  return value instanceof JsonNumberText ? readDecimalId(value.text) : undefined;
}
