// The calendar date of the AI service's records. Exported as `Date`; import it under another name
// (`import { Date as CalendarDate }`) where the global Date is needed too.
import { InvalidArgumentError, jsonKind } from '../framework/errors';
import { fullType } from '../framework/full-type';
import type { FullType } from '../framework/full-type';
import type { PrimitiveSerializer } from '../framework/registry';
import { debugTextOf, valueHash } from '../framework/value-support';

const GlobalDate = globalThis.Date;

function daysInMonth(year: number, month: number): number {
  const d = new GlobalDate(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

class CalendarDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    if (
      !Number.isSafeInteger(year) ||
      !Number.isInteger(month) ||
      !Number.isInteger(day) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month)
    ) {
      throw new RangeError('Not a calendar date.');
    }
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  get hashCode(): number {
    return valueHash(this.year) ^ valueHash(this.month) ^ valueHash(this.day);
  }

  [debugTextOf](): string {
    return this.toString();
  }

  /** The year in plain decimal, month and day in two digits: 2024-03-05, 987-03-05. */
  toString(): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${this.year}-${pad(this.month)}-${pad(this.day)}`;
  }
}

// The extended format alike in the date, the time and the offset (2024-03-05T23:30:00+09:00),
// never the basic one; an offset is "Z", ±hh or ±hh:mm.
const isoPattern =
  /^([+-]?\d{1,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s?([Zz]|([+-])(\d{2})(?::(\d{2}))?)?)?$/;

/**
 * The date of an ISO-8601 date or time stamp: as written when it names no zone (the device's
 * zone plays no part), the date in UTC when it carries "Z" or an offset.
 */
export function parseIsoDate(text: string): CalendarDate {
  const m = isoPattern.exec(text);
  if (m === null) throw new InvalidArgumentError('not an ISO-8601 date or time stamp');
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone, sign, oh = '0', om = '0'] = m;
  const date = new CalendarDate(Number(y), Number(mo), Number(d));
  const hour = Number(h);
  const minute = Number(mi);
  if (hour > 23 || minute > 59 || Number(s) > 59) {
    throw new InvalidArgumentError('not an ISO-8601 time of day');
  }
  if (Number(oh) > 23 || Number(om) > 59) {
    throw new InvalidArgumentError('not an ISO-8601 zone offset');
  }
  if (zone === undefined) return date;
  const offset = (Number(oh) * 60 + Number(om)) * (sign === '-' ? -1 : 1);
  const shift = Math.floor((hour * 60 + minute - offset) / 1440);
  if (shift === 0) return date;
  const utc = new GlobalDate(0);
  utc.setUTCFullYear(date.year, date.month - 1, date.day + shift);
  return new CalendarDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

export const dateType: FullType<CalendarDate> = fullType('Date');

export class DateSerializer implements PrimitiveSerializer<CalendarDate> {
  readonly structured = false;
  readonly types = [CalendarDate];
  readonly wireName = 'Date';

  serialize(_registry: unknown, value: CalendarDate): string {
    if (!(value instanceof CalendarDate)) throw new InvalidArgumentError('a Date to write');
    return value.toString();
  }

  deserialize(_registry: unknown, data: unknown): CalendarDate {
    if (typeof data !== 'string')
      throw new InvalidArgumentError(`a string expected, got ${jsonKind(data)}`);
    try {
      return parseIsoDate(data);
    } catch (error) {
      if (error instanceof RangeError) throw new InvalidArgumentError('not a calendar date');
      throw error;
    }
  }
}

export { CalendarDate as Date };
