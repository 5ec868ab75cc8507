/*
 * Checks how the AI service's answers turn into the records the chat works with: messages, topic
 * ids, rooms and history entries. Two helpers pass plain objects through the deserializers, and
 * the resulting models go into the fromJson and fromTopic conversions under test. The last group
 * starts from raw JSON text instead, because an id written as a number in TypeScript would already
 * have lost digits. The locale is set to English before each test, since rooms without a title
 * take one in the current language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standardSerializers } from '../../../openapi/src/serializers';
import { parseJson } from '../../../platform/json';
import { MessageListResponse, TopicModel } from '../../../openapi/src/model/conversation-records';
import { AppLocale, LocaleSettings } from '../application/translations';
import { ChatRoomData } from './chat_room/chat-room-data';
import { ChatRoomType } from './chat_room/chat-room-type';
import { TopicId } from './chat_room/topic-id';
import {
  aiAuthorId,
  MessagesResponse,
  TextMessageExt,
  type TextMessage,
} from './chat/text-message';
import { readDecimalId } from '../../../platform/decimal-id';
import { ChatHistoryData } from './history/chat-history-data';

beforeEach(() => {
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

const page = (json: unknown) =>
  standardSerializers.deserialize(json, MessageListResponse) as MessageListResponse;
/**
 * The overrides are spread last, so a case names just the fields it changes and keeps the rest of
 * a valid AI_CHAT topic.
 */
const topic = (json: Record<string, unknown>) =>
  standardSerializers.deserialize(
    {
      topic_id: 41,
      assistant_id: '',
      summary: 'Travel',
      type: 'AI_CHAT',
      created_at: 1,
      updated_at: 1700000000,
      ...json,
    },
    TopicModel,
  ) as TopicModel;

describe('readDecimalId', () => {
  // The accepted range is that of a signed 64-bit integer, both ends included; one step beyond
  // either end gives undefined. The result is text because 9007199254740993 is 2^53 + 1, which a
  // double cannot hold. Leading zeros are dropped, so 007 and 7 give the same id. Blanks, a plus
  // sign, an exponent or a fraction reject the whole text instead of being partly read.
  it.each<[string, string | undefined]>([
    ['0', '0'],
    ['42', '42'],
    ['-1500', '-1500'],
    ['007', '7'],
    ['9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['12abc', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['+1', undefined],
    ['1e3', undefined],
    ['1.0', undefined],
    ['', undefined],
    ['-', undefined],
    ['none', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(readDecimalId(text)).toBe(expected);
  });
});

describe('MessagesResponse.fromJson', () => {
  it('reads a page newest first, the user as the author of HUMAN messages only', () => {
    const body = page({
      code: 0,
      data: [
        {
          content: 'A',
          type: 'AI',
          updated_at: 1700000100,
          topic_id: 4,
          msg_id: 902,
          ref: { file_id: 7, title: 'r.pdf' },
        },
        { content: 'Q', type: 'HUMAN', updated_at: 1700000000, topic_id: 4, msg_id: 901 },
        { content: 'S', type: 'SYSTEM', updated_at: 1, topic_id: 4, msg_id: 900 },
      ],
    });
    const result = MessagesResponse.fromJson(body, 'u1');
    expect(result.code).toBe(0);
    // Times arrive in seconds and are kept in milliseconds, so 1700000100 becomes 1700000100000.
    // Numeric ids become text. The SYSTEM message gets the AI author, since the given user id goes
    // to HUMAN messages alone.
    expect(result.messages.map((m) => [m.id, m.author.id, m.createdAt, m.text])).toEqual([
      ['902', aiAuthorId, 1700000100000, 'A'],
      ['901', 'u1', 1700000000000, 'Q'],
      ['900', aiAuthorId, 1000, 'S'],
    ]);
    expect(result.messages[0]?.metadata?.ref?.title).toBe('r.pdf');
    // A message without a reference still carries metadata, with ref set to null, so readers can
    // tell it from a message that has no metadata at all.
    expect(result.messages[1]?.metadata).toEqual({ ref: null });
  });

  // These rows end with an empty list, so the code alone tells them apart: a missing body has its
  // own failure code, the service's code is passed through, and code 0 without data is a
  // successful empty page.
  it.each<[string, MessageListResponse | undefined, number]>([
    ['no body', undefined, 1500],
    ['a failure code', page({ code: 400002, message: 'x' }), 400002],
    ['no data', page({ code: 0 }), 0],
  ])('%s', (_name, body, code) => {
    expect(MessagesResponse.fromJson(body, 'u1')).toMatchObject({ messages: [], code });
  });
});

describe('hasExpiredImageMarkDownUrl', () => {
  // Half a second past 1700000000, which shows that the comparison works in whole seconds: an
  // expiry of 1700000000 is still valid here, and 1699999999 is not.
  const now = 1_700_000_000_500;
  const message = (text: string): TextMessage => ({
    id: '1',
    author: { id: aiAuthorId },
    createdAt: 0,
    text,
  });
  // Two things are needed for true: an image with a web address, and a first Expires value in the
  // past. That value is taken from the whole text and not matched to its image, so in the last row
  // an expiry in front of the image decides, although the image's own lies in the future.
  it.each([
    ['an expired image', '![x](https://s.example/a.png?X=1&Expires=1699999999)', true],
    [
      'an image expiring this second',
      '![x](https://s.example/a.png?X=1&Expires=1700000000)',
      false,
    ],
    ['an image still valid', '![x](http://s.example/a.png?X=1&Expires=1700000001)', false],
    ['an image without expiry', '![x](https://s.example/a.png)', false],
    ['an expiry without an image', 'see https://s.example/a?X=1&Expires=1', false],
    ['an image that is no web address', '![x](resource:receiving) &Expires=1', false],
    [
      'the first expiry counts',
      '![a](https://s/a?&Expires=1800000000) ![b](https://s/b?&Expires=1)',
      false,
    ],
    [
      'the first expiry counts, wherever it stands',
      'x&Expires=1 ![b](https://s/b?&Expires=1800000000)',
      true,
    ],
  ])('%s', (_name, text, expired) => {
    expect(TextMessageExt.hasExpiredImageMarkDownUrl(message(text), now)).toBe(expired);
  });
});

describe('TopicId', () => {
  // Exactly one of the three answers is true in each row. The server answer is what remains when
  // an id is neither default nor dummy, so it is true for "none" as well and does not prove that
  // the id is decimal.
  it.each<[string, boolean, boolean, boolean]>([
    ['new_ai_chat', true, false, false],
    ['new_ai_public_0', true, false, false],
    ['-1500', false, true, false],
    ['9007199254740993', false, false, true],
    ['none', false, false, true],
    ['', false, false, true],
  ])('%j: default %s, dummy %s, server %s', (text, isDefault, isDummy, isServer) => {
    const id = new TopicId(text);
    expect([id.isDefaultId(), id.isDummyId(), id.isServerId()]).toEqual([
      isDefault,
      isDummy,
      isServer,
    ]);
  });

  it('gives defaults per type, dummy ids from -1000 to -1999, and compares by text', () => {
    expect(
      [
        ChatRoomType.start,
        ChatRoomType.aiChat,
        ChatRoomType.aiPrivate,
        ChatRoomType.aiPublic,
        ChatRoomType.none,
      ].map((t) => TopicId.getDefaultId(t).value),
    ).toEqual(['none', 'new_ai_chat', 'new_ai_private', 'new_ai_public_0', 'none']);
    // The number source is passed in, so both ends of the range can be pinned: 0 gives -1000 and
    // 0.9999 gives -1999, never reaching -2000.
    expect(TopicId.getDummyId(() => 0).value).toBe('-1000');
    expect(TopicId.getDummyId(() => 0.9999).value).toBe('-1999');
    expect(new TopicId('5').isEqual(new TopicId('5'))).toBe(true);
    expect(new TopicId('5').isEqual(undefined)).toBe(false);
  });
});

describe('ChatRoomData', () => {
  // A missing or empty title is replaced by the room type's default, but a title of blanks is
  // trimmed to empty and stays so. The choice of the default therefore comes before the trimming.
  // A room of type none has no default to fall back on.
  it.each<[string, ChatRoomType, string | undefined, string]>([
    ['team room without title', ChatRoomType.aiPublic, undefined, 'Talk with AI ：with team docs'],
    ['AI room with empty title', ChatRoomType.aiChat, '', 'Talk with AI'],
    ['private room', ChatRoomType.aiPrivate, undefined, 'Talk with AI：with personal docs'],
    ['trimmed title', ChatRoomType.aiChat, '  Trip  ', 'Trip'],
    ['blanks only', ChatRoomType.aiChat, '   ', ''],
    ['none room', ChatRoomType.none, undefined, ''],
  ])('%s', (_name, roomType, title, expected) => {
    expect(new ChatRoomData({ roomType, title }).title).toBe(expected);
  });

  it('takes the default title in the language of the moment', () => {
    // The language changes before the room is built; a default title fixed at module load would
    // still be English here.
    LocaleSettings.instance.setLocale(AppLocale.ja);
    expect(new ChatRoomData({ roomType: ChatRoomType.aiPublic }).title).toBe(
      'チームで利用 ：登録文書でAIトーク',
    );
  });

  it('copies with the same type and assistant, keeping an empty title empty', () => {
    const room = new ChatRoomData({
      roomType: ChatRoomType.aiPublic,
      title: '  ',
      assistantId: '12',
    });
    // The title was trimmed to empty when the room was made. If the copy treated that as a missing
    // title, the team room's default text would appear in its place.
    const copy = room.copyWith({ id: new TopicId('77'), dummyId: new TopicId('-1200') });
    expect([
      copy.roomType,
      copy.assistantId,
      copy.id.value,
      copy.dummyId?.value,
      copy.title,
    ]).toEqual([ChatRoomType.aiPublic, '12', '77', '-1200', '']);
    expect(copy.copyWith({ title: ' New ' }).title).toBe('New');
    expect(ChatRoomData.getInitialRoom()).toMatchObject({
      roomType: ChatRoomType.start,
      title: '',
    });
    expect(ChatRoomData.getInitialRoom().id.value).toBe('');
  });
});

describe('ChatHistoryData.fromTopic', () => {
  // An empty assistant_id becomes "0", and a type the client does not know becomes a room of type
  // none instead of failing the conversion. An empty summary falls back to the default title, and
  // other summaries are trimmed as any room title is.
  it.each<[string, Record<string, unknown>, ChatRoomType, string, string]>([
    ['a private topic', { type: 'AI_PRI' }, ChatRoomType.aiPrivate, '0', 'Travel'],
    [
      'a team topic',
      { type: 'AI_PUB', assistant_id: '101' },
      ChatRoomType.aiPublic,
      '101',
      'Travel',
    ],
    ['an AI topic without summary', { summary: '' }, ChatRoomType.aiChat, '0', 'Talk with AI'],
    ['an unknown type', { type: 'OTHER', summary: ' x ' }, ChatRoomType.none, '0', 'x'],
  ])('%s', (_name, json, roomType, assistantId, title) => {
    const data = ChatHistoryData.fromTopic(topic(json));
    expect(data.chatRoomData).toMatchObject({ roomType, assistantId, title });
    expect(data.chatRoomData.id.value).toBe('41');
    // Unlike a message's createdAt, a history entry keeps its time in seconds, as the service
    // sends it. A topic read from the service is never marked as locally created.
    expect([data.updatedAtInSec, data.isLocallyCreated]).toEqual([1700000000, false]);
  });

  it('copies with the flag kept', () => {
    const data = new ChatHistoryData(5, true, ChatRoomData.getInitialRoom());
    expect(data.copyWith({ updatedAtInSec: 9 })).toMatchObject({
      updatedAtInSec: 9,
      isLocallyCreated: true,
    });
  });
});

describe('ids beyond the doubles', () => {
  // This is 2^53 + 1. Read as a double it would round to 9007199254740992 and name a different
  // topic.
  const big = '9007199254740993';
  // The text goes through the platform's parseJson because JSON.parse would round the large
  // unquoted ids before a deserializer saw them.
  const read = <T>(text: string, type: Parameters<typeof standardSerializers.deserialize<T>>[1]) =>
    standardSerializers.deserialize(parseJson(text), type) as T;

  it('reach the messages and the history exactly', () => {
    const body = read<MessageListResponse>(
      `{"code":0,"data":[{"content":"A","type":"AI","updated_at":1,"topic_id":${big},"msg_id":9223372036854775807}]}`,
      MessageListResponse,
    );
    expect(MessagesResponse.fromJson(body, 'u1').messages[0]?.id).toBe('9223372036854775807');
    const history = ChatHistoryData.fromTopic(
      read<TopicModel>(
        `{"topic_id":${big},"assistant_id":"","summary":"s","type":"AI_CHAT","created_at":1,"updated_at":2}`,
        TopicModel,
      ),
    );
    expect(history.chatRoomData.id.value).toBe(big);
    expect(history.chatRoomData.id.isServerId()).toBe(true);
  });
});
