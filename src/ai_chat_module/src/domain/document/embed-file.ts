// The AI chat's personal document, its upload and download states, the repository's answers about
// documents, the folder the documents are kept in on the device and the extension of a download
// by its content type.
import type { FileObject } from '../../../../openapi/src/model/document-records';
import { debugLog } from '../../../../platform/debug-log';
import { getDeviceFiles, safeFileName } from '../../../../platform/device-files';

export const UploadState = {
  uploading: 0,
  success: 1,
  uploaded: 2,
} as const;
export type UploadState = (typeof UploadState)[keyof typeof UploadState];

export const DownloadStatus = {
  notStarted: 0,
  inProgress: 1,
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** The name of the documents' folder inside the external storage. */
export const documentFolderName = 'aidoc';

/**
 * The documents' folder ("external/aidoc/", created when missing), or "" when the device has no
 * external storage.
 */
export async function getFolderPath(): Promise<string> {
  try {
    const files = getDeviceFiles();
    const external = await files.externalStorageDirectory();
    return `${await files.subFolder(external, documentFolderName)}/`;
  } catch (e) {
    debugLog('No folder for the documents', e);
    return '';
  }
}

/**
 * The path of a document in the folder: `folder` as getFolderPath gives it (ending with "/") and
 * the outside name reduced to one safe name, so that a title cannot leave the folder.
 */
export function documentPathIn(folder: string, stem: string, ext?: string, suffix = ''): string {
  return `${folder}${safeFileName(stem, ext, suffix)}`;
}

export class EmbedFile {
  constructor(
    readonly title: string,
    readonly ext: string,
    /** Decimal text; "-1" for a placeholder. */
    readonly fileId: string,
    readonly url: string,
    /** Milliseconds since the epoch. */
    readonly timestamp: number,
    readonly uploadState: UploadState,
  ) {
    Object.freeze(this);
  }

  static fromFileObject(file: FileObject): EmbedFile {
    return new EmbedFile(
      file.title,
      file.ext,
      String(file.fileId),
      file.url,
      file.timestamp,
      UploadState.uploaded,
    );
  }

  /** The same document, its upload finished. */
  copyWith(): EmbedFile {
    return new EmbedFile(
      this.title,
      this.ext,
      this.fileId,
      this.url,
      this.timestamp,
      UploadState.success,
    );
  }

  getAssetName(): string {
    switch (this.ext.toLowerCase()) {
      case 'doc':
      case 'docx':
        return 'assets/document/icon_50_word.png';
      case 'pdf':
        return 'assets/document/icon_50_pdf.png';
      case 'xls':
      case 'xlsx':
        return 'assets/document/icon_50_xls.png';
      case 'ppt':
      case 'pptx':
        return 'assets/document/icon_50_ppt.png';
      default:
        return 'assets/document/icon_50_text.png';
    }
  }

  /** Local "2024/3/7 09:05"; a time no date can hold gives "". */
  formatTimestamp(): string {
    const d = new Date(this.timestamp);
    if (Number.isNaN(d.getTime())) return '';
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  /** Where its download is kept; "" without a folder. Download and opening both use this. */
  async getLocalFilePath(): Promise<string> {
    const folder = await getFolderPath();
    return folder === '' ? '' : this.localFilePathIn(folder);
  }

  localFilePathIn(folder: string): string {
    return documentPathIn(folder, this.title, this.ext, `-${this.fileId}`);
  }
}

/** The service's documents and the result code. */
export class DocumentResponse {
  constructor(
    readonly files: readonly FileObject[],
    readonly code: number,
  ) {
    Object.freeze(this);
  }
}

/** The path of the file written (or none) and the result code. */
export class DocumentDownloadResponse {
  constructor(
    readonly file: string | undefined,
    readonly code: number,
  ) {
    Object.freeze(this);
  }
}

/** The answer's "code" and "url" ("" when absent). The url is a secret: never logged. */
export class FileUrlResponse {
  constructor(
    readonly code: number,
    readonly url: string,
  ) {
    Object.freeze(this);
  }
}

const extensionByType: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['text/plain', 'txt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/xml', 'xml'],
]);

/** What the head of a plain download says about its document. */
export class AnalyzeContentHeader {
  constructor(private readonly _headers: Headers) {}

  getContentType(): string | undefined {
    const header = this._headers.get('content-type');
    if (header === null) return undefined;
    return header.split(';')[0]!.trim();
  }

  /** By exact match of the type. */
  getExtension(): string | undefined {
    const type = this.getContentType();
    return type === undefined ? undefined : extensionByType.get(type);
  }
}
