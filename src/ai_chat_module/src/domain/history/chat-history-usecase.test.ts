/*
 * Runs the history use case against a scripted repository, while the list and the open room are
 * the real notifiers of a container. A test queues its answers in `api.pages` before it calls
 * `load`, because the fake takes the next one at the moment of the request. It then checks the
 * returned code, the list read through `history()` and the requests the fake has recorded.
 * Container, fake and use case are new for each test, so no list, open room or recorded call
 * carries over. Times are seconds in the records, but milliseconds wherever a clock is passed in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ChatRoomData } from '../chat_room/chat-room-data';
import { chatRoomProvider } from '../chat_room/chat-room-notifier';
import { ChatRoomType } from '../chat_room/chat-room-type';
import { TopicId } from '../chat_room/topic-id';
import { ChatHistoryData, HistoryResponse } from './chat-history-data';
import { chatHistoryProvider } from './chat-history-notifier';
import { ChatHistoryUseCase, type ChatHistoryRepository } from './chat-history-usecase';

/**
 * `at` is in seconds. The `false` marks the topic as read from the service, which decides whether
 * a first page may drop it; `local` further down builds the other kind.
 */
const topic = (id: number, at: number, title = `t${id}`) =>
  new ChatHistoryData(
    at,
    false,
    new ChatRoomData({ roomType: ChatRoomType.aiChat, id: String(id), title }),
  );
/** n topics with ids from `first`, times descending from `top`. */
const page = (n: number, first = 1, top = 10_000) =>
  Array.from({ length: n }, (_, i) => topic(first + i, top - i));

/**
 * Answers are used up in the order queued. An Error rejects, a response resolves at once, and a
 * function runs at the request, so that a test can hold the answer back.
 */
class FakeApi implements ChatHistoryRepository {
  /**
   * One entry per request, `undefined` for a first page, so comparing the whole array also proves
   * how many requests were sent.
   */
  loads: (number | undefined)[] = [];
  renames: [string, string][] = [];
  deletes: string[] = [];
  pages: (HistoryResponse | Error | (() => Promise<HistoryResponse>))[] = [];
  renameCode = 0;
  deleteCode: number | Error = 0;

  load(lastUpdateTime?: number): Promise<HistoryResponse> {
    this.loads.push(lastUpdateTime);
    // With nothing queued the answer is a successful empty page, so an unplanned reload does not
    // fail here; it shows up only as an extra entry in `loads`.
    const next = this.pages.shift() ?? new HistoryResponse([], 0);
    if (next instanceof Error) return Promise.reject(next);
    if (typeof next === 'function') return next();
    return Promise.resolve(next);
  }
  updateSummary(topicId: string, summary: string): Promise<number> {
    this.renames.push([topicId, summary]);
    return Promise.resolve(this.renameCode);
  }
  delete(topicId: string): Promise<number> {
    this.deletes.push(topicId);
    return this.deleteCode instanceof Error
      ? Promise.reject(this.deleteCode)
      : Promise.resolve(this.deleteCode);
  }
}

let container: ProviderContainer;
let api: FakeApi;
let usecase: ChatHistoryUseCase;
const history = () => container.get(chatHistoryProvider);
/**
 * In list order, so comparing with `toEqual` checks the sorting as well as the content.
 */
const ids = () => history().state.map((h) => h.chatRoomData.id.value);
const ok = (list: ChatHistoryData[]) => new HistoryResponse(list, 0);

beforeEach(() => {
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  container = createProviderContainer();
  api = new FakeApi();
  usecase = new ChatHistoryUseCase(container, api);
});
afterEach(() => disposeProviderContainer(container));

describe('loading pages', () => {
  it('sorts the first page newest first', async () => {
    api.pages.push(ok([topic(1, 5), topic(2, 9), topic(3, 7)]));
    expect(await usecase.load()).toBe(0);
    expect(ids()).toEqual(['2', '3', '1']);
    expect(api.loads).toEqual([undefined]);
  });

  // 20 is the full page: one topic fewer already means that nothing follows.
  it.each([
    [20, false],
    [19, true],
    [0, true],
  ])('a page of %i topics sets hasReachedEnd %s', async (n, end) => {
    api.pages.push(ok(page(n)));
    await usecase.load();
    expect(usecase.hasReachedEnd.state).toBe(end);
  });

  // The first page holds ids 1 to 20 at 10,000 down to 9,981, the second ids 21 to 40. The reload
  // cuts the 40 back to 20, yet topic 1 keeps its local 20,000 s (20,000,000 ms) over the
  // service's 10,000. The closing `toBe` compares identity: an equal page must leave the very same
  // array in place.
  it('a reload keeps only the first page, merged, and an equal reload keeps the state object', async () => {
    api.pages.push(ok(page(20)), ok(page(20, 21, 9_000)));
    await usecase.load();
    await usecase.load(9_981);
    expect(history().state).toHaveLength(40);
    // Topic 1 has a newer local time than the service's copy: the local one stays.
    history().moveChatRoomToTop(new TopicId('1'), 20_000_000);
    api.pages.push(ok(page(20)));
    await usecase.load();
    expect(history().state).toHaveLength(20);
    expect(history().state.find((h) => h.chatRoomData.id.value === '1')?.updatedAtInSec).toBe(
      20_000,
    );
    const before = history().state;
    api.pages.push(ok(page(20)));
    await usecase.load();
    expect(history().state).toBe(before);
  });

  // Topic 20 comes back unchanged and stays where it is. Topic 5 is listed at 9,996, so the copy
  // at 9,999 replaces it and takes its place among the appended ones, with no new sorting. Topic
  // 21 comes twice and is added once, hence 20 + 1 = 21 entries.
  it('appends what a following page adds; a newer copy replaces the listed topic', async () => {
    api.pages.push(ok(page(20)));
    await usecase.load();
    api.pages.push(ok([topic(20, 9_981), topic(5, 9_999), topic(21, 50), topic(21, 40)]));
    await usecase.load(9_981);
    expect(ids().filter((id) => id === '5')).toHaveLength(1);
    expect(ids().slice(-2)).toEqual(['5', '21']);
    expect(ids().filter((id) => id === '20')).toHaveLength(1);
    expect(history().state).toHaveLength(21);
  });

  it('sends one request while one runs, whatever its argument', async () => {
    let answer!: (r: HistoryResponse) => void;
    api.pages.push(() => new Promise((resolve) => (answer = resolve)));
    const first = usecase.load();
    expect(await usecase.load(5)).toBe(0);
    answer(ok(page(3)));
    await first;
    expect(api.loads).toEqual([undefined]);
    expect(usecase.isHistoryLoading).toBe(false);
  });

  // Each failure is tried on a first page and on a following one. The failing responses carry an
  // empty list, which with code 0 would have set `hasReachedEnd`, so the code has to be looked at
  // before the length.
  it.each([
    ['no network', new HistoryResponse([], 1000), 1000],
    ['a failed call', new HistoryResponse([], 1002), 1002],
    ['a service code', new HistoryResponse([], 400003), 400003],
    ['a thrown call', new Error('boom'), 1002],
  ])('%s leaves the list and hasReachedEnd', async (_, failure, code) => {
    api.pages.push(ok(page(20)));
    await usecase.load();
    const before = history().state;
    for (const last of [undefined, 9_981]) {
      api.pages.push(failure);
      expect(await usecase.load(last)).toBe(code);
      expect(history().state).toBe(before);
      expect(usecase.hasReachedEnd.state).toBe(false);
    }
    expect(usecase.isHistoryLoading).toBe(false);
  });
});

describe('a first page meeting other work', () => {
  const local = (id: number, at: number) =>
    new ChatHistoryData(
      at,
      true,
      new ChatRoomData({ roomType: ChatRoomType.aiChat, id: String(id), title: `new${id}` }),
    );
  // Queues an answer the test gives later. The result is a wrapper and not `answer` itself, which
  // has no value until the request runs the queued function.
  const pending = () => {
    let answer!: (r: HistoryResponse) => void;
    api.pages.push(() => new Promise((resolve) => (answer = resolve)));
    return (r: HistoryResponse) => answer(r);
  };

  // The page holds ids 1 to 3 at 10,000 down to 9,998. An entry missing from it survives only when
  // it was created locally and is newer than the page: 99 at 20,000 stays in front, 99 at 5 goes,
  // and so does 99 at 20,000 when it came from the service.
  it.each([
    ['a topic named meanwhile, newer than the page', [local(99, 20_000)], ['99', '1', '2', '3']],
    ['a named topic the page already holds', [local(2, 20_000)], ['1', '2', '3']],
    ['a named topic older than the page', [local(99, 5)], ['1', '2', '3']],
    ['a topic read from the service before', [topic(99, 20_000)], ['1', '2', '3']],
  ])('%s', async (_, before, expected) => {
    const answer = pending();
    const loading = usecase.load();
    // Added after the request and before its answer, so the merge must use the list as it is when
    // the answer arrives.
    for (const entry of before) history().prepend(entry);
    answer(ok(page(3)));
    await loading;
    expect(ids()).toEqual(expected);
  });

  it('a first load asked while one runs gets its answer, with one request', async () => {
    const answer = pending();
    const first = usecase.load();
    const second = usecase.load();
    answer(new HistoryResponse([], 1002));
    expect(await Promise.all([first, second])).toEqual([1002, 1002]);
    expect(api.loads).toEqual([undefined]);
  });

  // The second call is awaited before the first is answered, so the test would hang if a following
  // page waited for the running load.
  it('a page asked while the first load runs is still turned away at once', async () => {
    const answer = pending();
    const first = usecase.load();
    expect(await usecase.load(50)).toBe(0);
    answer(ok(page(3)));
    await first;
    expect(api.loads).toEqual([undefined]);
  });

  // After 20 topics more may exist on the service, so emptying the list asks for a first page
  // again. After 5 the end is known and no second request is sent.
  it.each([
    ['short of its end', 20, [undefined, undefined]],
    ['at its end', 5, [undefined]],
  ])('a list emptied by deletes %s', async (_, n, loads) => {
    api.pages.push(ok(page(n)));
    await usecase.load();
    for (const h of [...history().state]) await usecase.delete(h.chatRoomData.id);
    await Promise.resolve();
    expect(ids()).toEqual([]);
    expect(api.loads).toEqual(loads);
  });
});

describe('renaming', () => {
  beforeEach(async () => {
    api.pages.push(ok(page(3)));
    await usecase.load();
  });
  const id = (v: string) => new TopicId(v);

  // Blank text gives 1200 and more than 50 characters 1201. Both are decided before the repository
  // is called.
  it.each([
    ['   ', 1200],
    ['', 1200],
    ['a'.repeat(51), 1201],
    [`  ${'a'.repeat(51)}  `, 1201],
  ])('refuses %j with %i and sends nothing', async (text, code) => {
    expect(await usecase.updateSummary(id('1'), text)).toBe(code);
    expect(api.renames).toEqual([]);
  });

  // With its spaces the text has 53 characters, so it passes only if the length is measured after
  // trimming.
  it('sends the trimmed text of 50 and renames the open topic and its row', async () => {
    const rooms = container.get(chatRoomProvider);
    rooms.setState(history().state[1]!.chatRoomData);
    const title = 'b'.repeat(50);
    expect(await usecase.updateSummary(id('2'), `  ${title} `)).toBe(0);
    expect(api.renames).toEqual([['2', title]]);
    expect(rooms.state.title).toBe(title);
    expect(history().state[1]!.chatRoomData.title).toBe(title);
  });

  it('renames another topic without touching the open one', async () => {
    const rooms = container.get(chatRoomProvider);
    rooms.setState(history().state[0]!.chatRoomData);
    await usecase.updateSummary(id('3'), 'New');
    expect(rooms.state.title).toBe('t1');
    expect(history().state.map((h) => h.chatRoomData.title)).toEqual(['t1', 't2', 'New']);
  });

  // `copyWith({})` makes a new record for every row, so looking for the record held in `opened`
  // would find nothing.
  it('finds the row by its id text after a reload replaced the record', async () => {
    const opened = history().state[0]!;
    history().setState(history().state.map((h) => h.copyWith({})));
    await usecase.updateSummary(opened.chatRoomData.id, 'Renamed');
    expect(history().state[0]!.chatRoomData.title).toBe('Renamed');
  });

  // `replaceSummary` maps into a new array even when no id matches, so the identity check shows
  // that the list was not written at all.
  it('changes nothing when the service refuses', async () => {
    api.renameCode = 1100;
    const before = history().state;
    expect(await usecase.updateSummary(id('1'), 'x')).toBe(1100);
    expect(history().state).toBe(before);
  });
});

describe('deleting', () => {
  beforeEach(async () => {
    api.pages.push(ok(page(3)));
    await usecase.load();
  });

  it('removes the open topic and resets the room', async () => {
    const rooms = container.get(chatRoomProvider);
    rooms.setState(history().state[0]!.chatRoomData);
    // Another object of the same text, as after a reload.
    expect(await usecase.delete(new TopicId('1'))).toBe(0);
    expect(ids()).toEqual(['2', '3']);
    expect(rooms.state.roomType).toBe(ChatRoomType.start);
  });

  it('leaves the open room when another topic goes', async () => {
    const rooms = container.get(chatRoomProvider);
    const open = history().state[0]!.chatRoomData;
    rooms.setState(open);
    await usecase.delete(new TopicId('2'));
    expect(rooms.state).toBe(open);
    expect(ids()).toEqual(['1', '3']);
  });

  // Codes come back as they are, and a thrown error becomes 1002. The row must stay, since the
  // topic was not confirmed as deleted.
  it.each([[1000], [1002], [400002], [new Error('x')]])(
    'a failure %s changes nothing',
    async (c) => {
      api.deleteCode = c;
      const before = history().state;
      expect(await usecase.delete(new TopicId('1'))).toBe(c instanceof Error ? 1002 : c);
      expect(history().state).toBe(before);
    },
  );
});

describe('the send use case changes', () => {
  // The milliseconds are cut, not rounded: 1,700,000,000,999 becomes 1,700,000,000 s. The new id
  // 77 keeps the place and title of topic 1.
  it('moves a topic to the top at the current second and renames ids by text', () => {
    history().setState([topic(1, 30), topic(2, 20), topic(3, 10)]);
    history().moveChatRoomToTop(new TopicId('3'), 1_700_000_000_999);
    expect(ids()).toEqual(['3', '1', '2']);
    expect(history().state[0]!.updatedAtInSec).toBe(1_700_000_000);
    history().updateTopicId(new TopicId('1'), new TopicId('77'));
    expect(ids()).toEqual(['3', '77', '2']);
    expect(history().state[1]!.chatRoomData.title).toBe('t1');
  });
});

describe('date headers', () => {
  const now = new Date('2025-06-15T12:00:00').getTime();
  // Steps back by calendar date and keeps the hour at noon; a negative count gives a future day.
  const daysAgo = (n: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() - n);
    return d.getTime() / 1000;
  };
  const header = (a: number, b: number) =>
    new ChatHistoryUseCase(container, api, () => now).isShowHeader(daysAgo(a), daysAgo(b));

  // A header is due where the two labels differ. Days 8 and 13 are both week 1 (divided by 7,
  // cut), while 14 is week 2; 29 is week 4 and 30 is month 1; 364 is month 12 and 365 is year 1.
  // Days 3 and 5 each have their own label. Future days all read as year 0, so -3 and -1 share
  // one, but -1 and today do not.
  it.each([
    [6, 7, true],
    [8, 13, false],
    [13, 14, true],
    [3, 5, true],
    [10, 12, false],
    [0, 0, false],
    [0, 1, true],
    [29, 30, true],
    [30, 59, false],
    [364, 365, true],
    [365, 400, false],
    [-1, 0, true],
    [-3, -1, false],
  ])('%i and %i days ago: header %s', (a, b, shown) => {
    expect(header(a, b)).toBe(shown);
  });

  describe('in a zone with daylight saving', () => {
    let zone: string | undefined;
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // In Berlin 30 March 2025 has only 23 hours. 01:30 that day is 22 hours before the clock's
    // 00:30 on the 31st, so dividing elapsed time by 24 hours would give 0 and put it under today.
    it('counts calendar days across the change', () => {
      const at = (s: string) => new Date(s).getTime() / 1000;
      const usecaseAt = new ChatHistoryUseCase(container, api, () =>
        new Date('2025-03-31T00:30:00+02:00').getTime(),
      );
      // 23:30 on the 30th is yesterday, not today, although less than 24 hours ago.
      expect(
        usecaseAt.isShowHeader(at('2025-03-31T00:10:00+02:00'), at('2025-03-30T01:30:00+01:00')),
      ).toBe(true);
      // Both times fall on the 30th, 1 hour and 23 hours 20 minutes before the clock, and so share
      // the label for yesterday.
      expect(
        usecaseAt.isShowHeader(at('2025-03-30T23:30:00+02:00'), at('2025-03-30T00:10:00+01:00')),
      ).toBe(false);
    });
  });
});
