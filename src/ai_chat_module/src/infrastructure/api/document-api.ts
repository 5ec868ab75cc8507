// The user's personal documents on the AI service: the list, deleting, uploading to pre-signed
// addresses and feeding them to the service, and downloading a listed or a referenced document.
// Not the service client's operation group of the same name, which it calls.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import type { DocumentApi as DocumentOperations } from '../../../../openapi/src/api/document-api';
import {
  FeedRequest,
  FileDeleteRequest,
  FileUploadUrlRequest,
  FileUrlModel,
  type FileUploadUrlModel,
} from '../../../../openapi/src/model/document-records';
import { readBodyAlive, withDeadline } from '../../../../platform/deadline';
import { debugLog } from '../../../../platform/debug-log';
import { settings } from '../../../../settings';
import { getDeviceFiles } from '../../../../platform/device-files';
import { field, isJsonObject } from '../../../../platform/json';
import type { DocumentProgressNotifier } from '../../domain/document/document-notifier';
import { DownloadManager } from '../../domain/document/download-manager';
import {
  AnalyzeContentHeader,
  DocumentDownloadResponse,
  DocumentResponse,
  documentPathIn,
  FileUrlResponse,
  getFolderPath,
  type EmbedFile,
} from '../../domain/document/embed-file';
import { serviceId } from './chat-history-api';
import { IApiRepository } from './i-api-repository';
import { failureMessage, ResultCode } from './result-code';

/**
 * Sent with the delete, upload-address and feed requests; it is the same text the streamed
 * answer's request uses for a private room.
 */
const personalType = 'AI_PRI';

/** Extensions of the content-type table: a name that ends in one keeps it when the type says nothing. */
const knownExtensions = ['pdf', 'docx', 'txt', 'pptx', 'xml'];

/**
 * Gives the part after the last dot in lower case: "Report.PDF" gives "pdf" and "a.tar.gz" gives
 * "gz". A name without a dot gives undefined, while one ending in a dot gives an empty text, which
 * matches no known extension.
 */
function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/**
 * The client of the storage uploads: no base address, no authorization, and none of the client's
 * default headers, so that the PUT carries only the two headers its address was signed for.
 */
function uploadClient(adapter: AxiosAdapter | undefined): AxiosInstance {
  const client = axios.create(adapter === undefined ? {} : { adapter });
  delete client.defaults.headers.common.Accept;
  return client;
}

export interface DocumentApiOptions {
  /** Carries the storage uploads instead of the browser (tests). */
  readonly uploadAdapter?: AxiosAdapter;
}

export class DocumentApi extends IApiRepository {
  private readonly _api: DocumentOperations;
  private readonly _uploadAdapter: AxiosAdapter | undefined;

  constructor(options: DocumentApiOptions = {}) {
    super();
    this._api = this.openapi.getDocumentApi();
    this._uploadAdapter = options.uploadAdapter;
  }

  async load(): Promise<DocumentResponse> {
    if (!(await this.checkNetwork())) return new DocumentResponse([], ResultCode.noNetwork);
    try {
      const body = (await this._api.getFilesDocumentListGet({ headers: this.headers() })).data;
      if (body === undefined) return new DocumentResponse([], ResultCode.failed);
      // The service's own code is handed on unchanged, so a caller can meet values that ResultCode
      // does not name.
      if (body.code !== 0) return new DocumentResponse([], body.code);
      // Code 0 without data is an empty list, not a failure.
      return new DocumentResponse(body.data ?? [], 0);
    } catch (e) {
      debugLog(`Exception when calling DocumentApi->getFiles: ${failureMessage(e)}\n`);
      return new DocumentResponse([], ResultCode.failed);
    }
  }

  async delete(file: EmbedFile): Promise<number> {
    if (!(await this.checkNetwork())) return ResultCode.noNetwork;
    try {
      // Converted inside the try, so an id that cannot be converted would end as a failed result
      // and no request would go out.
      const fileId = serviceId(file.fileId);
      const body = (
        await this._api.deleteDocumentDeletePost({
          fileDeleteRequest: FileDeleteRequest((b) => {
            b.aiType = personalType;
            b.fileId = fileId;
          }),
          headers: this.headers(),
        })
      ).data;
      return body?.code ?? ResultCode.failed;
    } catch (e) {
      debugLog(`Exception when calling DocumentApi->deleteDocument: ${failureMessage(e)}\n`);
      return ResultCode.failed;
    }
  }

  /** Uploads the picked files one after the other and feeds those stored to the service. */
  async add(files: readonly File[], progress: DocumentProgressNotifier): Promise<number> {
    let connected: boolean;
    try {
      connected = await this.proxy.checkNetworkConnection();
    } catch {
      connected = false;
    }
    if (!connected) return ResultCode.noNetwork;
    if (files.length === 0) return ResultCode.noFilesGiven;
    const names = files.map((f) => f.name);
    const first = names[0]!;
    // Read before anything is asked: a file that cannot be read fails the upload as a whole.
    let contents: ArrayBuffer[];
    try {
      contents = await Promise.all(files.map((f) => f.arrayBuffer()));
    } catch (e) {
      debugLog('A picked file could not be read', failureMessage(e));
      progress.remove(first);
      return ResultCode.failed;
    }
    const [code, models] = await this._getUrlForUpdate(names);
    if (code !== 0) {
      progress.remove(first);
      return code;
    }
    if (models.length === 0) {
      progress.remove(first);
      return ResultCode.uploadUrlMissing;
    }
    progress.onGetUrlSuccess(first);
    const stored: FileUploadUrlModel[] = [];
    for (const [i, model] of models.entries()) {
      const bytes = contents[i];
      if (bytes === undefined) break;
      // Progress goes to the entry of the picked file, the one the rows look up.
      if ((await this.uploadFile(model, bytes, progress, first)) === 0) stored.push(model);
    }
    if (stored.length === 0) {
      progress.remove(first);
      return ResultCode.allUploadsFailed;
    }
    try {
      const body = (
        await this._api.feedDocumentFeedPut({
          feedRequest: FeedRequest((b) => {
            b.aiType = personalType;
            b.assistantId = '';
            for (const model of stored) {
              b.files.add(
                FileUrlModel((f) => {
                  f.fileId = model.fileId;
                  f.fileName = model.fileName;
                }),
              );
            }
          }),
          headers: this.headers(),
        })
      ).data;
      if (body !== undefined && body.code === 0 && body.data?.[0]?.result === true) {
        progress.onFeedSuccess(first);
        return ResultCode.succeeded;
      }
    } catch (e) {
      debugLog(`Exception when calling DocumentApi->feedDocument: ${failureMessage(e)}\n`);
    }
    progress.remove(first);
    return ResultCode.failed;
  }

  /**
   * Resolves to a code and the addresses. A code other than 0 comes with an empty list, but 0 can
   * come with one too, which is why add checks the length separately.
   */
  private async _getUrlForUpdate(
    names: readonly string[],
  ): Promise<[number, readonly FileUploadUrlModel[]]> {
    try {
      const body = (
        await this._api.getUploadUrlDocumentUploadUrlPost({
          fileUploadUrlRequest: FileUploadUrlRequest((b) => {
            b.aiType = personalType;
            b.assistantId = '';
            b.fileNames?.addAll(names);
          }),
          headers: this.headers(),
        })
      ).data;
      if (body === undefined) return [ResultCode.uploadUrlMissing, []];
      if (body.code !== 0) return [body.code, []];
      return [0, body.data ?? []];
    } catch (e) {
      debugLog(`Exception when calling DocumentApi->getUploadUrl: ${failureMessage(e)}\n`);
      return [ResultCode.failed, []];
    }
  }

  /** PUTs one file to its pre-signed address, with only the two headers the address was signed for. */
  async uploadFile(
    model: FileUploadUrlModel,
    bytes: ArrayBuffer,
    progress: DocumentProgressNotifier,
    progressName: string = model.fileName ?? '',
  ): Promise<number> {
    if (!(await this.checkNetwork())) return ResultCode.noNetwork;
    const { url, contentType, contentDisposition } = model;
    if (url === undefined || contentType === undefined || contentDisposition === undefined) {
      return ResultCode.failed;
    }
    try {
      // Each progress report is a sign of life; a storage silent this long fails the file.
      return await withDeadline(
        async (ctx) => {
          const response = await uploadClient(this._uploadAdapter).put(url, bytes, {
            headers: { 'Content-Type': contentType, 'Content-Disposition': contentDisposition },
            transformRequest: [(data: unknown) => data],
            validateStatus: () => true,
            signal: ctx.signal,
            onUploadProgress: (event) => {
              ctx.alive();
              if (event.total === undefined || event.total <= 0) return;
              progress.onUploadProgress(
                progressName,
                Math.ceil((event.loaded / event.total) * 100),
              );
            },
          });
          return response.status === 200 ? ResultCode.succeeded : ResultCode.failed;
        },
        { limitMs: settings.transferSilenceLimitMs, silence: true },
        () => {
          debugLog('The upload went silent');
          return ResultCode.failed;
        },
      );
    } catch (e) {
      // The message only: the pre-signed address is a secret.
      debugLog('The upload failed', failureMessage(e));
      return ResultCode.failed;
    }
  }

  /** Downloads a listed document into the documents' folder. */
  async download(file: EmbedFile): Promise<DocumentDownloadResponse> {
    if (!(await this.checkNetwork()))
      return new DocumentDownloadResponse(undefined, ResultCode.noNetwork);
    const folder = await getFolderPath();
    if (folder === '') return new DocumentDownloadResponse(undefined, ResultCode.failed);
    // Keyed by where it is kept: report.pdf and report.docx are two downloads.
    const path = file.localFilePathIn(folder);
    return this._download(path, file.url, () => path);
  }

  /** Downloads a referenced document; its name takes the extension its content type gives. */
  async downloadFromUrl(address: string, name: string): Promise<DocumentDownloadResponse> {
    if (!(await this.checkNetwork()))
      return new DocumentDownloadResponse(undefined, ResultCode.noNetwork);
    const folder = await getFolderPath();
    if (folder === '') return new DocumentDownloadResponse(undefined, ResultCode.failed);
    return this._download(name, address, (headers) => {
      const ext = new AnalyzeContentHeader(headers).getExtension();
      if (ext === undefined) {
        const own = extensionOf(name);
        // Without an extension from the headers, "notes.txt" keeps its name, while "notes" or
        // "notes.zip" gives undefined, which _download answers with a failure before anything is
        // written.
        return own !== undefined && knownExtensions.includes(own)
          ? documentPathIn(folder, name)
          : undefined;
      }
      // Compared with the dot and without regard to case: for "pdf", "Report.PDF" stays as it is,
      // "mypdf" becomes "mypdf.pdf" and "plan.docx" becomes "plan.docx.pdf".
      const fileName = name.toLowerCase().endsWith(`.${ext.toLowerCase()}`)
        ? name
        : `${name}.${ext}`;
      return documentPathIn(folder, fileName);
    });
  }

  /** One download under the register: only an answer 200 is written; the register is cleared on every path. */
  private async _download(
    key: string,
    address: string,
    pathFor: (headers: Headers) => string | undefined,
  ): Promise<DocumentDownloadResponse> {
    const manager = DownloadManager.instance;
    if (!manager.tryStart(key)) {
      return new DocumentDownloadResponse(undefined, ResultCode.downloadInProgress);
    }
    try {
      // A transfer silent this long fails, and its name is free again.
      return await withDeadline(
        async (ctx) => {
          const response = await fetch(address, { signal: ctx.signal });
          if (response.status !== 200) {
            void response.body?.cancel().catch(() => undefined);
            const code =
              response.status === 403
                ? ResultCode.downloadForbidden
                : response.status === 404
                  ? ResultCode.downloadNotFound
                  : ResultCode.failed;
            return new DocumentDownloadResponse(undefined, code);
          }
          const path = pathFor(response.headers);
          if (path === undefined) {
            void response.body?.cancel().catch(() => undefined);
            return new DocumentDownloadResponse(undefined, ResultCode.failed);
          }
          const bytes = await readBodyAlive(response, ctx);
          await getDeviceFiles().writeFile(path, bytes);
          return new DocumentDownloadResponse(path, ResultCode.succeeded);
        },
        { limitMs: settings.transferSilenceLimitMs, silence: true },
        () => {
          debugLog('The download went silent');
          return new DocumentDownloadResponse(undefined, ResultCode.failed);
        },
      );
    } catch (e) {
      debugLog('The download failed', failureMessage(e));
      return new DocumentDownloadResponse(undefined, ResultCode.failed);
    } finally {
      manager.removeDownload(key);
    }
  }

  /** The download address of a referenced document; throws when the answer is not one. */
  async getFileUrlWithFileId(
    assistantId: string,
    aiType: string,
    fileId: string,
  ): Promise<FileUrlResponse> {
    // No network check and no try here: a failed request rejects to the caller, without a toast.
    const body = (
      await this._api.getFileDocumentFileGet({
        aiType,
        assistantId,
        fileId: serviceId(fileId),
        headers: this.headers(),
      })
    ).data;
    if (!isJsonObject(body)) throw new Error('The answer holds no object');
    const code = field.int(body, 'code');
    field.optText(body, 'message');
    // A code other than 0 does not throw, and a missing address becomes an empty text, so the
    // caller has to check the code before using the address.
    return new FileUrlResponse(code, field.optText(body, 'url') ?? '');
  }
}
