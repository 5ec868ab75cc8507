// Every local service of the rig; each service adds its own import and one entry here.
import type { ServiceDefinition } from './framework';
import { createRecognitionService } from './recognition/recognition-service';
import { createObjectStoreService } from './object-store/object-store';
import { createBotFilesService } from './bot-files/bot-files-service';
import { createContentService } from './content/content-service';
import { createAiService } from './ai/ai-service';

export const serviceFactories: Array<() => ServiceDefinition | Promise<ServiceDefinition>> = [
  () => createRecognitionService(),
  () => createObjectStoreService(),
  () => createBotFilesService(),
  () => createContentService(),
  () => createAiService({ seedObjectStore: true }),
];
