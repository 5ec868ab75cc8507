// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoSha256, type HashSource } from './web-crypto-sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * Computes the reference value with Node's own crypto, which neither path of the class uses. Only
 * an undefined secret means a plain hash; an empty string still selects an HMAC, so the test must
 * be against undefined, not for truthiness.
 */
function expected(secret: HashSource | undefined, chunks: string[]): string {
  const key = typeof secret === 'string' ? secret : secret && Buffer.from(secret as Uint8Array);
  const hash = key === undefined ? createHash('sha256') : createHmac('sha256', key);
  for (const chunk of chunks) hash.update(chunk);
  return hash.digest('hex');
}

async function webHash(secret: HashSource | undefined, chunks: string[]): Promise<string> {
  const hash = new WebCryptoSha256(secret);
  for (const chunk of chunks) hash.update(new TextEncoder().encode(chunk));
  return hex(await hash.digest());
}

/**
 * The rows aim at the edges: no chunk at all, an empty chunk between others, multi-byte text, and
 * a 100-byte key, which exceeds the 64-byte block of SHA-256. The empty key takes the script
 * version even where the platform crypto exists.
 */
const cases: [string, HashSource | undefined, string[]][] = [
  ['a hash of nothing', undefined, []],
  ['a hash of one chunk', undefined, ['GET\n/\n\nhost:example.amazonaws.com\n']],
  ['a hash of several chunks', undefined, ['ab', '', 'c日本語']],
  ['an HMAC with a text key', 'AWS4wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', ['20150830']],
  ['an HMAC with a byte key', new Uint8Array([1, 2, 3, 250]), ['us-east-1']],
  ['an HMAC with a key longer than a block', 'k'.repeat(100), ['aws4_request']],
  ['an HMAC with an empty key', '', ['AKIDEXAMPLE']],
];

describe('hashing through the browser crypto', () => {
  // A stub left in place would send the tests that follow down the script path unnoticed.
  afterEach(() => vi.unstubAllGlobals());

  // Both paths give the same digest, so only a spy can tell which one ran.
  it('uses the platform crypto where there is one', async () => {
    const digest = vi.spyOn(globalThis.crypto.subtle, 'digest');
    await new WebCryptoSha256().digest();
    expect(digest).toHaveBeenCalledOnce();
    digest.mockRestore();
  });

  it.each(cases)('%s is the standard digest', async (_, secret, chunks) => {
    expect(await webHash(secret, chunks)).toBe(expected(secret, chunks));
  });

  it.each(cases)('%s gives it without the platform crypto too', async (_, secret, chunks) => {
    // Stubbing after the import works because digest() looks up globalThis.crypto at each call.
    vi.stubGlobal('crypto', undefined);
    expect(await webHash(secret, chunks)).toBe(expected(secret, chunks));
  });

  it('hashes the bytes as they were when given, not as the caller changed them later', async () => {
    const chunk = new TextEncoder().encode('payload');
    const hash = new WebCryptoSha256();
    hash.update(chunk);
    // Had update() kept the caller's array, the digest would cover seven zero bytes.
    chunk.fill(0);
    expect(hex(await hash.digest())).toBe(expected(undefined, ['payload']));
  });

  it('starts again after a reset', async () => {
    const hash = new WebCryptoSha256('key');
    hash.update(new TextEncoder().encode('dropped'));
    hash.reset();
    hash.update(new TextEncoder().encode('kept'));
    // The reset drops the chunks but keeps the key, so the result is still an HMAC.
    expect(hex(await hash.digest())).toBe(expected('key', ['kept']));
  });
});
