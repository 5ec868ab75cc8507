// The AI service client's HTTP layer, over fetch: a base address, request and answer hooks, and
// failures that say their kind. The answer body is always read as text (the module's JSON reader
// decodes it); a status outside 2xx is a failure that carries the answer.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Relative to the base address. */
  readonly url: string;
  readonly baseURL?: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Written into the address in their order; nothing is left out. */
  readonly params?: Readonly<Record<string, unknown>>;
  readonly data?: string;
  readonly signal?: AbortSignal;
}

export interface HttpResponse<T = string> {
  readonly data: T;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly config: HttpRequest;
}

const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

/** A failure of the client. Its texts never hold the request's headers (the bearer token). */
export class HttpError extends Error {
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

  override name = 'HttpError';
  readonly status: number | undefined;
  declare readonly config: HttpRequest | undefined;
  declare readonly response: HttpResponse<unknown> | undefined;

  constructor(
    message: string,
    readonly code: string,
    config?: HttpRequest,
    response?: HttpResponse<unknown>,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.status = response?.status;
    // Not enumerable: left out of the failure's inspection and its plain copies.
    Object.defineProperty(this, 'config', { value: config, configurable: true });
    Object.defineProperty(this, 'response', { value: response, configurable: true });
  }

  toJSON(): Record<string, unknown> {
    const { headers: _headers, ...config } = this.config ?? ({} as Partial<HttpRequest>);
    return {
      name: this.name,
      message: this.message,
      code: this.code,
      status: this.status,
      config: this.config === undefined ? undefined : config,
    };
  }

  [inspectSymbol](): string {
    const detail = [this.code, this.status].filter((v) => v !== undefined).join(' ');
    return `${this.stack ?? `${this.name}: ${this.message}`}${detail === '' ? '' : ` [${detail}]`}`;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

type Hook<V> = {
  fulfilled?: (value: V) => V | Promise<V>;
  rejected?: (error: unknown) => unknown;
};

/** Hooks run in the order they were added, each on what the one before gave. */
export class HttpHooks<V> {
  readonly #hooks: Hook<V>[] = [];

  use(fulfilled?: (value: V) => V | Promise<V>, rejected?: (error: unknown) => unknown): void {
    this.#hooks.push({ fulfilled, rejected });
  }

  run(start: Promise<V>): Promise<V> {
    let chain = start;
    for (const hook of this.#hooks) {
      chain = chain.then(hook.fulfilled, hook.rejected) as Promise<V>;
    }
    return chain;
  }
}

// As the service's clients have always written them: ':', '$', ',' kept, a space as '+'.
function encodeParam(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function addressOf(request: HttpRequest): string {
  const base = request.baseURL;
  let url =
    base === undefined || base === '' || /^[a-z][a-z\d+.-]*:\/\//i.test(request.url)
      ? request.url
      : `${base.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(request.params ?? {})) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeParam(key)}=${encodeParam(`${value as string | number}`)}`);
  }
  if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  return url;
}

const defaultAccept = 'application/json, text/plain, */*';

export class HttpClient {
  readonly defaults: { readonly baseURL?: string };
  readonly interceptors = {
    request: new HttpHooks<HttpRequest>(),
    response: new HttpHooks<HttpResponse>(),
  };

  constructor(options: { baseURL?: string } = {}) {
    this.defaults = { baseURL: options.baseURL };
  }

  /** The request as sent: the client's base address unless the request names its own. */
  configOf(request: Omit<HttpRequest, 'baseURL'> & { baseURL?: string }): HttpRequest {
    return { ...request, baseURL: request.baseURL ?? this.defaults.baseURL };
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const sent = this.interceptors.request
      .run(Promise.resolve(this.configOf(request)))
      .then((config) => send(config));
    return this.interceptors.response.run(sent);
  }
}

async function send(config: HttpRequest): Promise<HttpResponse> {
  const failed = (cause: unknown): HttpError =>
    config.signal?.aborted === true
      ? new HttpError('canceled', HttpError.ERR_CANCELED, config, undefined, cause)
      : new HttpError('Network Error', HttpError.ERR_NETWORK, config, undefined, cause);
  let answer: Response;
  let text: string;
  try {
    const headers = new Headers();
    for (const [name, value] of Object.entries(config.headers)) headers.set(name, value);
    if (!headers.has('Accept')) headers.set('Accept', defaultAccept);
    answer = await fetch(addressOf(config), {
      method: config.method,
      headers,
      body: config.data,
      signal: config.signal,
    });
    text = await answer.text();
  } catch (error) {
    throw failed(error);
  }
  const response: HttpResponse = {
    data: text,
    status: answer.status,
    statusText: answer.statusText,
    headers: Object.fromEntries(answer.headers.entries()),
    config,
  };
  if (answer.status < 200 || answer.status >= 300) {
    throw new HttpError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? HttpError.ERR_BAD_RESPONSE : HttpError.ERR_BAD_REQUEST,
      config,
      response,
    );
  }
  return response;
}
