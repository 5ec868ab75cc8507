// Starts every registered service; on a failure the ones already started are closed again.
import { startService } from './framework';
import type { RunningService } from './framework';
import { serviceFactories } from './registry';

export interface StartedService {
  name: string;
  service: RunningService;
}

export async function startAllServices(): Promise<StartedService[]> {
  const started: StartedService[] = [];
  try {
    for (const factory of serviceFactories) {
      const def = await factory();
      started.push({ name: def.name, service: await startService(def) });
    }
  } catch (error) {
    await Promise.all(started.map(({ service }) => service.close()));
    throw error;
  }
  return started;
}
