// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSuite } from './fixtures/aws-sigv4/suite';
import { canonicalQueryString, recognitionSigningScope, signRequest } from './sign-request';

// Cases are loaded in the body of the describe, not in a hook, because it.each needs its table
// while the tests are being collected.
describe('signing against the Signature Version 4 test suite', () => {
  const cases = loadSuite();

  // A loader that returned fewer cases would just register fewer tests below, so the count is
  // pinned.
  it('holds all 38 cases', () => {
    expect(cases).toHaveLength(38);
  });

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { context, request } = c;
    const headers: Record<string, string> = {};
    let host = '';
    // The suite gives headers as a list of pairs, in which a name may repeat, while signRequest
    // takes a record. Repeated values are joined with a comma in the order given, so a second
    // value does not replace the first. The host goes into its own variable because signRequest
    // takes it apart from the headers and ignores a host header.
    for (const [name, value] of request.headers) {
      if (name.toLowerCase() === 'host') host = value;
      else headers[name] = name in headers ? `${headers[name]},${value}` : value;
    }
    // The optional fields are spread in conditionally, so a missing token or an empty body is an
    // absent property, not one holding undefined.
    const token = context.omit_session_token === true ? undefined : context.credentials.token;
    const signed = await signRequest(
      {
        method: request.method,
        protocol: 'https:',
        host,
        path: request.path,
        query: Object.fromEntries(request.query),
        headers,
        ...(request.body !== '' ? { body: request.body } : {}),
      },
      {
        accessKeyId: context.credentials.access_key_id,
        secretAccessKey: context.credentials.secret_access_key,
        ...(token !== undefined ? { sessionToken: token } : {}),
      },
      {
        region: context.region,
        service: context.service,
        applyChecksum: context.sign_body,
        normalizePath: context.normalize,
      },
      new Date(context.timestamp),
    );
    // Each result feeds the next: the canonical request is hashed into the string to sign, which
    // is then signed. Checked in this order, the first failing assertion points to the earliest
    // step that went wrong.
    expect(signed.canonicalRequest).toBe(c.canonicalRequest);
    expect(signed.stringToSign).toBe(c.stringToSign);
    expect(signed.signature).toBe(c.signature);
  });
});

describe('signing requests of the recognition service', () => {
  const credentials = {
    accessKeyId: 'AKIDEXAMPLE',
    secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
  };
  // Fixed so that the pinned signatures can be reproduced; its day appears as 20150830 in the
  // credential scope.
  const date = new Date('2015-08-30T12:36:00Z');

  it('signs a GET with the query sorted, RFC 3986 encoded and carried unchanged by the URL', async () => {
    const signed = await signRequest(
      {
        method: 'GET',
        protocol: 'https:',
        host: 'api.example.com',
        path: '/v1/prod/letters',
        query: { size: '20', page: '1', q: "a b!*'()ሴ" },
        headers: { accept: 'application/json' },
      },
      credentials,
      recognitionSigningScope,
      date,
    );
    // The query was given as size, page, q and comes out sorted by name. encodeURIComponent leaves
    // !*'() alone, so encodeRfc3986 adds those: "!" is 0x21 and becomes %21. The last character
    // takes three UTF-8 bytes, hence %E1%88%B4.
    const query = 'page=1&q=a%20b%21%2A%27%28%29%E1%88%B4&size=20';
    expect(signed.canonicalQuery).toBe(query);
    // The canonical request holds method, path and query on its first three lines, so index 2 is
    // the query.
    expect(signed.canonicalRequest.split('\n')[2]).toBe(query);
    expect(signed.url).toBe(`https://api.example.com/v1/prod/letters?${query}`);
    expect(signed.headers.authorization).toContain(
      'Credential=AKIDEXAMPLE/20150830/ap-northeast-1/execute-api/aws4_request, ' +
        'SignedHeaders=accept;host;x-amz-content-sha256;x-amz-date,',
    );
    expect(signed.signature).toBe(
      '27791b23a88f523a7ac83b673c45595f854378af368fc45f2640d139deb7d2dd',
    );
  });

  it('signs a POST with the hash of its UTF-8 body', async () => {
    const signed = await signRequest(
      {
        method: 'POST',
        protocol: 'https:',
        host: 'api.example.com',
        path: '/v1/prod/letters',
        headers: {
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: '{"title":"ありがとう","to":[1,2]}',
      },
      credentials,
      recognitionSigningScope,
      date,
    );
    // Each Japanese character takes three bytes in UTF-8, so a hash over any other encoding of the
    // body would differ.
    expect(signed.headers['x-amz-content-sha256']).toBe(
      'f8f95bc5e8d2b4d8d3acad9b46d225a73cdb270173c09e077d4b077e2c20ffd7',
    );
    expect(signed.headers.authorization).toContain(
      'SignedHeaders=accept;content-type;host;x-amz-content-sha256;x-amz-date,',
    );
    expect(signed.signature).toBe(
      '939a3b4665ddc5ac0bab0e6226c6f30dec36901010270aead89691626da0d87d',
    );
    // Without a query the address ends at the path, with no trailing question mark.
    expect(signed.url).toBe('https://api.example.com/v1/prod/letters');
  });

  it('signs the host it was given, not a host header passed along', async () => {
    const signed = await signRequest(
      {
        method: 'GET',
        protocol: 'http:',
        host: '127.0.0.1:5301',
        path: '/v1/prod/x',
        headers: { Host: 'evil.example' },
      },
      credentials,
      recognitionSigningScope,
      date,
    );
    // The header passed along is dropped whatever its case, and the port stays part of the signed
    // value.
    expect(signed.headers.host).toBe('127.0.0.1:5301');
    expect(signed.headers).not.toHaveProperty('Host');
    expect(signed.canonicalRequest).toContain('\nhost:127.0.0.1:5301\n');
  });
});

describe('canonical query', () => {
  // Sorting goes by the encoded name: the Ethiopic letter starts with "%" (0x25) once encoded and
  // so comes before "P" (0x50), though its raw code point is far higher. Param precedes Param-3
  // because it is its prefix.
  it.each([
    [{}, ''],
    [{ uid: 'u1', company_id: 'C1', letter_id: '7' }, 'company_id=C1&letter_id=7&uid=u1'],
    [{ range: 'g1,g2,' }, 'range=g1%2Cg2%2C'],
    [{ q: 'a&b=c+d' }, 'q=a%26b%3Dc%2Bd'],
    [{ Param: 'x', 'Param-3': 'y', ሴ: 'z' }, '%E1%88%B4=z&Param=x&Param-3=y'],
    [{ unreserved: '-._~' }, 'unreserved=-._~'],
  ])('%j gives %s', (query, expected) => {
    expect(canonicalQueryString(query)).toBe(expected);
  });
});
