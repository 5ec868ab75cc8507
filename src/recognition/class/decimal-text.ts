import { JsonReadError } from '../../platform/json';

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * Reads a decimal integer held in a text (the host sends timestamps and flags this way).
 * The value itself stays out of the message: some of these texts sit beside secrets.
 */
export function parseDecimalInt(text: string, key: string): number {
  if (!DECIMAL_INTEGER.test(text)) {
    throw new JsonReadError(`"${key}": expected a decimal integer text`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new JsonReadError(`"${key}": integer outside the exactly representable range`);
  }
  return value === 0 ? 0 : value;
}
