// Benchmark: at "ai_chat" in Chromium, ask the rig AI service the benchmark question, whose answer
// of 40,000 characters arrives in 2,000 paced chunks, and report what each chunk's handling costs
// (its User Timing measure): the medians of the first and the last 100 chunks (the answer grows,
// the cost of a chunk must not: the last at most twice the first), the main thread's busy time
// and its long tasks.
//
// Usage: npm run build && npm run bench:stream   (starts the rig with the production build itself)
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../dev/chromium';
import { rigPorts } from '../src/settings';
import { startRig } from './rig';

const hostUrl = `http://127.0.0.1:${rigPorts.host}/?entry=ai_chat&lang=en`;
const aiUrl = `http://127.0.0.1:${rigPorts.ai}`;
const pauseMs = 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

async function main() {
  const stopRig = await startRig();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await fetch(`${aiUrl}/__rig/stream`, {
      method: 'POST',
      body: JSON.stringify({ chunk: 'items', pauseMs }),
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    await page.goto(hostUrl);
    const frame = page.frameLocator('iframe[title="module"]');
    await frame.getByRole('button', { name: 'New conversation' }).click();
    await frame.getByRole('menuitem', { name: 'Talk with AI', exact: true }).click();
    const moduleFrame = page.frames().find((f) => f.url().includes(`:${rigPorts.module}/`));
    if (moduleFrame === undefined) throw new Error('no module frame');
    await moduleFrame.evaluate(() => {
      const w = window as unknown as { longTasks: number[]; chunks: number[] };
      w.longTasks = [];
      w.chunks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'ai-answer-chunk') w.chunks.push(entry.duration);
        }
      }).observe({ type: 'measure', buffered: false });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const busyBefore = await busy();
    const started = Date.now();
    await frame.getByRole('textbox', { name: 'Up to 1000 characters' }).fill('benchmark');
    await frame.getByRole('button', { name: 'Send' }).click();
    await frame.getByText('#1999').waitFor({ timeout: 120_000 });
    await frame.getByTestId('receiving-animation').waitFor({ state: 'detached', timeout: 120_000 });
    const answeredMs = Date.now() - started;
    const busyMs = ((await busy()) - busyBefore) * 1000;
    const { chunks, longTasks } = await moduleFrame.evaluate(() => {
      const w = window as unknown as { longTasks: number[]; chunks: number[] };
      return { chunks: w.chunks, longTasks: w.longTasks };
    });
    const first = median(chunks.slice(0, 100));
    const last = median(chunks.slice(-100));
    console.log(
      JSON.stringify(
        {
          chunksMeasured: chunks.length,
          firstHundredMedianMs: round(first),
          lastHundredMedianMs: round(last),
          lastWithinTwiceFirst: last <= 2 * Math.max(first, 0.001),
          answeredMs,
          mainThreadBusyMs: Math.round(busyMs),
          longTasks: longTasks.length,
          longTaskTotalMs: Math.round(longTasks.reduce((a, b) => a + b, 0)),
          longestTaskMs: Math.round(Math.max(0, ...longTasks)),
        },
        null,
        2,
      ),
    );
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
