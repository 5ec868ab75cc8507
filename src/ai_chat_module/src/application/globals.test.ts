/*
 * Runs the start-up, daily token refresh and disposal of Globals against a fake host, together
 * with the two readers that depend on it: the service address lookup and the headers and network
 * check of an API repository. Each test scripts the host's answers by method name, starts Globals,
 * and then checks either the values read back or the recorded calls. The single Globals instance
 * is static state shared by the whole file, so it is dropped around every test. Answers must be
 * set before the call that asks for them, since a start-up asks the host only while no instance
 * exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiChatChannelName } from '../../../platform/host-channel-names';
import { PlatformException } from '../../../platform/method-channel';
import { settings } from '../../../settings';
import { IApiRepository } from '../infrastructure/api/i-api-repository';
import { demoToken, installAiHost, settle, type AiHost } from '../testing/ai-host.fixture';
import { EnvironmentUtilInterface } from './environment-util';
import { Globals, notInitializedText, tokenRefreshMillis } from './globals';
import { AppLocale, LocaleSettings } from './translations';

class Repository extends IApiRepository {
  constructor() {
    super();
  }
}

let host: AiHost;

// An instance left over would be answered at once by the next start, and the new host would never
// be asked.
beforeEach(() => {
  Globals.resetForTests();
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

// Globals go first, so that their interval is cleared while the clock that made it is still
// installed.
afterEach(() => {
  Globals.resetForTests();
  vi.useRealTimers();
});

describe('Globals', () => {
  it('is not initialized before start-up and after dispose', async () => {
    expect(() => Globals.instance).toThrow(notInitializedText);
    expect(() => new Repository()).toThrow(notInitializedText);
    // The lookup touches Globals before making its own instance, so even its getter fails here.
    expect(() => EnvironmentUtilInterface.instance).toThrow(notInitializedText);
    const globals = await Globals.initializeAsync();
    expect(Globals.instance).toBe(globals);
    globals.dispose();
    expect(() => Globals.instance).toThrow(notInitializedText);
    expect(() => EnvironmentUtilInterface.instance.getRequestDomain()).toThrow(notInitializedText);
  });

  it('asks for uid, token and environment in order, once for two concurrent starts', async () => {
    const first = Globals.initializeAsync();
    const second = Globals.initializeAsync();
    // The instance is registered before the first host answer, so it can be reached while its uid
    // still throws. The second start gets this same instance without a second round of requests.
    const early = Globals.instance;
    expect(() => early.uid).toThrow();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(host.methods()).toEqual(['get_my_uid', 'get_jwt_token', 'get_environment']);
    expect(a.uid).toBe('u1001');
    expect(a.environment).toBe('dev');
    expect(new Repository().headers()).toEqual({ Authorization: `Bearer ${demoToken}` });
  });

  it('asks again after dispose', async () => {
    (await Globals.initializeAsync()).dispose();
    await Globals.initializeAsync();
    // One start makes three requests (uid, token, environment), so two starts make six.
    expect(host.methods()).toHaveLength(6);
  });

  // The last row is readable JSON without a uid, which fetchUserData itself turns down before it
  // asks for a token.
  it.each([
    ['a host failure', new PlatformException('down', 'no user')],
    ['an unreadable answer', 'not json'],
    ['no uid', '{"name":"x"}'],
  ])('drops itself after %s, so that the next start asks again', async (_name, answer) => {
    host.answer('get_my_uid', answer);
    await expect(Globals.initializeAsync()).rejects.toThrow();
    expect(() => Globals.instance).toThrow(notInitializedText);
    host.answer('get_my_uid', '{"uid":"u2"}');
    expect((await Globals.initializeAsync()).uid).toBe('u2');
  });

  it('keeps the token out of the failure texts', async () => {
    // The environment is asked for last, so the token is already stored when this start fails. The
    // JSON form also covers own fields of the error that its text leaves out.
    host.answer('get_environment', new PlatformException('down'));
    const failure = await Globals.initializeAsync().catch((e: unknown) => e);
    expect(String(failure)).not.toContain(demoToken);
    expect(JSON.stringify(failure)).not.toContain(demoToken);
  });

  it('refreshes the token every 24 hours; a failed refresh keeps it; nothing after dispose', async () => {
    // The fake clock must be in place before the start, because the refresh interval is created
    // during it.
    vi.useFakeTimers();
    const globals = await Globals.initializeAsync();
    const repository = new Repository();
    host.answer('get_jwt_token', 'second');
    // The period is 86,400 × 1000 = 86,400,000 ms. One millisecond earlier the first token still
    // stands, and the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(tokenRefreshMillis - 1);
    expect(repository.headers().Authorization).toBe(`Bearer ${demoToken}`);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.headers().Authorization).toBe('Bearer second');
    // The interval keeps running after a failure: this tick leaves "second" in place and the
    // following one fetches "third".
    host.answer('get_jwt_token', new PlatformException('down'));
    await vi.advanceTimersByTimeAsync(tokenRefreshMillis);
    expect(repository.headers().Authorization).toBe('Bearer second');
    host.answer('get_jwt_token', 'third');
    await vi.advanceTimersByTimeAsync(tokenRefreshMillis);
    expect(repository.headers().Authorization).toBe('Bearer third');
    const asked = host.methods().length;
    globals.dispose();
    await vi.advanceTimersByTimeAsync(tokenRefreshMillis * 3);
    expect(host.methods()).toHaveLength(asked);
  });

  it('takes a newly issued token for every later request', async () => {
    await Globals.initializeAsync();
    const repository = new Repository();
    // The repository was made before the new token came, so its headers must read the current
    // token on each call.
    await expect(Globals.instance.getJwtTokenFromApi()).resolves.toBe('token-issued-anew');
    expect(repository.headers()).toEqual({ Authorization: 'Bearer token-issued-anew' });
    expect(host.methods().at(-1)).toBe('get_jwt_token_from_api');
  });
});

describe('EnvironmentUtilInterface', () => {
  const urls = settings.aiServiceBaseUrls;

  // The four flags stand for release, staging, acceptance and test, in that order. Keys are
  // compared exactly, so "PROD" matches none of them and falls through to the development address,
  // as "dev" does.
  it.each<[string, keyof typeof urls, boolean[]]>([
    ['prod', 'prod', [true, false, false, false]],
    ['staging', 'staging', [false, true, false, false]],
    ['acceptance', 'acceptance', [false, false, true, false]],
    ['test', 'test', [false, false, false, true]],
    ['dev', 'development', [false, false, false, false]],
    ['', 'development', [false, false, false, false]],
    ['PROD', 'development', [false, false, false, false]],
  ])('"%s" gives the %s address', async (environment, key, checks) => {
    host.answer('get_environment', environment);
    await Globals.initializeAsync();
    const util = EnvironmentUtilInterface.instance;
    expect([util.isRelease(), util.isStaging(), util.isAcceptance(), util.isTest()]).toEqual(
      checks,
    );
    expect(util.getRequestDomain()).toBe(urls[key]);
    expect(new Repository().openapi.client.defaults.baseURL).toBe(urls[key]);
  });

  it('reads the Globals of the current opening, not of the one it was first made with', async () => {
    host.answer('get_environment', 'prod');
    await Globals.initializeAsync();
    expect(EnvironmentUtilInterface.instance.isRelease()).toBe(true);
    // Without this dispose the second start would return the existing instance, still on "prod".
    // The lookup object itself is made once and kept across both openings.
    Globals.instance.dispose();
    host.answer('get_environment', 'staging');
    await Globals.initializeAsync();
    expect(EnvironmentUtilInterface.instance.isStaging()).toBe(true);
    expect(EnvironmentUtilInterface.instance.isRelease()).toBe(false);
  });
});

describe('IApiRepository.checkNetwork', () => {
  // The columns are the host's answer, the expected result and whether a warning is shown. No
  // answer (null) counts as connected, a failed request as offline.
  it.each<[string, unknown, boolean, boolean]>([
    ['connected', true, true, false],
    ['silent', null, true, false],
    ['offline', false, false, true],
    ['failing', new PlatformException('down'), false, true],
  ])('%s', async (_name, answer, expected, toast) => {
    await Globals.initializeAsync();
    host.answer('check_network_connection', answer);
    await expect(new Repository().checkNetwork()).resolves.toBe(expected);
    await settle();
    const toasts = host.calls.filter((c) => c.method === 'show_custom_toast');
    // The whole list is compared, so a second toast would fail the test as well.
    expect(toasts).toEqual(
      toast
        ? [
            {
              channel: aiChatChannelName,
              method: 'show_custom_toast',
              args: { msg: 'Network not available', type: 2 },
            },
          ]
        : [],
    );
  });

  it('shows the offline warning in the current language', async () => {
    await Globals.initializeAsync();
    // The language changes after start-up, so the text has to be chosen when the warning is shown.
    LocaleSettings.instance.setLocale(AppLocale.ja);
    host.answer('check_network_connection', false);
    await new Repository().checkNetwork();
    await settle();
    expect(host.calls.at(-1)?.args).toEqual({ msg: 'ネットワークに接続できません', type: 2 });
  });
});
