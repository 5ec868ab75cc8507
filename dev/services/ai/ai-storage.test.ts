// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FeedRequest,
  FileUploadUrlRequest,
  FileUrlModel,
} from '../../../src/openapi/src/model/document-records';
import { HttpClient } from '../../../src/openapi/src/framework/http-client';
import { Openapi } from '../../../src/openapi/src/openapi';
import { rigSecrets } from '../../rig-config';
import { startService } from '../framework';
import type { RunningService } from '../framework';
import { createObjectStoreService, objectStoreBucket } from '../object-store/object-store';
import { createAiService } from './ai-service';
import { seedAi, seedObjects } from './ai-seed';

const headers = { Authorization: `Bearer ${rigSecrets.aiBearerToken}` };

let directory: string;
let store: RunningService;
let ai: RunningService;
let documents: ReturnType<Openapi['getDocumentApi']>;

// The order matters: the AI service is built with the store's address, so the store must be
// listening first. The store starts with an empty seed, so the documents the tests download come
// from `seedObjectStore: true`. Port 0 lets the system pick a free port for each service.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'ai-storage-test-'));
  store = await startService(await createObjectStoreService({ directory, seed: [] }), { port: 0 });
  ai = await startService(
    await createAiService({ objectStoreUrl: store.url, seedObjectStore: true }),
    {
      port: 0,
    },
  );
  documents = new Openapi(new HttpClient({ baseURL: ai.url })).getDocumentApi();
});

// Closes in reverse order of starting, and removes the directory only once the store that was
// given it has closed.
afterAll(async () => {
  await ai.close();
  await store.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('storage addresses against the object store', () => {
  it('downloads every listed document and a shared reference from its address', async () => {
    const listed = (await documents.getFilesDocumentListGet({ headers })).data?.data ?? [];
    // A missing body becomes an empty list above, and the loop below would pass on it without
    // checking anything.
    expect(listed.length).toBeGreaterThan(0);
    for (const doc of listed) {
      const res = await fetch(doc.url);
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      if (doc.ext === 'pdf') expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    }
    const reference = (
      await documents.getFileDocumentFileGet({ aiType: 'AI_PUB', fileId: '7102', headers })
    ).data as { url: string };
    expect((await fetch(reference.url)).status).toBe(200);
  });

  it('takes an upload to its pre-signed address, which the fed document then serves', async () => {
    const [model] =
      (
        await documents.getUploadUrlDocumentUploadUrlPost({
          fileUploadUrlRequest: FileUploadUrlRequest((b) => b.fileNames?.add('議事録.txt')),
          headers,
        })
      ).data?.data ?? [];
    // Both headers are sent exactly as the service returned them with the address. The disposition
    // is compared again at the end, on the download.
    const put = await fetch(model!.url!, {
      method: 'PUT',
      headers: {
        'Content-Type': model!.contentType!,
        'Content-Disposition': model!.contentDisposition!,
      },
      body: 'minutes of the demo meeting',
    });
    expect(put.status).toBe(200);

    // `AiStore.feed` finds the upload by its id alone and removes it from the open ones, so an id
    // can be fed once, and only before its address lapses.
    await documents.feedDocumentFeedPut({
      feedRequest: FeedRequest((b) => {
        b.aiType = 'AI_PRI';
        b.files.add(
          FileUrlModel((f) => {
            f.fileId = model!.fileId;
            f.fileName = model!.fileName;
          }),
        );
      }),
      headers,
    });
    const listed = (await documents.getFilesDocumentListGet({ headers })).data?.data ?? [];
    const fed = listed.find((d) => d.fileId === model!.fileId)!;
    // `splitFileName` cuts at the last dot: in 議事録.txt that is index 3, which leaves 議事録 as the
    // title and txt as the extension.
    expect([fed.title, fed.ext]).toEqual(['議事録', 'txt']);
    const res = await fetch(fed.url);
    expect(await res.text()).toBe('minutes of the demo meeting');
    expect(res.headers.get('content-disposition')).toBe(model!.contentDisposition);
  });
});

describe('reset', () => {
  it('answers once the seeded documents are back in the object store', async () => {
    // Resets the object store alone. The 404 below proves that the objects are gone, so the later
    // 200s can't come from the first seeding.
    await fetch(`${store.url}/__rig/reset`, { method: 'POST' });
    // Seeded again here just for the keys, which match the service's own only as long as they
    // don't depend on the time passed in.
    const keys = seedObjects(seedAi(Date.now())).map((o) => o.key);
    expect((await fetch(`${store.url}/${objectStoreBucket}/${keys[0]}`)).status).toBe(404);

    // The objects are fetched right after this answer, with no retry, so the test fails if the
    // reset answers before they are stored.
    expect((await fetch(`${ai.url}/__rig/reset`, { method: 'POST' })).status).toBe(200);
    const statuses = await Promise.all(
      keys.map(async (key) => (await fetch(`${store.url}/${objectStoreBucket}/${key}`)).status),
    );
    expect(statuses).toEqual(keys.map(() => 200));
  });
});
