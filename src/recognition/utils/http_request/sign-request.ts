// Signature Version 4 of the recognition service's requests. The signer computes the canonical
// request from a query map; the address we send must carry that very query text, so the query
// text is built here once, checked against what was signed, and used for the URL.
import { SignatureV4 } from '@smithy/signature-v4';
import { WebCryptoSha256 } from './web-crypto-sha256';

export interface SigningCredentials {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly sessionToken?: string;
}

export interface SigningScope {
  readonly region: string;
  readonly service: string;
  /** Adds and signs x-amz-content-sha256 (default true). */
  readonly applyChecksum?: boolean;
  /**
   * Removes "." and ".." and empty segments from the path before signing (default true).
   * Without it the path is signed as it stands, only percent-encoded.
   */
  readonly normalizePath?: boolean;
}

export const recognitionSigningScope: SigningScope = {
  region: 'ap-northeast-1',
  service: 'execute-api',
};

export interface RequestToSign {
  readonly method: string;
  /** "https:" or "http:". */
  readonly protocol: string;
  /** Host name with the port when it is not the scheme's default (as URL.host gives it). */
  readonly host: string;
  /** The path as text, not yet percent-encoded. */
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface SignedRequest {
  /** Absolute address: the encoded path and exactly the signed query text. */
  readonly url: string;
  /** Every header of the request, `host` and `authorization` included. */
  readonly headers: Readonly<Record<string, string>>;
  readonly canonicalQuery: string;
  readonly canonicalRequest: string;
  readonly stringToSign: string;
  readonly signature: string;
}

/** Percent-encoding of RFC 3986: everything but A-Z a-z 0-9 - _ . ~ (UTF-8 bytes). */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Canonical query of Signature Version 4: pairs sorted by encoded name, RFC 3986 encoded. */
export function canonicalQueryString(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([name, value]) => [encodeRfc3986(name), encodeRfc3986(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

function encodePath(path: string): string {
  return path.split('/').map(encodeRfc3986).join('/');
}

/** Keeps what the signer computed; one instance per signing, so concurrent signings stay apart. */
class RecordingSigner extends SignatureV4 {
  canonicalRequest: string | undefined;
  stringToSign: string | undefined;

  protected override createCanonicalRequest(
    ...args: Parameters<SignatureV4['createCanonicalRequest']>
  ): string {
    this.canonicalRequest = super.createCanonicalRequest(...args);
    return this.canonicalRequest;
  }

  protected override async createStringToSign(
    ...args: Parameters<SignatureV4['createStringToSign']>
  ): Promise<string> {
    this.stringToSign = await super.createStringToSign(...args);
    return this.stringToSign;
  }
}

/**
 * Signs a request in header mode. The `host` header is always signed (taken from `host`; a host
 * header among `headers` is ignored), since the signer leaves it out when it is not given.
 */
export async function signRequest(
  request: RequestToSign,
  credentials: SigningCredentials,
  scope: SigningScope = recognitionSigningScope,
  signingDate: Date = new Date(),
): Promise<SignedRequest> {
  const normalizePath = scope.normalizePath ?? true;
  const signer = new RecordingSigner({
    credentials: {
      accessKeyId: credentials.accessKeyId,
      secretAccessKey: credentials.secretAccessKey,
      ...(credentials.sessionToken !== undefined ? { sessionToken: credentials.sessionToken } : {}),
    },
    region: scope.region,
    service: scope.service,
    sha256: WebCryptoSha256,
    applyChecksum: scope.applyChecksum ?? true,
    // With escaping on, the signer normalises and encodes the raw path itself; with it off it
    // signs the path as given, so that path is encoded here.
    uriEscapePath: normalizePath,
  });

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (name.toLowerCase() !== 'host') headers[name] = value;
  }
  headers.host = request.host;

  const query = { ...(request.query ?? {}) };
  const canonicalQuery = canonicalQueryString(query);
  const signed = await signer.sign(
    {
      method: request.method,
      protocol: request.protocol,
      hostname: request.host,
      path: normalizePath ? request.path : encodePath(request.path),
      query,
      headers,
      ...(request.body !== undefined ? { body: request.body } : {}),
    },
    { signingDate },
  );

  const { canonicalRequest, stringToSign } = signer;
  if (canonicalRequest === undefined || stringToSign === undefined) {
    throw new Error('The signer did not expose its canonical request');
  }
  if (canonicalRequest.split('\n')[2] !== canonicalQuery) {
    throw new Error('The signed query differs from the query to be sent');
  }
  const signature = /Signature=([0-9a-f]{64})$/.exec(signed.headers.authorization ?? '')?.[1];
  if (signature === undefined) throw new Error('The signer gave no signature');

  const url =
    `${request.protocol}//${request.host}${encodePath(request.path)}` +
    (canonicalQuery !== '' ? `?${canonicalQuery}` : '');
  return {
    url,
    headers: { ...signed.headers },
    canonicalQuery,
    canonicalRequest,
    stringToSign,
    signature,
  };
}
