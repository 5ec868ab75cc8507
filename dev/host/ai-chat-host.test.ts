/*
 * Exercises the AI chat handlers directly, with no page and no bridge between. Each test builds a
 * host state from the defaults and a patch, hands the handlers a surface of spies around it, and
 * calls methods by name as the module would. Answers are checked on the returned value, side
 * effects on the spies. The faults and the refused arguments are checked through the same path, so
 * a thrown error and a rejected promise look alike to the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { aiChatHandlers } from './ai-chat-host';
import type { AiChatHostSurface } from './ai-chat-host';
import { HostCallError } from './host-bridge';
import { defaultHostState, mergeState } from './host-state';
import type { HostMember, HostState, HostStatePatch } from './host-state';
import { rigSecrets } from '../rig-config';

function setup(patch: HostStatePatch = {}) {
  // The state is fixed for the life of one setup; a test that needs another state passes a patch
  // instead of changing this one.
  const state: HostState = mergeState(defaultHostState(), patch);
  const surface = {
    state: () => state,
    toast: vi.fn(),
    note: vi.fn(),
    pickDepartments: vi.fn(() => Promise.resolve(null)),
    pickMember: vi.fn((): Promise<HostMember | null> => Promise.resolve(null)),
    openLink: vi.fn(),
    finish: vi.fn(),
    issueToken: vi.fn(() => Promise.resolve('rig-issued-0001')),
  } satisfies AiChatHostSurface;
  const handlers = aiChatHandlers(surface);
  // The handler runs inside the promise's executor, so an error it throws at once, as badArguments
  // does, becomes a rejection, and a promise it returns is waited for.
  const call = (method: string, args: unknown = null): Promise<unknown> =>
    new Promise((resolve) => resolve(handlers[method]!(args)));
  return { surface, call, handlers };
}

describe('the AI chat channel of the host', () => {
  it('answers every method in the form the module reads', async () => {
    const { call, surface } = setup();
    expect(await call('get_language')).toBe('');
    expect(await call('get_environment')).toBe('dev');
    // The answer is a JSON text, not an object; parsing it first keeps spacing and key order out
    // of the comparison.
    expect(JSON.parse((await call('get_my_uid')) as string)).toEqual({ uid: 'u1001' });
    expect(await call('get_jwt_token')).toBe(rigSecrets.aiBearerToken);
    expect(await call('get_jwt_token_from_api')).toBe('rig-issued-0001');
    expect(JSON.parse((await call('get_company_features_setting')) as string)).toEqual({
      security_level: '0',
      can_save_media_content_flag: '1',
    });
    const assistants = JSON.parse((await call('get_ai_assistant_list')) as string) as unknown[];
    // Looks for single entries, so the default list may hold other assistants in any order.
    expect(assistants).toContainEqual({ id: '102', type: 'AI_PUB', status: 1 });
    expect(assistants).toContainEqual({
      id: '103',
      type: 'AI_PUB',
      name: 'Archive desk',
      status: 0,
    });
    expect(await call('check_network_connection')).toBe(true);
    expect(await call('show_custom_toast', { msg: 'Hi', type: 2 })).toBeNull();
    expect(surface.toast).toHaveBeenCalledWith('Hi', 2);
    await call('open_url', { url: 'https://a.example/' });
    await call('open_file', { path: '/aidoc/a.pdf' });
    // Compares the complete list of notes, which also shows that the calls before these two left
    // none.
    expect(surface.note.mock.calls).toEqual([
      ['open_url: https://a.example/'],
      ['open_file: /aidoc/a.pdf'],
    ]);
    await call('finish');
    expect(surface.finish).toHaveBeenCalledOnce();
  });

  // The last row differs from a 'silent' fault: a silent network check answers null at once, while
  // the fault never answers.
  it.each<[HostStatePatch, string, unknown]>([
    [{ aiChat: { language: 'none' } }, 'get_language', null],
    [{ aiChat: { language: 'fr' } }, 'get_language', 'fr'],
    [{ aiChat: { network: 'off' } }, 'check_network_connection', false],
    [{ aiChat: { network: 'silent' } }, 'check_network_connection', null],
  ])('%o: %s answers %j', async (patch, method, answer) => {
    expect(await setup(patch).call(method)).toBe(answer);
  });

  it('lets any method fail, answer unreadably or stay silent', async () => {
    const { call } = setup({
      aiChat: {
        faults: { get_my_uid: 'fail', get_environment: 'unreadable', get_language: 'silent' },
      },
    });
    await expect(call('get_my_uid')).rejects.toBeInstanceOf(HostCallError);
    // 42 is the entry for get_environment in the handlers' table of unreadable answers.
    expect(await call('get_environment')).toBe(42);
    // A silent method returns a promise that never settles, so awaiting it alone would hang until
    // the test times out. The race ends after 20 ms with the timer's value instead.
    const silent = await Promise.race([
      call('get_language').then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('silent'), 20)),
    ]);
    expect(silent).toBe('silent');
  });

  // A text in place of an object, a missing object and a field of the wrong type are all refused,
  // not turned into text.
  it.each([
    ['show_custom_toast', { msg: 'x', type: 3 }],
    ['show_custom_toast', 'x'],
    ['open_url', { url: 1 }],
    ['open_file', null],
  ])('refuses %s with %j', async (method, args) => {
    await expect(setup().call(method, args)).rejects.toBeInstanceOf(HostCallError);
  });
});
