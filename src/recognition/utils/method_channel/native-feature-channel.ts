import { debugLog } from '../../../platform/debug-log';
import { MethodChannelProxy } from './method-channel-proxy';
import type { ToastType } from './toast-type';

const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Toasts, the network check, links and closing the module. */
export class NativeFeatureChannel {
  /** Never rejects. */
  static showCustomToast(type: ToastType, text: string): Promise<void> {
    return MethodChannelProxy.getInstance().invokeAndForget('showCustomToast', {
      msg: text,
      type,
    });
  }

  static checkNetworkConnection(): Promise<boolean> {
    return MethodChannelProxy.getInstance().invokeBool('checkNetworkConnection');
  }

  /**
   * Only web links reach the host: a link from a letter or a service could otherwise run script
   * or start another app. Never rejects.
   */
  static openUrl(url: string): Promise<void> {
    if (!isOpenableLink(url)) {
      // The link itself stays out of the log: it may be a pre-signed address.
      debugLog('openUrl: only http and https links are opened');
      return Promise.resolve();
    }
    return MethodChannelProxy.getInstance().invokeAndForget('openLink', { url });
  }

  /** Never rejects. */
  static finish(): Promise<void> {
    return MethodChannelProxy.getInstance().invokeAndForget('finish');
  }
}
