// Browser tests drive the machine's own Chromium (Debian's package), never a downloaded one.
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './dev/chromium';
import { rigPorts } from './src/settings';

const hostPageUrl = `http://127.0.0.1:${rigPorts.host}/`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  // The rig's services are one shared state (fault rules, resets, letters written): a test that
  // clears the faults or resets the data would pull the ground from under another running at once.
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: hostPageUrl,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx dev/start.ts --preview',
    url: hostPageUrl,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
