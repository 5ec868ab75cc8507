// Every local service of the rig; each service adds its own import and one entry here.
import type { ServiceDefinition } from './framework';
import { createRecognitionService } from './recognition/recognition-service';

export const serviceFactories: Array<() => ServiceDefinition | Promise<ServiceDefinition>> = [
  () => createRecognitionService(),
];
