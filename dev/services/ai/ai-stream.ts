// The rig AI service's streamed answer in the service's own format: "event: {json}" items with
// the topic, summary and message ids and references, and "data: <fragment>" items of the answer
// text, each followed by a blank line. Answers come from a script table by question; how the
// items are cut into chunks and paced is a rig setting.
import type { ServerResponse } from 'node:http';
import { bigDocumentId, exchanges } from './ai-seed';

/** A question whose answer shows what an answer can hold: markdown, code, images and links. */
export const showcaseQuestion = 'Show me everything';
/** A question whose answer ends inside an open code block. */
export const slowCodeQuestion = 'Start some code';
/** A small PNG the AI stand-in serves at /__rig/image/<name>.png. */
export const rigImagePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

function showcaseAnswer(): string {
  const ai = 'http://127.0.0.1:5304/__rig/image';
  const bucket = 'http://127.0.0.1:5303/kostra';
  const content = 'http://127.0.0.1:5305';
  return [
    '# Showcase',
    '',
    'Paragraph A.',
    '',
    'Paragraph B.',
    '',
    '| Name | Value |',
    '|---|---|',
    '| a | 1 |',
    '',
    '```js',
    'const answer = 42;',
    '```',
    '',
    `![first](${ai}/first.png)`,
    '',
    `![second](${ai}/second.png) ![again](${ai}/ignored.png)`,
    '',
    `![signed](${bucket}/ai/showcase.png?AWSAccessKeyId=rig&Expires=4102444800&Signature=ab+c/d==)`,
    '',
    '![schemeless](127.0.0.1:5304/__rig/image/plain.png)',
    '',
    '![missing](http://127.0.0.1:5304/__rig/missing.png)',
    '',
    `![no-cors](${content}/no-cors/showcase.svg)`,
    '',
    `[![linked](${ai}/linked.png)](https://example.com/linked)`,
    '',
    `![broken](${content}/broken-body/showcase.svg)`,
    '',
    '- [web](https://example.com/page)',
    '- [reference](https://reference.invalid/file/7101)',
    '- [restricted](https://reference.invalid/file/7103)',
    `- [bucket](${bucket}/ai-documents/shared/7101)`,
    '- [script](javascript:alert(1))',
    '- [relative](/relative/path)',
    '- [lookalike](http://127.0.0.1:53030/x.pdf)',
    '',
    '<b>raw html</b>',
  ].join('\n');
}

export interface ScriptedAnswer {
  fragments: string[];
  refs: { title: string; fileId: bigint }[];
}

export const benchmarkQuestion = 'benchmark';
export const benchmarkFragments = 2000;
export const benchmarkFragmentLength = 20;

/** Pieces of about `size` characters, never splitting a character. */
function fragmentsOf(text: string, size = 12): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

function benchmarkAnswer(): string[] {
  return Array.from(
    { length: benchmarkFragments },
    (_, i) =>
      `#${String(i).padStart(4, '0')} 豆腐と€の話`.padEnd(benchmarkFragmentLength - 1, '.') + '\n',
  );
}

const benchmarkLength = benchmarkFragments * benchmarkFragmentLength;

/** The benchmark's other shapes of an answer of the same length, each ending with "#1999". */
export const benchmarkShapes = {
  /** One long fenced code block. */
  'benchmark code': (): string[] => {
    const lines = Array.from({ length: benchmarkFragments }, (_, i) => {
      const n = String(i).padStart(4, '0');
      if (i === 0) return '```ts\n' + `// #${n}`.padEnd(benchmarkFragmentLength - 7, '.') + '\n';
      if (i === benchmarkFragments - 1) return `// #${n} end`.padEnd(15, '.') + '\n```\n';
      return `f(${n}, '豆腐と€');`.padEnd(benchmarkFragmentLength - 1, ' ') + '\n';
    });
    return lines;
  },
  /** Many short blocks: paragraphs, lists, headings and tables. */
  'benchmark blocks': (): string[] => {
    const groups = [
      (n: string) =>
        `Paragraph #${n} with **bold**, \`code\` and a [link](https://example.com/${n}).\n\n`,
      (n: string) => `- item #${n}\n- second item\n  - nested\n- third *item*\n\n`,
      (n: string) => `## Section #${n}\n\n`,
      (n: string) => `| Name | Value |\n|---|---:|\n| #${n} | 豆腐 |\n| € | 42 |\n\n`,
      (n: string) => `1. step #${n}\n2. another step\n\n> A quote of #${n}.\n\n`,
    ];
    const end = 'The end #1999.';
    let text = '';
    for (let i = 0; ; i++) {
      const next = groups[i % groups.length]!(String(i).padStart(4, '0'));
      if (text.length + next.length + end.length > benchmarkLength) break;
      text += next;
    }
    text += end.padEnd(benchmarkLength - text.length, '.');
    return fragmentsOf(text, benchmarkFragmentLength);
  },
} as const;

/** A question whose answer the benchmark streams, and the answer's fragments. */
function benchmarkFragmentsFor(question: string): string[] | undefined {
  if (question === benchmarkQuestion) return benchmarkAnswer();
  return Object.hasOwn(benchmarkShapes, question)
    ? benchmarkShapes[question as keyof typeof benchmarkShapes]()
    : undefined;
}

/** A marker in answer text would cut the service's own items: the rig keeps them out. */
const withoutMarkers = (text: string) => text.replace(/(event|data):/g, '$1 :');

const scripted = new Map<string, ScriptedAnswer>([
  ...exchanges.map(([q, a]): [string, ScriptedAnswer] => [
    q,
    { fragments: fragmentsOf(a), refs: [] },
  ]),
  [
    'Show me an error object',
    {
      fragments: fragmentsOf('An error looks like {"code": 1} in JSON.\n\nThat is all.'),
      refs: [],
    },
  ],
  [
    showcaseQuestion,
    {
      fragments: fragmentsOf(showcaseAnswer(), 40),
      refs: [],
    },
  ],
  [
    slowCodeQuestion,
    {
      fragments: fragmentsOf('Here is the start:\n\n```ts\nconst a = 1;\nconst b = 2;\n', 6),
      refs: [],
    },
  ],
  [
    'Which documents cover travel?',
    {
      fragments: fragmentsOf('Two documents cover travel:\n\n- the policy\n- the handbook'),
      refs: [
        { title: 'travel-expense-policy.pdf', fileId: bigDocumentId },
        { title: 'HR handbook.pdf', fileId: 7101n },
      ],
    },
  ],
]);

export function answerFor(question: string): ScriptedAnswer {
  const benchmark = benchmarkFragmentsFor(question);
  if (benchmark !== undefined) return { fragments: benchmark, refs: [] };
  return (
    scripted.get(question) ?? {
      fragments: fragmentsOf(
        `You asked: ${withoutMarkers(question)}\n\nThis is the rig's answer,\nstreamed in parts.`,
      ),
      refs: [],
    }
  );
}

export interface StreamSettings {
  /** One chunk per item, chunks of 1 or 3 bytes, or each item cut inside a multi-byte character. */
  chunk: 'items' | 1 | 3 | 'split';
  /** Pause between two chunks. */
  pauseMs: number;
  /** Where "summary" stands for a new topic. */
  summary: 'before' | 'after';
  /** Whether the topic id, summary and question id come before the answer or after its id. */
  ids: 'before' | 'after';
}

export const defaultStreamSettings: StreamSettings = {
  chunk: 'items',
  pauseMs: 0,
  summary: 'before',
  ids: 'before',
};

/** Reads settings from outside input over `current`; undefined when it is not valid. */
export function parseStreamSettings(
  value: unknown,
  current: StreamSettings,
): StreamSettings | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const next = { ...current };
  if (v.chunk !== undefined) {
    if (v.chunk !== 'items' && v.chunk !== 1 && v.chunk !== 3 && v.chunk !== 'split')
      return undefined;
    next.chunk = v.chunk;
  }
  if (v.pauseMs !== undefined) {
    if (
      !Number.isInteger(v.pauseMs) ||
      (v.pauseMs as number) < 0 ||
      (v.pauseMs as number) > 10_000
    ) {
      return undefined;
    }
    next.pauseMs = v.pauseMs as number;
  }
  if (v.summary !== undefined) {
    if (v.summary !== 'before' && v.summary !== 'after') return undefined;
    next.summary = v.summary;
  }
  if (v.ids !== undefined) {
    if (v.ids !== 'before' && v.ids !== 'after') return undefined;
    next.ids = v.ids;
  }
  return next;
}

/** `{"room": N}` (2 to 1000 messages): the size of a long topic to add; else undefined. */
export function roomSeedOf(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const room = (value as Record<string, unknown>).room;
  return Number.isInteger(room) && (room as number) >= 2 && (room as number) <= 1000
    ? (room as number)
    : undefined;
}

export interface StreamedExchange {
  topicId: bigint;
  isNew: boolean;
  summary: string;
  humanMsgId: bigint;
  aiMsgId: bigint;
  answer: ScriptedAnswer;
}

/** An event item; ids are written digit for digit as JSON numbers. */
const event = (value: unknown) => {
  const json = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `\u0000${v.toString()}` : v,
  ).replace(/"\\u0000(-?[0-9]+)"/g, '$1');
  return `event: ${json}\n\n`;
};

/** The answer's items, in the service's order. */
export function streamItems(exchange: StreamedExchange, settings: StreamSettings): string[] {
  const head: string[] = [];
  if (exchange.isNew) {
    const topic = event({ topic_id: exchange.topicId });
    const summary = event({ summary: exchange.summary });
    head.push(...(settings.summary === 'before' ? [summary, topic] : [topic, summary]));
  }
  head.push(event({ human_msg_id: exchange.humanMsgId }));
  const answer = [
    ...exchange.answer.fragments.map((f) => `data: ${f}\n\n`),
    ...exchange.answer.refs.map((r) => event({ ref: { title: r.title, file_id: r.fileId } })),
    event({ ai_msg_id: exchange.aiMsgId }),
  ];
  return settings.ids === 'before' ? [...head, ...answer] : [...answer, ...head];
}

/** The bytes of the items as the settings cut them. */
export function chunksOf(items: readonly string[], chunk: StreamSettings['chunk']): Buffer[] {
  if (chunk === 'items') return items.map((i) => Buffer.from(i, 'utf8'));
  if (chunk === 'split') {
    return items.flatMap((item) => {
      const bytes = Buffer.from(item, 'utf8');
      // Inside the first multi-byte character, else in the middle.
      const lead = bytes.findIndex((b) => b >= 0xc0);
      const at = lead >= 0 ? lead + 1 : Math.floor(bytes.length / 2);
      return at <= 0 || at >= bytes.length ? [bytes] : [bytes.subarray(0, at), bytes.subarray(at)];
    });
  }
  const all = Buffer.from(items.join(''), 'utf8');
  const out: Buffer[] = [];
  for (let i = 0; i < all.length; i += chunk) out.push(all.subarray(i, i + chunk));
  return out;
}

/** Writes the chunks with the pause between them; stops when the client has gone. */
export async function writeStream(
  res: ServerResponse,
  chunks: readonly Buffer[],
  pauseMs: number,
): Promise<void> {
  let gone = false;
  res.on('close', () => (gone = true));
  res.statusCode = 200;
  res.setHeader('content-type', 'text/event-stream; charset=utf-8');
  res.setHeader('cache-control', 'no-cache');
  res.flushHeaders();
  for (const [i, chunk] of chunks.entries()) {
    if (gone) return;
    if (i > 0 && pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
    res.write(chunk);
  }
  res.end();
}
