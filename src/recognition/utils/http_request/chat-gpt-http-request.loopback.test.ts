// @vitest-environment node
// The client against the rig's bot file service and its real S3-compatible object store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error: the package ships no types; only its window is used here.
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createBotFilesService } from '../../../../dev/services/bot-files/bot-files-service';
import { seedDocuments } from '../../../../dev/services/bot-files/seed-documents';
import { startService, type RunningService } from '../../../../dev/services/framework';
import { createObjectStoreService } from '../../../../dev/services/object-store/object-store';
import { rigSecrets } from '../../../../dev/rig-config';
import { rigPorts } from '../../../settings';
import { createMemoryDeviceFiles, setDeviceFiles } from '../../../platform/device-files';
import { EmbedFile } from '../../class/embed-file';
import { ChatGPTHTTPRequest } from './chat-gpt-http-request';

const rig = vi.hoisted(() => ({ objectStore: '', botFiles: '' }));

vi.mock('../../../settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../settings')>();
  return {
    ...real,
    settings: {
      ...real.settings,
      get objectStorageEndpoint() {
        return rig.objectStore;
      },
      get botFileServiceBaseUrl() {
        return rig.botFiles;
      },
    },
  };
});
vi.mock('../user-information-repository', () => ({
  UserInformationRepository: {
    getInstance: () => ({ signedInUid: 'u1001', companyInfo: { companyId: 'C0001' } }),
  },
}));
vi.mock('../method_channel/company-setting-channel', () => ({
  CompanySettingChannel: {
    getCompanySetting: () =>
      Promise.resolve({
        s3_access_key: rigSecrets.s3AccessKey,
        s3_secret_key: rigSecrets.s3SecretKey,
      }),
  },
}));

interface PageWindow {
  XMLHttpRequest: typeof XMLHttpRequest;
  FormData: typeof FormData;
  Blob: typeof Blob;
  File: typeof File;
  close(): void;
}

/**
 * Runs the work as a page of the module's origin would: the upload goes through the page's
 * XMLHttpRequest, which Node lacks, with the page's own forms and files.
 */
async function asModulePage<T>(work: (page: PageWindow) => Promise<T>): Promise<T> {
  const page = (
    new JSDOM('', { url: `http://127.0.0.1:${rigPorts.module}/` }) as { window: PageWindow }
  ).window;
  vi.stubGlobal('XMLHttpRequest', page.XMLHttpRequest);
  vi.stubGlobal('FormData', page.FormData);
  vi.stubGlobal('Blob', page.Blob);
  try {
    return await work(page);
  } finally {
    vi.unstubAllGlobals();
    page.close();
  }
}

let directory: string;
let store: RunningService;
let botFiles: RunningService;

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'bot-download-test-'));
  store = await startService(await createObjectStoreService({ directory }), { port: 0 });
  botFiles = await startService(createBotFilesService({ objectStoreUrl: store.url }), { port: 0 });
  rig.objectStore = store.url;
  rig.botFiles = botFiles.url;
});

afterAll(async () => {
  await botFiles.close();
  await store.close();
  rmSync(directory, { recursive: true, force: true });
  setDeviceFiles(undefined);
});

it('uploads a document and downloads it and a seeded one from the object store', async () => {
  const files = createMemoryDeviceFiles();
  setDeviceFiles(files);
  const client = await ChatGPTHTTPRequest.init();

  const added = await asModulePage((page) =>
    client.addFiles([new page.File(['議事録: 次回は金曜'], 'minutes.txt')], 'bot'),
  );
  expect(added.err_code).toBe(0);
  const doc = EmbedFile.fromJson(added.body[0] ?? null);
  const path = await client.downloadS3File(doc.fileId, doc.title, doc.ext);
  expect(path).toBe(await doc.getLocalFilePath());
  expect(await (await files.readFile(path)).text()).toBe('議事録: 次回は金曜');

  const seeded = seedDocuments.find((d) => d.uid === 'u1001' && d.ext === 'pdf')!;
  const seededPath = await client.downloadS3File(seeded.fileId, seeded.title, seeded.ext);
  const bytes = new Uint8Array(await (await files.readFile(seededPath)).arrayBuffer());
  expect(Buffer.from(bytes).equals(seeded.content)).toBe(true);

  await expect(client.downloadS3File(999_999, 'gone', 'pdf')).rejects.toThrow('NoSuchKey');
  expect(files.allPaths()).toEqual([seededPath, path].sort());
});
