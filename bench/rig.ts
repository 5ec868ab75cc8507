// Starts the rig with the production build (`dev/start.ts --preview`) for a benchmark.
import { spawn } from 'node:child_process';

/** Resolves with the function that stops the rig once the host page is served. */
export function startRig(): Promise<() => void> {
  const child = spawn('npx', ['tsx', 'dev/start.ts', '--preview'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the rig did not start within 120 s'));
    }, 120_000);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Simulated host page')) {
        clearTimeout(timer);
        resolve(stop);
      }
    });
    child.on('exit', (code) => reject(new Error(`the rig ended with ${code}`)));
  });
}
