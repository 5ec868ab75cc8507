// Host answers that fill the user context, for tests of anything that reads it.

import { setHostTransport } from '../../platform/method-channel';
import { createFakeHost, type FakeHost } from '../../platform/testing/fake-host';
import { CompanyNotificationProvider } from './method_channel/company-notification-provider';
import { LetterChannel } from './method_channel/letter-channel';
import { MethodChannelProxy, recognitionChannelName } from './method_channel/method-channel-proxy';
import { UserChannel } from './method_channel/user-channel';
import { UserInformationRepository } from './user-information-repository';

/** A new fake host as the default transport, with every process-wide record of the channel reset. */
export function installFakeHost(): FakeHost {
  const host = createFakeHost();
  setHostTransport(host.transport);
  MethodChannelProxy.resetForTests();
  LetterChannel.resetForTests();
  UserChannel.resetForTests();
  CompanyNotificationProvider.resetForTests();
  UserInformationRepository.resetForTests();
  return host;
}

export const fixtureProfile = {
  group_ids: '["g-dev","g-dev-app"]',
  uid: 'u1001',
  name: 'Hanako',
  password: 'pw-u1001',
  photo_upload_timestamp: '1700000000000',
};

export const fixtureCompany = { company_id: 'c-1', company_name: 'Demo Company' };

export const fixtureCompanySettings: Record<string, string> = {
  app_ver: '3.2.1',
  web_domain: 'https://demo.example.com/api/v2',
  use_kudova_point_flag: '1',
  use_kudova_fee_point_flag: '1',
  access_key: 'AK-demo',
  secret_key: 'SK-demo',
  s3_access_key: 'S3AK-demo',
  s3_secret_key: 'S3SK-demo',
};

/** Makes the fake host answer the three start-up methods; `settings` replaces single keys. */
export function answerUserContext(
  host: FakeHost,
  settings: Record<string, unknown> = {},
  profile: Record<string, unknown> = {},
): void {
  const text = (value: object) => () => JSON.stringify(value);
  host.handle(recognitionChannelName, 'getMyProfile', text({ ...fixtureProfile, ...profile }));
  host.handle(recognitionChannelName, 'getCompanyInfo', text(fixtureCompany));
  host.handle(
    recognitionChannelName,
    'getCompanySetting',
    text({ ...fixtureCompanySettings, ...settings }),
  );
}
