import type { JsonObject } from '../../../platform/json';
import { BotConfig } from '../../class/bot-config';
import { MethodChannelProxy } from './method-channel-proxy';

/** The company's settings, visibility switches and bot. */
export class CompanySettingChannel {
  /** All values are texts; the map holds the company's keys, so it is never logged. */
  static getCompanySetting(): Promise<JsonObject> {
    return MethodChannelProxy.getInstance().invokeJsonObject('getCompanySetting');
  }

  static isOrganizationVisible(): Promise<boolean> {
    return MethodChannelProxy.getInstance().invokeBool('isOrganizationVisible');
  }

  static isKudovaLetterNoPartitionFlagEnabled(): Promise<boolean> {
    return MethodChannelProxy.getInstance().invokeBool('isKudovaLetterNoPartitionEnable');
  }

  static isLimitedMemberShow(): Promise<boolean> {
    return MethodChannelProxy.getInstance().invokeBool('isLimitedMemberShow');
  }

  /** Undefined when the company has no bot (the host answers null). */
  static async getBotConfig(): Promise<BotConfig | undefined> {
    const map = await MethodChannelProxy.getInstance().invokeOptionalJsonObject('getBotConfig');
    return map === undefined ? undefined : BotConfig.fromJson(map);
  }
}
