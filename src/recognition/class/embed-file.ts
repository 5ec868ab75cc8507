import { format } from 'date-fns';
import { filePathIn, getDeviceFiles, safeFileName } from '../../platform/device-files';
import { field, isJsonObject, JsonReadError, type JsonValue } from '../../platform/json';

const assetsByExtension: Record<string, string> = {
  doc: 'assets/chat_gpt/icon_50_word.png',
  docx: 'assets/chat_gpt/icon_50_word.png',
  pdf: 'assets/chat_gpt/icon_50_pdf.png',
  xls: 'assets/chat_gpt/icon_50_xls.png',
  xlsx: 'assets/chat_gpt/icon_50_xls.png',
  ppt: 'assets/chat_gpt/icon_50_ppt.png',
  pptx: 'assets/chat_gpt/icon_50_ppt.png',
};
const textAsset = 'assets/chat_gpt/icon_50_text.png';

/** One document of the company bot. */
export class EmbedFile {
  /** The name without extension. */
  readonly title: string;
  /** The extension without the dot. */
  readonly ext: string;
  readonly fileId: number;
  /** Milliseconds since the epoch, as the service gives it. */
  readonly timestamp: number;

  constructor(init: { title: string; ext: string; fileId: number; timestamp?: number }) {
    this.title = init.title;
    this.ext = init.ext;
    this.fileId = init.fileId;
    this.timestamp = init.timestamp ?? 0;
  }

  /** One object of the service's "files" list. */
  static fromJson(value: JsonValue): EmbedFile {
    if (!isJsonObject(value)) throw new JsonReadError('A document is not a JSON object');
    const timestamp = field.int(value, 'timestamp');
    const title = field.text(value, 'title');
    const fileId = field.int(value, 'file_id');
    const ext = field.text(value, 'ext');
    return new EmbedFile({ title, ext, fileId, timestamp });
  }

  getAssetName(): string {
    return Object.hasOwn(assetsByExtension, this.ext)
      ? (assetsByExtension[this.ext] ?? textAsset)
      : textAsset;
  }

  /** Local date and time as "2024/3/5 09:07"; empty for a time no date can hold. */
  formatTimestamp(): string {
    const date = new Date(this.timestamp);
    return Number.isNaN(date.getTime()) ? '' : format(date, 'y/M/d HH:mm');
  }

  /** Where the downloaded copy is kept, in the documents directory. */
  getLocalFilePath(): Promise<string> {
    return EmbedFile.localFilePath(this.title, this.fileId, this.ext);
  }

  /**
   * "<title>-<fileId>.<ext>" reduced to one safe name: title and extension come from the
   * service and must not lead the path out of the documents directory. A long title is
   * shortened, never the id, so two documents never share one local copy.
   */
  static localFileName(title: string, fileId: number, ext: string): string {
    return safeFileName(title, ext, `-${fileId}`);
  }

  static async localFilePath(title: string, fileId: number, ext: string): Promise<string> {
    const folder = await getDeviceFiles().documentsDirectory();
    return filePathIn(folder, EmbedFile.localFileName(title, fileId, ext));
  }
}
