// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getResponseJsonArray } from '../../../src/ai_chat_module/src/infrastructure/api/chat-message-app-repository';
import { rigSecrets } from '../../rig-config';
import { startService } from '../framework';
import type { RunningService } from '../framework';
import { createAiService } from './ai-service';
import { benchmarkFragmentLength, benchmarkFragments, chunksOf } from './ai-stream';

const auth = { Authorization: `Bearer ${rigSecrets.aiBearerToken}` };
let service: RunningService;

// Each test gets its own service, so topics and stream settings changed by one don't reach the
// next. The clock is fixed at 15 June 2026, as months count from 0; new topics still sort first
// because `addExchange` sets `updatedAt` above that of all others.
beforeEach(async () => {
  service = await startService(await createAiService({ now: () => Date.UTC(2026, 5, 15) }), {
    port: 0,
  });
});

afterEach(async () => {
  await service.close();
});

/**
 * `headers` replaces the default instead of adding to it, so passing `{}` sends no bearer at all.
 */
const ask = (body: unknown, headers: Record<string, string> = auth) =>
  fetch(`${service.url}/message/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * The body is read whole before the app's own parser splits it, so characters cut between two
 * chunks are joined again by then.
 */
async function items(res: Response): Promise<{ event?: string; data?: string }[]> {
  return getResponseJsonArray(await res.text()).map(
    (i) => JSON.parse(i) as { event?: string; data?: string },
  );
}

/**
 * An item's `event` is itself JSON text and is parsed a second time. Large ids may lose digits in
 * that, which does no harm as only the first key is kept.
 */
const events = (list: { event?: string }[]) =>
  list
    .filter((i) => i.event !== undefined)
    .map((i) => Object.keys(JSON.parse(i.event!) as object)[0]);

describe('the streamed answer', () => {
  it('names a new topic, streams the answer and stores the exchange at the top of the history', async () => {
    const res = await ask({
      content: 'Which documents cover travel?',
      type: 'AI_CHAT',
      client_version: '2.4.0',
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const list = await items(res);
    expect(events(list)).toEqual([
      'summary',
      'topic_id',
      'human_msg_id',
      'ref',
      'ref',
      'ai_msg_id',
    ]);
    // Each fragment still has the space after "data:" in front and the blank line behind: "
    // abc\n\n" becomes "abc".
    const text = list
      .filter((i) => i.data !== undefined)
      .map((i) => i.data!.slice(1, -2))
      .join('');
    expect(text).toBe('Two documents cover travel:\n\n- the policy\n- the handbook');
    // Digit for digit: the new topic's id lies beyond the doubles.
    const topicId = /"topic_id":\s*(\d+)/.exec(list[1]!.event!)![1]!;
    // From 2^53 on, a double can't hold every integer, which is why the id is taken from the text
    // by pattern and not from parsed JSON.
    expect(BigInt(topicId)).toBeGreaterThan(2n ** 53n);
    // With a limit of 1 the page holds just the newest topic, so finding the id there proves it is
    // at the top.
    const history = await (
      await fetch(`${service.url}/topic/topic/history/?last_update_at=0&limit=1`, { headers: auth })
    ).text();
    expect(history).toContain(`"topic_id":${topicId},`);
    const page = await (
      await fetch(`${service.url}/message/chat/${topicId}?last_msg_id=0&limit=25`, {
        headers: auth,
      })
    ).text();
    // Pages run from the highest message id down, and an answer's id is its question's plus 1, so
    // the answer comes first.
    expect([...page.matchAll(/"type":"(AI|HUMAN)"/g)].map((m) => m[1])).toEqual(['AI', 'HUMAN']);
    // This file id is odd and above 2^53, so a pass through a double would turn it into
    // 9007199254740996.
    expect(page).toContain(
      '"ref":{"file_id":9007199254740995,"title":"travel-expense-policy.pdf"}',
    );

    // The topic id goes back as a string to keep its digits. With a topic given, `isNew` is false
    // and the stream has no summary or topic id.
    const again = await items(
      await ask({ content: 'Show me an error object', topic_id: topicId, type: 'AI_CHAT' }),
    );
    expect(events(again)).toEqual(['human_msg_id', 'ai_msg_id']);
    // Fragments of 12 characters split this object after `{"co`, so the parser must not take
    // braces in the answer for the bounds of an item.
    expect(again.map((i) => (i.data ?? '').slice(1, -2)).join('')).toContain('{"code": 1}');
  });

  it('follows its settings: the summary after the topic id, 1-byte chunks', async () => {
    const set = await fetch(`${service.url}/__rig/stream`, {
      method: 'POST',
      body: JSON.stringify({ summary: 'after', chunk: 1 }),
    });
    expect(set.status).toBe(200);
    const res = await ask({ content: 'hello', type: 'AI_PRI' });
    expect(events(await items(res))).toEqual(['topic_id', 'summary', 'human_msg_id', 'ai_msg_id']);
    expect(
      (await fetch(`${service.url}/__rig/stream`, { method: 'POST', body: '{"chunk": 2}' })).status,
    ).toBe(400);
  });

  it('sends the topic id, summary and question id after the answer’s id when told', async () => {
    await fetch(`${service.url}/__rig/stream`, { method: 'POST', body: '{"ids": "after"}' });
    const list = await items(
      await ask({ content: 'Which documents cover travel?', type: 'AI_CHAT' }),
    );
    // The whole head moves behind the answer, but its inner order stays: `summary` is still
    // 'before', so it precedes the topic id.
    expect(events(list)).toEqual([
      'ref',
      'ref',
      'ai_msg_id',
      'summary',
      'topic_id',
      'human_msg_id',
    ]);
    // `events` drops the data items, so this checks separately that the text comes first.
    expect(list[0]!.data).toBeDefined();
    expect(
      (await fetch(`${service.url}/__rig/stream`, { method: 'POST', body: '{"ids": "late"}' }))
        .status,
    ).toBe(400);
  });

  it.each(['benchmark', 'benchmark code', 'benchmark blocks'])(
    'answers %j with 40,000 characters in 2,000 items, ending with its last number',
    async (content) => {
      const list = await items(await ask({ content, type: 'AI_CHAT' }));
      const data = list.filter((i) => i.data !== undefined).map((i) => i.data!.slice(1, -2));
      expect(data).toHaveLength(benchmarkFragments);
      // Spreading counts characters, not bytes: 2,000 items of 20 make the 40,000.
      expect(data.every((d) => [...d].length === benchmarkFragmentLength)).toBe(true);
      // Two parts after the split mean that the last number occurs exactly once.
      expect(data.join('').split('#1999')).toHaveLength(2);
    },
  );

  it('adds a topic of the asked number of messages at the top of the history until the reset', async () => {
    const seeded = await fetch(`${service.url}/__rig/stream`, {
      method: 'POST',
      body: JSON.stringify({ room: 300 }),
    });
    const { topic_id: topicId } = (await seeded.json()) as { topic_id: number };
    const history = await fetch(`${service.url}/topic/topic/history/?last_update_at=0`, {
      headers: auth,
    });
    const first = ((await history.json()) as { data: { summary: string; topic_id: number }[] })
      .data[0];
    expect(first).toMatchObject({ summary: 'Benchmark room', topic_id: topicId });
    let count = 0;
    let last = '0';
    // Each page starts below the oldest id of the one before, and an empty page ends the loop.
    // Pages of 100 would give three full ones and a fourth that is empty; the count holds for
    // other page sizes too.
    for (;;) {
      const page = await fetch(
        `${service.url}/message/chat/${topicId}?last_msg_id=${last}&limit=100`,
        { headers: auth },
      );
      // The ids are beyond the doubles: read digit for digit.
      const ids = [...(await page.text()).matchAll(/"msg_id":\s*(\d+)/g)].map((m) => m[1]!);
      if (ids.length === 0) break;
      count += ids.length;
      last = ids.at(-1)!;
    }
    expect(count).toBe(300);
    await fetch(`${service.url}/__rig/reset`, { method: 'POST' });
    const after = await fetch(`${service.url}/topic/topic/history/?last_update_at=0`, {
      headers: auth,
    });
    const summaries = ((await after.json()) as { data: { summary: string }[] }).data;
    expect(summaries.map((t) => t.summary)).not.toContain('Benchmark room');
  });

  // The two refusals differ in their HTTP status: an unknown topic is answered with 200, so only
  // the code in the body tells it from a success.
  it.each([
    ['no bearer', { content: 'q', type: 'AI_CHAT' }, {}, 401, 400010],
    ['an unknown topic', { content: 'q', topic_id: '999999', type: 'AI_CHAT' }, auth, 200, 400002],
  ])('refuses %s with the service’s error object', async (_n, body, headers, status, code) => {
    const res = await ask(body, headers);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: number }).code).toBe(code);
  });

  it('cuts every item inside its first multi-byte character', () => {
    const chunks = chunksOf(['data: a€b\n\n', 'event: {}\n\n'], 'split');
    // In the first item € starts at byte 7 and the cut comes one byte later, giving 8 and 5 of 13
    // bytes. The second has no multi-byte character, so its 11 bytes are cut in the middle, at 5.
    expect(chunks.map((c) => c.length)).toEqual([8, 5, 5, 6]);
  });
});
