import { field } from '../../../platform/json';
import { settings } from '../../../settings';
import { Constants } from '../constants';
import { CompanySettingChannel } from '../method_channel/company-setting-channel';
import { signRequest, type SigningCredentials } from './sign-request';
import { fetchTextWithin, requestTimeoutMs } from './fetch-within';
import { TransportStatus } from './transport-status';

export { requestTimeoutMs } from './fetch-within';

/** A service answer as status and UTF-8 text, or a synthetic one of `TransportStatus`. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly body: string;
}

export type QueryValue = string | number;
export type PostValue = string | number | boolean | readonly string[] | null;

/**
 * The result map of the recognition requests: "err_code" is the service's own code on status
 * 200 (0 for success), else the HTTP status. A map without "err_code" stands for a failure.
 */
export interface ServiceResult<B = unknown> {
  err_code?: number;
  body?: B;
}

const acceptType = 'application/json';
// The service expects this type on its POSTs although their bodies are JSON.
const postContentType = 'application/x-www-form-urlencoded; charset=utf-8';

const synthetic = (statusCode: TransportStatus): HttpResponse => ({ statusCode, body: '' });

/** The one signing client of the recognition service. */
export class MyHttpRequest {
  private static _instance: MyHttpRequest | undefined;
  /** The company's keys; kept in memory only, never logged. */
  private _client: SigningCredentials | undefined;

  private constructor() {}

  /** Makes the instance when there is none, then (every time) reads the keys from the host. */
  static async init(): Promise<void> {
    MyHttpRequest._instance ??= new MyHttpRequest();
    await MyHttpRequest._instance._initClient();
  }

  static getInstance(): MyHttpRequest {
    const instance = MyHttpRequest._instance;
    if (instance === undefined) throw new Error('MyHttpRequest is not initialized');
    return instance;
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    MyHttpRequest._instance = undefined;
  }

  /** Worked out for every request: the stage follows the web domain. */
  getApiUrl(): string {
    return settings.recognitionServiceHost + (Constants.isStaging() ? '/v1/staging' : '/v1/prod');
  }

  /** Status 200 is returned as it came; every other outcome becomes a synthetic response. */
  sendGetRequest(path: string, query: Readonly<Record<string, QueryValue>>): Promise<HttpResponse> {
    const texts = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return this._send('GET', path, texts, undefined);
  }

  /** The response is returned whatever its status; transport failures become synthetic ones. */
  sendPostRequest(path: string, body: Readonly<Record<string, PostValue>>): Promise<HttpResponse> {
    return this._send('POST', path, {}, JSON.stringify(body));
  }

  private async _initClient(): Promise<void> {
    const companySettings = await CompanySettingChannel.getCompanySetting();
    this._client = {
      accessKeyId: field.text(companySettings, 'access_key'),
      secretAccessKey: field.text(companySettings, 'secret_key'),
    };
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    query: Record<string, string>,
    body: string | undefined,
  ): Promise<HttpResponse> {
    const credentials = this._client;
    if (credentials === undefined) return synthetic(TransportStatus.transportError);
    let url: string;
    let headers: Record<string, string>;
    try {
      const target = new URL(this.getApiUrl() + path);
      const signed = await signRequest(
        {
          method,
          protocol: target.protocol,
          host: target.host,
          path: decodeURIComponent(target.pathname),
          query,
          headers:
            method === 'POST'
              ? { accept: acceptType, 'content-type': postContentType }
              : { accept: acceptType },
          ...(body !== undefined ? { body } : {}),
        },
        credentials,
      );
      url = signed.url;
      // The browser sends the host itself, with the same value as signed.
      const { host: _host, ...rest } = signed.headers;
      headers = rest;
    } catch {
      return synthetic(TransportStatus.transportError);
    }
    // A GET's real status and body are not passed on when it is not 200.
    const passedOn = (status: number) => method === 'POST' || status === 200;
    const outcome = await fetchTextWithin(
      url,
      { method, headers, ...(body !== undefined ? { body } : {}), credentials: 'omit' },
      requestTimeoutMs,
      passedOn,
    );
    switch (outcome.kind) {
      case 'timeout':
        return synthetic(TransportStatus.requestTimeout);
      case 'failure':
        return synthetic(TransportStatus.transportError);
      case 'undecodable':
        // An error page in a legacy encoding still carries its status; a 200 must be readable.
        return method === 'POST' && outcome.status !== 200
          ? { statusCode: outcome.status, body: '' }
          : synthetic(TransportStatus.transportError);
      case 'response':
        return passedOn(outcome.status)
          ? { statusCode: outcome.status, body: outcome.text }
          : synthetic(TransportStatus.badStatus);
    }
  }
}
