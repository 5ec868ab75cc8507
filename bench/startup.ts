// Benchmark: how soon each entry point shows its first screen, against a floor page (a bare
// React + MUI page served beside the module) that waits for the same chain of answers and then
// draws five cards. Both are counted from their own document's start, on a fresh browser context
// each time (a new user), alternated, with and without a 4x CPU throttle; medians are printed with
// the ratio, and the JavaScript each entry point loaded before its first screen (gzip).
//
// Usage: npm run build && npm run bench [-- --runs 5] [-- --only letter,detail] [-- --out file]
// [-- --files] (each script's gzip size) [-- --raw] (every run's time)
// (starts the rig with the production build itself; run it under the browser tests' lock)
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser, Frame, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../dev/chromium';
import { rigPorts } from '../src/settings';
import type { FloorPlan, FloorRequest } from './floor/floor-plan';
import { startRig } from './rig';
import { scenarios, type Scenario } from './scenarios';

const moduleOrigin = `http://127.0.0.1:${rigPorts.module}`;
const hostOrigin = `http://127.0.0.1:${rigPorts.host}`;
const floorBase = '/__bench-floor/';
const floorDir = fileURLToPath(new URL(`../dist${floorBase}`, import.meta.url));

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

declare global {
  interface Window {
    __benchReady?: string;
    __firstScreenAt?: number;
    /** When the ready element was inserted: what was loaded and asked for before it counts. */
    __firstScreenIn?: number;
  }
}

/**
 * In the measured document, from its first script: the time the frame that first shows the ready
 * selector's element has been laid out, right before its paint. Counting to the element's
 * insertion instead would leave out the layout that a page does after it, but count the layout
 * that a page forces before it.
 * A plain text, since a compiled function may call helpers the page does not have.
 */
const watchFirstScreen = `(() => {
  // Host calls leave the frame as messages to the host page; answers come back to the frame.
  const hostMessages = (window.__benchHostMessages = []);
  window.addEventListener('message', (e) => {
    const id = e.data && e.data.id;
    if (typeof id === 'string') hostMessages.push([id, performance.timeOrigin + performance.now()]);
  });
  if (window.location.port !== String(window.__benchModulePort)) return;
  const observer = new MutationObserver(() => {
    const ready = window.__benchReady;
    if (!ready || document.querySelector(ready) === null) return;
    observer.disconnect();
    window.__firstScreenIn = performance.now();
    // A new observation is reported once the next frame is laid out, right before its paint
    // (a message posted then could queue behind tasks that run after the paint).
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      window.__firstScreenAt = performance.now();
    });
    laidOut.observe(document.querySelector(ready));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

declare global {
  interface Window {
    __benchModulePort?: number;
    /** Envelope ids with the time (since the epoch) this window received them. */
    __benchHostMessages?: [string, number][];
  }
}

interface Resource {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
}

interface RunResult {
  ms: number;
  hostCalls: { all: number; distinct: number };
  scripts: string[];
  calls: Resource[];
}

async function measure(
  browser: Browser,
  url: string,
  ready: string,
  throttle: number,
  plan: FloorPlan | undefined,
  record?: (requests: Map<string, FloorRequest[]>) => void,
): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(
      ({ port, readySelector, floorPlan }) => {
        window.__benchModulePort = port;
        window.__benchReady = readySelector;
        if (floorPlan !== undefined) window.__floorPlan = floorPlan;
      },
      { port: rigPorts.module, readySelector: ready, floorPlan: plan },
    );
    await context.addInitScript({ content: watchFirstScreen });
    const requests = new Map<string, FloorRequest[]>();
    context.on('request', (request) => {
      const type = request.resourceType();
      if (type !== 'fetch' && type !== 'xhr') return;
      if (!request.frame().url().startsWith(moduleOrigin)) return;
      const kept: Record<string, string> = {};
      for (const [k, v] of Object.entries(request.headers())) {
        if (k === 'authorization' || k === 'content-type' || k.startsWith('x-')) kept[k] = v;
      }
      const list = requests.get(request.url()) ?? [];
      list.push({
        url: request.url(),
        method: request.method(),
        headers: kept,
        body: request.postData() ?? undefined,
      });
      requests.set(request.url(), list);
    });
    const page = await context.newPage();
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(url);
    // The module's frame is found from here: a selector polled in the host page would take
    // time on the thread the frame shares with it, which the floor page does not pay.
    const frame = url.startsWith(moduleOrigin) ? page.mainFrame() : await moduleFrame(page);
    await frame.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const seen = await frame.evaluate(() => {
      const at = window.__firstScreenAt!;
      const inserted = window.__firstScreenIn!;
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime < inserted)
        .map((e) => ({
          name: e.name,
          initiatorType: e.initiatorType,
          startTime: e.startTime,
          responseEnd: e.responseEnd,
        }));
      return { at, inserted, entries };
    });
    record?.(requests);
    // A host call runs from its message leaving the frame to its answer arriving there.
    const frameOrigin = await frame.evaluate(() => performance.timeOrigin);
    const sent = new Map(await page.evaluate(() => window.__benchHostMessages ?? []));
    const hostSteps: Resource[] = [];
    for (const [id, answeredAt] of await frame.evaluate(() => window.__benchHostMessages ?? [])) {
      const sentAt = sent.get(id);
      if (sentAt === undefined || answeredAt - frameOrigin > seen.inserted) continue;
      hostSteps.push({
        name: hostCallName,
        initiatorType: 'host',
        startTime: sentAt - frameOrigin,
        responseEnd: answeredAt - frameOrigin,
      });
    }
    const hostCalls = url.startsWith(moduleOrigin)
      ? { all: 0, distinct: 0 }
      : await page.evaluate(() => {
          const asked = window.simulatedHost!.calls.filter((c) => c.direction === 'toHost');
          const keys = new Set(asked.map((c) => JSON.stringify([c.channel, c.method, c.args])));
          return { all: asked.length, distinct: keys.size };
        });
    return {
      ms: seen.at,
      hostCalls,
      scripts: seen.entries.filter((e) => e.name.endsWith('.js')).map((e) => e.name),
      calls: [
        ...hostSteps,
        ...seen.entries.filter(
          (e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest',
        ),
      ],
    };
  } finally {
    await context.close();
  }
}

const hostCallName = 'host call';

function moduleFrame(page: Page): Promise<Frame> {
  const isModule = (f: Frame) => f.url().startsWith(moduleOrigin);
  const known = page.frames().find(isModule);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((resolve) => {
    const navigated = (f: Frame) => {
      if (!isModule(f)) return;
      page.off('framenavigated', navigated);
      resolve(f);
    };
    page.on('framenavigated', navigated);
  });
}

/**
 * Each request or host call goes one step after the last step that had ended before it started,
 * so the floor waits for the same chain: what the module asked one after the other, the floor asks
 * one after the other; what it asked together, the floor asks together.
 */
function planOf(calls: Resource[], requests: Map<string, FloorRequest[]>): FloorPlan {
  const used = new Map<string, number>();
  const steps: FloorPlan['steps'][number][] = [];
  const stepOf: number[] = [];
  const sorted = [...calls].sort((a, b) => a.startTime - b.startTime);
  sorted.forEach((call, i) => {
    let step = 0;
    for (let j = 0; j < i; j++) {
      if (sorted[j]!.responseEnd <= call.startTime) step = Math.max(step, stepOf[j]! + 1);
    }
    stepOf.push(step);
    if (call.name === hostCallName) {
      (steps[step] ??= []).push('host');
      return;
    }
    const n = used.get(call.name) ?? 0;
    used.set(call.name, n + 1);
    const request = requests.get(call.name)?.[n];
    if (request === undefined) return;
    (steps[step] ??= []).push(request);
  });
  return { steps: steps.filter((s) => s !== undefined) };
}

function stepLabel(step: FloorPlan['steps'][number]): string {
  const host = step.filter((r) => r === 'host').length;
  const requests = step.length - host;
  const count = (n: number, what: string) => (n === 0 ? '' : n === 1 ? what : `${what}${n}`);
  return count(host, 'h') + count(requests, 'r');
}

const sizes = new Map<string, number>();
async function gzipSize(url: string): Promise<number> {
  const known = sizes.get(url);
  if (known !== undefined) return known;
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  const size = gzipSync(body, { level: 9 }).length;
  sizes.set(url, size);
  return size;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function buildFloor() {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./floor/', import.meta.url)),
    base: floorBase,
    plugins: [react()],
    build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' },
  });
}

async function main() {
  const runs = Number(argument('runs') ?? 5);
  const only = argument('only')?.split(',');
  const chosen = scenarios.filter((s) => only === undefined || only.includes(s.entry));
  const throttles = (argument('throttle') ?? '1,4').split(',').map(Number);
  await buildFloor();
  const stopRig = await startRig();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const report: Record<string, unknown>[] = [];
  try {
    const plans = new Map<string, FloorPlan>();
    const hostCallCounts = new Map<string, { all: number; distinct: number }>();
    const scripts = new Map<string, string[]>();
    const times = new Map<string, { module: number[]; floor: number[] }>();
    const floorUrl = `${moduleOrigin}${floorBase}index.html`;
    const runModule = async (s: Scenario, throttle: number) => {
      const q = new URLSearchParams({ entry: s.entry, lang: 'en', ...s.start });
      let recorded = new Map<string, FloorRequest[]>();
      const result = await measure(
        browser,
        `${hostOrigin}/?${q.toString()}`,
        s.ready,
        throttle,
        undefined,
        (r) => (recorded = r),
      );
      if (throttle === 1 || !plans.has(s.entry)) {
        hostCallCounts.set(s.entry, result.hostCalls);
        plans.set(s.entry, planOf(result.calls, recorded));
        scripts.set(s.entry, result.scripts);
      }
      return result.ms;
    };
    // One start of each entry point and of the floor before the runs, unmeasured: the rig's
    // services and the browser are warm for the first measured run as for the others.
    for (const s of chosen) {
      await runModule(s, 1);
      await measure(browser, floorUrl, '[data-testid="floor-card"]', 1, plans.get(s.entry));
    }
    for (const throttle of throttles) {
      for (let run = 0; run < runs; run++) {
        for (const s of chosen) {
          const key = `${s.entry}@${throttle}`;
          const t = times.get(key) ?? { module: [], floor: [] };
          times.set(key, t);
          const floorFirst = run % 2 === 1 && plans.has(s.entry);
          const order = floorFirst
            ? (['floor', 'module'] as const)
            : (['module', 'floor'] as const);
          for (const which of order) {
            if (which === 'module') t.module.push(await runModule(s, throttle));
            else
              t.floor.push(
                (
                  await measure(
                    browser,
                    floorUrl,
                    '[data-testid="floor-card"]',
                    throttle,
                    plans.get(s.entry),
                  )
                ).ms,
              );
          }
        }
      }
    }
    for (const s of chosen) {
      const files = scripts.get(s.entry) ?? [];
      const sizes = await Promise.all(files.map(gzipSize));
      const gz = sizes.reduce((a, b) => a + b, 0);
      if (process.argv.includes('--files')) {
        console.log(`${s.entry}:`);
        files
          .map((f, i) => [f, sizes[i] ?? 0] as const)
          .sort((a, b) => b[1] - a[1])
          .forEach(([f, size]) =>
            console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KB  ${f.replace(/.*\//, '')}`),
          );
      }
      const plan = plans.get(s.entry)!;
      const row: Record<string, unknown> = {
        entry: s.entry,
        jsGzipKB: Math.round(gz / 102.4) / 10,
        jsFiles: files.length,
        hostCalls: `${hostCallCounts.get(s.entry)!.all} (${hostCallCounts.get(s.entry)!.distinct} distinct)`,
        // Steps one after the other: "h" host answers, "r" requests, with their counts.
        chain: plan.steps.map(stepLabel).join(' ') || '-',
      };
      for (const throttle of throttles) {
        const t = times.get(`${s.entry}@${throttle}`)!;
        const m = median(t.module);
        const f = median(t.floor);
        row[`module${throttle}x`] = Math.round(m);
        row[`floor${throttle}x`] = Math.round(f);
        // Each run's module and floor load back to back, so the machine's moment weighs on both:
        // the ratio is the median of the runs' own ratios.
        const ratio = median(t.module.map((ms, i) => ms / t.floor[i]!));
        row[`ratio${throttle}x`] = Math.round(ratio * 100) / 100;
      }
      report.push(row);
    }
    console.table(report);
    if (process.argv.includes('--raw')) {
      for (const [key, t] of times) {
        const list = (values: number[]) => values.map(Math.round).join(' ');
        console.log(`${key}  module: ${list(t.module)}  floor: ${list(t.floor)}`);
      }
    }
    const out = argument('out');
    if (out !== undefined) writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
  } finally {
    await browser.close();
    stopRig();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
