/*
 * Checks the text a history row shows for its age, against a fixed noon instead of the running
 * clock. The first tables use local times without an offset, so their day counts hold in the
 * machine's own zone; the last one gives offsets and runs in Berlin time. The language is shared
 * state, so it returns to English before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ChatRoomData } from '../chat_room/chat-room-data';
import { calendarDaysBetween } from './calendar-days';
import { ChatHistoryData } from './chat-history-data';

beforeEach(() => {
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

const at = (local: string) => new Date(local).getTime();
const label = (updated: string, now: string) =>
  new ChatHistoryData(
    at(updated) / 1000,
    false,
    ChatRoomData.getInitialRoom(),
  ).getFormattedDateDifference(at(now));

describe('date labels', () => {
  const now = '2025-06-15T12:00:00';
  // The steps at their limits: 29 days is trunc(29 / 7) = 4 weeks, 30 is 1 month, 364 is 12
  // months, 365 is 1 year. A later day counts negative and lands in the years, where -1 / 365
  // truncates to 0.
  it.each([
    ['2025-06-15T00:00:00', 'Today'],
    ['2025-06-15T23:59:59', 'Today'],
    ['2025-06-14T23:59:59', 'Yesterday'],
    ['2025-06-13T00:00:00', 'Previous 2 days'],
    ['2025-06-09T12:00:00', 'Previous 6 days'],
    ['2025-06-07T12:00:00', 'Previous 1 week'],
    ['2025-05-17T12:00:00', 'Previous 4 week'],
    ['2025-05-16T12:00:00', 'Previous 1 month'],
    ['2024-06-16T12:00:00', 'Previous 12 month'],
    ['2024-06-15T12:00:00', 'Previous 1 year'],
    ['2024-05-11T12:00:00', 'Previous 1 year'],
    ['2025-06-16T00:00:00', 'Previous 0 year'],
    ['2030-01-01T00:00:00', 'Previous -4 year'],
  ])('%s reads %j', (updated, expected) => {
    expect(label(updated, now)).toBe(expected);
  });

  // A Date ends at 8.64e12 seconds; past that the label reads 0 years. Below the range the days
  // still count: 100,020,654 / 365 gives 274029, where stopping at the limit would give 274028.
  it.each([
    [8.64e12 + 1, 'Previous 0 year'],
    [Number.MAX_SAFE_INTEGER, 'Previous 0 year'],
    [-8.64e12 - 86_400 * 400, 'Previous 274029 year'],
  ])('a time of %d seconds beyond the dates reads %j', (seconds, expected) => {
    const data = new ChatHistoryData(seconds, false, ChatRoomData.getInitialRoom());
    expect(data.getFormattedDateDifference(at(now))).toBe(expected);
  });

  it('uses the current language', () => {
    LocaleSettings.instance.setLocale(AppLocale.ja);
    expect(label('2025-06-01T12:00:00', now)).toBe('直近 2 週間');
  });
});

describe('calendar days across daylight saving (Europe/Berlin)', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The second row spans 23 h 40 min yet two calendar days, so dividing by 24 hours would fail it.
  it.each([
    // 30 March has 23 hours: its midnight to the next is less than 24 hours.
    ['2025-03-30T12:00:00+02:00', '2025-03-31T00:30:00+02:00', 1, 'Yesterday'],
    ['2025-03-29T23:30:00+01:00', '2025-03-31T00:10:00+02:00', 2, 'Previous 2 days'],
    ['2025-03-31T00:00:00+02:00', '2025-03-31T23:59:00+02:00', 0, 'Today'],
    ['2025-10-26T00:30:00+02:00', '2025-10-27T00:10:00+01:00', 1, 'Yesterday'],
  ])('%s to %s is %i day(s): %j', (from, to, days, text) => {
    const fromMs = new Date(from).getTime();
    const toMs = new Date(to).getTime();
    expect(calendarDaysBetween(fromMs, toMs)).toBe(days);
    expect(
      new ChatHistoryData(
        fromMs / 1000,
        false,
        ChatRoomData.getInitialRoom(),
      ).getFormattedDateDifference(toMs),
    ).toBe(text);
  });
});
