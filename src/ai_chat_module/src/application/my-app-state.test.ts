/*
 * Drives the application state through start-up, disposal and lifecycle changes against a fake
 * host, with a real provider container whose message clearing is replaced by a counter. The
 * start-up tests check the phase, the order of host requests and the resulting language. The
 * lifecycle tests never call init, so any request the host records there comes from the lifecycle
 * change alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../../../platform/app-lifecycle';
import { PlatformException } from '../../../platform/method-channel';
import { ChatRoomData } from '../domain/chat_room/chat-room-data';
import { chatRoomProvider } from '../domain/chat_room/chat-room-notifier';
import { ChatRoomType } from '../domain/chat_room/chat-room-type';
import { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';
import { installAiHost, settle, type AiHost } from '../testing/ai-host.fixture';
import { clearMessageUsecaseProvider } from './clear-message-usecase';
import { createProviderContainer, type ProviderContainer } from './container';
import { Globals } from './globals';
import { MyAppState } from './my-app-state';
import { AppLocale, LocaleSettings } from './translations';

let host: AiHost;
let container: ProviderContainer;
let clears: number;

function makeApp(): MyAppState {
  return new MyAppState(MethodChannelProxy.getInstance(), container, LocaleSettings.instance);
}

// The locale is set before the container is made, because the container copies the current locale
// when it is created. The counter is put into the provider that is looked at before a container's
// own clearing is built, so a clearing that goes through it only adds to the count.
beforeEach(() => {
  Globals.resetForTests();
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  container = createProviderContainer();
  clears = 0;
  container.set(clearMessageUsecaseProvider, { clear: () => void clears++ });
});

afterEach(() => {
  Globals.resetForTests();
});

describe('start-up', () => {
  it('asks for uid, token, environment, then the language, and is ready in between', async () => {
    host.answer('get_language', 'ja');
    const app = makeApp();
    const init = app.init();
    // Not awaited yet, so the phase is read before any host answer has arrived.
    expect(app.state.phase).toBe('starting');
    await init;
    expect(app.isReady).toBe(true);
    expect(host.methods()).toEqual([
      'get_my_uid',
      'get_jwt_token',
      'get_environment',
      'get_language',
    ]);
    expect(LocaleSettings.instance.currentLocale).toBe(AppLocale.ja);
  });

  it.each<[string, unknown, AppLocale]>([
    ['an empty language keeps the device language', '', AppLocale.zh],
    ['"fr" gives English', 'fr', AppLocale.en],
    ['"zh-TW" gives Chinese', 'zh-TW', AppLocale.zh],
    [
      'a failed language request keeps the device language',
      new PlatformException('down'),
      AppLocale.zh,
    ],
  ])('%s', async (_name, answer, locale) => {
    // Chinese is not the base locale, so keeping the device language (still zh) can be told apart
    // from falling back to English, as "fr" does.
    LocaleSettings.instance.setLocale(AppLocale.zh);
    host.answer('get_language', answer);
    const app = makeApp();
    await app.init();
    expect(app.isReady).toBe(true);
    expect(LocaleSettings.instance.currentLocale).toBe(locale);
  });

  it.each([
    ['a host failure', new PlatformException('down')],
    ['an unreadable answer', '{"uid":1}'],
  ])('fails after %s and drops the globals', async (_name, answer) => {
    host.answer('get_my_uid', answer);
    const app = makeApp();
    await app.init();
    expect(app.state.phase).toBe('failed');
    expect(Globals.current).toBeUndefined();
    // The language is asked for only once the globals are filled, so a failed start never gets
    // that far.
    expect(host.methods()).not.toContain('get_language');
  });

  it('disposes its globals, so that a new opening asks the host again', async () => {
    const app = makeApp();
    await app.init();
    app.dispose();
    expect(Globals.current).toBeUndefined();
    await makeApp().init();
    // One request per opening. Had the first globals stayed, the second start would have reused
    // them and the count would be 1.
    expect(host.methods().filter((m) => m === 'get_my_uid')).toHaveLength(2);
  });

  it('drops the answers that arrive after it has gone', async () => {
    // The environment answer takes 5 ms and the test waits 10, so it has arrived by the time the
    // phase is checked. A disposed state must not move on to ready or failed.
    host.answer('get_environment', () => new Promise((r) => setTimeout(() => r('prod'), 5)));
    const app = makeApp();
    const init = app.init();
    app.dispose();
    await new Promise((r) => setTimeout(r, 10));
    expect(app.state.phase).toBe('starting');
    void init;
  });
});

describe('lifecycle', () => {
  // Replaces the room the container starts with by one with an id; without this call the start
  // room stays.
  const chosenRoom = () =>
    container
      .get(chatRoomProvider)
      .setState(new ChatRoomData({ roomType: ChatRoomType.aiChat, id: '41' }));

  // The columns are the security level, whether a room is chosen and the expected number of
  // clearings. Only the string "1" together with a chosen room clears; the number 1 does not
  // match.
  it.each<[string, unknown, boolean, number]>([
    ['"1" clears a chosen room', '1', true, 1],
    ['"1" leaves the start room', '1', false, 0],
    ['"0" clears nothing', '0', true, 0],
    ['the number 1 clears nothing', 1, true, 0],
    ['no level clears nothing', undefined, true, 0],
  ])('inactive: %s', async (_name, level, choose, expected) => {
    host.answer(
      'get_company_features_setting',
      JSON.stringify(level === undefined ? {} : { security_level: level }),
    );
    if (choose) chosenRoom();
    makeApp().didChangeAppLifecycleState(AppLifecycleState.inactive);
    // The lifecycle call returns before the host has answered, so the count is read only after
    // pending work has run.
    await settle();
    expect(clears).toBe(expected);
  });

  it.each([
    AppLifecycleState.resumed,
    AppLifecycleState.hidden,
    AppLifecycleState.paused,
    AppLifecycleState.detached,
  ])('state %i asks nothing', async (state) => {
    // Level and room are set up as in the case that does clear, so only the lifecycle state can
    // account for nothing happening.
    host.answer('get_company_features_setting', '{"security_level":"1"}');
    chosenRoom();
    makeApp().didChangeAppLifecycleState(state);
    await settle();
    expect(host.methods()).toEqual([]);
    expect(clears).toBe(0);
  });

  it('an unreadable feature setting clears nothing', async () => {
    // This answer is not JSON. The failure must neither clear messages nor escape from the
    // lifecycle call.
    host.answer('get_company_features_setting', 'nope');
    chosenRoom();
    makeApp().didChangeAppLifecycleState(AppLifecycleState.inactive);
    await settle();
    expect(clears).toBe(0);
  });
});
