/*
 * Checks the rules behind the conversation list and its input field, mostly as tables of inputs
 * and expected results. Most cases call a rule directly and compare what it returns. The toast
 * cases instead read the calls recorded by a host that is installed anew before each test. The
 * language is set back to English at the same point, because those cases compare whole English
 * messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { AppLocale, LocaleSettings } from '../../application/translations';
import type { TextMessage } from '../../domain/chat/text-message';
import { AssistantSetting } from '../../domain/chat_room/assistant-notifier';
import { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { TopicId } from '../../domain/chat_room/topic-id';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import {
  chatRows,
  dateHeaderText,
  isCopyable,
  roomAcceptsInput,
  showErrorToast,
} from './chat-list-rules';
import { clearsInput, counterVisible, isSendableText } from './input-rules';
import { roomInitials } from './room-initials';

let host: AiHost;
beforeEach(() => {
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

const msg = (id: string, author: string, createdAt: number): TextMessage => ({
  id,
  author: { id: author },
  createdAt,
  text: id,
});

describe('headers and groups', () => {
  // Both times are built from local date parts, so the day changes between them in whatever time
  // zone the tests run. Month 11 is December.
  const noon = new Date(2026, 11, 26, 12, 0, 0).getTime();
  const midnight = new Date(2026, 11, 27, 0, 0, 0).getTime();
  // Each row gives the messages oldest first, then the expected header flags and end-of-group
  // flags. At 59,999 ms b joins a's group; at 60,000 ms it gets its own header. Midnight parts
  // messages 1 ms apart, while a change of author ends the group without a new header.
  it.each([
    [
      '59,999 ms apart, one author',
      [msg('a', 'u', noon), msg('b', 'u', noon + 59_999)],
      [true, false],
      [false, true],
    ],
    [
      '60,000 ms apart',
      [msg('a', 'u', noon), msg('b', 'u', noon + 60_000)],
      [true, true],
      [true, true],
    ],
    [
      'across midnight',
      [msg('a', 'u', midnight - 1), msg('b', 'u', midnight)],
      [true, true],
      [true, true],
    ],
    ['two authors', [msg('a', 'u', noon), msg('b', 'ai', noon + 1)], [true, false], [true, true]],
  ])('%s', (_name, oldestFirst, headers, last) => {
    // The rule takes the newest message first and returns rows oldest first. The copy matters:
    // reverse works in place and would also turn round the list the next line compares with.
    const rows = chatRows([...oldestFirst].reverse());
    expect(rows.map((r) => r.message.id)).toEqual(oldestFirst.map((m) => m.id));
    expect(rows.map((r) => r.header)).toEqual(headers);
    expect(rows.map((r) => r.lastOfGroup)).toEqual(last);
  });
});

describe('the date header text', () => {
  const at = new Date(2026, 11, 26, 9, 5, 0).getTime();
  // Makes a new formatter on each call, so the expected text cannot depend on which locale was
  // used before.
  const expected = (locale: string, millis = at) =>
    new Intl.DateTimeFormat(locale, {
      month: 'short',
      day: 'numeric',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(millis));

  it('gives each locale its own text, however the calls alternate', () => {
    const locales = ['en', 'de', 'ja', 'en', 'zh-CN', 'de', 'ja'];
    const texts = locales.map((locale) => dateHeaderText(at, locale));
    expect(texts).toEqual(locales.map((locale) => expected(locale)));
    // Four different locales must give four different texts; otherwise the comparison above would
    // pass even if one locale's format were used for another.
    expect(new Set(texts).size).toBe(4);
    expect(dateHeaderText(at + 86_400_000, 'de')).toBe(expected('de', at + 86_400_000));
  });

  // Intl throws a RangeError for a malformed locale tag and for an invalid date. Dates end at
  // 8.64e15 ms, so 9e15 is as invalid as NaN.
  it.each([
    ['a locale the runtime refuses', at, 'not a locale!!'],
    ['a time no date holds', Number.NaN, 'en'],
    ['a time past the last date', 9e15, 'en'],
  ])('gives no text for %s', (_, millis, locale) => {
    expect(dateHeaderText(millis, locale)).toBe('');
  });

  it('still formats after a refused locale, which stays refused', () => {
    expect(dateHeaderText(at, 'not a locale!!')).toBe('');
    expect(dateHeaderText(at, 'en')).toBe(expected('en'));
    expect(dateHeaderText(at, 'not a locale!!')).toBe('');
  });
});

describe('the input field rule', () => {
  const s = (id: string, type: string, status: number) =>
    new AssistantSetting(id, type, id, status);
  const room = (roomType: ChatRoomType, assistantId: string) =>
    new ChatRoomData({ roomType, assistantId });
  // Chat and private rooms carry the id 0, which no listed assistant has, so their match comes
  // from the type. Team rooms match by id. The first match alone decides: with 5 off and 6 on, the
  // chat room takes no input.
  it.each([
    ['chat room, chat assistant on', room(ChatRoomType.aiChat, '0'), [s('5', 'AI_CHAT', 1)], true],
    [
      'chat room, the first match is off',
      room(ChatRoomType.aiChat, '0'),
      [s('5', 'AI_CHAT', 0), s('6', 'AI_CHAT', 1)],
      false,
    ],
    ['private room', room(ChatRoomType.aiPrivate, '0'), [s('2', 'AI_PRI', 1)], true],
    [
      'team room by its id',
      room(ChatRoomType.aiPublic, '101'),
      [s('100', 'AI_PUB', 0), s('101', 'AI_PUB', 1)],
      true,
    ],
    [
      'team room whose id comes first as another type',
      room(ChatRoomType.aiPublic, '101'),
      [s('101', 'AI_CHAT', 0), s('101', 'AI_PUB', 1)],
      false,
    ],
    ['assistant missing', room(ChatRoomType.aiPublic, '101'), [s('100', 'AI_PUB', 1)], false],
    ['no assistants', room(ChatRoomType.aiChat, '0'), [], false],
  ])('%s', (_name, r, list, expected) => {
    expect(roomAcceptsInput(r, list)).toBe(expected);
  });
});

describe('showErrorToast', () => {
  // An undefined type means that no toast may appear. Codes without their own message fall back to
  // the general one that names the code, as 1002 and 400010 do.
  it.each([
    [403, 1, 'An authentication error has occurred. Please reload.'],
    [1000, 2, 'Network not available'],
    [1300, 1, 'Up to 1000 characters can be entered.'],
    [1301, 1, 'No message has been entered.'],
    [400006, undefined, undefined],
    [400007, undefined, undefined],
    [1002, 1, 'An error has occurred (code: 1002).'],
    [400010, 1, 'An error has occurred (code: 400010).'],
  ])('%s', async (code, type, msg) => {
    showErrorToast(MethodChannelProxy.getInstance(), code);
    // The toast call is not awaited by the function under test, so pending work must finish before
    // the recorded calls are read.
    await settle();
    const toasts = host.calls.filter(
      (c) => c.channel === aiChatChannelName && c.method === 'show_custom_toast',
    );
    expect(toasts.map((c) => c.args)).toEqual(type === undefined ? [] : [{ type, msg }]);
  });
});

describe('copy', () => {
  // The minus sign itself rules an id out: -0 is refused although it equals zero as a number.
  it.each([
    ['0', true],
    ['12345', true],
    ['-101', false],
    ['-0', false],
    ['a1', false],
  ])('id %s: %s', (id, expected) => {
    expect(isCopyable(msg(id, 'u', 0))).toBe(expected);
  });
});

describe('input validity', () => {
  // Length counts UTF-16 units, so 500 emoji of two units each just fill the limit of 1000 and one
  // more letter exceeds it.
  it.each([
    ['a'.repeat(1000), true],
    ['a'.repeat(1001), false],
    [' \n\t ', false],
    ['', false],
    ['😀'.repeat(500), true],
    ['😀'.repeat(500) + 'a', false],
    ['  x  ', true],
  ])('%#', (text, expected) => {
    expect(isSendableText(text)).toBe(expected);
  });

  it.each([
    ['x', 56, false],
    ['x', 57, true],
    ['', 80, false],
  ])('counter for %j at %s px: %s', (text, height, expected) => {
    expect(counterVisible(text, height)).toBe(expected);
  });
});

describe('the clearing on a room change', () => {
  const chat = new ChatRoomData({ roomType: ChatRoomType.aiChat });
  // The dummy id ties a new room to its saved one: going from -1234 to 55 keeps the text because
  // the room still carries -1234 as its dummyId. The first room seen counts as a change, which
  // costs nothing as the field starts empty.
  it.each([
    ['the same room', new TopicId('new_ai_chat'), chat, false],
    [
      'the new room taking its dummy id',
      new TopicId('new_ai_chat'),
      chat.copyWith({ id: new TopicId('-1234') }),
      false,
    ],
    [
      'the dummy id named by the service',
      new TopicId('-1234'),
      chat.copyWith({ id: new TopicId('55'), dummyId: new TopicId('-1234') }),
      false,
    ],
    ['another room', new TopicId('55'), chat.copyWith({ id: new TopicId('56') }), true],
    ['from a saved room to a new one', new TopicId('55'), chat, true],
    ['the first room seen', new TopicId(''), chat, true],
  ])('%s', (_name, lastSeen, room, expected) => {
    expect(clearsInput(lastSeen, room)).toBe(expected);
  });
});

describe('initials', () => {
  // Quotes are dropped, then up to two visible characters are kept. The family emoji is several
  // code points joined together and the accented letter carries combining marks, yet each counts
  // as one.
  it.each([
    ['HR', 'HR'],
    ['"Sales" team', 'Sa'],
    ["'A'", 'A'],
    ['Z', 'Z'],
    ['👨‍👩‍👧Family', '👨‍👩‍👧F'],
    ['é́x', 'é́x'],
    ['', ''],
  ])('%s → %s', (name, expected) => {
    expect(roomInitials(name)).toBe(expected);
  });
});
