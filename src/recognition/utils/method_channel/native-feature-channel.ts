import { debugLog } from '../../../platform/debug-log';
import { MethodChannelProxy } from './method-channel-proxy';
import type { ToastType } from './toast-type';

const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

/** The link as the browser reads it, when it is a web link. */
function openableLink(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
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
   * or start another app. The host gets the link in the form that was checked, not the raw text
   * (whose tabs, spaces or backslashes another parser may read differently). Never rejects.
   */
  static openUrl(url: string): Promise<void> {
    const link = openableLink(url);
    if (link === undefined) {
      // The link itself stays out of the log: it may be a pre-signed address.
      debugLog('openUrl: only http and https links are opened');
      return Promise.resolve();
    }
    return MethodChannelProxy.getInstance().invokeAndForget('openLink', { url: link });
  }

  /** Never rejects. */
  static finish(): Promise<void> {
    return MethodChannelProxy.getInstance().invokeAndForget('finish');
  }
}
