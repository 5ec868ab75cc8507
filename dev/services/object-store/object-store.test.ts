// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeleteObjectCommand, GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rigSecrets } from '../../rig-config';
import { seedDocuments } from '../bot-files/seed-documents';
import { startService, type RunningService } from '../framework';
import { createObjectStoreService } from './object-store';

let directory: string;
let store: RunningService;

/**
 * Reads store.url at call time, so it works only after beforeAll. Path-style addressing keeps the
 * bucket in the path, as the service runs with virtual-host buckets off. Passing another id leaves
 * the secret unchanged.
 */
function client(accessKeyId: string = rigSecrets.s3AccessKey): S3Client {
  return new S3Client({
    endpoint: store.url,
    region: 'ap-northeast-1',
    forcePathStyle: true,
    credentials: { accessKeyId, secretAccessKey: rigSecrets.s3SecretKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * A missing object makes send reject, so the empty fallback applies only to an answer without a
 * body.
 */
async function read(key: string): Promise<Buffer> {
  const object = await client().send(new GetObjectCommand({ Bucket: 'kostra', Key: key }));
  return Buffer.from((await object.Body?.transformToByteArray()) ?? []);
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'object-store-test-'));
  // Port 0 lets the system pick a free port, so the test can run beside a started rig. The seeding
  // is finished before the service starts to listen.
  store = await startService(await createObjectStoreService({ directory }), { port: 0 });
});

afterAll(async () => {
  // The server stops first, as it works on the directory removed next.
  await store.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('object store', () => {
  it('serves every seeded document under company/user/file id', async () => {
    for (const doc of seedDocuments) {
      expect(await read(`${doc.companyId}/${doc.uid}/${doc.fileId}`)).toEqual(doc.content);
    }
    expect(seedDocuments[0]?.content.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses an access key it does not know', async () => {
    const doc = seedDocuments[0]!;
    await expect(
      client('AKIAUNKNOWN').send(
        new GetObjectCommand({
          Bucket: 'kostra',
          Key: `${doc.companyId}/${doc.uid}/${doc.fileId}`,
        }),
      ),
    ).rejects.toMatchObject({ name: 'InvalidAccessKeyId' });
  });

  it('goes back to the seeded objects on reset', async () => {
    const doc = seedDocuments[1]!;
    const key = `${doc.companyId}/${doc.uid}/${doc.fileId}`;
    await client().send(new DeleteObjectCommand({ Bucket: 'kostra', Key: key }));
    // The failed read shows the object is gone, so the later read can succeed only because reset
    // stored it again.
    await expect(read(key)).rejects.toMatchObject({ name: 'NoSuchKey' });

    await fetch(`${store.url}/__rig/reset`, { method: 'POST' });
    expect(await read(key)).toEqual(doc.content);
  });

  it('lets the rig origins read objects from a browser', async () => {
    const doc = seedDocuments[0]!;
    // A plain unsigned fetch, as a page would do it. The content type checked below comes from the
    // metadata stored with the seed, chosen by file extension.
    const res = await fetch(`${store.url}/kostra/${doc.companyId}/${doc.uid}/${doc.fileId}`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('content-type')).toBe('application/pdf');
  });
});
