// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  loadSuite,
  type SuiteCase,
} from '../../../src/recognition/utils/http_request/fixtures/aws-sigv4/suite';
import { verifySignature, type IncomingSignedRequest, type VerifierKeys } from './sigv4-verifier';

/**
 * Loaded while the module is read, because it.each needs the list before any test runs.
 */
const cases = loadSuite();

/** The signed request of a case as it would arrive: spaces and non-ASCII percent-encoded. */
function incoming(c: SuiteCase): IncomingSignedRequest {
  const { signedRequest } = c;
  // The u flag matches whole code points, so an emoji reaches encodeURIComponent as a full
  // surrogate pair and does not throw. Flattening the header pairs gives the alternating name and
  // value list that rawHeaders has.
  return {
    method: signedRequest.method,
    url: signedRequest.target.replace(/[^\x21-\x7e]/gu, (ch) => encodeURIComponent(ch)),
    rawHeaders: signedRequest.headers.flat(),
    body: Buffer.from(signedRequest.body, 'utf8'),
  };
}

/**
 * Path normalisation follows the case, since the suite holds cases for both settings of it.
 */
function keysOf(c: SuiteCase): VerifierKeys {
  return {
    accessKey: c.context.credentials.access_key_id,
    secretKey: c.context.credentials.secret_access_key,
    region: c.context.region,
    service: c.context.service,
    normalizePath: c.context.normalize,
  };
}

/**
 * The verifier's clock is set to the case's own time. With the real clock the fixed dates would be
 * refused as expired.
 */
const at = (c: SuiteCase) => Date.parse(c.context.timestamp);

describe('verifying the signed requests of the test suite', () => {
  // The two intermediate strings are compared before the verdict, so a failure shows which stage
  // went wrong and not just that the signature differs.
  it.each(cases.map((c) => [c.name, c] as const))('accepts %s', (_name, c) => {
    const verdict = verifySignature(incoming(c), keysOf(c), at(c));
    expect(verdict.canonicalRequest).toBe(c.canonicalRequest);
    expect(verdict.stringToSign).toBe(c.stringToSign);
    expect(verdict.ok).toBe(true);
  });

  it.each(cases.map((c) => [c.name, c] as const))(
    'rejects %s with one host byte changed',
    (_n, c) => {
      const request = incoming(c);
      // Odd positions hold values and the entry before each is its name, so only the value of host
      // is altered.
      const rawHeaders = request.rawHeaders.map((v, i) =>
        i % 2 === 1 && request.rawHeaders[i - 1]?.toLowerCase() === 'host'
          ? `${v.slice(0, -1)}n`
          : v,
      );
      expect(verifySignature({ ...request, rawHeaders }, keysOf(c), at(c)).ok).toBe(false);
    },
  );
});

describe('what a changed request gives', () => {
  const form = cases.find((c) => c.name === 'post-x-www-form-urlencoded-parameters')!;
  const query = cases.find((c) => c.name === 'get-vanilla-query-order-encoded')!;

  // Replaces the value of a header that is present and adds nothing when it is absent. The name
  // must be given in lower case.
  const setHeader = (r: IncomingSignedRequest, name: string, value: string) => ({
    ...r,
    rawHeaders: r.rawHeaders.map((v, i) =>
      i % 2 === 1 && r.rawHeaders[i - 1]?.toLowerCase() === name ? value : v,
    ),
  });

  // Each row holds a label, a case, the change and a part of the expected reason. The text for the
  // body row fits both the content hash refusal and the signature refusal.
  it.each<[string, SuiteCase, (r: IncomingSignedRequest) => IncomingSignedRequest, string]>([
    ['a body byte', form, (r) => ({ ...r, body: Buffer.from('Param1=value2') }), 'does not match'],
    ['the method', form, (r) => ({ ...r, method: 'PUT' }), 'signature we calculated'],
    ['the path', form, (r) => ({ ...r, url: '/x' }), 'signature we calculated'],
    [
      'a query value',
      query,
      (r) => ({ ...r, url: r.url.replace('Value2', 'Value3') }),
      'signature we calculated',
    ],
    [
      'a header value',
      form,
      (r) => setHeader(r, 'content-type', 'text/plain'),
      'signature we calculated',
    ],
    [
      'the signature',
      form,
      (r) => {
        // Relies on Authorization being the last header, as does the row that slices off the last
        // pair. The final hex digit becomes 0, or 1 if it was 0, so the value stays well formed
        // and reaches the comparison.
        const auth = r.rawHeaders[r.rawHeaders.length - 1]!;
        return setHeader(r, 'authorization', auth.replace(/.$/, auth.endsWith('0') ? '1' : '0'));
      },
      'signature we calculated',
    ],
    ['no authorization', form, (r) => ({ ...r, rawHeaders: r.rawHeaders.slice(0, -2) }), 'Missing'],
    [
      'a date 16 minutes old',
      form,
      (r) => setHeader(r, 'x-amz-date', '20150830T122000Z'),
      'expired',
    ],
  ])('rejects %s', (_what, c, change, reason) => {
    // The date row moves 12:36 back to 12:20. Sixteen minutes is over the limit, and age is
    // checked before the signature, hence "expired".
    const verdict = verifySignature(change(incoming(c)), keysOf(c), at(c));
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.reason).toContain(reason);
  });

  it('rejects another secret and another access key', () => {
    const keys = keysOf(form);
    expect(verifySignature(incoming(form), { ...keys, secretKey: 'x' }, at(form)).ok).toBe(false);
    const other = verifySignature(incoming(form), { ...keys, accessKey: 'AKIDOTHER' }, at(form));
    expect(other).toMatchObject({ ok: false, reason: 'Unknown access key' });
  });

  // A distance of exactly 15 minutes still passes. One second more fails in either direction, as
  // the distance is taken without its sign.
  it.each([
    ['15 minutes later', 15 * 60_000, true],
    ['15 minutes and a second later', 15 * 60_000 + 1000, false],
    ['15 minutes and a second earlier', -(15 * 60_000 + 1000), false],
  ])('with a clock %s it gives %s', (_when, offset, ok) => {
    expect(verifySignature(incoming(form), keysOf(form), at(form) + offset).ok).toBe(ok);
  });

  it('requires host to be signed', () => {
    const c = cases.find((x) => x.name === 'get-vanilla')!;
    const request = incoming(c);
    const auth = request.rawHeaders[request.rawHeaders.length - 1]!;
    // The shortened list is still sorted and lower case, so the request gets past the list check
    // and is refused for the absent host.
    const changed = setHeader(
      request,
      'authorization',
      auth.replace('SignedHeaders=host;x-amz-date', 'SignedHeaders=x-amz-date'),
    );
    expect(verifySignature(changed, keysOf(c), at(c))).toMatchObject({
      ok: false,
      reason: 'host is not signed',
    });
  });
});
