/*
 * Drives the static channel wrappers against a fake host and checks both directions: the method
 * name and arguments that go out, and the value or error that comes back. The usual test registers
 * an answer, makes one call, then compares host.calls or the result. The groups differ in what a
 * failure means: where the answer is needed, an unusable one rejects, while calls made only for
 * their effect resolve regardless. The last tests cover openUrl, which checks and rewrites a link
 * before the host sees it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../platform/json';
import { PlatformException } from '../../../platform/method-channel';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { Buddy } from '../../class/buddy';
import { installFakeHost } from '../user-context.fixture';
import { CompanySettingChannel } from './company-setting-channel';
import { LetterChannel } from './letter-channel';
import { HostAnswerError, recognitionChannelName } from './method-channel-proxy';
import { NativeFeatureChannel } from './native-feature-channel';
import { ToastType } from './toast-type';
import { UserChannel } from './user-channel';
import { UserInformationChannel } from './user-information-channel';

// A host may send a member's password with any profile; only the user's own is kept.
const buddyText = JSON.stringify({
  group_ids: [],
  uid: 'u2',
  name: 'Ichiro',
  password: 'pw-u2',
  photo_upload_timestamp: '0',
});

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

function answer(method: string, value: unknown): void {
  host.handle(recognitionChannelName, method, () => value);
}

/**
 * Reduces a result to something a table row can state. A Buddy becomes its uid and password, which
 * shows whether the password was kept. Anything else takes a round trip through JSON, which strips
 * class identity and undefined fields. The `?? null` is needed because JSON.stringify(undefined)
 * gives no text to parse; a cancelled selectMember thus compares as null.
 */
const summary = (value: unknown) =>
  value instanceof Buddy
    ? `Buddy ${value.uid} password "${value.password}"`
    : JSON.parse(JSON.stringify(value ?? null));

describe('host methods', () => {
  // Each row holds the label, the wrapper call, the host's method name, the arguments expected
  // there, the host's raw answer and the expected summary. Label and method may differ: openUrl
  // sends openLink. The same buddyText gives password "pw-u2" through getMyProfile but "" through
  // getUserProfile and selectMember. In the department row the root gets depth 0 and its child g1
  // depth 1.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown, unknown]>([
    [
      'getMyProfile',
      () => UserInformationChannel.getMyProfile(),
      'getMyProfile',
      null,
      buddyText,
      'Buddy u2 password "pw-u2"',
    ],
    [
      'getCompanyInfo',
      () => UserInformationChannel.getCompanyInfo(),
      'getCompanyInfo',
      null,
      '{"company_id":"c1","company_name":"Demo"}',
      { companyId: 'c1' },
    ],
    [
      'getCompanySetting',
      () => CompanySettingChannel.getCompanySetting(),
      'getCompanySetting',
      null,
      '{"app_ver":"1","web_domain":"https://a.example.com"}',
      { app_ver: '1', web_domain: 'https://a.example.com' },
    ],
    [
      'isOrganizationVisible',
      () => CompanySettingChannel.isOrganizationVisible(),
      'isOrganizationVisible',
      null,
      false,
      false,
    ],
    [
      'isKudovaLetterNoPartitionFlagEnabled',
      () => CompanySettingChannel.isKudovaLetterNoPartitionFlagEnabled(),
      'isKudovaLetterNoPartitionEnable',
      null,
      true,
      true,
    ],
    [
      'isLimitedMemberShow',
      () => CompanySettingChannel.isLimitedMemberShow(),
      'isLimitedMemberShow',
      null,
      false,
      false,
    ],
    [
      'getBotConfig',
      () => CompanySettingChannel.getBotConfig(),
      'getBotConfig',
      null,
      '{"agent_name":"helper"}',
      { agentName: 'helper' },
    ],
    [
      'getBotConfig without a bot',
      () => CompanySettingChannel.getBotConfig(),
      'getBotConfig',
      null,
      null,
      null,
    ],
    [
      'isVisibleToMe',
      () => UserChannel.isVisibleToMe('u2'),
      'isVisibleToMe',
      { uid: 'u2' },
      true,
      true,
    ],
    [
      'getUserProfile',
      () => UserChannel.getUserProfile('u2'),
      'getUserProfile',
      { uid: 'u2' },
      buddyText,
      'Buddy u2 password ""',
    ],
    [
      'showMemberProfile',
      () => UserChannel.showMemberProfile('u2'),
      'showMemberProfile',
      { uid: 'u2' },
      null,
      null,
    ],
    [
      'getLetterIdForDetail as integer',
      () => LetterChannel.getLetterIdForDetail(),
      'getLetterIdForDetail',
      null,
      42,
      42,
    ],
    [
      'getLetterIdForDetail as text',
      () => LetterChannel.getLetterIdForDetail(),
      'getLetterIdForDetail',
      null,
      '-1',
      '-1',
    ],
    [
      'getVisibleDepartments',
      () => LetterChannel.getVisibleDepartments(),
      'getVisibleDepartments',
      null,
      '{"gUID":"g0","groupName":"All","childGroups":[{"gUID":"g1","groupName":"Dev"}]}',
      [
        {
          groupId: 'g0',
          groupName: 'All',
          depth: 0,
          children: [{ groupId: 'g1', groupName: 'Dev', children: [], depth: 1 }],
        },
      ],
    ],
    [
      'selectDepartment',
      () => LetterChannel.selectDepartment(['g1', 'g2']),
      'selectDepartment',
      { range: ['g1', 'g2'] },
      '["g3"]',
      ['g3'],
    ],
    [
      'selectDepartment without a range',
      () => LetterChannel.selectDepartment(null),
      'selectDepartment',
      { range: null },
      '[]',
      [],
    ],
    [
      'selectMember',
      () => LetterChannel.selectMember('u2'),
      'selectMember',
      'u2',
      buddyText,
      'Buddy u2 password ""',
    ],
    [
      'selectMember with nobody chosen, cancelled',
      () => LetterChannel.selectMember(''),
      'selectMember',
      '',
      null,
      null,
    ],
    [
      'showCustomToast',
      () => NativeFeatureChannel.showCustomToast(ToastType.warning, 'Saved?'),
      'showCustomToast',
      { msg: 'Saved?', type: 2 },
      null,
      null,
    ],
    [
      'checkNetworkConnection',
      () => NativeFeatureChannel.checkNetworkConnection(),
      'checkNetworkConnection',
      null,
      true,
      true,
    ],
    [
      'openUrl',
      () => NativeFeatureChannel.openUrl('https://example.com/a?b=1'),
      'openLink',
      { url: 'https://example.com/a?b=1' },
      null,
      null,
    ],
    ['finish', () => NativeFeatureChannel.finish(), 'finish', null, null, null],
  ])(
    '%s calls "%s" with its arguments and reads the answer',
    async (_name, call, method, args, hostAnswer, expected) => {
      answer(method, hostAnswer);
      const result = await call();
      // Comparing the whole list also proves that the wrapper made exactly one call; args is null
      // for a method that takes none.
      expect(host.calls).toEqual([{ channel: recognitionChannelName, method, args }]);
      expect(summary(result)).toEqual(expected);
    },
  );

  // The rows come from ToastType itself, so a kind added there is tested without a change here.
  // The value goes out as a plain number, such as 2 for warning.
  it.each(Object.entries(ToastType))('sends the toast kind %s as %i', async (_kind, index) => {
    answer('showCustomToast', null);
    await NativeFeatureChannel.showCustomToast(index, 'x');
    expect(host.calls[0]?.args).toEqual({ msg: 'x', type: index });
  });
});

describe('answers the module cannot use', () => {
  // getBotConfig and selectMember have no row because null is a proper answer from them: no bot,
  // or a cancelled pick. For the methods here it must not slip through as false, an empty list or
  // a missing id.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getMyProfile', () => UserInformationChannel.getMyProfile(), 'getMyProfile'],
    ['getCompanySetting', () => CompanySettingChannel.getCompanySetting(), 'getCompanySetting'],
    [
      'isOrganizationVisible',
      () => CompanySettingChannel.isOrganizationVisible(),
      'isOrganizationVisible',
    ],
    ['isVisibleToMe', () => UserChannel.isVisibleToMe('u2'), 'isVisibleToMe'],
    ['getUserProfile', () => UserChannel.getUserProfile('u2'), 'getUserProfile'],
    ['getLetterIdForDetail', () => LetterChannel.getLetterIdForDetail(), 'getLetterIdForDetail'],
    ['getVisibleDepartments', () => LetterChannel.getVisibleDepartments(), 'getVisibleDepartments'],
    ['selectDepartment', () => LetterChannel.selectDepartment([]), 'selectDepartment'],
    [
      'checkNetworkConnection',
      () => NativeFeatureChannel.checkNetworkConnection(),
      'checkNetworkConnection',
    ],
  ])('a null answer to %s is an error naming the method', async (_name, call, method) => {
    answer(method, null);
    await expect(call()).rejects.toThrow(new HostAnswerError(`"${method}" answered null`));
  });

  // The error type tells at which stage the answer failed. HostAnswerError means the raw value had
  // the wrong type, such as the text 'true' for a boolean or the number 1.5 as a letter id.
  // JsonReadError means a text did arrive but its content did not fit: '[]' is valid JSON yet no
  // object, and '[1]' is a list but not of texts.
  it.each<[string, () => Promise<unknown>, string, unknown, new (message: string) => Error]>([
    [
      'a boolean method answering a text',
      () => CompanySettingChannel.isLimitedMemberShow(),
      'isLimitedMemberShow',
      'true',
      HostAnswerError,
    ],
    [
      'a JSON method answering an object, not a text',
      () => UserInformationChannel.getCompanyInfo(),
      'getCompanyInfo',
      { company_id: 'c1' },
      HostAnswerError,
    ],
    [
      'a JSON method answering a list',
      () => UserInformationChannel.getCompanyInfo(),
      'getCompanyInfo',
      '[]',
      JsonReadError,
    ],
    [
      'a profile missing its uid',
      () => UserChannel.getUserProfile('u2'),
      'getUserProfile',
      '{"group_ids":[],"name":"x","photo_upload_timestamp":"0"}',
      JsonReadError,
    ],
    [
      'the bot answering no object',
      () => CompanySettingChannel.getBotConfig(),
      'getBotConfig',
      '"helper"',
      JsonReadError,
    ],
    [
      'departments answering an object',
      () => LetterChannel.selectDepartment([]),
      'selectDepartment',
      '{"g":1}',
      JsonReadError,
    ],
    [
      'departments answering numbers',
      () => LetterChannel.selectDepartment([]),
      'selectDepartment',
      '[1]',
      JsonReadError,
    ],
    [
      'a letter id that is a fraction',
      () => LetterChannel.getLetterIdForDetail(),
      'getLetterIdForDetail',
      1.5,
      HostAnswerError,
    ],
    [
      'a cancelled member pick answering no text',
      () => LetterChannel.selectMember(''),
      'selectMember',
      true,
      HostAnswerError,
    ],
  ])('%s fails', async (_name, call, method, hostAnswer, errorType) => {
    answer(method, hostAnswer);
    await expect(call()).rejects.toThrow(errorType);
  });

  // Both texts place a secret before the spot where parsing breaks: the first ends after "uid"
  // with no value, the second lacks a comma. A JSON parser's own message may quote its input, so
  // passing it on could put a password or key into a log.
  it.each([
    ['getMyProfile', () => UserInformationChannel.getMyProfile(), '{"password":"hunter2", "uid"'],
    [
      'getCompanySetting',
      () => CompanySettingChannel.getCompanySetting(),
      '{"secret_key":"SK-123" "x"}',
    ],
  ])('an undecodable answer to %s is reported without its text', async (method, call, text) => {
    answer(method, text);
    // Turns the rejection into a value so that several checks can run on one error. If the call
    // resolved, `error` is undefined and the instance check below fails.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error?.message).toContain(method);
    expect(error?.message).not.toMatch(/hunter2|SK-123/);
  });

  // The code 'busy' must still be there for the caller to act on, unlike in the effect-only calls
  // further down, which swallow the failure.
  it('passes the host failure of a wrapper on to its caller', async () => {
    host.handle(recognitionChannelName, 'checkNetworkConnection', () => {
      throw new PlatformException('busy', 'later');
    });
    await expect(NativeFeatureChannel.checkNetworkConnection()).rejects.toMatchObject({
      code: 'busy',
    });
  });
});

describe('calls whose answer nobody needs', () => {
  it.each<[string, () => Promise<void>]>([
    ['showCustomToast', () => NativeFeatureChannel.showCustomToast(ToastType.error, 'x')],
    ['openLink', () => NativeFeatureChannel.openUrl('http://example.com')],
    ['finish', () => NativeFeatureChannel.finish()],
    ['showMemberProfile', () => UserChannel.showMemberProfile('u2')],
  ])('%s resolves when the host fails or lacks it', async (method, call) => {
    // No handler is registered yet, which stands for a host lacking the method. This half has to
    // come first, because the handler set next stays for the rest of the test.
    await expect(call()).resolves.toBeUndefined();
    host.handle(recognitionChannelName, method, () => {
      throw new Error('host broke');
    });
    await expect(call()).resolves.toBeUndefined();
    // Both attempts were recorded, so the wrapper resolved after really asking the host. The
    // openLink row needs a web link for this, since a refused one never gets that far.
    expect(host.calls.map((c) => c.method)).toEqual([method, method]);
  });

  // None of these is an http or https link. Some parse but carry another scheme, such as tel:123;
  // '//example.com/path', 'not a link' and '' cannot be parsed without a base. The refusal is
  // silent: openUrl resolves without an error.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'data:text/html,<b>x</b>',
    'tel:123',
    '//example.com/path',
    'not a link',
    '',
  ])('does not send the link %j to the host', async (url) => {
    answer('openLink', null);
    answer('finish', null);
    await NativeFeatureChannel.openUrl(url);
    // A marker call: a list holding it alone shows that the host was recording and that no
    // openLink came before it.
    await NativeFeatureChannel.finish();
    expect(host.calls.map((c) => c.method)).toEqual(['finish']);
  });

  // The host gets the link as the URL parser writes it back, not the caller's text, so what was
  // checked is what gets opened. The parser lowers the case of scheme and host, trims outer
  // spaces, drops tabs and newlines, reads backslashes as slashes, supplies missing slashes after
  // https: and encodes an inner space as %20.
  it.each([
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['http://127.0.0.1:5180/', 'http://127.0.0.1:5180/'],
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    [' https://exam\tple.com/p\na\tth ', 'https://example.com/path'],
    ['https:\\\\example.com\\x', 'https://example.com/x'],
    ['https:example.com/x y', 'https://example.com/x%20y'],
  ])('opens the web link %j as it was checked: %j', async (url, sent) => {
    answer('openLink', null);
    await NativeFeatureChannel.openUrl(url);
    expect(host.calls).toEqual([
      { channel: recognitionChannelName, method: 'openLink', args: { url: sent } },
    ]);
  });
});
