// The base of the AI chat's repositories: the service client bound to the environment's address,
// the request headers from the current token, and the network check through the host.
import { HttpClient } from '../../../../openapi/src/framework/http-client';
import { Openapi } from '../../../../openapi/src/openapi';
import { isOnline } from '../../../../platform/offline-check';
import { EnvironmentUtilInterface } from '../../application/environment-util';
import { Globals } from '../../application/globals';
import { currentTranslations } from '../../application/translations';
import type { MethodChannelProxy } from '../method_channel/method-channel-proxy';
import { ToastType } from '../method_channel/toast-type';

export abstract class IApiRepository {
  readonly globals: Globals;
  readonly proxy: MethodChannelProxy;
  readonly openapi: Openapi;

  protected constructor() {
    this.globals = Globals.instance;
    this.proxy = this.globals.proxy;
    // No time-out of its own: each JSON operation has its limit in the client (the body included).
    const client = new HttpClient({
      baseURL: EnvironmentUtilInterface.instance.getRequestDomain(),
    });
    this.openapi = new Openapi(client);
  }

  /** Built anew on every call, so that a refreshed token applies to every later request. */
  headers(): Record<string, string> {
    return { Authorization: `Bearer ${this.globals.jwtToken}` };
  }

  /**
   * Offline: the network warning toast, and false. A silent host counts as online; a check that
   * fails counts as offline, as everywhere in the module.
   */
  async checkNetwork(): Promise<boolean> {
    const connected = await isOnline(() => this.proxy.checkNetworkConnection());
    if (!connected) {
      void this.proxy.showCustomToast(
        ToastType.warning,
        currentTranslations().error.network_not_available,
      );
    }
    return connected;
  }
}
