// Run by `npm test` before the browser tests: finds the machine's Chromium, or installs Debian's
// package when this user may install packages. `--dry-run` prints the commands instead.
import { spawnSync } from 'node:child_process';
import { findChromium, planChromium } from '../dev/chromium';

const dryRun = process.argv.includes('--dry-run');
const plan = planChromium({
  env: process.env,
  isRoot: process.getuid?.() === 0,
  canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
});

function run(command: readonly string[]): void {
  console.warn(`ensure-chromium: ${command.join(' ')}`);
  if (dryRun) return;
  const [file, ...args] = command;
  const result = spawnSync(file!, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) {
    console.error(`ensure-chromium: "${command.join(' ')}" failed; install chromium by hand`);
    process.exit(1);
  }
}

switch (plan.kind) {
  case 'found':
    console.warn(`ensure-chromium: using ${plan.path}`);
    break;
  case 'cannot':
    console.error(`ensure-chromium: ${plan.reason}`);
    process.exit(1);
    break;
  case 'install':
    console.warn("ensure-chromium: Chromium not found; installing Debian's chromium");
    for (const command of plan.commands) run(command);
    if (!dryRun) console.warn(`ensure-chromium: using ${findChromium()}`);
    break;
}
