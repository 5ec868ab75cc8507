/*
 * Checks the start-up of the recognition routes from outside, against a fake host and service that
 * write their calls into one timeline. Most tests install the rig, let a start-up leave
 * "starting", then compare its end state with the calls, letter requests and toasts recorded. The
 * rig has to come first, because it resets the shared client and start-ups and registers the host
 * answers; a test that needs another answer replaces that handler before starting. Expected
 * outcomes fall in two groups: a failed set-up ends in "failed", while a missing letter still ends
 * in "ready".
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { PlatformException } from '../platform/method-channel';
import { Letter } from './class/letter';
import {
  installStartupRig,
  letterJson,
  serviceAnswer,
  startupEnded,
} from './main-widget-startup.fixture';
import { MainWidgetStartup, parseLetterId, type StartupSteps } from './main-widget-startup';
import { startupSteps } from './main-widget-startup-steps';
import { overrideLocale } from './res/locale/language-source';
import { Message } from './res/locale/message';
import { recognitionChannelName } from './utils/method_channel/method-channel-proxy';

/**
 * The settings appear twice because the user context and the client each ask for them; the order
 * matters, as timelines are compared whole.
 */
const userContextAndClient = [
  'getMyProfile',
  'getCompanyInfo',
  'getCompanySetting',
  'getCompanySetting',
];
const letterNotFound = { msg: 'Letter is not found', type: 1 };

// The start-up's diagnostics go to the debug log; one test below reads them.
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Needs an installed rig, since the default loader brings in the real steps. `start` returns
 * nothing to await, so the end is seen through the subscription. The instance is built directly
 * and never enters the map behind `MainWidgetStartup.of`.
 */
async function run(routeKey: string): Promise<MainWidgetStartup> {
  const startup = new MainWidgetStartup(routeKey);
  startup.start();
  await startupEnded(startup);
  return startup;
}

describe('start-up of the recognition routes', () => {
  // An unknown key expects the catalogue too: the start-up names the routes that do without it,
  // and everything else waits for it. The host has letter 42 ready in every case, so a route that
  // wrongly asked for it would show up in the timeline.
  it.each([
    ['letter', ['GET /letter/get-layouts']],
    ['no-such-route', ['GET /letter/get-layouts']],
    ['scores', []],
    ['point', []],
    ['embed_file', []],
  ])(
    '"%s" sets up the user context, then the client, asks for no letter, and then %j for its first screen',
    async (routeKey, forFirstScreen) => {
      const rig = installStartupRig({ letterId: 42 });
      const startup = await run(routeKey);
      expect(rig.timeline()).toEqual([...userContextAndClient, ...forFirstScreen]);
      expect(startup.getState()).toEqual({ status: 'ready', startLetter: undefined });
    },
  );

  it('"detail" asks for the letter id after the client, then requests that letter', async () => {
    const rig = installStartupRig({ letterId: 42 });
    const startup = await run('detail');
    expect(rig.timeline()).toEqual([
      ...userContextAndClient,
      'getLetterIdForDetail',
      'GET /letter/get-letter',
      'isOrganizationVisible',
      // The detail waits for the catalogue too: fetched once the start-up has ended.
      'GET /letter/get-layouts',
    ]);
    expect(rig.requestedLetters()).toEqual([42]);
    const state = startup.getState();
    // Only the class is checked: the rig's default answer is letter 1 whatever id was asked for,
    // so the requested 42 is checked through the request instead.
    expect(state.status === 'ready' && state.startLetter).toBeInstanceOf(Letter);
    expect(rig.toasts()).toEqual([]);
  });

  it('runs once however often it is started', async () => {
    const rig = installStartupRig();
    const loadSteps = vi.fn(() =>
      import('./main-widget-startup-steps').then((m) => m.startupSteps),
    );
    const startup = new MainWidgetStartup('letter', loadSteps);
    startup.start();
    startup.start();
    await startupEnded(startup);
    // This call comes after the end, when the state is no longer "starting"; the second call above
    // came while the first run was still under way.
    startup.start();
    expect(loadSteps).toHaveBeenCalledTimes(1);
    expect(rig.timeline()).toEqual([...userContextAndClient, 'GET /letter/get-layouts']);
  });

  it('tells its subscribers when it becomes ready, once', async () => {
    installStartupRig();
    const startup = new MainWidgetStartup('letter');
    const listener = vi.fn();
    // Subscribed before `startupEnded` adds its own listener. Listeners run in the order they were
    // added, so this one has been called by the time the wait resolves.
    startup.subscribe(listener);
    startup.start();
    await startupEnded(startup);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives one start-up per route for the module start', () => {
    installStartupRig();
    expect(MainWidgetStartup.of('letter')).toBe(MainWidgetStartup.of('letter'));
    expect(MainWidgetStartup.of('letter')).not.toBe(MainWidgetStartup.of('scores'));
  });
});

describe('the AI chat start', () => {
  it('is ready before anything runs and loads none of the recognition steps', () => {
    // A mock without a result is enough: `start` returns at once because the state is already
    // "ready".
    const loadSteps = vi.fn<() => Promise<StartupSteps>>();
    const startup = new MainWidgetStartup('ai_chat', loadSteps);
    expect(startup.getState()).toEqual({ status: 'ready', startLetter: undefined });
    startup.start();
    expect(loadSteps).not.toHaveBeenCalled();
  });
});

describe('the letter id from the host', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [-1, -1],
    ['-1', -1],
    ['0', 0],
  ])('%j is read as %j', (answer, id) => {
    expect(parseLetterId(answer)).toBe(id);
  });

  // Laxer conversions would let several of these through: `Number('')` is 0, `Number('0x2A')` is
  // 42 and `parseInt('42abc')` is 42. The last text is beyond the integers a number holds exactly.
  it.each(['', 'abc', '4.2', '42abc', '0x2A', '99999999999999999999'])(
    'the text %j cannot be read',
    (answer) => {
      expect(() => parseLetterId(answer)).toThrow();
    },
  );
});

describe('the "detail" start without a letter', () => {
  // The third column tells how far each case gets: an empty list stops before the service is
  // asked, [7] means the letter was requested and its answer gave none. `parseLetterId` passes
  // numbers through unchanged, so 4.5 has to be refused by the step that asks the host.
  it.each([
    ['the host names none (-1)', { letterId: -1 }, []],
    ['the host names none ("-1")', { letterId: '-1' }, []],
    ['the id is unreadable text', { letterId: 'forty-two' }, []],
    ['the id is neither integer nor text', { letterId: 4.5 }, []],
    ['the id is not answered', { letterId: null }, []],
    ['the service is not reached', { letterId: 7, letter: serviceAnswer(407, '') }, [7]],
    [
      'the service reports an error',
      { letterId: 7, letter: serviceAnswer(200, { err_code: 4001 }) },
      [7],
    ],
    [
      'the sender is hidden from the user',
      { letterId: 7, organizationVisible: false, visibleUids: [] },
      [7],
    ],
    [
      'the answer cannot be read',
      { letterId: 7, letter: serviceAnswer(200, '{"err_code": 0, "bo') },
      [7],
    ],
    [
      'the letter record cannot be read',
      { letterId: 7, letter: serviceAnswer(200, { err_code: 0, body: { letter: { id: 7 } } }) },
      [7],
    ],
  ] as const)(
    'when %s: ready without a letter, after one letter-not-found toast',
    async (_case, options, requested) => {
      const rig = installStartupRig(options);
      const startup = await run('detail');
      expect(startup.getState()).toEqual({ status: 'ready', startLetter: undefined });
      expect(rig.requestedLetters()).toEqual(requested);
      // The start-up does not await the toast; the timer turn it takes for the catalogue before
      // "ready" lets the call reach the host first.
      expect(rig.toasts()).toEqual([letterNotFound]);
    },
  );

  it('says so in the language current when it does', async () => {
    const rig = installStartupRig({ letterId: -1 });
    const startup = new MainWidgetStartup('detail');
    startup.start();
    // Set after the start, so a language read at the start would give the English text. The
    // returned function removes the override even when the test fails. The second `start` changes
    // nothing.
    onTestFinished(overrideLocale('zh'));
    startup.start();
    await startupEnded(startup);
    expect(rig.toasts()).toEqual([{ ...letterNotFound, msg: Message.zh.letterNotFound }]);
  });

  it('the host failing to answer the id still ends on the letters home', async () => {
    const rig = installStartupRig();
    // The error is caught where the letter is fetched, not where the user context and client are
    // set up, so the state is "ready" rather than "failed".
    rig.host.handle(recognitionChannelName, 'getLetterIdForDetail', () => {
      throw new PlatformException('unavailable');
    });
    const startup = await run('detail');
    expect(startup.getState()).toEqual({ status: 'ready', startLetter: undefined });
    expect(rig.toasts()).toEqual([letterNotFound]);
  });

  it('a sender hidden by the organisation but visible to the user still gives the letter', async () => {
    // The organisation's refusal leads to a second question about the sender's uid, which must be
    // in `visibleUids`. The letter is given explicitly because the default one has id 1.
    const rig = installStartupRig({
      letterId: 7,
      organizationVisible: false,
      visibleUids: ['u1002'],
      letter: serviceAnswer(200, { err_code: 0, body: { letter: letterJson(7, 'u1002') } }),
    });
    const startup = await run('detail');
    const state = startup.getState();
    expect(state.status === 'ready' && state.startLetter?.letterId).toBe(7);
    expect(rig.toasts()).toEqual([]);
  });
});

describe('a start-up whose host call is never answered', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the profile', 'getMyProfile', 'detail', { status: 'failed' }, []],
    ['the company settings', 'getCompanySetting', 'letter', { status: 'failed' }, []],
    [
      'the letter id',
      'getLetterIdForDetail',
      'detail',
      { status: 'ready', startLetter: undefined },
      [letterNotFound],
    ],
  ])(
    'ends when %s is never answered, at the host call limit',
    async (_case, method, routeKey, state, toasts) => {
      const rig = installStartupRig({ letterId: 42 });
      // The promise never settles, so only a time limit on the host call can end the wait.
      rig.host.handle(recognitionChannelName, method, () => new Promise(() => {}));
      // The clock is faked before the start, so that the limit's timer is made on it. The steps
      // are passed in already imported, because advancing fake timers does not wait for a real
      // module load.
      vi.useFakeTimers();
      const startup = new MainWidgetStartup(routeKey, () => Promise.resolve(startupSteps));
      startup.start();
      await vi.advanceTimersByTimeAsync(19_000);
      expect(startup.getState()).toEqual({ status: 'starting' });
      // 19 000 ms is still within the limit and 20 100 ms is past it. The surplus also covers the
      // zero-delay timer that precedes "ready" on the "detail" route.
      await vi.advanceTimersByTimeAsync(1_100);
      expect(startup.getState()).toEqual(state);
      expect(rig.toasts()).toEqual(toasts);
    },
  );
});

describe('a start-up that cannot set up the recognition screens', () => {
  it.each([
    ['the profile is not JSON', 'getMyProfile', () => 'profile unavailable'],
    ['the company is not answered', 'getCompanyInfo', () => null],
    [
      'the host fails the settings',
      'getCompanySetting',
      () => {
        throw new PlatformException('unavailable');
      },
    ],
  ])('fails when %s, and asks nothing further', async (_case, method, answer) => {
    const rig = installStartupRig({ letterId: 42 });
    rig.host.handle(recognitionChannelName, method, answer);
    const startup = await run('detail');
    expect(startup.getState()).toEqual({ status: 'failed' });
    // Failure returns before the letter part of the sequence, which is why no letter-not-found
    // toast is expected either.
    expect(rig.timeline()).not.toContain('getLetterIdForDetail');
    expect(rig.toasts()).toEqual([]);
  });

  it('fails when the client cannot read its keys from the second settings answer', async () => {
    const rig = installStartupRig();
    let settingsCalls = 0;
    // The first answer satisfies the user context; the second holds only one of the client's keys.
    // The count of 2 proves that the failure came from the client and not from the step before it.
    rig.host.handle(recognitionChannelName, 'getCompanySetting', () =>
      JSON.stringify(
        ++settingsCalls === 1
          ? {
              app_ver: '1',
              web_domain: 'https://demo.example.com',
              use_kudova_point_flag: '0',
              use_kudova_fee_point_flag: '0',
            }
          : { access_key: 'AK' },
      ),
    );
    const startup = await run('letter');
    expect(settingsCalls).toBe(2);
    expect(startup.getState()).toEqual({ status: 'failed' });
  });

  it('fails when its code cannot be loaded', async () => {
    // No rig is needed: the loader rejects before a host call can be made. Loading sits in the
    // same `try` as the set-up, so the rejection becomes a state and a debug line.
    const startup = new MainWidgetStartup('letter', () => Promise.reject(new Error('offline')));
    startup.start();
    await startupEnded(startup);
    expect(startup.getState()).toEqual({ status: 'failed' });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Start-up'), 'Error: offline');
  });
});
