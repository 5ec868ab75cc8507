// Benchmark: at "ai_chat" in Chromium, ask the rig AI service the benchmark questions, whose
// answers of 40,000 characters arrive in 2,000 paced chunks (one paragraph, one fenced code block,
// many short blocks), unthrottled and with the CPU throttled, in a new room and in a room that
// holds 300 messages already. For each it prints the main thread's busy time as a share of the
// answer's duration, the long tasks, the medians of the first and last 100 chunks from a chunk's
// arrival to the frame that shows it (the answer grows, the cost of a chunk must not), how often
// a block was parsed and drawn and a bubble rendered, and the time from the last chunk to the
// finished answer on screen.
//
// Usage: npm run build && npm run bench:stream [-- --shapes paragraph,code,blocks
//   --throttle 1,4 --room 300 --room-shapes paragraph --out file.json --profile 30 --trace base]
//   (starts the rig with the production build itself; `--profile N` also prints the N functions
//   and the sources that took the most CPU time while each answer streamed; `--trace base` writes
//   each answer's browser trace to base-<shape>-<throttle>-<room>.json)
import { writeFileSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../dev/chromium';
import { rigPorts } from '../src/settings';
import { functionOf, sourceOf, type CallFrame } from './profile-sources';
import { startRig } from './rig';

const hostUrl = `http://127.0.0.1:${rigPorts.host}/?entry=ai_chat&lang=en`;
const aiUrl = `http://127.0.0.1:${rigPorts.ai}`;
const pauseMs = 10;

const questions = {
  paragraph: 'benchmark',
  code: 'benchmark code',
  blocks: 'benchmark blocks',
} as const;
type Shape = keyof typeof questions;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}
const listOption = (name: string, fallback: string) => (option(name) ?? fallback).split(',');

function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const round = (n: number) => Math.round(n * 10) / 10;

interface PageRecord {
  longTasks: number[];
  chunks: { start: number; end: number }[];
  drawings: { committed: number; shown: number }[];
  counters?: Record<string, Record<string, number>>;
}

/** Runs in every frame before the module: the benchmark's hook and observers. */
function installRecorder() {
  const w = window as unknown as {
    aiAnswerBench: {
      counters?: Record<string, object>;
      drawn: (inFrame: boolean) => void;
    };
    benchRecord: PageRecord;
  };
  const record: PageRecord = { longTasks: [], chunks: [], drawings: [] };
  w.benchRecord = record;
  const channel = new MessageChannel();
  const waiting: number[] = [];
  // A message posted after the frame's callbacks runs once that frame is laid out and painted.
  channel.port1.onmessage = () => {
    const committed = waiting.shift();
    if (committed !== undefined) record.drawings.push({ committed, shown: performance.now() });
  };
  w.aiAnswerBench = {
    drawn(inFrame) {
      waiting.push(performance.now());
      if (inFrame) channel.port2.postMessage(0);
      else requestAnimationFrame(() => channel.port2.postMessage(0));
    },
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'ai-answer-chunk') {
        record.chunks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }
  }).observe({ type: 'measure', buffered: false });
}

interface Profile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** CPU time by function and by source (self time), the idle time left out. */
function printProfile(profile: Profile, limit: number) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const byFunction = new Map<string, number>();
  const bySource = new Map<string, number>();
  let total = 0;
  samples.forEach((id, i) => {
    const frame = nodes.get(id)!;
    if (frame.functionName === '(idle)') return;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    total += ms;
    const f = functionOf(frame);
    byFunction.set(f, (byFunction.get(f) ?? 0) + ms);
    const s = sourceOf(frame);
    bySource.set(s, (bySource.get(s) ?? 0) + ms);
  });
  const print = (title: string, rows: Map<string, number>) => {
    console.log(`${title} (${Math.round(total)} ms sampled, idle left out):`);
    for (const [name, ms] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, limit)) {
      console.log(`${String(Math.round(ms)).padStart(7)}  ${name}`);
    }
  };
  print('CPU by function', byFunction);
  print('CPU by source', bySource);
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${aiUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

async function run(browser: Browser, shape: Shape, throttle: number, room: number) {
  await fetch(`${aiUrl}/__rig/reset`, { method: 'POST' });
  await post('/__rig/stream', { chunk: 'items', pauseMs });
  if (room > 0) await post('/__rig/stream', { room });
  const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
  await context.addInitScript(installRecorder);
  const page = await context.newPage();
  try {
    await page.goto(hostUrl);
    const frame = page.frameLocator('iframe[title="module"]');
    await frame.getByRole('heading', { name: 'AI Talk' }).waitFor();
    const moduleFrame = page.frames().find((f) => f.url().includes(`:${rigPorts.module}/`));
    if (moduleFrame === undefined) throw new Error('no module frame');
    let loaded = 0;
    if (room > 0) {
      await frame.getByText('Benchmark room').first().click();
      // Every older page, one pull each, until the service has no more.
      const scroller = frame.getByTestId('chat-scroller');
      await scroller.waitFor();
      loaded = 25;
      for (let pages = 1; pages * 25 < room; pages++) {
        const answered = page.waitForResponse((r) => r.url().includes('/message/chat/'));
        await scroller.evaluate((el) => {
          const inner = el.querySelector('[data-virtual-scroller]') ?? el;
          inner.scrollTop = 0;
          el.scrollTop = 0;
        });
        const box = (await frame.getByTestId('chat-list').boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 10);
        await page.mouse.down();
        await page.mouse.move(x, box.y + 110, { steps: 5 });
        await page.mouse.up();
        const body = (await (await answered).json()) as { data?: unknown[] };
        loaded += body.data?.length ?? 0;
        await page.waitForTimeout(300);
      }
    } else {
      await frame.getByRole('button', { name: 'New conversation' }).click();
      await frame.getByRole('menuitem', { name: 'Talk with AI', exact: true }).click();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const metricNames = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];
    const busyParts = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metricNames.map((name) => metrics.find((m) => m.name === name)?.value ?? 0);
    };
    // The question is typed before the measuring starts: the answer's costs begin with its send.
    await frame.getByRole('textbox', { name: 'Up to 1000 characters' }).fill(questions[shape]);
    await page.waitForTimeout(300);
    await moduleFrame.evaluate(() => {
      const r = (window as unknown as { benchRecord: PageRecord }).benchRecord;
      r.longTasks.length = 0;
      r.chunks.length = 0;
      r.drawings.length = 0;
    });
    const countersBefore = await moduleFrame.evaluate(() =>
      JSON.parse(
        JSON.stringify(
          (window as unknown as { aiAnswerBench: { counters?: object } }).aiAnswerBench.counters ??
            {},
        ),
      ),
    );
    const profiled = option('profile');
    if (profiled !== undefined) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const traced = option('trace');
    if (traced !== undefined) {
      await browser.startTracing(page, {
        path: `${traced}-${shape}-${throttle}-${room}.json`,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
      });
    }
    const partsBefore = await busyParts();
    const busyBefore = partsBefore[0]!;
    const started = Date.now();
    await frame.getByRole('button', { name: 'Send' }).click();
    // Polled seldom: a locator's wait would search the page's text at every frame, which is
    // work of the benchmark's, not of the module's.
    await moduleFrame.waitForFunction(
      () =>
        document.querySelector('[data-testid="receiving-animation"]') === null &&
        (document.querySelector('[data-testid="chat-list"]')?.textContent ?? '').includes('#1999'),
      undefined,
      { polling: 1000, timeout: 300_000 },
    );
    await page.waitForTimeout(200);
    const partsAfter = await busyParts();
    if (traced !== undefined) await browser.stopTracing();
    if (profiled !== undefined) {
      const { profile } = await cdp.send('Profiler.stop');
      printProfile(profile, Number(profiled));
      if (process.env.BENCH_PROFILE_FILE)
        writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
    }
    const busyMs = (partsAfter[0]! - busyBefore) * 1000;
    const shareOf = (i: number) =>
      round((((partsAfter[i]! - partsBefore[i]!) * 1000) / Math.max(1, busyMs)) * 100);
    const record = await moduleFrame.evaluate(() => {
      const w = window as unknown as {
        benchRecord: PageRecord;
        aiAnswerBench: { counters?: Record<string, Record<string, number>> };
      };
      return { ...w.benchRecord, counters: w.aiAnswerBench.counters };
    });
    const ended = (record.chunks.at(-1)?.end ?? 0) - (record.chunks[0]?.start ?? 0);
    // A chunk is on screen with the first drawing committed after its handling.
    const latencies: number[] = [];
    let d = 0;
    for (const chunk of record.chunks) {
      while (d < record.drawings.length && record.drawings[d]!.committed < chunk.end) d++;
      const drawing = record.drawings[d];
      if (drawing !== undefined) latencies.push(drawing.shown - chunk.start);
    }
    const answeredMs = Math.max(ended, 1);
    const counters: Record<string, number> = {};
    for (const [group, values] of Object.entries(record.counters ?? {})) {
      for (const [name, value] of Object.entries(values)) {
        const before = (countersBefore as Record<string, Record<string, number>>)[group]?.[name];
        counters[`${group}.${name}`] = value - (before ?? 0);
      }
    }
    const first = median(latencies.slice(0, 100));
    const last = median(latencies.slice(-100));
    return {
      shape,
      throttle,
      room,
      roomMessagesLoaded: loaded,
      chunks: record.chunks.length,
      drawings: record.drawings.length,
      answerMs: Math.round(answeredMs),
      wallMs: Date.now() - started,
      busyShare: round((busyMs / answeredMs) * 100),
      /** Shares of the busy time: scripts, layout, style. */
      busyScriptLayoutStyle: [shareOf(1), shareOf(2), shareOf(3)],
      longTasks: record.longTasks.length,
      longestTaskMs: Math.round(Math.max(0, ...record.longTasks)),
      firstHundredMedianMs: round(first),
      lastHundredMedianMs: round(last),
      lastChunkOnScreenMs: round(latencies.at(-1) ?? NaN),
      ...counters,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const shapes = listOption('shapes', 'paragraph,code,blocks') as Shape[];
  const throttles = listOption('throttle', '1,4').map(Number);
  const room = Number(option('room') ?? '300');
  const roomShapes = listOption('room-shapes', 'paragraph') as Shape[];
  for (const s of [...shapes, ...roomShapes]) {
    if (!(s in questions)) throw new Error(`unknown shape ${s}`);
  }
  const stopRig = await startRig();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const results: Awaited<ReturnType<typeof run>>[] = [];
  try {
    const plan: [Shape, number, number][] = [
      ...shapes.flatMap((s) => throttles.map((t): [Shape, number, number] => [s, t, 0])),
      ...(room > 0
        ? roomShapes.flatMap((s) => throttles.map((t): [Shape, number, number] => [s, t, room]))
        : []),
    ];
    for (const [shape, throttle, roomSize] of plan) {
      const result = await run(browser, shape, throttle, roomSize);
      results.push(result);
      console.log(JSON.stringify(result));
    }
    console.table(
      results.map((r) => ({
        shape: r.shape + (r.room > 0 ? ` (room ${r.room})` : ''),
        throttle: r.throttle,
        'busy %': r.busyShare,
        'long tasks': r.longTasks,
        'longest ms': r.longestTaskMs,
        'first 100 ms': r.firstHundredMedianMs,
        'last 100 ms': r.lastHundredMedianMs,
        'last chunk ms': r.lastChunkOnScreenMs,
        parses: (r as Record<string, unknown>)['blocks.parses'],
        'blocks drawn': (r as Record<string, unknown>)['blocks.blockRenders'],
        'bubble renders': (r as Record<string, unknown>)['bubbles.renders'],
      })),
    );
    const out = option('out');
    if (out !== undefined) writeFileSync(out, JSON.stringify(results, null, 2));
  } finally {
    await fetch(`${aiUrl}/__rig/reset`, { method: 'POST' }).catch(() => undefined);
    await browser.close();
    stopRig();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
