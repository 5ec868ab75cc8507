/*
 * Reads the signed-in user's profile and company from the host as JSON objects and decodes each
 * into its class; nothing is cached, so every call asks again.
 */
import { Buddy } from '../../class/buddy';
import { CompanyInfo } from '../../class/company-info';
import { MethodChannelProxy } from './method-channel-proxy';

/** The signed-in user's profile and company. */
export class UserInformationChannel {
  static async getMyProfile(): Promise<Buddy> {
    return Buddy.fromJson(await MethodChannelProxy.getInstance().invokeJsonObject('getMyProfile'));
  }

  static async getCompanyInfo(): Promise<CompanyInfo> {
    return CompanyInfo.fromJson(
      await MethodChannelProxy.getInstance().invokeJsonObject('getCompanyInfo'),
    );
  }
}
