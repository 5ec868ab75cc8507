// The one path every operation of the AI service client takes: build the request from the
// caller's headers, write the body and read the answer through the registry, and raise every
// failure (a time-out included) as the HTTP client's failure, whose texts never hold the request
// headers.
import { HttpError } from '../framework/http-client';
import type { HttpClient, HttpRequest, HttpResponse } from '../framework/http-client';
import { withDeadline } from '../../../platform/deadline';
import { readDecimalId } from '../../../platform/decimal-id';
import { parseJson, stringifyJson } from '../../../platform/json';
import { failureText } from '../framework/errors';
import type { FullType } from '../framework/full-type';
import type { Serializers } from '../framework/registry';
import { settings } from '../../../settings';

/** The caller's request headers (the bearer token goes here). */
export type HeaderMap = Readonly<Record<string, string>>;

/** The answer of an operation: the read record, or nothing when the body was empty. */
export type ApiResponse<T> = HttpResponse<T | undefined>;

/**
 * The code of the failures that this client raises itself: a body it cannot write, an answer it
 * cannot read, an id outside the safe integer range.
 */
export const unknownErrorCode = 'ERR_UNKNOWN';

export interface RequestBody<V> {
  readonly value: V;
  readonly type: FullType<V>;
}

export interface OperationRequest<A> {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Relative to the client's base address; "{name}" is replaced by the path parameter. */
  readonly path: string;
  /** Ids, as decimal texts. */
  readonly pathParameters?: Readonly<Record<string, string>>;
  /** In the order the address lists them; integers as numbers, texts as texts. */
  readonly query?: Readonly<Record<string, unknown>>;
  /** The keys of `query` whose values are integers. */
  readonly integerQueryKeys?: readonly string[];
  /** The keys of `query` whose values are ids, as decimal texts. */
  readonly idQueryKeys?: readonly string[];
  readonly body?: RequestBody<unknown>;
  readonly headers: HeaderMap | undefined;
  readonly answerType: FullType<A>;
}

export function requestBody<V>(value: V, type: FullType<V>): RequestBody<unknown> {
  return { value, type };
}

/** A query value as the service takes it: nothing as an empty text, texts and numbers as such. */
export function encodeQueryParameter(
  registry: Serializers,
  value: unknown,
  type: FullType<unknown>,
): unknown {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number') return value;
  return registry.serialize(value, type) ?? '';
}

function unknownFailure(cause: unknown, config: HttpRequest): HttpError {
  return new HttpError(failureText(cause), unknownErrorCode, config, undefined, cause);
}

function buildPath(path: string, parameters: Readonly<Record<string, string>>): string {
  let built = path;
  for (const [name, value] of Object.entries(parameters)) {
    built = built.replace(`{${name}}`, value);
  }
  return built;
}

/**
 * Integer query values must be integers, and ids in the path or the query decimal ids of 64 bits,
 * whatever the caller's types said: a text pasted into the path could name another operation.
 * Ids are written in their plain decimal form.
 */
function checkIntegers(request: OperationRequest<unknown>): OperationRequest<unknown> {
  for (const key of request.integerQueryKeys ?? []) {
    if (!Number.isSafeInteger(request.query?.[key])) {
      throw new RangeError(`"${key}" must be an integer of the safe range.`);
    }
  }
  const id = (name: string, value: unknown): string => {
    const text = typeof value === 'string' ? readDecimalId(value) : undefined;
    if (text === undefined) throw new RangeError(`"${name}" must be a decimal id of 64 bits.`);
    return text;
  };
  const pathParameters = Object.fromEntries(
    Object.entries(request.pathParameters ?? {}).map(([name, value]) => [name, id(name, value)]),
  );
  const query =
    request.query === undefined
      ? undefined
      : Object.fromEntries(
          Object.entries(request.query).map(([key, value]) => [
            key,
            request.idQueryKeys?.includes(key) === true ? id(key, value) : value,
          ]),
        );
  return { ...request, pathParameters, query };
}

function readAnswer<A>(data: unknown, registry: Serializers, type: FullType<A>): A | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data !== 'string') throw new Error('The answer body is not text.');
  if (data.trim() === '') return undefined;
  let json: unknown;
  try {
    json = parseJson(data);
  } catch (error) {
    throw new Error('The answer body is not JSON.', { cause: error });
  }
  return registry.deserialize(json, type);
}

export async function sendOperation<A>(
  client: HttpClient,
  registry: Serializers,
  request: OperationRequest<A>,
): Promise<ApiResponse<A>> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (request.body !== undefined && name.toLowerCase() === 'content-type') continue;
    Object.defineProperty(headers, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';

  let options: HttpRequest = {
    method: request.method,
    url: request.path,
    headers,
    params: request.query,
  };

  try {
    const checked = checkIntegers(request);
    options = {
      ...options,
      url: buildPath(request.path, checked.pathParameters ?? {}),
      params: checked.query,
    };
    if (request.body !== undefined) {
      if (request.body.value === undefined || request.body.value === null) {
        throw new Error('The request body is missing.');
      }
      options = {
        ...options,
        data: stringifyJson(registry.serialize(request.body.value, request.body.type)),
      };
    }
  } catch (error) {
    throw unknownFailure(error, client.configOf(options));
  }

  // The text answer resolves only once its body is in: the limit covers the body too.
  const limitMs = settings.serviceCallLimitMs;
  const response = await withDeadline(
    (ctx) => client.request({ ...options, signal: ctx.signal }),
    { limitMs },
    () => {
      throw new HttpError(
        `timeout of ${limitMs}ms exceeded`,
        HttpError.ETIMEDOUT,
        client.configOf(options),
      );
    },
  );

  let data: A | undefined;
  try {
    data = readAnswer(response.data, registry, request.answerType);
  } catch (error) {
    throw unknownFailure(error, response.config);
  }
  return { ...response, data };
}
