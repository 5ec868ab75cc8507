// Where an entry point's start-up spends its time: one warm-up load, then one measured load of the
// production build in the simulated host page, with the module frame's timeline (scripts,
// requests, host calls out and answers in, the first screen) and the main thread's CPU time by
// source file, split into the phases between those marks. Times are the frame's own, from its
// navigation start.
//
// Usage: npm run build && npm run bench:profile [-- --entry letter] [-- --throttle 4]
// [-- --detail 120-240] (that stretch's CPU by function)
// (starts the rig with the production build itself; run it under the browser tests' lock)
import { chromium } from '@playwright/test';
import type { Frame } from '@playwright/test';
import { chromiumArgs, findChromium } from '../dev/chromium';
import { rigPorts } from '../src/settings';
import { startRig } from './rig';
import { functionOf, sourceOf } from './profile-sources';
import { scenarioOf } from './scenarios';

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

declare global {
  interface Window {
    __profileMarks?: [number, string][];
  }
}

// In every document from its first script: messages seen, and the first screen in the frame.
// A plain text, since a compiled function may call helpers the page does not have.
const watch = (ready: string) => `(() => {
  const marks = (window.__profileMarks = []);
  const framed = window.top !== window;
  const now = () => performance.timeOrigin + performance.now();
  window.addEventListener('message', (e) => {
    const d = e.data || {};
    const what = d.method ? 'call ' + d.method : d.id ? 'answer ' + d.id : 'message';
    marks.push([now(), (framed ? 'in  ' : 'out ') + what]);
  });
  if (!framed) return;
  const observer = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(ready)}) === null) return;
    marks.push([now(), 'first screen in the document']);
    observer.disconnect();
    // Shown once the next frame is laid out, as the start-up benchmark counts it.
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      marks.push([now(), 'FIRST SCREEN']);
    });
    laidOut.observe(document.querySelector(${JSON.stringify(ready)}));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function frameMarks(frame: Frame): Promise<[number, string][]> {
  return (await frame.evaluate(() => window.__profileMarks ?? [])).map(([t, m]) => [t, m]);
}

async function main() {
  const entry = argument('entry') ?? 'letter';
  const throttle = Number(argument('throttle') ?? 1);
  const scenario = scenarioOf(entry);
  const stopRig = await startRig();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (const measured of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: watch(scenario.ready) });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const q = new URLSearchParams({ entry, lang: 'en', ...scenario.start });
      await page.goto(`http://127.0.0.1:${rigPorts.host}/?${q.toString()}`);
      const element = await page.waitForSelector('iframe[title="module"]');
      const frame = (await element.contentFrame())!;
      await frame.waitForFunction(
        () => (window.__profileMarks ?? []).some(([, m]) => m === 'FIRST SCREEN'),
        undefined,
        { timeout: 60_000, polling: 50 },
      );
      // A busy loop of known time ties the profile's clock to the frame's.
      const calibratedAt = await frame.evaluate<number>(
        '(function __profileClock(){const s=performance.now();while(performance.now()-s<3){}return s;})()',
      );
      const { profile } = await cdp.send('Profiler.stop');
      if (!measured) {
        await context.close();
        continue;
      }
      const origin = await frame.evaluate(() => performance.timeOrigin);
      const marks = [...(await frameMarks(frame)), ...(await frameMarks(page.mainFrame()))]
        .map(([t, m]) => [t - origin, m] as const)
        .filter(([t]) => t >= 0);
      const resources = await frame.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          name: e.name,
          start: e.startTime,
          end: e.responseEnd,
        })),
      );
      const firstScreen = marks.find(([, m]) => m === 'FIRST SCREEN')?.[0] ?? 0;
      const timeline = [
        ...marks,
        ...resources
          .filter((r) => r.start <= firstScreen)
          .map(
            (r) =>
              [
                r.start,
                `fetch ${new URL(r.name).pathname} (${Math.round(r.end - r.start)} ms)`,
              ] as const,
          ),
      ].sort((a, b) => a[0] - b[0]);
      console.log(`"${entry}", CPU ${throttle}x: first screen at ${Math.round(firstScreen)} ms`);
      for (const [t, m] of timeline) console.log(`${String(Math.round(t)).padStart(6)}  ${m}`);

      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const samples = profile.samples ?? [];
      const deltas = profile.timeDeltas ?? [];
      let clock = profile.startTime / 1000;
      const times = samples.map((_, i) => (clock += (deltas[i] ?? 0) / 1000));
      const calibration = samples.findIndex(
        (id) => nodes.get(id)!.callFrame.functionName === '__profileClock',
      );
      const offset = calibration >= 0 ? calibratedAt - times[calibration]! : 0;
      const cpuBetween = (from: number, to: number, detail: boolean) => {
        const name = detail ? functionOf : sourceOf;
        const bySource = new Map<string, number>();
        samples.forEach((id, i) => {
          const t = times[i]! + offset;
          if (t < from || t >= to) return;
          const frame = nodes.get(id)!.callFrame;
          const source = name(frame);
          bySource.set(source, (bySource.get(source) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
        });
        return [...bySource].sort((a, b) => b[1] - a[1]);
      };
      const print = (title: string, rows: [string, number][], limit: number) => {
        console.log(`\n${title}`);
        for (const [source, ms] of rows.slice(0, limit)) {
          if (ms >= 1) console.log(`${String(Math.round(ms)).padStart(6)}  ${source}`);
        }
      };
      print(
        `to the first screen (0–${Math.round(firstScreen)} ms), CPU ms by source:`,
        cpuBetween(0, firstScreen, false),
        14,
      );
      // Each stretch between two timeline events where the thread was busy, with the functions
      // that kept it so: where the chain waited on the module rather than on an answer.
      const closer = argument('detail')?.split('-').map(Number);
      if (closer !== undefined) {
        print(
          `${closer[0]}–${closer[1]} ms by function:`,
          cpuBetween(closer[0]!, closer[1]!, true),
          40,
        );
      }
      const events = [0, ...timeline.map(([t]) => t).filter((t) => t <= firstScreen)];
      for (let i = 1; i < events.length; i++) {
        const [from, to] = [events[i - 1]!, events[i]!];
        const rows = cpuBetween(from, to, false).filter(([source]) => source !== '((idle))');
        const busy = rows.reduce((sum, [, ms]) => sum + ms, 0);
        if (busy >= 8)
          print(`${Math.round(from)}–${Math.round(to)} ms: ${Math.round(busy)} ms busy`, rows, 6);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    stopRig();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
