// Opening a document an answer links to: the permission, the network, the download address of a
// reference (renewing an expired token at most twice), the download and the host's viewer.
import { debugLog } from '../../../../platform/debug-log';
import { ensureMediaPermission, getDevice, type Device } from '../../../../platform/device';
import { Globals } from '../../application/globals';
import { currentTranslations } from '../../application/translations';
import { ChatRoomType, serviceTypeOf } from '../../domain/chat_room/chat-room-type';
import { DocumentApi } from '../../infrastructure/api/document-api';
import { ResultCode, ServiceCode } from '../../infrastructure/api/result-code';
import { fileExists } from '../../../../platform/device-files';
import type { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { referenceIdOf } from '../chat_list/message-links';

/** The service's part: tests put in scripted answers. */
export interface ReferenceDocuments {
  /**
   * The url is used only when the code is 0; any other code ends the opening.
   */
  getFileUrlWithFileId(
    assistantId: string,
    aiType: string,
    fileId: string,
  ): Promise<{ code: number; url: string }>;
  /**
   * The file can be absent even with code 0, so open checks both.
   */
  downloadFromUrl(address: string, name: string): Promise<{ file?: string; code: number }>;
}

/**
 * Called anew for each request, so every request gets its own DocumentApi.
 */
function documentApi(): ReferenceDocuments {
  const api = new DocumentApi();
  return {
    getFileUrlWithFileId: (assistantId, aiType, fileId) =>
      api.getFileUrlWithFileId(assistantId, aiType, fileId),
    downloadFromUrl: async (address, name) => {
      const answer = await api.downloadFromUrl(address, name);
      return { file: answer.file, code: answer.code };
    },
  };
}

export class MobileOpenReferenceDocumentUseCase {
  /**
   * Counts the refused tokens over the recursive calls of open and is never reset, so an instance
   * serves one opening. The default argument of openDocument makes a new one for each tap.
   */
  private _retries = 0;

  constructor(
    private readonly _proxy: MethodChannelProxy,
    private readonly _documents: () => ReferenceDocuments = documentApi,
    private readonly _device: Device = getDevice(),
    private readonly _exists: (path: string) => Promise<boolean> = fileExists,
  ) {}

  checkPermission(): Promise<boolean> {
    return ensureMediaPermission(this._device);
  }

  /** Never throws: every failure is a result code. */
  async open(
    address: string,
    name: string,
    referenceId: string | -1,
    assistantId: string,
    roomType: ChatRoomType,
  ): Promise<number> {
    try {
      let downloadAddress = address;
      // -1 means that the link is itself the download address. Any other id is first exchanged for
      // an address, with 'NONE' sent as the type when the room has no service type.
      if (referenceId !== -1) {
        const answer = await this._documents().getFileUrlWithFileId(
          assistantId,
          serviceTypeOf(roomType) ?? 'NONE',
          referenceId,
        );
        // The first and second refusals renew the token and start again with the original
        // arguments; the third makes the count 3 and gives up. That is at most three address
        // requests and two renewals.
        if (answer.code === ServiceCode.tokenInvalid) {
          this._retries += 1;
          if (this._retries > 2) return ResultCode.failed;
          await Globals.instance.getJwtTokenFromApi();
          // Awaited inside the try, so that a rejection would still end as a result code.
          return await this.open(address, name, referenceId, assistantId, roomType);
        }
        if (answer.code !== 0) return answer.code;
        downloadAddress = answer.url;
      }
      const download = await this._documents().downloadFromUrl(downloadAddress, name);
      if (download.code !== 0) return download.code;
      if (download.file === undefined) return ResultCode.failed;
      // A download reported as done is still looked up on the device, so the viewer isn't handed a
      // path with no file behind it.
      if (!(await this._exists(download.file))) return ResultCode.fileNotOnDevice;
      // Not awaited: success means that the file was handed to the host, not that the viewer has
      // shown it.
      void this._proxy.openFile(download.file);
      return ResultCode.succeeded;
    } catch (e) {
      debugLog('The document could not be opened', e instanceof Error ? e.message : e);
      return ResultCode.failed;
    }
  }
}

/** A tap on a document link of an answer, with the outcome as a toast. */
export async function openDocument(
  proxy: MethodChannelProxy,
  link: string,
  name: string,
  assistantId: string,
  roomType: ChatRoomType,
  usecase: MobileOpenReferenceDocumentUseCase = new MobileOpenReferenceDocumentUseCase(proxy),
): Promise<void> {
  // The checks run from the device outwards: permission, then network, then the opening itself. A
  // refusal at either of the first two shows its own toast and ends before any request for the
  // document.
  const t = currentTranslations();
  if (!(await usecase.checkPermission())) {
    void proxy.showCustomToast(ToastType.error, t.error.storage_permission_denied);
    return;
  }
  // Stays true when the check itself throws: an unknown state doesn't block the opening, and a
  // network that is really down then shows as a failed download.
  let connected = true;
  try {
    connected = await proxy.checkNetworkConnection();
  } catch (e) {
    debugLog('The network check failed', e);
  }
  if (!connected) {
    void proxy.showCustomToast(ToastType.warning, t.error.network_not_available);
    return;
  }
  // A link without a reference id skips the requests and goes to the general failure toast. This
  // differs from -1, which is an id that open accepts.
  const referenceId = referenceIdOf(link);
  const code =
    referenceId === undefined
      ? ResultCode.failed
      : await usecase.open(link, name, referenceId, assistantId, roomType);
  switch (code) {
    case ResultCode.succeeded:
      void proxy.showCustomToast(ToastType.success, t.download_success({ name }));
      return;
    case ResultCode.downloadForbidden:
      void proxy.showCustomToast(ToastType.warning, t.error.err_document_download_forbidden);
      return;
    case ResultCode.downloadNotFound:
      void proxy.showCustomToast(ToastType.warning, t.error.err_document_file_not_found);
      return;
    case ServiceCode.restricted:
      void proxy.showCustomToast(ToastType.warning, t.error.administrator_restrictions);
      return;
    // These two end without a toast. An invalid token can get here only from the download step,
    // since the address step deals with it inside open.
    case ResultCode.downloadInProgress:
    case ServiceCode.tokenInvalid:
      return;
    case ResultCode.restrictedByAdministrator:
      void proxy.showCustomToast(
        ToastType.warning,
        t.error.display_sources_administrator_restrictions,
      );
      return;
    // Every other code ends here, among them ResultCode.failed and a file missing from the device.
    default:
      void proxy.showCustomToast(ToastType.error, t.error.download_failed);
  }
}
