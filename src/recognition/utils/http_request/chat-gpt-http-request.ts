import type { WriteOutcome } from '../../../platform/action-guard';
import { DeadlineExceeded, withDeadline, type DeadlineContext } from '../../../platform/deadline';
import { debugLog } from '../../../platform/debug-log';
import { getDeviceFiles } from '../../../platform/device-files';
import { field, parseJsonObject, type JsonValue } from '../../../platform/json';
import { settings } from '../../../settings';
import { EmbedFile } from '../../class/embed-file';
import { CompanySettingChannel } from '../method_channel/company-setting-channel';
import { UserInformationRepository } from '../user-information-repository';
import { fetchTextWithin, requestTimeoutMs } from './fetch-within';

/** "err_code" 0 for success, else the service's code or 500; "body" the documents read. */
export interface EmbedFilesResult {
  err_code: number;
  body: JsonValue[];
}

/** A file picked for upload: its contents and its name (the last path segment is sent). */
export type UploadFile = Blob & { readonly name: string };

/** Unreadable answers, time-outs and transport failures all end as this code. */
export const unreadableAnswerCode = 500;

/** How a write answered with `code` ended: only 500 stands for an answer that never came whole. */
export function writeOutcomeOf(code: number): WriteOutcome {
  return code === unreadableAnswerCode ? { kind: 'unreadable' } : { kind: 'answered' };
}

function serviceUrl(path: string): string {
  const base = settings.botFileServiceBaseUrl;
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

/** The service's "err", with "files" when it is 0; throws when the answer is not of that form. */
function readFilesAnswer(text: string): EmbedFilesResult {
  const answer = parseJsonObject(text, 'bot file answer');
  const err = field.int(answer, 'err');
  return err !== 0
    ? { err_code: err, body: [] }
    : { err_code: 0, body: field.list(answer, 'files') };
}

export interface DownloadOptions {
  /** Ends the download (the screen has gone); the promise then rejects and no copy is left. */
  readonly signal?: AbortSignal;
}

export interface UploadOptions {
  /** Bytes of the request sent so far, of its whole length. */
  readonly onProgress?: (sent: number, total: number) => void;
}

/** The work's value, or a rejection as soon as the signal aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The body, each piece a sign of life, failing once the deadline's signal aborts. */
function watchedStream(
  body: ReadableStream<Uint8Array>,
  ctx: DeadlineContext,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const piece = await untilAborted(reader.read(), ctx.signal);
        if (piece.done) {
          controller.close();
          return;
        }
        ctx.alive();
        controller.enqueue(piece.value);
      } catch (error) {
        reader.cancel().catch(() => undefined);
        throw error;
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

type PostOutcome = { readonly kind: 'answer'; readonly text: string } | { readonly kind: 'failed' };

/**
 * Posts the form through one XMLHttpRequest, for its upload progress: every progress event of
 * the upload or of the answer is a sign of life. Aborts when the deadline's signal does.
 */
function postForm(
  url: string,
  form: FormData,
  ctx: DeadlineContext,
  onProgress: UploadOptions['onProgress'],
): Promise<PostOutcome> {
  return new Promise<PostOutcome>((resolve) => {
    const request = new XMLHttpRequest();
    const abort = () => request.abort();
    const settle = (outcome: PostOutcome) => {
      ctx.signal.removeEventListener('abort', abort);
      resolve(outcome);
    };
    request.open('POST', url);
    request.upload.addEventListener('progress', (event) => {
      ctx.alive();
      if (event.lengthComputable) onProgress?.(event.loaded, event.total);
    });
    request.upload.addEventListener('load', () => ctx.alive());
    request.addEventListener('progress', () => ctx.alive());
    request.addEventListener('load', () => settle({ kind: 'answer', text: request.responseText }));
    for (const end of ['error', 'abort', 'timeout'] as const) {
      request.addEventListener(end, () => settle({ kind: 'failed' }));
    }
    if (ctx.signal.aborted) return settle({ kind: 'failed' });
    ctx.signal.addEventListener('abort', abort, { once: true });
    request.send(form);
  });
}

function lastPathSegment(name: string): string {
  return name.split(/[/\\]/).pop() ?? name;
}

/** Client of the bot file service and of the object store that holds the bot's documents. */
export class ChatGPTHTTPRequest {
  private static _instance: ChatGPTHTTPRequest | undefined;

  // Kept in memory only, never logged.
  private _s3AccessKey = '';
  private _s3SecretKey = '';

  private constructor() {}

  /** Makes the client on first use and reads the object-store keys from the host every time. */
  static async init(): Promise<ChatGPTHTTPRequest> {
    ChatGPTHTTPRequest._instance ??= new ChatGPTHTTPRequest();
    const instance = ChatGPTHTTPRequest._instance;
    await instance._initSetting();
    return instance;
  }

  static getInstance(): ChatGPTHTTPRequest {
    const instance = ChatGPTHTTPRequest._instance;
    if (instance === undefined) throw new Error('ChatGPTHTTPRequest is not initialized');
    return instance;
  }

  /** Forgets the client (tests). */
  static resetForTests(): void {
    ChatGPTHTTPRequest._instance = undefined;
  }

  private async _initSetting(): Promise<void> {
    const companySettings = await CompanySettingChannel.getCompanySetting();
    this._s3AccessKey = field.optText(companySettings, 's3_access_key') ?? '';
    this._s3SecretKey = field.optText(companySettings, 's3_secret_key') ?? '';
  }

  /**
   * A JSON POST that gives up after 20 seconds, reading of the answer included; the answer's
   * text whatever its status. A time-out or any other failure gives the empty text, which reads
   * as no answer (500).
   */
  private async _sendPostRequest(path: string, body: Record<string, string>): Promise<string> {
    const url = serviceUrl(path);
    debugLog(`sendPostRequest:${url}`);
    const outcome = await fetchTextWithin(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      requestTimeoutMs,
    );
    return outcome.kind === 'response' ? outcome.text : '';
  }

  private _who(): { uid: string; company_id: string } {
    const user = UserInformationRepository.getInstance();
    return { uid: user.signedInUid, company_id: user.companyInfo.companyId };
  }

  /** The bot's documents. */
  async getCurrentSettingFiles(agentName: string): Promise<EmbedFilesResult> {
    const text = await this._sendPostRequest('get/user/embed/files', {
      ...this._who(),
      agent_name: agentName,
    });
    try {
      return readFilesAnswer(text);
    } catch {
      return { err_code: unreadableAnswerCode, body: [] };
    }
  }

  /** The service's code: 0 when the document was removed. */
  async removeFile(file: EmbedFile, agentName: string): Promise<number> {
    const text = await this._sendPostRequest('delete/user/embed/file', {
      ...this._who(),
      file_id: String(file.fileId),
      agent_name: agentName,
    });
    try {
      return field.int(parseJsonObject(text, 'bot file answer'), 'err');
    } catch {
      return unreadableAnswerCode;
    }
  }

  /**
   * Uploads the files in one multipart request, which ends when nothing has moved for the
   * transfer limit; "body" the added documents.
   */
  async addFiles(
    files: readonly UploadFile[],
    agentName: string,
    options: UploadOptions = {},
  ): Promise<EmbedFilesResult> {
    const who = this._who();
    const form = new FormData();
    form.append('uid', who.uid);
    form.append('company_id', who.company_id);
    form.append('agent_name', agentName);
    for (const file of files) {
      form.append(
        'file',
        new Blob([file], { type: 'application/octet-stream' }),
        lastPathSegment(file.name),
      );
    }
    const outcome = await withDeadline<PostOutcome | 'silent'>(
      (ctx) => postForm(serviceUrl('add/user/embed/files'), form, ctx, options.onProgress),
      { limitMs: settings.transferSilenceLimitMs, silence: true },
      () => 'silent',
    );
    if (outcome === 'silent' || outcome.kind === 'failed') {
      debugLog(`addFiles: the request ${outcome === 'silent' ? 'went silent' : 'failed'}`);
      return { err_code: unreadableAnswerCode, body: [] };
    }
    try {
      return readFilesAnswer(outcome.text);
    } catch (error) {
      debugLog(`addFiles: unreadable answer: ${outcome.text}`, error);
      return { err_code: unreadableAnswerCode, body: [] };
    }
  }

  /**
   * Reads the document from the object store into its local copy and gives the copy's path. The
   * copy appears only once complete; a failed or aborted download leaves no file and rejects, as
   * does a store that sends nothing for the transfer limit.
   */
  async downloadS3File(
    fileId: number,
    title: string,
    ext: string,
    options: DownloadOptions = {},
  ): Promise<string> {
    const path = await EmbedFile.localFilePath(title, fileId, ext);
    const user = UserInformationRepository.getInstance();
    const key = [user.companyInfo.companyId, user.signedInUid, String(fileId)].join('/');
    const accessKeyId = this._s3AccessKey;
    const secretAccessKey = this._s3SecretKey;
    // The object-store client is large and only this screen needs it.
    const { S3Client, GetObjectCommand } = await import('@aws-sdk/client-s3');
    const endpoint = settings.objectStorageEndpoint;
    const client = new S3Client({
      region: settings.objectStorageRegion,
      endpoint: endpoint.includes('://') ? endpoint : `https://${endpoint}`,
      forcePathStyle: settings.objectStoragePathStyle,
      credentials: { accessKeyId, secretAccessKey },
      // Checksum headers are not needed for a plain read and S3-compatible stores vary.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    const read = async (ctx: DeadlineContext) => {
      ctx.signal.throwIfAborted();
      const object = await untilAborted(
        client.send(new GetObjectCommand({ Bucket: settings.objectStorageBucket, Key: key }), {
          abortSignal: ctx.signal,
        }),
        ctx.signal,
      );
      if (object.Body === undefined) throw new Error('The object has no body');
      ctx.alive();
      const body = object.Body.transformToWebStream() as ReadableStream<Uint8Array>;
      await getDeviceFiles().writeFile(path, watchedStream(body, ctx));
    };
    try {
      await withDeadline(
        read,
        { limitMs: settings.transferSilenceLimitMs, silence: true, signal: options.signal },
        () => {
          throw new DeadlineExceeded('The object store sent nothing');
        },
      );
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error';
      throw new Error(`Download of document ${fileId} failed: ${name}`, { cause: error });
    } finally {
      client.destroy();
    }
    return path;
  }
}
