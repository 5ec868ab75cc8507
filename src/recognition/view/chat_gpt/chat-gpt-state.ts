// The bot document settings screen's logic: the company bot's documents, listed oldest first,
// added from the device, opened (downloaded once, then from the device) and removed.
import { ActionGuard, answerLost } from '../../../platform/action-guard';
import { BusyCount } from '../../../platform/busy-count';
import { debugLog } from '../../../platform/debug-log';
import { getDeviceFiles } from '../../../platform/device-files';
import { DocumentOpenError, type DocumentViewer } from '../../../platform/document-viewer';
import type { FilePicker } from '../../../platform/file-picker';
import type { JsonValue } from '../../../platform/json';
import {
  ensureStoragePermission,
  type StoragePermission,
} from '../../../platform/storage-permission';
import { orFallback, orFallbackSync } from '../../../platform/fallback';
import { LoadSequence } from '../../../platform/load-sequence';
import { isOnline } from '../../../platform/offline-check';
import { Store } from '../../../platform/store';
import type { Toasts } from '../../../platform/toast-queue';
import type { BotConfig } from '../../class/bot-config';
import { EmbedFile } from '../../class/embed-file';
import { currentMessage } from '../../res/locale/language-source';
import type { Message } from '../../res/locale/message';
import {
  ChatGPTHTTPRequest,
  unreadableAnswerCode,
  writeOutcomeOf,
  type EmbedFilesResult,
  type UploadFile,
} from '../../utils/http_request/chat-gpt-http-request';
import { CompanySettingChannel } from '../../utils/method_channel/company-setting-channel';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';

export const maxBotFileCount = 5;
/** A file of exactly this size is accepted. */
export const maxBotFileSize = 10_485_760;
export const allowedExtensions = ['pdf', 'docx', 'txt', 'pptx'] as const;

/** A network warning is shown at most once in this time. */
export const networkAlertLockMs = 1000;

export interface ChatGPTStateValue {
  /** Oldest first. */
  readonly embedFiles: readonly EmbedFile[];
  /** An indicator covers the list while true: while any load, upload, removal or download runs. */
  readonly isLoadingFiles: boolean;
  /** The share of the running upload sent, in whole percent; undefined when none runs. */
  readonly uploadPercent: number | undefined;
  /**
   * The share of the running download received, in whole percent; undefined when none runs or
   * the store declared no length.
   */
  readonly downloadPercent: number | undefined;
  /** The file chooser is open. */
  readonly isPicking: boolean;
  readonly botConfig: BotConfig | undefined;
}

/** What the screen uses of the bot document client. */
export type BotDocumentClient = Pick<
  ChatGPTHTTPRequest,
  'getCurrentSettingFiles' | 'addFiles' | 'removeFile' | 'downloadS3File'
>;

export interface ChatGPTPorts {
  readonly toasts: Toasts;
  readonly picker: FilePicker;
  readonly permission: StoragePermission;
  readonly viewer: DocumentViewer;
  /** Shows the delete dialog for the document; settles when it has closed. */
  readonly confirmDelete: (file: EmbedFile, confirmation: FileDeleteConfirmation) => Promise<void>;
  readonly initClient?: () => Promise<BotDocumentClient>;
}

/** The red text for an upload answered with `code`. */
export function _getErrorMessage(code: number, message: Message = currentMessage()): string {
  switch (code) {
    case 400:
      return message.fileFormatRecommendation;
    case 415:
      return message.unsupportedFileFormat;
    case 429:
      return message.fileLimit;
    default:
      return message.fileAddFailed;
  }
}

/** The files a walk over the picked ones sends, and whether it ends with the file-limit toast. */
export function walkPickedFiles<F extends { readonly size: number }>(
  picked: readonly F[],
  listed: number,
): { accepted: F[]; limitToast: boolean } {
  const room = maxBotFileCount - listed;
  const accepted: F[] = [];
  let limitToast = false;
  for (const file of picked) {
    if (file.size > maxBotFileSize) {
      limitToast = true;
      continue;
    }
    if (accepted.length >= room) {
      // The first file over the room ends the walk; later ones are not looked at.
      limitToast = true;
      break;
    }
    accepted.push(file);
  }
  return { accepted, limitToast };
}

function oldestFirst(files: readonly EmbedFile[]): EmbedFile[] {
  return [...files].sort((a, b) => a.timestamp - b.timestamp);
}

/**
 * The removal behind the delete dialog's OK: one at a time, so a second tap while the first
 * runs sends nothing.
 */
export class FileDeleteConfirmation extends Store<{ readonly removing: boolean }> {
  constructor(private readonly remove: () => Promise<boolean>) {
    super({ removing: false });
  }

  /** Answers whether the document was removed (and the dialog may close). */
  async ok(): Promise<boolean> {
    if (this.state.removing) return false;
    this.setState({ removing: true });
    try {
      return await this.remove();
    } finally {
      this.setState({ removing: false });
    }
  }
}

export class ChatGPTState extends Store<ChatGPTStateValue> {
  private client: BotDocumentClient | undefined;
  private networkAlertShown = false;
  private readonly ports: ChatGPTPorts;
  /** Aborted when the screen goes: downloads under way end with it. */
  private readonly gone = new AbortController();
  private readonly busy = new BusyCount();
  private readonly lists = new LoadSequence();
  private readonly taps = new ActionGuard();
  private downloadTurn = 0;

  constructor(ports: ChatGPTPorts) {
    super({
      embedFiles: [],
      isLoadingFiles: true,
      uploadPercent: undefined,
      downloadPercent: undefined,
      isPicking: false,
      botConfig: undefined,
    });
    this.ports = ports;
    const unsubscribe = this.busy.subscribe(() => this.setLoading(this.busy.busy));
    this.onDispose(() => {
      unsubscribe();
      this.gone.abort();
    });
  }

  /** The start: the bot from the host, the client, then the first load. Never rejects. */
  _initData(): Promise<void> {
    return this.busy.track(this.start());
  }

  private async start(): Promise<void> {
    // An answer that cannot be read names no bot.
    const botConfig = await this.whileAlive(
      orFallback<BotConfig | undefined>(
        () => CompanySettingChannel.getBotConfig(),
        undefined,
        'The bot configuration could not be read',
      ),
    );
    this.setState((s) => ({ ...s, botConfig }));
    if ((await this.ensureClient()) === undefined) {
      this.plainToast((m) => m.fileRetrieveFailed);
      return;
    }
    if (botConfig === undefined) {
      this.plainToast((m) => m.usageSettingsIncomplete);
      return;
    }
    await this._fetchDataFromAPI();
  }

  /** The reload, also of the pull. Never rejects. */
  async _fetchDataFromAPI(): Promise<void> {
    if (!(await this.online())) {
      this._showNetworkAlertToast();
      return;
    }
    const agentName = this.state.botConfig?.agentName;
    if (agentName === undefined) {
      this.plainToast((m) => m.usageSettingsIncomplete);
      return;
    }
    await this.loadList(agentName);
  }

  private loadList(agentName: string): Promise<void> {
    return this.busy.track(this.askList(agentName));
  }

  /**
   * Asks for the whole list and shows it unless a newer list was shown meanwhile; asks again
   * when an upload or removal ended after it was asked, which its answer may not know of.
   */
  private async askList(agentName: string): Promise<void> {
    const ticket = this.lists.begin();
    const client = await this.ensureClient();
    const result =
      client === undefined
        ? failed
        : await this.whileAlive(settleResult(() => client.getCurrentSettingFiles(agentName)));
    const files = result.err_code === 0 ? readOrUndefined(result.body) : undefined;
    if (files === undefined) {
      this.plainToast((m) => m.fileRetrieveFailed);
      return;
    }
    switch (this.lists.settle(ticket)) {
      case 'apply':
        this._updateFileList(files, false);
        return;
      case 'again':
        return this.askList(agentName);
      case 'drop':
        return;
    }
  }

  /** The add icon. Never rejects. */
  async _onChooseFile(): Promise<void> {
    if (this.state.embedFiles.length >= maxBotFileCount) {
      this.ports.toasts.show(currentMessage().fileLimit, 'red');
      return;
    }
    const agentName = await this.readyForBot();
    if (agentName === undefined) return;
    if (!(await this.whileAlive(ensureStoragePermission(this.ports.permission)))) {
      this.plainToast((m) => m.noStoragePermission);
      return;
    }
    if (this.state.isPicking) return;
    this.setState((s) => ({ ...s, isPicking: true }));
    let picked: readonly File[] | 'cancelled';
    try {
      picked = await this.ports.picker.pick({ extensions: allowedExtensions, multiple: true });
    } catch (e) {
      debugLog('The file chooser failed', e);
      picked = 'cancelled';
    } finally {
      this.setState((s) => ({ ...s, isPicking: false }));
    }
    if (this.disposed || picked === 'cancelled') return;

    const { accepted, limitToast } = walkPickedFiles(picked, this.state.embedFiles.length);
    if (limitToast) this.ports.toasts.show(currentMessage().fileLimit, 'red');
    if (accepted.length === 0) return;
    await this.upload(accepted, agentName);
  }

  private upload(files: readonly UploadFile[], agentName: string): Promise<void> {
    return this.busy.track(this.send(files, agentName));
  }

  private async send(files: readonly UploadFile[], agentName: string): Promise<void> {
    const client = await this.ensureClient();
    this.setUploadPercent(0);
    const result =
      client === undefined
        ? failed
        : await this.whileAlive(
            settleResult(() =>
              client.addFiles(files, agentName, {
                onProgress: (sent, total) => this.setUploadPercent(percentOf(sent, total)),
              }),
            ),
          );
    this.setUploadPercent(undefined);
    const added = result.err_code === 0 ? readOrUndefined(result.body) : undefined;
    if (added !== undefined) {
      this.lists.wrote();
      this._updateFileList(added, true);
      return;
    }
    const code = result.err_code === 0 ? unreadableAnswerCode : result.err_code;
    this.ports.toasts.show(_getErrorMessage(code, currentMessage()), 'red');
    // The documents may have been added all the same.
    if (answerLost(writeOutcomeOf(code))) void this.loadList(agentName);
  }

  /** Puts the records in the list, oldest first: in place of the list, or added to it. */
  private _updateFileList(files: readonly EmbedFile[], append: boolean): void {
    this.setState((s) => {
      if (!append) return { ...s, embedFiles: oldestFirst(files) };
      // A reload that ended first may already list them.
      const listed = new Set(s.embedFiles.map((f) => f.fileId));
      const fresh = files.filter((f) => !listed.has(f.fileId));
      return { ...s, embedFiles: oldestFirst([...s.embedFiles, ...fresh]) };
    });
  }

  /**
   * A tap on a row's bin: one removal question at a time, so that a second tap before the dialog
   * shows (this one's or another row's) joins the first. Never rejects.
   */
  _onDeleteFile(file: EmbedFile): Promise<void> {
    return this.taps.run('delete', () => this.askToDelete(file));
  }

  private async askToDelete(file: EmbedFile): Promise<void> {
    const agentName = await this.readyForBot();
    if (agentName === undefined) return;
    const confirmation = new FileDeleteConfirmation(() => this.remove(file, agentName));
    try {
      await this.ports.confirmDelete(file, confirmation);
    } finally {
      confirmation.dispose();
    }
  }

  private async remove(file: EmbedFile, agentName: string): Promise<boolean> {
    const code = await this.busy.track(this.askRemoval(file, agentName));
    if (code !== 0) {
      this.plainToast((m) => m.fileDeleteFailed);
      // The document may be gone all the same.
      if (answerLost(writeOutcomeOf(code))) void this.loadList(agentName);
      return false;
    }
    this.lists.wrote();
    // By id: a reload may have replaced the records since the dialog opened.
    this.setState((s) => ({
      ...s,
      embedFiles: s.embedFiles.filter((f) => f.fileId !== file.fileId),
    }));
    return true;
  }

  private async askRemoval(file: EmbedFile, agentName: string): Promise<number> {
    const client = await this.ensureClient();
    if (client === undefined) return unreadableAnswerCode;
    try {
      return await this.whileAlive(client.removeFile(file, agentName));
    } catch (e) {
      debugLog('A removal failed', e);
      return unreadableAnswerCode;
    }
  }

  /** A tap on a row; a second tap while the first runs joins it. Never rejects. */
  _onItemTap(file: EmbedFile): Promise<void> {
    return this.taps.run(`open ${file.fileId}`, () => this.openFile(file));
  }

  private async openFile(file: EmbedFile): Promise<void> {
    if (!(await this.whileAlive(ensureStoragePermission(this.ports.permission)))) {
      this.plainToast((m) => m.noStoragePermission);
      return;
    }
    let path: string;
    try {
      path = await this.whileAlive(file.getLocalFilePath());
      if (await this.whileAlive(getDeviceFiles().exists(path))) {
        await this.view(path);
        return;
      }
    } catch (e) {
      debugLog('The local copy could not be looked up', e);
      this.plainToast((m) => m.fileDownloadFailed);
      return;
    }
    if (!(await this.online())) {
      // Not limited like the network alert: every tap says why nothing opens.
      void NativeFeatureChannel.showCustomToast(
        ToastType.warning,
        currentMessage().networkNotAvailable,
      );
      return;
    }
    const downloaded = await this.whileAlive(this.busy.track(this.download(file)));
    if (!downloaded) {
      this.plainToast((m) => m.fileDownloadFailed);
      return;
    }
    let present: boolean;
    try {
      present = await this.whileAlive(getDeviceFiles().exists(path));
    } catch {
      present = false;
    }
    if (present) await this.view(path);
    else this.plainToast((m) => m.fileDownloadFailed);
  }

  /** Downloads the copy; answers whether it ended well. */
  private async download(file: EmbedFile): Promise<boolean> {
    const client = await this.ensureClient();
    if (client === undefined) return false;
    // Downloads of other rows may run meanwhile: the latest one to start shows its share.
    const turn = ++this.downloadTurn;
    const show = (percent: number | undefined) => {
      if (turn !== this.downloadTurn) return;
      this.setState((s) =>
        s.downloadPercent === percent ? s : { ...s, downloadPercent: percent },
      );
    };
    try {
      await client.downloadS3File(file.fileId, file.title, file.ext, {
        signal: this.gone.signal,
        onProgress: (received, total) =>
          show(total === undefined ? undefined : percentOf(received, total)),
      });
      return true;
    } catch (e) {
      debugLog('A download failed', e);
      return false;
    } finally {
      show(undefined);
    }
  }

  private async view(path: string): Promise<void> {
    try {
      await this.whileAlive(this.ports.viewer.open(path));
    } catch (e) {
      debugLog('The document could not be opened', e);
      const text = e instanceof DocumentOpenError ? e.message : 'The document could not be opened';
      this.ports.toasts.show(text);
    }
  }

  /** The client, made again after a failed start so that a later action may still work. */
  private async ensureClient(): Promise<BotDocumentClient | undefined> {
    if (this.client !== undefined) return this.client;
    try {
      this.client = await this.whileAlive((this.ports.initClient ?? ChatGPTHTTPRequest.init)());
    } catch (e) {
      debugLog('The bot document client could not be made', e);
    }
    return this.client;
  }

  private online(): Promise<boolean> {
    return this.whileAlive(isOnline(() => NativeFeatureChannel.checkNetworkConnection()));
  }

  /** The checks of the add and delete flows: network, then bot; its name when both pass. */
  private async readyForBot(): Promise<string | undefined> {
    if (!(await this.online())) {
      this._showNetworkAlertToast();
      return undefined;
    }
    const agentName = this.state.botConfig?.agentName;
    if (agentName === undefined) this.plainToast((m) => m.usageSettingsIncomplete);
    return agentName;
  }

  private _showNetworkAlertToast(): void {
    if (this.networkAlertShown) return;
    this.networkAlertShown = true;
    void NativeFeatureChannel.showCustomToast(
      ToastType.warning,
      currentMessage().networkNotAvailable,
    );
    this.setTimer(() => {
      this.networkAlertShown = false;
    }, networkAlertLockMs);
  }

  private setUploadPercent(uploadPercent: number | undefined): void {
    this.setState((s) => (s.uploadPercent === uploadPercent ? s : { ...s, uploadPercent }));
  }

  private setLoading(isLoadingFiles: boolean): void {
    this.setState((s) => (s.isLoadingFiles === isLoadingFiles ? s : { ...s, isLoadingFiles }));
  }

  private plainToast(text: (message: Message) => string): void {
    this.ports.toasts.show(text(currentMessage()));
  }
}

const failed: EmbedFilesResult = { err_code: unreadableAnswerCode, body: [] };

/** Whole percent of a transfer's bytes. */
function percentOf(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}

/** The answer, or the unreadable one when the request threw. */
function settleResult(work: () => Promise<EmbedFilesResult>): Promise<EmbedFilesResult> {
  return orFallback(work, failed, 'A bot document request failed');
}

/** Every record of the answer, or undefined when one cannot be read. */
function readOrUndefined(body: readonly JsonValue[]): EmbedFile[] | undefined {
  return orFallbackSync<EmbedFile[] | undefined>(
    () => body.map((value) => EmbedFile.fromJson(value)),
    undefined,
    'A document record could not be read',
  );
}
