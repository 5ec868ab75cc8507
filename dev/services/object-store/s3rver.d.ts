// What the rig uses of s3rver, which ships no types.
declare module 's3rver' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface S3rverOptions {
    address?: string;
    port?: number;
    silent?: boolean;
    directory?: string;
    resetOnClose?: boolean;
    allowMismatchedSignatures?: boolean;
    vhostBuckets?: boolean;
    /**
     * Each entry of configs is the text of one bucket configuration; the object store passes its
     * CORS rules as XML.
     */
    configureBuckets?: { name: string; configs?: (string | Buffer)[] }[];
  }

  interface S3rverStore {
    /**
     * The parameter is unknown, so the compiler accepts anything here; the rig passes an S3Object.
     */
    putObject(object: unknown): Promise<{ size: number; md5: string }>;
    reset(): void;
  }

  export default class S3rver {
    constructor(options?: S3rverOptions);
    readonly store: S3rverStore;
    configureBuckets(): Promise<void>;
    reset(): void;
    /**
     * Gives a plain Node request handler, which lets the rig's framework own the port.
     */
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
  }
}

declare module 's3rver/lib/models/object.js' {
  export default class S3Object {
    /**
     * Metadata keys are lower-case header names, such as content-type.
     */
    constructor(bucket: string, key: string, content: Buffer, metadata: Record<string, string>);
  }
}

declare module 's3rver/lib/models/account.js' {
  interface AWSAccount {
    createKeyPair(accessKeyId: string, secretAccessKey: string): void;
  }
  const account: { DUMMY_ACCOUNT: AWSAccount };
  export default account;
}
