// Saving an answer's image from the gallery: allowed only when the company lets media be saved,
// one save of an address at a time.
import { atom } from 'jotai';
import { debugLog } from '../../../../platform/debug-log';
import { ensureMediaPermission, getDevice, type Device } from '../../../../platform/device';
import { StateNotifier } from '../../application/state-notifier';
import { currentTranslations } from '../../application/translations';
import { ImageDownloadApi } from '../../infrastructure/api/image-download-api';
import { ResultCode } from '../../infrastructure/api/result-code';
import type { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';

/**
 * Holds the addresses being saved, one entry for each running save. It does not look for
 * duplicates itself; executeDownload checks the list before adding.
 */
export class DownloadingImagesNotifier extends StateNotifier<readonly string[]> {
  constructor() {
    super([]);
  }

  addUrl(address: string): void {
    this.setState((list) => [...list, address]);
  }

  /**
   * Drops every entry equal to the address; an address not in the list changes nothing in its
   * contents.
   */
  removeUrl(address: string): void {
    this.setState((list) => list.filter((a) => a !== address));
  }
}

/**
 * The atom reads no other atom, so a container keeps one notifier and each use case built from it
 * sees the same running saves.
 */
export const downloadingImagesProvider = atom(() => new DownloadingImagesNotifier());

/**
 * Resolves to a result code; a rejection is turned into the failure toast by executeDownload.
 */
export type ImageSaver = (address: string, title: string) => Promise<number>;

export class MobileDownloadImageUseCase {
  constructor(
    private readonly _proxy: MethodChannelProxy,
    private readonly _device: Device = getDevice(),
    private readonly _save: ImageSaver = (address, title) =>
      new ImageDownloadApi().downloadImage(address, title),
  ) {}

  /** The company lets media be saved: its flag is the text "1". */
  async checkPermission(): Promise<boolean> {
    try {
      const features = await this._proxy.getCompanyFeaturesSetting();
      return features.can_save_media_content_flag === '1';
    } catch (e) {
      debugLog('The feature settings were not answered', e);
      // No answer counts as no permission, so the user gets the same toast as for a company that
      // forbids saving.
      return false;
    }
  }

  async downloadImage(address: string, title: string): Promise<number> {
    // Starts as true so that a check that throws does not stop the save; only a clear false does.
    let connected = true;
    try {
      connected = await this._proxy.checkNetworkConnection();
    } catch (e) {
      debugLog('The network check failed', e);
    }
    if (!connected) return ResultCode.noNetwork;
    // Asked after the network check, so an offline save ends before the permission step. The
    // denied code has no toast of its own in executeDownload and shows the general failure.
    if (!(await ensureMediaPermission(this._device))) return ResultCode.permissionDenied;
    return this._save(address, title);
  }
}

export class DownloadImageUsecase {
  constructor(
    private readonly _downloading: DownloadingImagesNotifier,
    private readonly _proxy: MethodChannelProxy,
    private readonly _makeDevice: () => MobileDownloadImageUseCase = () =>
      new MobileDownloadImageUseCase(_proxy),
  ) {}

  /** True only when a save of the address was already running; the address leaves on every path. */
  async executeDownload(address: string, title: string): Promise<boolean> {
    // No await stands between this check and the add below, so two quick calls for one address
    // cannot both get through.
    if (this._downloading.state.includes(address)) return true;
    this._downloading.addUrl(address);
    // Taken before the first await, so the toasts keep the language that was current when the save
    // began.
    const t = currentTranslations();
    try {
      // Made inside the try, so a throw while building it also ends in the failure toast and frees
      // the address.
      const device = this._makeDevice();
      if (!(await device.checkPermission())) {
        void this._proxy.showCustomToast(
          ToastType.warning,
          t.mark_down_image.administrator_restrictions,
        );
        return false;
      }
      const code = await device.downloadImage(address, title);
      if (code === ResultCode.succeeded) {
        void this._proxy.showCustomToast(ToastType.success, t.mark_down_image.success);
      } else if (code === ResultCode.noNetwork) {
        void this._proxy.showCustomToast(ToastType.error, t.error.network_not_available);
      } else {
        void this._proxy.showCustomToast(ToastType.error, t.mark_down_image.failed);
      }
      return false;
    } catch (e) {
      debugLog('The image could not be saved', e instanceof Error ? e.message : e);
      void this._proxy.showCustomToast(ToastType.error, t.mark_down_image.failed);
      return false;
    } finally {
      // Runs after the early return for a refused permission too. An address left behind would
      // make each later save of it return true without doing anything.
      this._downloading.removeUrl(address);
    }
  }
}
