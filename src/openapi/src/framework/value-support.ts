// Equality, hash and debug text shared by records, any-of values, enumerations and dates.

/** Values that draw their own debug text implement this, indented by `indent` levels. */
export const debugTextOf = Symbol('debugTextOf');

export interface DebugText {
  [debugTextOf](indent: number): string;
}

interface Comparable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isComparable(value: unknown): value is Comparable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Comparable>).equals === 'function'
  );
}

/**
 * `in` also looks along the prototype chain, so a class that declares the method under the symbol
 * is recognised without an own property.
 */
function hasDebugText(value: unknown): value is DebugText {
  return typeof value === 'object' && value !== null && debugTextOf in value;
}

/** Jenkins one-at-a-time combining step on 29-bit values. */
export function combineHash(hash: number, value: number): number {
  let h = 0x1fffffff & (hash + (value & 0x1fffffff));
  // Bit operators give signed 32-bit results. Keeping 19 bits before shifting by 10 leaves the
  // shifted part within 29 bits (19 + 10), so nothing reaches the sign bit.
  h = 0x1fffffff & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

/** Jenkins one-at-a-time final mixing on 29-bit values. */
export function finishHash(hash: number): number {
  let h = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  h = h ^ (h >> 11);
  return 0x1fffffff & (h + ((0x00003fff & h) << 15));
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = combineHash(h, text.charCodeAt(i));
  return finishHash(h);
}

/**
 * Has to agree with valueEquals: what is equal there must hash alike here. Lists therefore combine
 * their items in order, and 0 and -0 share the text "0", just as === treats them as equal. The
 * reverse does not hold: null and an empty list both give 0.
 */
export function valueHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(String(value));
  if (typeof value === 'string') return hashText(value);
  if (Array.isArray(value)) {
    let h = 0;
    for (const item of value) h = combineHash(h, valueHash(item));
    return finishHash(h);
  }
  if (isComparable(value)) return value.hashCode;
  return hashText(JSON.stringify(value));
}

/**
 * Lists match by length, then item by item, so [1, [2]] equals another [1, [2]]. Otherwise only
 * `a` is asked, through its equals. A plain object without that method equals only itself, and NaN
 * equals nothing.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isComparable(a)) return a.equals(b);
  return false;
}

export function indentation(indent: number): string {
  return '  '.repeat(indent);
}

export function debugText(value: unknown, indent: number): string {
  if (hasDebugText(value)) return value[debugTextOf](indent);
  if (Array.isArray(value)) return `[${value.map((item) => debugText(item, indent)).join(', ')}]`;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
