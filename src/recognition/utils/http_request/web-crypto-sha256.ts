// SHA-256 and HMAC-SHA-256 for the request signer through the browser's own crypto, which works
// off the main thread: a signing then costs the start-up's thread next to nothing. Where the page
// has none (not a secure context), or for an empty key, which it cannot import, the script
// version is fetched and used instead.

export type HashSource = string | ArrayBuffer | ArrayBufferView;

const encoder = new TextEncoder();

/** A copy of the bytes, so that a caller reusing its buffer cannot change what is hashed. */
function bytesOf(data: HashSource): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return encoder.encode(data);
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  }
  return new Uint8Array(data).slice();
}

function joined(chunks: readonly Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

async function scriptDigest(secret: Uint8Array | undefined, data: Uint8Array): Promise<Uint8Array> {
  const { Sha256 } = await import('@aws-crypto/sha256-js');
  const hash = new Sha256(secret);
  hash.update(data);
  return hash.digest();
}

/** A hash, or with a secret an HMAC, in the form the request signer takes. */
export class WebCryptoSha256 {
  private readonly secret: Uint8Array<ArrayBuffer> | undefined;
  private chunks: Uint8Array<ArrayBuffer>[] = [];

  constructor(secret?: HashSource) {
    this.secret = secret === undefined ? undefined : bytesOf(secret);
  }

  update(chunk: HashSource): void {
    this.chunks.push(bytesOf(chunk));
  }

  reset(): void {
    this.chunks = [];
  }

  async digest(): Promise<Uint8Array> {
    const data = joined(this.chunks);
    const subtle = globalThis.crypto?.subtle;
    if (subtle === undefined || this.secret?.length === 0) return scriptDigest(this.secret, data);
    if (this.secret === undefined) return new Uint8Array(await subtle.digest('SHA-256', data));
    const key = await subtle.importKey(
      'raw',
      this.secret,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return new Uint8Array(await subtle.sign('HMAC', key, data));
  }
}
