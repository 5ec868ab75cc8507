// Starts every local service of the rig on loopback and keeps them up until told to stop.
import { startAllServices } from './start-all';

/** Printed once every service listens; dev/start.ts waits for this line. */
const servicesReadyLine = 'rig services ready';

async function main() {
  const running = await startAllServices();
  for (const { name, service } of running) console.log(`  ${name.padEnd(14)} ${service.url}`);
  if (running.length === 0) console.log('  (no services registered)');
  console.log(servicesReadyLine);

  // Stays up until told to stop, also while no service holds the event loop open.
  const keepAlive = setInterval(() => {}, 2 ** 30);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(keepAlive);
    void Promise.all(running.map(({ service }) => service.close())).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by dev/start.ts with an IPC channel: end with the parent even if it is killed hard.
  if (process.send !== undefined) process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error('rig services failed to start:', error);
  process.exit(1);
});
