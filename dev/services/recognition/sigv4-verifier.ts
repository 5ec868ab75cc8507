// Checks Signature Version 4 (header form) of incoming requests with node:crypto alone, so that
// the rig does not trust the module's own signer to judge the module's signatures.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface VerifierKeys {
  accessKey: string;
  secretKey: string;
  region: string;
  service: string;
  /** Removes "." and ".." and empty path segments before comparing (default true). */
  normalizePath?: boolean;
  /** Largest distance between x-amz-date and now (default 15 minutes). */
  maxSkewMs?: number;
}

export interface IncomingSignedRequest {
  method: string;
  /** Request target as received: percent-encoded path and query. */
  url: string;
  /** Name and value pairs in the order received, duplicates kept (IncomingMessage.rawHeaders). */
  rawHeaders: readonly string[];
  body: Buffer;
}

/**
 * A refusal carries the two strings only when the signatures were compared and differed. Earlier
 * refusals give the reason alone.
 */
export type Verdict =
  | { ok: true; canonicalRequest: string; stringToSign: string }
  | { ok: false; reason: string; canonicalRequest?: string; stringToSign?: string };

const ALGORITHM = 'AWS4-HMAC-SHA256';
const DEFAULT_SKEW_MS = 15 * 60 * 1000;

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) =>
  createHmac('sha256', key).update(data).digest();

/**
 * encodeURIComponent leaves ! ' ( ) and * as they are, but the signature format wants them
 * escaped, so "(" becomes "%28".
 */
function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function canonicalPath(rawPath: string, normalize: boolean): string {
  // Splitting comes before decoding so that an escaped slash stays inside its segment: "a%2Fb" is
  // one segment and is written back as "a%2Fb". Decoding and encoding again brings different
  // escapings of one path to the same form.
  const segments = rawPath.split('/').map((s) => decodeURIComponent(s));
  if (!normalize) return segments.map(encodeRfc3986).join('/');
  const kept: string[] = [];
  // For "/a/./b//../c/" the dot and the empty segments are skipped, ".." removes b, and the result
  // is "/a/c/". Popping an empty list does nothing, so ".." cannot climb above the root.
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  // With nothing kept the result is already "/", and adding a trailing slash would double it.
  const trailing = kept.length > 0 && rawPath.endsWith('/') ? '/' : '';
  return `/${kept.map(encodeRfc3986).join('/')}${trailing}`;
}

function canonicalQuery(rawQuery: string): string {
  const pairs = rawQuery
    .split('&')
    .filter((p) => p !== '')
    .map((pair) => {
      // Only the first "=" separates, so "a=b=c" has the value "b=c". A name without "=" gets an
      // empty value and is written as "name=".
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      return [
        encodeRfc3986(decodeURIComponent(name)),
        encodeRfc3986(decodeURIComponent(value)),
      ] as const;
    });
  // Compares by code unit on the encoded text, so "B" sorts before "a". A locale-aware comparison
  // could order them differently and change the signature. Equal names are ordered by value.
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  pairs.sort(([an, av], [bn, bv]) => order(an, bn) || order(av, bv));
  return pairs.map(([n, v]) => `${n}=${v}`).join('&');
}

/**
 * Names are lower-cased, and values are trimmed with inner white space reduced to one space.
 * Repeated headers keep their order of arrival, which matters when they are joined with commas
 * later.
 */
function headerValues(rawHeaders: readonly string[]): Map<string, string[]> {
  const values = new Map<string, string[]>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = (rawHeaders[i] ?? '').toLowerCase();
    const value = (rawHeaders[i + 1] ?? '').trim().replace(/\s+/g, ' ');
    const list = values.get(name);
    if (list === undefined) values.set(name, [value]);
    else list.push(value);
  }
  return values;
}

/** 20150830T123600Z as milliseconds, or undefined when it is not such a date. */
function parseAmzDate(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (m === null) return undefined;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1).map(Number);
  // For "20150230T000000Z" the sum rolls over to 2 March, which prints as "20150302T000000Z" and
  // so differs from the input.
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls over out-of-range fields; such a text is not a date.
  return new Date(ms).toISOString().replace(/[-:]|\.\d{3}/g, '') === text ? ms : undefined;
}

/**
 * Accepts the three parts in this order only, with a signature of 64 lower-case hex digits.
 * Anything else gives undefined.
 */
function parseAuthorization(text: string) {
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^,\s]+),\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})$/.exec(
      text.trim(),
    );
  if (m === null) return undefined;
  return { credential: m[1] ?? '', signedHeaders: m[2] ?? '', signature: m[3] ?? '' };
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks run in a fixed order and the first failure sets the reason: header form, date, credential
 * scope, signed header list, body hash, then the signature itself. Bad input leads to a refusal,
 * not an exception.
 */
export function verifySignature(
  request: IncomingSignedRequest,
  keys: VerifierKeys,
  now: number = Date.now(),
): Verdict {
  const headers = headerValues(request.rawHeaders);
  // Gives undefined for a repeated header as well as an absent one, so two Authorization headers
  // are reported as missing.
  const single = (name: string) => {
    const list = headers.get(name);
    return list?.length === 1 ? list[0] : undefined;
  };

  const authorization = single('authorization');
  if (authorization === undefined) return { ok: false, reason: 'Missing Authentication Token' };
  const auth = parseAuthorization(authorization);
  if (auth === undefined) return { ok: false, reason: 'Malformed Authorization header' };

  const amzDate = single('x-amz-date');
  const signedAt = amzDate === undefined ? undefined : parseAmzDate(amzDate);
  if (amzDate === undefined || signedAt === undefined) {
    return { ok: false, reason: 'Missing or malformed x-amz-date' };
  }
  if (Math.abs(now - signedAt) > (keys.maxSkewMs ?? DEFAULT_SKEW_MS)) {
    return { ok: false, reason: 'Signature expired' };
  }

  // The credential must have exactly five parts: key, day, region, service and terminator. A sixth
  // part lands in extra and is refused.
  const [accessKey, day, region, service, terminator, ...extra] = auth.credential.split('/');
  if (extra.length > 0 || terminator !== 'aws4_request') {
    return { ok: false, reason: 'Malformed credential scope' };
  }
  if (accessKey !== keys.accessKey) return { ok: false, reason: 'Unknown access key' };
  if (day !== amzDate.slice(0, 8) || region !== keys.region || service !== keys.service) {
    return { ok: false, reason: 'Credential scope does not match' };
  }

  const signedNames = auth.signedHeaders.split(';');
  // Joining the sorted set and comparing it with the original text catches wrong order and
  // duplicates together: "host;host" becomes "host" and differs.
  const sortedUnique = [...new Set(signedNames)].sort();
  if (
    sortedUnique.join(';') !== auth.signedHeaders ||
    signedNames.some((n) => n !== n.toLowerCase())
  ) {
    return { ok: false, reason: 'Signed headers are not a sorted lower-case list' };
  }
  for (const required of ['host', 'x-amz-date']) {
    if (!signedNames.includes(required)) return { ok: false, reason: `${required} is not signed` };
  }
  // Each entry ends in its own newline. Joining the parts with another one further down produces
  // the blank line that the format has after the headers.
  const canonicalHeaders: string[] = [];
  for (const name of signedNames) {
    const values = headers.get(name);
    if (values === undefined) return { ok: false, reason: `Signed header ${name} is missing` };
    canonicalHeaders.push(`${name}:${values.join(',')}\n`);
  }

  // Computed from the bytes received and used in the canonical request. The header that claims a
  // hash is optional, but if sent it must occur once and match.
  const payloadHash = sha256Hex(request.body);
  const claimedHash = headers.get('x-amz-content-sha256');
  if (claimedHash !== undefined && (claimedHash.length !== 1 || claimedHash[0] !== payloadHash)) {
    return { ok: false, reason: 'x-amz-content-sha256 does not match the body' };
  }

  const q = request.url.indexOf('?');
  const rawPath = q < 0 ? request.url : request.url.slice(0, q);
  const rawQuery = q < 0 ? '' : request.url.slice(q + 1);
  let path: string;
  let query: string;
  // decodeURIComponent throws on a stray "%" or an invalid UTF-8 sequence. Catching that here
  // turns it into a refusal.
  try {
    path = canonicalPath(rawPath, keys.normalizePath ?? true);
    query = canonicalQuery(rawQuery);
  } catch {
    return { ok: false, reason: 'Malformed percent-encoding' };
  }

  const canonicalRequest = [
    request.method,
    path,
    query,
    canonicalHeaders.join(''),
    auth.signedHeaders,
    payloadHash,
  ].join('\n');
  const scope = `${day}/${region}/${service}/aws4_request`;
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonicalRequest)].join('\n');

  // Each step's raw digest is the key of the next, so the order of day, region, service and
  // terminator is fixed. Using hex text in between would give another key.
  const kDate = hmac(`AWS4${keys.secretKey}`, day);
  const kRegion = hmac(kDate, region);
  const kService = hmac(kRegion, service);
  const kSigning = hmac(kService, 'aws4_request');
  const expected = createHmac('sha256', kSigning).update(stringToSign).digest('hex');

  if (!sameHex(expected, auth.signature)) {
    return {
      ok: false,
      reason: 'The request signature we calculated does not match the signature you provided',
      canonicalRequest,
      stringToSign,
    };
  }
  return { ok: true, canonicalRequest, stringToSign };
}
