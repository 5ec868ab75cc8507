// `npm start`: the local services, the module (Vite dev server, or with --preview the built
// module from dist/) and the simulated host page (built for production too with --preview), all
// on 127.0.0.1, until stopped.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { rigPorts } from '../src/settings';

/**
 * Taken from this module's own address, so the rig finds its files whatever directory it is
 * started from.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const usePreview = process.argv.includes('--preview');
const loopback = '127.0.0.1';

interface Stoppable {
  name: string;
  stop(): Promise<void>;
}
/**
 * Filled in start order, each entry as soon as there is something to stop, so that a start which
 * fails halfway can still be undone.
 */
const running: Stoppable[] = [];
let stopping = false;

/**
 * The first call begins every stop, the last started first, and waits for all of them together;
 * with allSettled one failed stop does not hold back the others or the exit. A second call, as
 * from a second Ctrl+C, finds the flag set and exits at once without waiting.
 */
async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([...running].reverse().map((r) => r.stop()));
  }
  process.exit(code);
}

/** The services run in a child of their own; it ends when this process ends, however it ends. */
function startServices(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/services/main.ts'], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  running.push({
    name: 'services',
    stop: () =>
      new Promise<void>((resolve) => {
        // An ended child emits no further 'exit', so waiting for one here would never finish.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  });
  // Settled by whichever comes first: the ready line resolves it, an early exit rejects it. After
  // the ready line an exit ends the whole rig instead, unless stopAll is what caused it.
  return new Promise((resolve, reject) => {
    let ready = false;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      console.log(line);
      // The line dev/services/main.ts prints once every service listens.
      if (!ready && line === 'rig services ready') {
        ready = true;
        resolve(child);
      }
    });
    child.once('exit', (code, signal) => {
      if (!ready)
        reject(new Error(`the services ended before they were ready (${code ?? signal})`));
      else if (!stopping) {
        console.error(`The services ended (${code ?? signal}); stopping the rig.`);
        void stopAll(1);
      }
    });
  });
}

async function startModule(port: number): Promise<string> {
  const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
  // strictPort makes a taken port an error; without it Vite would move on to the next free port
  // and the address returned below would be wrong.
  const options = { host: loopback, port, strictPort: true };
  if (usePreview) {
    if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
      throw new Error('There is no built module in dist/: run `npm run build` first.');
    }
    const server = await preview({ configFile, root: projectRoot, preview: options });
    running.push({ name: 'module', stop: () => server.close() });
  } else {
    const server = await createServer({ configFile, root: projectRoot, server: options });
    // Registered before listen, so that a server whose port is refused is closed as well.
    running.push({ name: 'module', stop: () => server.close() });
    await server.listen();
  }
  return `http://${loopback}:${port}/`;
}

async function startHostPage(port: number): Promise<string> {
  const configFile = fileURLToPath(new URL('./host/vite.config.ts', import.meta.url));
  const options = { host: loopback, port, strictPort: true };
  if (usePreview) {
    // Built for production too, so that its own work (the call log) costs the module no time.
    const outDir = fileURLToPath(new URL('../node_modules/.host-dist', import.meta.url));
    // The preview below serves what this build writes, so the build has to finish first.
    await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ configFile, build: { outDir }, preview: options });
    running.push({ name: 'host page', stop: () => server.close() });
  } else {
    const server = await createServer({ configFile, server: options });
    running.push({ name: 'host page', stop: () => server.close() });
    await server.listen();
  }
  return `http://${loopback}:${port}/`;
}

async function main() {
  // Set before anything starts, so that a signal during the start also stops what is already
  // running.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stopAll(0));
  }
  await startServices();
  const moduleUrl = await startModule(rigPorts.module);
  const hostUrl = await startHostPage(rigPorts.host);
  console.log(`Module (${usePreview ? 'built, preview' : 'dev server'}): ${moduleUrl}`);
  console.log(`Simulated host page: ${hostUrl}`);
}

main().catch(async (error: unknown) => {
  console.error('The rig failed to start:', error instanceof Error ? error.message : error);
  await stopAll(1);
});
