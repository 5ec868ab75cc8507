// The stream benchmark's floor: how busy a bare page keeps the main thread while it shows the
// benchmark's three answers at the benchmark's pace, unthrottled and with the CPU throttled 4×
// (what the browser's own layout and paint of that content cost, with nothing of the module).
//
// Usage: npm run bench:stream-floor
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../dev/chromium';

const script = fileURLToPath(new URL('./floor/stream-page.js', import.meta.url));
const style =
  'body{margin:0;font-family:sans-serif} #s{height:1000px;overflow:auto}' +
  ' #b{margin:15px;font-size:16px;overflow-wrap:anywhere} td,th{border:1px solid #ccc;padding:0 8px}' +
  ' table{border-collapse:collapse} p{margin:4px 0} pre{white-space:pre}';

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (const shape of ['paragraph', 'code', 'blocks']) {
      for (const rate of [1, 4]) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
        const cdp = await page.context().newCDPSession(page);
        await page.setContent(`<style>${style}</style><div id=s><div id=b></div></div>`);
        await page.addScriptTag({ path: script });
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const busy = async () =>
          (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
            ?.value ?? 0;
        const before = await busy();
        const ms = await page.evaluate<number>(`runFloor(${JSON.stringify(shape)})`);
        const share = (((await busy()) - before) * 1000) / ms;
        console.log(
          `${shape} ${rate}x: busy ${Math.round(share * 1000) / 10} % of ${Math.round(ms)} ms`,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
