// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { serializers } from '../serializers';
import { Date as CalendarDate, dateType } from './date';

const zoneBefore = process.env.TZ;
afterAll(() => {
  // Assigning undefined would set the zone "undefined".
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * Reads through the registry and not through parseIsoDate directly, so failures arrive wrapped in
 * a DeserializationError.
 */
const read = (text: string) => serializers.deserialize(text, dateType)?.toString();

// getTimezoneOffset is UTC minus local time in minutes: 14 hours ahead gives -840, 8 hours behind
// gives 480. With a zone on either side of UTC, a reading that used local time would show up as a
// shifted day.
describe.each([
  ['Pacific/Kiritimati', -840],
  ['America/Los_Angeles', 480],
])('reading dates with the device in %s', (zone, offsetInMinutes) => {
  // For 23:30-01:00 the minutes in UTC are 1410 + 60 = 1470, and floor(1470 / 1440) = 1 moves to
  // the next day. For 08:59:59+09:00 they are 539 - 540 = -1, which floors to -1, the day before.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:59:59', '2024-03-05'],
    ['2024-03-05T00:00:00', '2024-03-05'],
    ['2024-03-05 12:30:00.123456', '2024-03-05'],
    ['2024-03-05T23:59:59Z', '2024-03-05'],
    ['2024-03-05T23:30:00-01:00', '2024-03-06'],
    ['2024-03-06T08:59:59+09:00', '2024-03-05'],
    ['2024-03-05T00:00:00+23:59', '2024-03-04'],
    ['2024-03-05T23:59:59-23:59', '2024-03-06'],
    ['2024-03-05T23:30-01:00', '2024-03-06'],
    ['2024-12-31T23:00:00-02', '2025-01-01'],
    ['0987-03-05', '987-03-05'],
  ])('%s gives %s', (text, expected) => {
    // Set inside the test because the describe callbacks all run before the first test; a zone set
    // there would be the last one for every case.
    process.env.TZ = zone;
    // The zone has taken effect: the local offset of a winter date is the zone's.
    expect(new globalThis.Date(2024, 0, 15).getTimezoneOffset()).toBe(offsetInMinutes);
    expect(read(text)).toBe(expected);
  });
});

describe('Date', () => {
  it.each([
    [new CalendarDate(2024, 3, 5), '2024-03-05'],
    [new CalendarDate(987, 3, 5), '987-03-05'],
    [new CalendarDate(2024, 12, 31), '2024-12-31'],
  ])('writes %s as its text', (date, text) => {
    expect(serializers.serialize(date, dateType)).toBe(text);
    expect(read(text)).toBe(text);
  });

  // Different checks refuse these: 2024-02-30 passes the pattern but fails in the constructor,
  // 24:00:00 fails the hour check, +25 the offset check, and the basic forms never match the
  // pattern.
  it.each([
    '2024-02-30',
    '2024-13-01',
    '2024-3-5',
    '2024-03-05T24:00:00',
    'yesterday',
    '',
    // Offsets beyond a day or an hour.
    '2024-03-05T12:00:00+24:00',
    '2024-03-05T12:00:00+99:99',
    '2024-03-05T12:00:00-09:60',
    '2024-03-05T12:00:00+25',
    // The basic format, whole or mixed with the extended one, is not taken.
    '20240305',
    '20240305T120000Z',
    '2024-03-05T120000',
    '2024-03-05T1200',
    '2024-03-05T12:00:00+0900',
  ])('refuses %j', (text) => {
    expect(() => serializers.deserialize(text, dateType)).toThrow("Deserializing to 'Date'");
  });

  it('refuses a value that is not a text', () => {
    expect(() => serializers.deserialize(20240305, dateType)).toThrow(
      "Deserializing to 'Date' failed due to: Invalid argument(s): a string expected, got an integer",
    );
  });

  it('compares by year, then month, then day, and equals by all three', () => {
    const dates = [
      new CalendarDate(2024, 3, 5),
      new CalendarDate(2023, 12, 31),
      new CalendarDate(2024, 1, 20),
    ];
    // Sorts a copy, since sort works in place and dates[0] and dates[2] are read by position
    // below.
    expect([...dates].sort((a, b) => a.compareTo(b)).map(String)).toEqual([
      '2023-12-31',
      '2024-01-20',
      '2024-03-05',
    ]);
    const same = new CalendarDate(2024, 3, 5);
    expect(same.equals(dates[0])).toBe(true);
    expect(same.hashCode).toBe(dates[0]!.hashCode);
    expect(same.equals(dates[2])).toBe(false);
  });
});
