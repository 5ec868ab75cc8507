/*
 * Drives the module's host channel in both directions against a fake host that is installed anew
 * before each test. For calls out, a test sets the host's answer for a method name, runs the proxy
 * method and checks the result together with the recorded call. Refused answers and host failures
 * are covered separately, because calls whose answer is needed reject while the fire-and-forget
 * ones resolve. For calls in, the fake host invokes the module, and a shared log shows which
 * listeners ran and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { PlatformException } from '../../../../platform/method-channel';
import { installAiHost, type AiHost } from '../../testing/ai-host.fixture';
import { MethodChannelProxy, type MethodChannelActionListenerMixin } from './method-channel-proxy';
import { ToastType } from './toast-type';

let host: AiHost;
/**
 * Looked up at each use, since the first lookup builds the channel and sets its handler; this way
 * that happens inside a test, after the host is installed.
 */
const proxy = () => MethodChannelProxy.getInstance();

beforeEach(() => {
  host = installAiHost();
});

describe('MethodChannelProxy calls', () => {
  // Columns: test name, proxy call, host method, the host's answer, the arguments the host must
  // see, the result. Two rows share a method with another row to pin a missing answer: a null
  // token becomes the text "null", and a null network answer counts as connected.
  it.each<[string, (p: MethodChannelProxy) => Promise<unknown>, string, unknown, unknown, unknown]>(
    [
      ['getLanguage', (p) => p.getLanguage(), 'get_language', 'ja', null, 'ja'],
      ['getEnvironment', (p) => p.getEnvironment(), 'get_environment', 'prod', null, 'prod'],
      [
        'getMyUid',
        (p) => p.getMyUid(),
        'get_my_uid',
        '{"uid":"u7","x":"y"}',
        null,
        { uid: 'u7', x: 'y' },
      ],
      ['getJwtToken', (p) => p.getJwtToken(), 'get_jwt_token', 'abc', null, 'abc'],
      ['getJwtToken without answer', (p) => p.getJwtToken(), 'get_jwt_token', null, null, 'null'],
      [
        'getJwtTokenFromApi',
        (p) => p.getJwtTokenFromApi(),
        'get_jwt_token_from_api',
        'n',
        null,
        'n',
      ],
      [
        'getCompanyFeaturesSetting',
        (p) => p.getCompanyFeaturesSetting(),
        'get_company_features_setting',
        '{"security_level":"1","can_save_media_content_flag":1}',
        null,
        { security_level: '1', can_save_media_content_flag: 1 },
      ],
      [
        'getAiAssistantList',
        (p) => p.getAiAssistantList(),
        'get_ai_assistant_list',
        '[{"id":"1","type":"AI_PUB","name":"HR","status":1}]',
        null,
        [{ id: '1', type: 'AI_PUB', name: 'HR', status: 1 }],
      ],
      [
        'checkNetworkConnection',
        (p) => p.checkNetworkConnection(),
        'check_network_connection',
        false,
        null,
        false,
      ],
      [
        'checkNetworkConnection silent',
        (p) => p.checkNetworkConnection(),
        'check_network_connection',
        null,
        null,
        true,
      ],
      [
        'showCustomToast',
        (p) => p.showCustomToast(ToastType.warning, 'Hi'),
        'show_custom_toast',
        null,
        { msg: 'Hi', type: 2 },
        undefined,
      ],
      [
        'openUrl',
        (p) => p.openUrl('https://a.example/'),
        'open_url',
        null,
        { url: 'https://a.example/' },
        undefined,
      ],
      [
        'openFile',
        (p) => p.openFile('/aidoc/a.pdf'),
        'open_file',
        null,
        { path: '/aidoc/a.pdf' },
        undefined,
      ],
      ['finish', (p) => p.finish(), 'finish', null, null, undefined],
    ],
  )('%s', async (_name, call, method, answer, args, expected) => {
    host.answer(method, answer);
    await expect(call(proxy())).resolves.toEqual(expected);
    // Compares the whole record, so a second host call would fail the row too; a call made without
    // arguments is recorded with null.
    expect(host.calls).toEqual([{ channel: aiChatChannelName, method, args }]);
  });

  // The rows stop at different checks: a number or a ready object fails the text check before any
  // parsing, "{uid" fails in the parser, a list fails the object check, and {"uid":1001} passes
  // that but fails on its value.
  it.each<[string, string, unknown, (p: MethodChannelProxy) => Promise<unknown>]>([
    ['a numeric uid', 'get_my_uid', '{"uid":1001}', (p) => p.getMyUid()],
    ['a uid list', 'get_my_uid', '["u1"]', (p) => p.getMyUid()],
    ['a uid that is no text', 'get_my_uid', { uid: 'u1' }, (p) => p.getMyUid()],
    ['an unreadable uid', 'get_my_uid', '{uid', (p) => p.getMyUid()],
    ['a language that is no text', 'get_language', 3, (p) => p.getLanguage()],
    [
      'assistants as an object',
      'get_ai_assistant_list',
      '{"id":"1"}',
      (p) => p.getAiAssistantList(),
    ],
    [
      'settings as a list',
      'get_company_features_setting',
      '[]',
      (p) => p.getCompanyFeaturesSetting(),
    ],
    [
      'a network answer of text',
      'check_network_connection',
      'yes',
      (p) => p.checkNetworkConnection(),
    ],
  ])('refuses %s', async (_name, method, answer, call) => {
    host.answer(method, answer);
    await expect(call(proxy())).rejects.toThrow();
  });

  it('rejects with the host failure of a needed answer', async () => {
    // The text check runs only on an answer, so the host's own exception passes through with its
    // code instead of becoming a HostAnswerError.
    host.answer('get_environment', new PlatformException('down', 'no environment'));
    await expect(proxy().getEnvironment()).rejects.toMatchObject({ code: 'down' });
  });

  it.each([
    [
      'showCustomToast',
      (p: MethodChannelProxy) => p.showCustomToast(ToastType.error, 'x'),
      'show_custom_toast',
    ],
    ['openUrl', (p: MethodChannelProxy) => p.openUrl('https://a/'), 'open_url'],
    ['openFile', (p: MethodChannelProxy) => p.openFile('/a'), 'open_file'],
    ['finish', (p: MethodChannelProxy) => p.finish(), 'finish'],
  ])('%s never rejects', async (_name, call, method) => {
    // The same kind of exception as above, but these methods catch it and only write it to the
    // debug log.
    host.answer(method, new PlatformException('down'));
    await expect(call(proxy())).resolves.toBeUndefined();
  });
});

describe('host calls into the module', () => {
  // Both events write to one log shared by the listeners, so its order shows the order of the
  // calls across them.
  function listener(log: string[], name: string): MethodChannelActionListenerMixin {
    return {
      updateSetting: () => log.push(`${name} update`),
      onPaused: () => log.push(`${name} pause`),
    };
  }

  it('reach the listeners in the order they were added and are answered with no result', async () => {
    const log: string[] = [];
    proxy().addListener(listener(log, 'a'));
    proxy().addListener(listener(log, 'b'));
    await expect(host.callModule(aiChatChannelName, 'ai_setting_update')).resolves.toBeNull();
    await expect(host.callModule(aiChatChannelName, 'on_pause_ai_feature')).resolves.toBeNull();
    expect(log).toEqual(['a update', 'b update', 'a pause', 'b pause']);
  });

  it('answers an unknown method with no result and calls nobody', async () => {
    const log: string[] = [];
    proxy().addListener(listener(log, 'a'));
    // A name matching neither event falls through to the same null answer, so the empty log is
    // what tells the two cases apart.
    await expect(host.callModule(aiChatChannelName, 'something_else')).resolves.toBeNull();
    expect(log).toEqual([]);
  });

  it('no longer calls a removed listener, and a failing one does not stop the next', async () => {
    const log: string[] = [];
    const remove = proxy().addListener(listener(log, 'gone'));
    // Stands between the removed listener and the kept one, so the kept one is reached only if the
    // error thrown here is contained.
    proxy().addListener({
      updateSetting: () => {
        throw new Error('broken');
      },
      onPaused: () => {},
    });
    proxy().addListener(listener(log, 'kept'));
    // Removed after the others were added: the removal looks up its own entry at that moment, so
    // later additions do not make it take out the wrong one.
    remove();
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    // A single entry proves both halves: "gone" would have come first, and "kept" comes after the
    // throw.
    expect(log).toEqual(['kept update']);
  });
});
