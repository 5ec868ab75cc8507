/*
 * Runs the recognition handlers against a demo state and a mocked page, with no bridge and no
 * browser window. Each test builds its own state and mocks through setup, then calls a method by
 * name as the module would. Structured answers travel as JSON text, so the tests parse them before
 * comparing, while switches and plain texts are compared as they are. Failed calls are checked by
 * the error's code and class, and calls with an effect on the page by what reached the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostCallError } from './host-bridge';
import { defaultHostState, mergeState } from './host-state';
import type { HostMember, HostState, HostStatePatch } from './host-state';
import { recognitionHandlers } from './recognition-host';
import type { HostSurface } from './recognition-host';
import { rigSecrets } from '../rig-config';

/**
 * The patch is merged over the default demo state. A pick of null, or none at all, stands for a
 * person who cancelled.
 */
function setup(patch: HostStatePatch = {}, picks: { departments?: string[] | null } = {}) {
  let state: HostState = mergeState(defaultHostState(), patch);
  // satisfies checks the object against HostSurface yet keeps the mock types, so tests can still
  // call mockResolvedValueOnce. The written return type of pickMember is needed for that too:
  // inferred from null alone, it would not accept a member.
  const surface = {
    state: () => state,
    toast: vi.fn(),
    note: vi.fn(),
    pickDepartments: vi.fn(() => Promise.resolve(picks.departments ?? null)),
    pickMember: vi.fn((): Promise<HostMember | null> => Promise.resolve(null)),
    openLink: vi.fn(),
    finish: vi.fn(),
  } satisfies HostSurface;
  const handlers = recognitionHandlers(surface);
  // Like the bridge: a handler that throws is a failed call, not a thrown one.
  const call = (method: string, args: unknown = null): Promise<unknown> =>
    new Promise((resolve) => resolve(handlers[method]!(args)));
  return { surface, call, setState: (p: HostStatePatch) => (state = mergeState(state, p)) };
}

describe('profiles', () => {
  // toEqual allows no further keys, so a field added to the profile fails here. The timestamp is a
  // text, as profileJson passes the number through String.
  it('answers the signed-in profile as JSON text with a decimal timestamp', async () => {
    const { call } = setup();
    expect(JSON.parse((await call('getMyProfile')) as string)).toEqual({
      group_ids: ['g-dev', 'g-dev-app'],
      uid: 'u1001',
      name: '佐藤 花子',
      password: 'pw-u1001',
      photo_upload_timestamp: '1700000000000',
    });
  });

  // The second row shows that the method decides, not the uid: getUserProfile leaves the password
  // out even for the signed-in user, whose getMyProfile answer has it. The words after the method
  // name are only a label, cut off by the split below.
  it.each([
    ['getUserProfile', { uid: 'u1002' }],
    ['getUserProfile of the signed-in uid', { uid: 'u1001' }],
    ['selectMember', 'u1003'],
  ])('sends no password in the profile answered to %s', async (method, args) => {
    const { call, surface } = setup();
    // Only the selectMember row uses this pick; the others never open the picker.
    surface.pickMember.mockResolvedValueOnce(defaultHostState().members[1]!);
    const profile = JSON.parse((await call(method.split(' ')[0]!, args)) as string);
    // Without this check, an empty object would pass the password check too.
    expect(profile).toHaveProperty('uid');
    expect(profile).not.toHaveProperty('password');
  });

  // The ids are encoded twice for such a member: parsing the profile once still leaves group_ids a
  // text, which needs a parse of its own.
  it('answers group ids as a JSON text for members set so', async () => {
    const { call } = setup();
    const profile = JSON.parse((await call('getUserProfile', { uid: 'u1002' })) as string);
    expect(profile.group_ids).toBe('["g-dev","g-dev-app"]');
  });

  // The call itself succeeds. The failure comes only when the reader parses the answer, unlike the
  // rejected calls in the next test.
  it('answers a text that is not JSON when the profile is broken', async () => {
    const { call } = setup({ brokenProfile: true });
    const answer = (await call('getMyProfile')) as string;
    expect(() => JSON.parse(answer)).toThrow();
  });

  // Only the first row has well-formed arguments and fails on the lookup. The others break the
  // expected shape, such as a bare text where an object with a uid is needed, or an object where
  // selectMember wants a bare text.
  it.each([
    ['getUserProfile', { uid: 'nobody' }, 'notFound'],
    ['getUserProfile', 'u1002', 'badArguments'],
    ['isVisibleToMe', {}, 'badArguments'],
    ['showCustomToast', { msg: 'x', type: 3 }, 'badArguments'],
    ['selectMember', { uid: 'u1002' }, 'badArguments'],
    ['selectDepartment', { range: [1] }, 'badArguments'],
  ])('%s with %j fails with %s', async (method, args, code) => {
    // The call is made twice, once for the code and once for the class. That is harmless, as these
    // calls fail before they reach the page.
    const { call } = setup();
    await expect(call(method, args)).rejects.toEqual(expect.objectContaining({ code }));
    await expect(call(method, args)).rejects.toBeInstanceOf(HostCallError);
  });
});

describe('company and switches', () => {
  it('answers the settings with every value a text, including the rig keys', async () => {
    const { call } = setup();
    const setting = JSON.parse((await call('getCompanySetting')) as string);
    // every is also true for an empty list, so the match below is what proves that the settings
    // are there.
    expect(Object.values(setting).every((v) => typeof v === 'string')).toBe(true);
    expect(setting).toMatchObject({
      web_domain: 'https://stg-demo.example.test/api/v1',
      use_kudova_point_flag: '1',
      use_kudova_fee_point_flag: '1',
      access_key: rigSecrets.accessKey,
      secret_key: rigSecrets.secretKey,
      s3_access_key: rigSecrets.s3AccessKey,
      s3_secret_key: rigSecrets.s3SecretKey,
    });
    expect(JSON.parse((await call('getCompanyInfo')) as string)).toEqual({
      company_id: rigSecrets.companyId,
      company_name: 'Demo Company',
    });
  });

  // The letter id is answered bare, while the bot config is turned into JSON text. A missing
  // config stays a real null and does not become the text "null".
  it.each([
    ['isOrganizationVisible', { organizationVisible: false }, false],
    ['isKudovaLetterNoPartitionEnable', { letterNoPartitionEnabled: true }, true],
    ['isLimitedMemberShow', { limitedMemberShown: false }, false],
    ['checkNetworkConnection', { network: false }, false],
    ['getLetterIdForDetail', { letterId: '42' }, '42'],
    ['getBotConfig', { botConfig: null }, null],
    ['getBotConfig', { botConfig: { agent_name: 'helper' } }, '{"agent_name":"helper"}'],
  ] as const)('%s follows the state %j', async (method, patch, expected) => {
    const { call } = setup(patch);
    expect(await call(method)).toEqual(expected);
  });

  // An unknown uid is an ordinary "not visible" here, whereas getUserProfile fails with notFound
  // for the same uid.
  it('answers visibility from the member and false for an unknown one', async () => {
    const { call } = setup();
    expect(await call('isVisibleToMe', { uid: 'u1011' })).toBe(false);
    expect(await call('isVisibleToMe', { uid: 'u1002' })).toBe(true);
    expect(await call('isVisibleToMe', { uid: 'nobody' })).toBe(false);
  });

  it('answers the department tree as JSON text of the root node', async () => {
    const { call } = setup();
    const root = JSON.parse((await call('getVisibleDepartments')) as string);
    expect(root).toMatchObject({ gUID: 'g-root', groupName: 'Demo Company' });
    // A department without children still has an empty childGroups list, so code that walks the
    // tree needs no check for a missing one.
    expect(root.childGroups[0].childGroups[0]).toEqual({
      gUID: 'g-sales-east',
      groupName: 'Sales East',
      childGroups: [],
    });
  });
});

describe('pickers', () => {
  // A null range reaches the picker as an empty list. Cancelling with ["g-sales"] answers
  // ["g-sales"] again, so the module can't tell a cancel from an unchanged choice.
  it('answers the chosen departments, or the range it got when cancelled', async () => {
    const chosen = setup({}, { departments: ['g-dev'] });
    expect(await chosen.call('selectDepartment', { range: null })).toBe('["g-dev"]');
    expect(chosen.surface.pickDepartments).toHaveBeenCalledWith([]);
    const cancelled = setup({}, { departments: null });
    expect(await cancelled.call('selectDepartment', { range: ['g-sales'] })).toBe('["g-sales"]');
  });

  // An empty text is a valid argument, as the handler checks only the type. The first call gets
  // the mock's default null, and the second gets the member set for one pick.
  it('answers the chosen member as a profile, or null when cancelled', async () => {
    const { call, surface } = setup();
    expect(await call('selectMember', '')).toBeNull();
    expect(surface.pickMember).toHaveBeenCalledWith('');
    const member = defaultHostState().members[3]!;
    surface.pickMember.mockResolvedValueOnce(member);
    expect(JSON.parse((await call('selectMember', 'u1002')) as string).uid).toBe(member.uid);
  });
});

// The handler passes the address on as it is; which schemes may be opened is decided by the page's
// own openLink.
it('passes toasts, links, profiles and closing to the page', async () => {
  const { call, surface } = setup();
  await call('showCustomToast', { msg: 'Saved', type: 2 });
  await call('openLink', { url: 'https://example.test/' });
  await call('showMemberProfile', { uid: 'u1005' });
  await call('finish');
  expect(surface.toast).toHaveBeenCalledWith('Saved', 2);
  expect(surface.openLink).toHaveBeenCalledWith('https://example.test/');
  expect(surface.note).toHaveBeenCalledWith('Member profile: Emily Carter (u1005)');
  expect(surface.finish).toHaveBeenCalledOnce();
});

describe('host faults', () => {
  // Each row brings its own check because the outcomes differ in kind: the unreadable text is a
  // successful answer, the host error a rejected call.
  it.each([
    [
      { unreadable: true },
      'an unreadable text',
      (r: Promise<unknown>) => expect(r).resolves.toBe('{not json'),
    ],
    [
      { fail: true },
      'a host error',
      (r: Promise<unknown>) => expect(r).rejects.toBeInstanceOf(HostCallError),
    ],
  ])('%j gives %s for that method only', async (fault, _, check) => {
    const { call } = setup({ hostFaults: { getBotConfig: fault } });
    await check(call('getBotConfig'));
    // Faults are looked up by method name, so a second method must still answer normally.
    expect(JSON.parse((await call('getCompanyInfo')) as string)).toMatchObject({
      company_name: 'Demo Company',
    });
  });

  // With an 800 ms delay there must be no answer after 799 ms and one after 1 ms more. The delay
  // is the only fault, so the real config follows it.
  it('delays the answer', async () => {
    vi.useFakeTimers();
    try {
      const { call } = setup({ hostFaults: { getBotConfig: { delayMs: 800 } } });
      let answer: unknown;
      // Awaiting here would hang, since the fake clock moves only in the lines below. The async
      // advance also lets promise callbacks run, which is how the answer gets recorded.
      void call('getBotConfig').then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(799);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(JSON.parse(answer as string)).toEqual({ agent_name: 'demo-bot' });
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
