// Benchmark: page through the whole "all letters" list of the letters home screen in Chromium and
// report what it costs: time to the first card, time to reach the end, long tasks on the main
// thread, and the most cards the page held at once (the list is virtualized, so that stays small).
//
// Usage: npm run build && npm run bench:scroll   (starts the rig with the production build itself)
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../dev/chromium';
import { rigPorts } from '../src/settings';
import { startRig } from './rig';

const hostUrl = `http://127.0.0.1:${rigPorts.host}/?entry=letter&lang=en`;

async function main() {
  const stopRig = await startRig();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    const started = Date.now();
    await page.goto(hostUrl);
    const frame = page.frameLocator('iframe[title="module"]');
    await frame.locator('[data-testid="letter-card"]').first().waitFor({ timeout: 60_000 });
    const firstCardMs = Date.now() - started;

    const moduleFrame = page.frames().find((f) => f.url().includes(`:${rigPorts.module}/`));
    if (moduleFrame === undefined) throw new Error('no module frame');
    await moduleFrame.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });

    const scrollStart = Date.now();
    let maxCards = 0;
    let lastId = '';
    let unchanged = 0;
    // Scroll the visible list to its end until no new letter arrives for a few rounds.
    for (let round = 0; round < 400 && unchanged < 8; round++) {
      const seen = await moduleFrame.evaluate(() => {
        const scrollers = [
          ...document.querySelectorAll<HTMLElement>('[data-virtual-list-scroller]'),
        ];
        const scroller = scrollers.find((s) => s.offsetParent !== null);
        if (scroller !== undefined) scroller.scrollTop = scroller.scrollHeight;
        const cards = document.querySelectorAll<HTMLElement>('[data-testid="letter-card"]');
        return { count: cards.length, last: cards[cards.length - 1]?.dataset.letterId ?? '' };
      });
      maxCards = Math.max(maxCards, seen.count);
      unchanged = seen.last === lastId ? unchanged + 1 : 0;
      lastId = seen.last;
      await page.waitForTimeout(150);
    }
    const scrollMs = Date.now() - scrollStart;
    const longTasks = await moduleFrame.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    console.log(
      JSON.stringify(
        {
          firstCardMs,
          pagedToEndMs: scrollMs,
          lastLetterShown: lastId,
          maxCardsInPage: maxCards,
          longTasks: longTasks.length,
          longTaskTotalMs: Math.round(longTasks.reduce((a, b) => a + b, 0)),
          longestTaskMs: Math.round(Math.max(0, ...longTasks)),
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    stopRig();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
