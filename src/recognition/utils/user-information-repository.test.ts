/*
 * Tests the start-up that fills UserInformationRepository from three host answers, and what is
 * left when it fails. The fixture supplies good answers, a test changes or breaks one, and then
 * init runs and the context or the error is examined. The recorded host calls show how often a
 * start-up really ran, which is how sharing and retrying are told apart. The context is
 * process-wide, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../platform/testing/fake-host';
import { FeePoint } from '../class/fee-point';
import { recognitionChannelName } from './method_channel/method-channel-proxy';
import {
  answerUserContext,
  fixtureCompanySettings,
  fixtureProfile,
  installFakeHost,
} from './user-context.fixture';
import { UserInformationRepository } from './user-information-repository';

let host: FakeHost;
/**
 * Method names in call order; one complete start-up gives exactly three.
 */
const startUpCalls = () => host.calls.map((c) => c.method);

beforeEach(() => {
  host = installFakeHost();
});

const notInitialized = 'UserInformationRepository is not initialized';

describe('the user context', () => {
  it('cannot be read before it is filled', () => {
    expect(() => UserInformationRepository.getInstance()).toThrow(notInitialized);
  });

  it('is filled from the profile, the company and the company settings, asked in that order', async () => {
    // The two flags differ so that swapping them would show.
    answerUserContext(host, { use_kudova_point_flag: '1', use_kudova_fee_point_flag: '0' });
    await UserInformationRepository.init();
    const context = UserInformationRepository.getInstance();
    // The order is fixed because each read is awaited before the next one starts.
    expect(startUpCalls()).toEqual(['getMyProfile', 'getCompanyInfo', 'getCompanySetting']);
    // The fixture holds group_ids as a JSON text within the JSON, yet it arrives as an array.
    expect(context.profile).toMatchObject({
      uid: 'u1001',
      groupIds: ['g-dev', 'g-dev-app'],
      password: fixtureProfile.password,
    });
    expect(context.signedInUid).toBe('u1001');
    expect(context.companyInfo.companyId).toBe('c-1');
    expect(context.appVersion).toBe('3.2.1');
    // The fixture's domain ends in "/api/v2", which is cut off.
    expect(context.webDomain).toBe('https://demo.example.com');
    expect(context.pointFeatureFlag).toBe(1);
    expect(context.feePointFeatureFlag).toBe(0);
  });

  it.each([
    ['https://stg.example.com/api/v1/letters', 'https://stg.example.com'],
    ['https://a.example.com/x/api', 'https://a.example.com/x'],
    ['https://a.example.com/kudova', 'https://a.example.com/kudova'],
    ['https://a.example.com', 'https://a.example.com'],
    ['', ''],
  ])('keeps the web domain %j as %j', async (webDomain, expected) => {
    answerUserContext(host, { web_domain: webDomain });
    await UserInformationRepository.init();
    expect(UserInformationRepository.getInstance().webDomain).toBe(expected);
  });

  // "2" is a valid number and fills the context, but it does not count as on.
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
  ])('turns the Plimso feature on exactly for the fee-point flag "1" (%s)', async (flag, on) => {
    answerUserContext(host, { use_kudova_fee_point_flag: flag });
    await UserInformationRepository.init();
    // Made after init, with the same amounts in each case, so only the flag can change `enabled`.
    const feePoint = FeePoint.fromJson({
      monthly_available_fee_point: 0,
      monthly_fee_point_balance: 0,
      current_fee_point: 0,
      exchange_rate: '1',
    });
    expect(feePoint.enabled).toBe(on);
  });

  it('asks the host only once when filled twice', async () => {
    answerUserContext(host);
    await UserInformationRepository.init();
    const first = UserInformationRepository.getInstance();
    await UserInformationRepository.init();
    // Once an instance is published, init returns before it reaches the host.
    expect(UserInformationRepository.getInstance()).toBe(first);
    expect(startUpCalls()).toHaveLength(3);
  });

  it('shares one start-up between calls made at the same time', async () => {
    answerUserContext(host);
    // The first call stores its running start-up before it yields, so the second finds it and
    // waits for the same one.
    await Promise.all([UserInformationRepository.init(), UserInformationRepository.init()]);
    expect(startUpCalls()).toEqual(['getMyProfile', 'getCompanyInfo', 'getCompanySetting']);
  });

  it('asks the host nothing for a call that comes just as the first start-up ends', async () => {
    answerUserContext(host);
    let done = false;
    // Turns true only when the first caller has resumed, which is a little after the instance is
    // published.
    const first = UserInformationRepository.init().then(() => (done = true));
    // One call in every turn of the queue, so that one lands between the end of the shared
    // start-up and the moment its first caller resumes.
    const late: Promise<void>[] = [];
    // Each turn starts a call and yields to the microtask queue once. Every 50th turn waits for a
    // timer instead, because a loop of microtasks alone would keep timers and other queued tasks
    // from running.
    for (let turn = 1; !done; turn++) {
      late.push(UserInformationRepository.init());
      await (turn % 50 === 0 ? new Promise((r) => setTimeout(r, 0)) : Promise.resolve());
    }
    // Waiting for the late calls too lets any extra start-up reach the host before the calls are
    // counted.
    await Promise.all([first, ...late]);
    expect(startUpCalls()).toEqual(['getMyProfile', 'getCompanyInfo', 'getCompanySetting']);
  });

  const failure = () => {
    throw new Error('host failure');
  };

  // Each case spoils one answer and keeps the others good. JSON.stringify drops a key whose value
  // is undefined, so that case sends settings without web_domain. The flags must be decimal digits
  // in a text: "1.0" and the number 1 are both refused.
  it.each<[string, (host: FakeHost) => void]>([
    [
      'the profile cannot be read',
      (h) => h.handle(recognitionChannelName, 'getMyProfile', failure),
    ],
    [
      'the profile is not JSON',
      (h) => h.handle(recognitionChannelName, 'getMyProfile', () => '{"uid":'),
    ],
    [
      'the company lacks its id',
      (h) => h.handle(recognitionChannelName, 'getCompanyInfo', () => '{"company_name":"x"}'),
    ],
    [
      'the settings answer null',
      (h) => h.handle(recognitionChannelName, 'getCompanySetting', () => null),
    ],
    ['the app version is not a text', (h) => answerUserContext(h, { app_ver: 3 })],
    ['the web domain is missing', (h) => answerUserContext(h, { web_domain: undefined })],
    ['the point flag is not decimal', (h) => answerUserContext(h, { use_kudova_point_flag: 'on' })],
    [
      'the fee-point flag is a fraction',
      (h) => answerUserContext(h, { use_kudova_fee_point_flag: '1.0' }),
    ],
    [
      'the fee-point flag is a number',
      (h) => answerUserContext(h, { use_kudova_fee_point_flag: 1 }),
    ],
  ])('leaves nothing behind when %s, and asks again next time', async (_what, breakHost) => {
    answerUserContext(host);
    // Runs after the good answers are registered, so that it replaces one of them.
    breakHost(host);
    await expect(UserInformationRepository.init()).rejects.toThrow();
    // Holds even when the profile and company were read before the settings failed: nothing
    // partial is published.
    expect(() => UserInformationRepository.getInstance()).toThrow(notInitialized);

    answerUserContext(host);
    await UserInformationRepository.init();
    expect(UserInformationRepository.getInstance().signedInUid).toBe('u1001');
    // One per start-up: the failed one is not reused.
    expect(startUpCalls().filter((m) => m === 'getMyProfile')).toHaveLength(2);
  });

  it('rejects every caller of a shared start-up that fails', async () => {
    host.handle(recognitionChannelName, 'getMyProfile', failure);
    const results = await Promise.allSettled([
      UserInformationRepository.init(),
      UserInformationRepository.init(),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The first read failed, so the company and the settings were not asked for; one call also
    // shows that both callers shared the attempt.
    expect(startUpCalls()).toEqual(['getMyProfile']);
  });

  it('does not put the company keys into its failure', async () => {
    // Uses the secret as a flag, so that parsing fails on the very text that must not be repeated.
    answerUserContext(host, { use_kudova_point_flag: fixtureCompanySettings.secret_key });
    // Success gives undefined, which fails the first check below instead of passing unnoticed.
    const error = await UserInformationRepository.init().then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toContain('use_kudova_point_flag');
    expect(error?.message).not.toContain(fixtureCompanySettings.secret_key);
  });
});
