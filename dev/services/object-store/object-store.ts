// The rig's object store: a real S3-compatible server (s3rver) behind the rig's HTTP framework,
// with the bucket of the bot documents seeded from the same list the bot file service serves.
//
// s3rver knows access key ids but never checks a Signature Version 4 signature, and it serves
// unsigned requests too: it is a stand-in for reading and writing objects, not for access control.
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import S3rver from 's3rver';
import s3rverAccount from 's3rver/lib/models/account.js';
import S3Object from 's3rver/lib/models/object.js';
import { rigSecrets } from '../../rig-config';
import { rigPorts } from '../../../src/settings';
import { documentObjectKey, seedDocuments, type SeedDocument } from '../bot-files/seed-documents';
import { rigOrigins, type ServiceDefinition } from '../framework';

export const objectStoreBucket = 'kostra';

/** Git-ignored; wiped at every start. */
export const defaultObjectStoreDirectory = fileURLToPath(
  new URL('../../../.rig-data/object-store', import.meta.url),
);

const contentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export function contentTypeOf(ext: string): string {
  return contentTypes[ext.toLowerCase()] ?? 'application/octet-stream';
}

// The framework answers preflights itself; the bucket's own rules say the same for s3rver's
// headers on the answers.
const corsXml = [
  '<CORSConfiguration><CORSRule>',
  ...rigOrigins.map((o) => `<AllowedOrigin>${o}</AllowedOrigin>`),
  ...['GET', 'HEAD', 'PUT'].map((m) => `<AllowedMethod>${m}</AllowedMethod>`),
  '<AllowedHeader>*</AllowedHeader>',
  ...['ETag', 'Content-Length', 'Content-Type'].map((h) => `<ExposeHeader>${h}</ExposeHeader>`),
  '<MaxAgeSeconds>600</MaxAgeSeconds>',
  '</CORSRule></CORSConfiguration>',
].join('');

export interface ObjectStoreOptions {
  /** Data directory, wiped first (tests give a temporary one). */
  directory?: string;
  seed?: readonly SeedDocument[];
}

export async function createObjectStoreService(
  options: ObjectStoreOptions = {},
): Promise<ServiceDefinition> {
  const directory = options.directory ?? defaultObjectStoreDirectory;
  const seed = options.seed ?? seedDocuments;
  rmSync(directory, { recursive: true, force: true });
  mkdirSync(directory, { recursive: true });

  // The rig's key pair, as the simulated host hands it to the module.
  s3rverAccount.DUMMY_ACCOUNT.createKeyPair(rigSecrets.s3AccessKey, rigSecrets.s3SecretKey);
  const server = new S3rver({
    directory,
    silent: true,
    vhostBuckets: false,
    configureBuckets: [{ name: objectStoreBucket, configs: [corsXml] }],
  });
  const handler = server.callback();

  async function fill(): Promise<void> {
    await server.configureBuckets();
    for (const doc of seed) {
      const key = documentObjectKey(doc.companyId, doc.uid, doc.fileId);
      await server.store.putObject(
        new S3Object(objectStoreBucket, key, doc.content, {
          'content-type': contentTypeOf(doc.ext),
        }),
      );
    }
  }

  let ready = fill();
  await ready;

  return {
    name: 'objectStorage',
    port: rigPorts.objectStorage,
    async handle(req, res) {
      await ready;
      handler(req, res);
    },
    reset() {
      ready = ready
        .catch(() => undefined)
        .then(() => {
          server.reset();
          return fill();
        });
      return ready;
    },
  };
}
