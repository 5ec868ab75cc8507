import { field } from '../../platform/json';
import type { Buddy } from '../class/buddy';
import type { CompanyInfo } from '../class/company-info';
import { parseDecimalInt } from '../class/decimal-text';
import { CompanySettingChannel } from './method_channel/company-setting-channel';
import { UserInformationChannel } from './method_channel/user-information-channel';

/** Who is signed in and where, read from the host once per process. */
export class UserInformationRepository {
  private static _instance: UserInformationRepository | undefined;
  private static _starting: Promise<void> | undefined;

  private constructor(
    readonly profile: Buddy,
    readonly companyInfo: CompanyInfo,
    readonly appVersion: string,
    readonly webDomain: string,
    readonly pointFeatureFlag: number,
    readonly feePointFeatureFlag: number,
  ) {}

  get signedInUid(): string {
    return this.profile.uid;
  }

  /**
   * Fills the context from the host. The instance is published only once complete, so a failure
   * leaves nothing behind and the next call asks the host again; calls made while one is running
   * share it. It is published inside the shared start-up, before that is forgotten, so no call
   * finds neither.
   */
  static async init(): Promise<void> {
    if (UserInformationRepository._instance !== undefined) return;
    UserInformationRepository._starting ??= UserInformationRepository._load()
      .then((instance) => {
        UserInformationRepository._instance = instance;
      })
      .finally(() => {
        UserInformationRepository._starting = undefined;
      });
    await UserInformationRepository._starting;
  }

  static getInstance(): UserInformationRepository {
    const instance = UserInformationRepository._instance;
    if (instance === undefined) throw new Error('UserInformationRepository is not initialized');
    return instance;
  }

  /** Forgets the context (tests). */
  static resetForTests(): void {
    UserInformationRepository._instance = undefined;
    UserInformationRepository._starting = undefined;
  }

  private static async _load(): Promise<UserInformationRepository> {
    const profile = await UserInformationChannel.getMyProfile();
    const companyInfo = await UserInformationChannel.getCompanyInfo();
    // Holds the company's keys: only the few values below are kept here, and none is logged.
    const settings = await CompanySettingChannel.getCompanySetting();
    const appVersion = field.text(settings, 'app_ver');
    const webDomain = parseWebDomain(field.text(settings, 'web_domain'));
    const pointFlag = field.text(settings, 'use_kudova_point_flag');
    const feePointFlag = field.text(settings, 'use_kudova_fee_point_flag');
    return new UserInformationRepository(
      profile,
      companyInfo,
      appVersion,
      webDomain,
      parseDecimalInt(pointFlag, 'use_kudova_point_flag'),
      parseDecimalInt(feePointFlag, 'use_kudova_fee_point_flag'),
    );
  }
}

/** The web domain without "/api" and what follows it. */
function parseWebDomain(text: string): string {
  const at = text.indexOf('/api');
  return at < 0 ? text : text.slice(0, at);
}
