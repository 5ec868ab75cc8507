/*
 * Runs the image save from start to finish against a scripted host and a fake device, with each
 * case supplying the function that stands for the actual download. The helper builds the use case
 * with its own list of running downloads and records the addresses that reach the save step. Each
 * case scripts the host's answers first, runs the save, and then checks the returned boolean, the
 * running list and the toasts the host received. Toasts are sent without being awaited, so the
 * cases settle before reading them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { fakeDevice } from '../../../../platform/testing/fake-device';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import {
  DownloadImageUsecase,
  DownloadingImagesNotifier,
  MobileDownloadImageUseCase,
} from './download-image-usecase';

let host: AiHost;
beforeEach(() => {
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

/**
 * Reads the recorded calls afresh at each use, so it has to be called after the toasts were sent.
 */
const toasts = () =>
  host.calls
    .filter((c) => c.channel === aiChatChannelName && c.method === 'show_custom_toast')
    .map((c) => c.args);

/**
 * Each call gets its own notifier, so two use cases in one test do not block each other, while the
 * proxy and the recorded host calls are shared.
 */
function usecase(save: (address: string) => Promise<number>, device = fakeDevice()) {
  const proxy = MethodChannelProxy.getInstance();
  const downloading = new DownloadingImagesNotifier();
  const saves: string[] = [];
  const run = new DownloadImageUsecase(
    downloading,
    proxy,
    () =>
      new MobileDownloadImageUseCase(proxy, device, (address) => {
        // Recorded before the save runs, so a save that later rejects still counts as attempted.
        saves.push(address);
        return save(address);
      }),
  );
  return { run, downloading, saves };
}

describe('executeDownload', () => {
  // The flag is compared strictly with the text "1", so the number 1 is refused just like "0" or
  // no flag.
  it.each([
    ['flag "0"', { can_save_media_content_flag: '0' }],
    ['flag absent', {}],
    ['flag the number 1', { can_save_media_content_flag: 1 }],
  ])('refuses with %s', async (_name, features) => {
    host.answer('get_company_features_setting', JSON.stringify(features));
    const { run, downloading, saves } = usecase(() => Promise.resolve(0));
    expect(await run.executeDownload('http://x/a.png', 'Room')).toBe(false);
    await settle();
    expect(saves).toEqual([]);
    expect(downloading.state).toEqual([]);
    expect(toasts()).toEqual([
      { type: 2, msg: 'No such access privileges,please contact your administrator' },
    ]);
  });

  // The answer is false even for a success, since true is kept for a save that was already
  // running. 1600 and 1002 have no toast of their own and share the general failure text.
  it.each([
    [0, { type: 0, msg: 'Image saved.' }],
    [1000, { type: 1, msg: 'Network not available' }],
    [1600, { type: 1, msg: 'Failed to save image.' }],
    [1002, { type: 1, msg: 'Failed to save image.' }],
  ])('a save answering %s', async (code, toast) => {
    host.answer('get_company_features_setting', '{"can_save_media_content_flag":"1"}');
    const { run, downloading } = usecase(() => Promise.resolve(code));
    expect(await run.executeDownload('http://x/a.png', 'Room')).toBe(false);
    await settle();
    expect(downloading.state).toEqual([]);
    expect(toasts()).toEqual([toast]);
  });

  it('offline or without permission never saves', async () => {
    host.answer('get_company_features_setting', '{"can_save_media_content_flag":"1"}');
    host.answer('check_network_connection', false);
    const offline = usecase(() => Promise.resolve(0));
    await offline.run.executeDownload('http://x/a.png', 'Room');
    host.answer('check_network_connection', true);
    const refused = usecase(() => Promise.resolve(0), fakeDevice({ photos: 'denied' }));
    await refused.run.executeDownload('http://x/a.png', 'Room');
    await settle();
    // Both runs stop before the save step: the first at the network check, the second at the photo
    // permission.
    expect([...offline.saves, ...refused.saves]).toEqual([]);
    expect(toasts()).toEqual([
      { type: 1, msg: 'Network not available' },
      { type: 1, msg: 'Failed to save image.' },
    ]);
  });

  it('ignores a second save of the address while the first runs, and frees it after a throw', async () => {
    host.answer('get_company_features_setting', '{"can_save_media_content_flag":"1"}');
    let fail: (e: Error) => void = () => {};
    const { run, downloading, saves } = usecase(
      () => new Promise<number>((_resolve, reject) => (fail = reject)),
    );
    const first = run.executeDownload('http://x/a.png', 'Room');
    // Lets the first run get past its awaited host calls into the save; only then is fail the
    // reject of the pending promise.
    await settle(30);
    expect(downloading.state).toEqual(['http://x/a.png']);
    expect(await run.executeDownload('http://x/a.png', 'Room')).toBe(true);
    fail(new Error('boom'));
    expect(await first).toBe(false);
    expect(saves).toHaveLength(1);
    expect(downloading.state).toEqual([]);
    await settle();
    expect(toasts()).toEqual([{ type: 1, msg: 'Failed to save image.' }]);
  });
});
