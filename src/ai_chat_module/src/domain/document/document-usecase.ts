// The personal documents: the list, picking one file with its checks, its upload with a placeholder
// row and its progress, deleting, and opening a listed document (downloaded first when needed).
import { ActionGuard } from '../../../../platform/action-guard';
import { debugLog } from '../../../../platform/debug-log';
import { LoadSequence } from '../../../../platform/load-sequence';
import { ensureMediaPermission, getDevice, type Device } from '../../../../platform/device';
import { fileExists } from '../../../../platform/device-files';
import { getFilePicker, type FilePicker } from '../../../../platform/file-picker';
import { isOnline, onlineOrWarn } from '../../../../platform/offline-check';
import { containerScopeProvider } from '../../application/container';
import { containerFamily, type ProviderContainer } from '../../application/container-family';
import { StateNotifier } from '../../application/state-notifier';
import { currentTranslations } from '../../application/translations';
import { DocumentApi } from '../../infrastructure/api/document-api';
import { ResultCode, ServiceCode } from '../../infrastructure/api/result-code';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import {
  documentProgressProvider,
  documentProvider,
  type DocumentNotifier,
  type DocumentProgressNotifier,
} from './document-notifier';
import {
  DocumentResponse,
  EmbedFile,
  UploadState,
  type DocumentDownloadResponse,
} from './embed-file';

/** The service's side of the documents; tests put in a scripted one. */
export interface DocumentRepository {
  /**
   * A failure the service reports comes back as a code in the answer, and 0 means success. Callers
   * must also be ready for a rejection.
   */
  load(): Promise<DocumentResponse>;
  delete(file: EmbedFile): Promise<number>;
  /**
   * Reports its steps to the given notifier under each file's name and resolves to one code for
   * the whole call, 0 for success.
   */
  add(files: readonly File[], progress: DocumentProgressNotifier): Promise<number>;
  download(file: EmbedFile): Promise<DocumentDownloadResponse>;
}

/**
 * Checked twice: before the chooser opens, and again with the picked files added.
 */
export const maxDocumentCount = 20;
/**
 * In bytes, 20 × 1024 × 1024. A file of exactly this size is accepted.
 */
export const maxFileSize = 20_971_520;
/**
 * Written in lower case, because a picked extension is lowered before it is compared.
 */
export const acceptedExtensions = ['pdf', 'docx', 'txt', 'pptx'] as const;
/** The wait before the list is reloaded after an upload, so the service lists the new document. */
export const reloadAfterUploadMs = 1000;
/**
 * How long one no-network toast holds back the next.
 */
export const networkAlertMs = 1000;

/** The picked file's name each placeholder stands for: its progress is kept under that name. */
const pickedNames = new WeakMap<EmbedFile, string>();

/** The name a row's progress is kept under: the picked file's whole name for a placeholder. */
export function progressNameOf(file: EmbedFile): string {
  // A record that never was a placeholder is not in the map, and its name is put together from
  // title and extension. For the pick "q3.report.pdf" that would give "q3.pdf", hence the map.
  return pickedNames.get(file) ?? `${file.title}.${file.ext}`;
}

/**
 * The text after the last dot: "q3.report.pdf" gives "pdf". A name without a dot gives "", which
 * no accepted extension matches.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/**
 * The text before the first dot, not the last: "q3.report.pdf" gives "q3".
 */
function titleOf(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/**
 * Chooses the text for a failed upload in the current language. Both limit codes share one text,
 * and a code not named here gets the general failure.
 */
export function getErrorMessage(code: number): string {
  const e = currentTranslations().error;
  switch (code) {
    case ResultCode.noNetwork:
      return e.network_not_upload_failed;
    case ServiceCode.documentFormat:
      return e.invalid_file_formart;
    case ServiceCode.unsupportedFormat:
      return e.unsupported_file_format;
    case ServiceCode.uploadLimitReached:
    case ServiceCode.uploadLimit:
      return e.embed_file_count_limit;
    default:
      return e.add_file_failed;
  }
}

export class MobileChooseFileUseCase {
  /**
   * The repository is passed as a function, so it is created or looked up when an upload starts
   * and not when this object is built.
   */
  constructor(
    private readonly _api: () => Pick<DocumentRepository, 'add'> = () => new DocumentApi(),
    private readonly _device: Device = getDevice(),
  ) {}

  /** A failure before the repository answers counts as 1002. */
  async uploadFiles(files: readonly File[], progress: DocumentProgressNotifier): Promise<number> {
    try {
      // The await matters: without it a rejected upload would leave the method before the catch
      // could turn it into a code.
      return await this._api().add(files, progress);
    } catch (e) {
      debugLog('The upload could not start', e instanceof Error ? e.message : e);
      return ResultCode.failed;
    }
  }

  checkPermission(): Promise<boolean> {
    return ensureMediaPermission(this._device);
  }
}

export class MobileOpenDocumentUseCase {
  constructor(
    private readonly _proxy: MethodChannelProxy = MethodChannelProxy.getInstance(),
    private readonly _api: () => Pick<DocumentRepository, 'download'> = () => new DocumentApi(),
    private readonly _exists: (path: string) => Promise<boolean> = fileExists,
  ) {}

  /** 0 when the host was asked to open the kept copy, 414 when there is none yet. */
  async openFile(document: EmbedFile): Promise<number> {
    try {
      const path = await document.getLocalFilePath();
      if (!(await this._exists(path))) return ResultCode.fileNotOnDevice;
      void this._proxy.openFile(path);
      return ResultCode.succeeded;
    } catch (e) {
      debugLog('The document could not be opened', e instanceof Error ? e.message : e);
      return ResultCode.failed;
    }
  }

  async downloadFile(document: EmbedFile): Promise<number> {
    const online = await onlineOrWarn(
      () => this._proxy.checkNetworkConnection(),
      () =>
        void this._proxy.showCustomToast(
          ToastType.warning,
          currentTranslations().error.network_not_available,
        ),
    );
    if (!online) return ResultCode.noNetwork;
    try {
      const answer = await this._api().download(document);
      if (answer.code !== 0) return answer.code;
      return answer.file !== undefined && (await this._exists(answer.file))
        ? ResultCode.succeeded
        : ResultCode.failed;
    } catch (e) {
      debugLog('The download failed', e instanceof Error ? e.message : e);
      return ResultCode.failed;
    }
  }
}

/** A tap on a listed document: open the kept copy, else download it once and open it. */
export async function openListedDocument(
  document: EmbedFile,
  proxy: MethodChannelProxy = MethodChannelProxy.getInstance(),
  usecase: MobileOpenDocumentUseCase = new MobileOpenDocumentUseCase(proxy),
  device: Device = getDevice(),
): Promise<void> {
  // Rows still uploading or just uploaded carry the placeholder id -1, which the service does not
  // know.
  if (document.uploadState !== UploadState.uploaded) return;
  const e = currentTranslations().error;
  if (!(await ensureMediaPermission(device))) {
    void proxy.showCustomToast(ToastType.error, e.storage_permission_denied);
    return;
  }
  const opened = await usecase.openFile(document);
  // Three outcomes: a failure is shown here, success needs nothing more, and only fileNotOnDevice
  // goes on to the download.
  if (opened === ResultCode.failed) {
    void proxy.showCustomToast(ToastType.error, e.err_jwt);
    return;
  }
  if (opened !== ResultCode.fileNotOnDevice) return;
  const code = await usecase.downloadFile(document);
  // The second openFile finds the copy just stored. The two silent codes need no toast:
  // downloadFile has already warned about the network, and a running download is not an error.
  if (code === 0) await usecase.openFile(document);
  else if (code === ResultCode.noNetwork || code === ResultCode.downloadInProgress) return;
  else if (code === ResultCode.downloadNotFound) {
    void proxy.showCustomToast(ToastType.warning, e.err_document_file_not_found);
  } else void proxy.showCustomToast(ToastType.error, e.download_failed);
}

export class DocumentUseCase {
  /** The list request runs; watched, so that a failed list ends the loading animation. */
  readonly isDocumentLoading = new StateNotifier(false);
  /** An upload or a delete runs. */
  readonly isUploading = new StateNotifier(false);
  /** The list has failed and none was ever loaded: nothing to show but the failure. */
  readonly isListFailed = new StateNotifier(false);
  /** One delete per file id, one opening per document. */
  readonly deletes = new ActionGuard();
  readonly opens = new ActionGuard();
  private readonly _loads = new LoadSequence();
  private _listLoaded = false;
  isPicking = false;
  isNetworkAlertShown = false;
  /** Uploads and deletes running: one ending must not clear the flag of another. */
  private _running = 0;
  /** A reload was turned away while they ran: it runs once they have ended. */
  private _reloadSkipped = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;
  private _repository: DocumentRepository | undefined;

  /**
   * The default chooser reads _api only when an upload starts, so it shares this object's
   * repository even though the field is filled in the constructor body.
   */
  constructor(
    private readonly _container: ProviderContainer,
    repository?: DocumentRepository,
    private readonly _proxy: MethodChannelProxy = MethodChannelProxy.getInstance(),
    private readonly _picker: () => FilePicker = getFilePicker,
    private readonly _chooser: MobileChooseFileUseCase = new MobileChooseFileUseCase(
      () => this._api,
    ),
    private readonly _now: () => number = Date.now,
  ) {
    this._repository = repository;
    _container.get(containerScopeProvider).onDispose(() => {
      this._disposed = true;
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
    });
  }

  private get _api(): DocumentRepository {
    // Created at first use and then kept, so a container that never asks for documents builds no
    // client.
    this._repository ??= new DocumentApi();
    return this._repository;
  }

  private get _documents(): DocumentNotifier {
    return this._container.get(documentProvider);
  }

  private get _progress(): DocumentProgressNotifier {
    return this._container.get(documentProgressProvider);
  }

  /**
   * Runs work once after the wait, unless the container is disposed first. The timer leaves the
   * set when it fires, so the set holds only pending ones.
   */
  private _later(ms: number, work: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) work();
    }, ms);
    this._timers.add(timer);
  }

  /**
   * Each _begin needs exactly one _end, also on failure, which is why the callers put _end in a
   * finally block. With an upload and a delete running the count is 2; the first to end makes it 1
   * and the flag stays set until 0.
   */
  private _begin(): void {
    this._running += 1;
    this.isUploading.setState(true);
  }

  private _end(): void {
    this._running -= 1;
    if (this._running > 0) return;
    this.isUploading.setState(false);
    if (this._reloadSkipped && !this._disposed) {
      this._reloadSkipped = false;
      void this.load();
    }
  }

  private _toast(type: ToastType, text: string): void {
    void this._proxy.showCustomToast(type, text);
  }

  async load(): Promise<void> {
    if (this.isUploading.state) {
      this._reloadSkipped = true;
      return;
    }
    this.isDocumentLoading.setState(true);
    const ticket = this._loads.begin();
    let again = false;
    try {
      let answer: DocumentResponse;
      try {
        answer = await this._api.load();
      } catch (e) {
        debugLog('The document list failed', e instanceof Error ? e.message : e);
        answer = new DocumentResponse([], ResultCode.failed);
      }
      if (this._disposed) return;
      if (answer.code === 0) {
        // A list asked before an upload or delete ended is not that write's outcome.
        const verdict = this._loads.settle(ticket);
        again = verdict === 'again';
        if (verdict !== 'apply') return;
        const list = answer.files
          .map((f) => EmbedFile.fromFileObject(f))
          .sort((a, b) => b.timestamp - a.timestamp);
        this._listLoaded = true;
        this.isListFailed.setState(false);
        this._documents.setState(list);
        return;
      }
      if (!this._listLoaded) this.isListFailed.setState(true);
      if (answer.code !== ResultCode.noNetwork) {
        this._toast(ToastType.error, currentTranslations().error.get_file_failed);
      }
    } finally {
      this.isDocumentLoading.setState(false);
      if (again) void this.load();
    }
  }

  /** A check that fails counts as offline, as everywhere in the module. */
  isNetworkReachable(): Promise<boolean> {
    return isOnline(() => this._proxy.checkNetworkConnection());
  }

  /**
   * Repeated presses within networkAlertMs give one toast: the first sets the flag, and the timer
   * clears it a second later.
   */
  showNetworkAlertToast(): Promise<void> {
    if (this.isNetworkAlertShown) return Promise.resolve();
    this._toast(ToastType.warning, currentTranslations().error.network_not_available);
    this.isNetworkAlertShown = true;
    this._later(networkAlertMs, () => (this.isNetworkAlertShown = false));
    return Promise.resolve();
  }

  /**
   * Runs the checks in a fixed order, count, network, running upload, permission, and stops at the
   * first refusal. Thus at most one toast appears, and the permission is asked for only when the
   * upload could go ahead.
   */
  private async _preUploadChecks(): Promise<boolean> {
    const e = currentTranslations().error;
    if (this._documents.state.length >= maxDocumentCount) {
      this._toast(ToastType.warning, e.embed_file_count_limit);
      return false;
    }
    if (!(await this.isNetworkReachable())) {
      await this.showNetworkAlertToast();
      return false;
    }
    // Looked at after the network check has been awaited, because another upload or delete may
    // have begun meanwhile. This refusal is silent.
    if (this.isUploading.state) return false;
    if (!(await this._chooser.checkPermission())) {
      this._toast(ToastType.error, e.storage_permission_denied);
      return false;
    }
    return true;
  }

  private async _pickFiles(): Promise<readonly File[]> {
    // A second press while the chooser is open gets an empty pick, which onChooseFile treats like
    // a cancelled one.
    if (this.isPicking) return [];
    this.isPicking = true;
    try {
      const result = await this._picker().pick({
        extensions: acceptedExtensions,
        multiple: false,
      });
      // Keeps one file at most, even if the chooser returns more than it was asked for.
      return result === 'cancelled' ? [] : result.slice(0, 1);
    } catch (e) {
      debugLog('The file chooser failed', e instanceof Error ? e.message : e);
      return [];
    } finally {
      // Also cleared after a failure, or no file could be chosen again.
      this.isPicking = false;
    }
  }

  /** The accepted files, or none when a rule refuses the whole pick. */
  private _filterValidFiles(files: readonly File[]): File[] {
    const t = currentTranslations();
    const listed = this._documents.state;
    // The list may have grown while the chooser was open. With 19 rows and one file the sum is 20
    // and passes; 20 rows and one file are refused.
    if (listed.length + files.length > maxDocumentCount) {
      this._toast(ToastType.warning, t.error.embed_file_count_limit);
      return [];
    }
    for (const file of files) {
      // The comparison is exact, so "Doc0.pdf" is allowed beside "doc0.pdf".
      if (listed.some((d) => `${d.title}.${d.ext}` === file.name)) {
        this._toast(ToastType.warning, t.no_same_name);
        return [];
      }
    }
    const accepted: File[] = [];
    for (const file of files) {
      // A wrong size skips only that file, while a wrong format further down refuses the whole
      // pick.
      if (file.size > maxFileSize) {
        this._toast(ToastType.warning, t.error.embed_file_size_limit);
        continue;
      }
      if (file.size === 0) {
        this._toast(ToastType.warning, t.error.embed_file_size_min_limit);
        continue;
      }
      // Lowered for the check only; "Slides.PPTX" passes, and its row keeps the extension as
      // picked.
      const ext = extensionOf(file.name).toLowerCase();
      if (!(acceptedExtensions as readonly string[]).includes(ext)) {
        this._toast(ToastType.warning, t.error.unsupported_file_format);
        return [];
      }
      accepted.push(file);
    }
    return accepted;
  }

  async onChooseFile(): Promise<void> {
    if (!(await this._preUploadChecks())) return;
    const picked = await this._pickFiles();
    if (picked.length === 0 || this._disposed) return;
    const files = this._filterValidFiles(picked);
    if (files.length === 0) return;
    const now = this._now();
    const placeholders = files.map((file) => {
      const placeholder = new EmbedFile(
        titleOf(file.name),
        extensionOf(file.name),
        '-1',
        '',
        now,
        UploadState.uploading,
      );
      pickedNames.set(placeholder, file.name);
      // A new upload of a name starts at 0, not at the last upload's 100.
      this._progress.remove(file.name);
      return placeholder;
    });
    this._documents.prepend(placeholders);
    this._begin();
    let code: number;
    try {
      code = await this._chooser.uploadFiles(files, this._progress);
      if (code === 0) {
        // Before the flags clear: a reload they start is asked after this write.
        this._loads.wrote();
        // The reload after the upload takes the place of one turned away meanwhile; sooner,
        // the service might not list the new document yet.
        this._reloadSkipped = false;
      }
    } finally {
      this._end();
    }
    if (this._disposed) return;
    if (code === 0) {
      this._documents.setState((list) =>
        list.map((d) => (placeholders.includes(d) ? d.copyWith() : d)),
      );
      this._later(reloadAfterUploadMs, () => void this.load());
    } else {
      this._documents.setState((list) => list.filter((d) => !placeholders.includes(d)));
      this._toast(ToastType.warning, getErrorMessage(code));
      // Its answer may have been lost after the service took the document.
      this._reloadAfterLostAnswer(code);
    }
  }

  /** 1002: no answer, or none that could be read; a reload running already will do. */
  private _reloadAfterLostAnswer(code: number): void {
    if (code === ResultCode.failed && !this.isDocumentLoading.state) void this.load();
  }

  /** A second delete of the same file while one runs joins it. */
  remove(document: EmbedFile): Promise<number> {
    return this.deletes.run(document.fileId, () => this._remove(document));
  }

  /** A tap on a listed document; a second tap while it opens joins the first. */
  open(document: EmbedFile): Promise<void> {
    return this.opens.run(document.localFilePathIn(''), () => openListedDocument(document));
  }

  private async _remove(document: EmbedFile): Promise<number> {
    this._begin();
    let code: number;
    try {
      code = await this._api.delete(document);
      // Before the flags clear: a reload they start is asked after this write.
      if (code === 0) this._loads.wrote();
    } catch (e) {
      debugLog('The delete failed', e instanceof Error ? e.message : e);
      code = ResultCode.failed;
    } finally {
      this._end();
    }
    if (this._disposed) return code;
    const t = currentTranslations();
    if (code === 0) {
      // By its file id: a list answer may have replaced the row's record meanwhile.
      this._documents.setState((list) =>
        list.some((d) => d.fileId === document.fileId)
          ? list.filter((d) => d.fileId !== document.fileId)
          : list,
      );
      this._toast(ToastType.success, t.file_delete_success);
    } else if (code === ServiceCode.requestInfoMissing) {
      this._toast(ToastType.error, t.error.err_param);
    } else if (code !== ResultCode.noNetwork) {
      this._toast(ToastType.error, t.error.delete_file_failed);
      // Its answer may have been lost after the service deleted the document.
      this._reloadAfterLostAnswer(code);
    }
    return code;
  }
}

/** One per container. */
export const documentUseCaseProvider = containerFamily(
  (container, _key: 'documents') => new DocumentUseCase(container),
);

/**
 * Spares callers the family's key, which has just this one value.
 */
export const documentUseCaseOf = (container: ProviderContainer) =>
  documentUseCaseProvider(container, 'documents');
