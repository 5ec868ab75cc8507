// Pre-signed addresses of the rig's object store for the AI documents: PUT for uploads, GET for
// downloads. Signed with the rig's object-store keys at the real time, as the store checks expiry.
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { rigSecrets } from '../../rig-config';
import { settings } from '../../../src/settings';

export interface StorageAddresses {
  presign(method: 'GET' | 'PUT', key: string): Promise<string>;
}

const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

/** How long a pre-signed address stays valid. */
export const addressLifetimeSeconds = 3600;

export function storageAddresses(
  objectStoreUrl: string,
  bucket: string,
  expiresInSeconds = addressLifetimeSeconds,
): StorageAddresses {
  const base = new URL(objectStoreUrl);
  const signer = new SignatureV4({
    credentials: {
      accessKeyId: rigSecrets.s3AccessKey,
      secretAccessKey: rigSecrets.s3SecretKey,
    },
    region: settings.objectStorageRegion,
    service: 's3',
    sha256: Sha256,
    uriEscapePath: false,
  });
  return {
    async presign(method, key) {
      const path = `/${encodeURIComponent(bucket)}/${encodeKey(key)}`;
      const signed = await signer.presign(
        {
          method,
          protocol: base.protocol,
          hostname: base.hostname,
          port: base.port === '' ? undefined : Number(base.port),
          path,
          query: {},
          headers: { host: base.host, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
        },
        { expiresIn: expiresInSeconds },
      );
      const query = Object.entries(signed.query ?? {})
        .map(([name, value]) => {
          const text = Array.isArray(value) ? value.join(',') : (value ?? '');
          return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
        })
        .join('&');
      return `${base.origin}${path}?${query}`;
    },
  };
}
