/*
 * Sends taps on reference links through openDocument and judges them by what reaches the outside:
 * address requests, downloads, and the host's toasts and open_file calls. The document service,
 * the device and the file check are fakes passed to the use case, while the channel proxy talks to
 * a fake host. Each test picks the service's answer codes and then taps once or more. The Globals
 * hold the token the service fake records, so they are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { fakeDevice } from '../../../../platform/testing/fake-device';
import { settings } from '../../../../settings';
import { Globals } from '../../application/globals';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { demoToken, installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import {
  MobileOpenReferenceDocumentUseCase,
  openDocument,
  type ReferenceDocuments,
} from './open-document';

let host: AiHost;

// The host must be installed before the Globals initialise, so that the first address request
// carries the fixture's demoToken.
beforeEach(async () => {
  Globals.resetForTests();
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  await Globals.initializeAsync();
});

afterEach(() => Globals.resetForTests());

const ref = settings.referenceLinkPrefix;
/**
 * Starts with the dev bucket's base address, which makes it a direct link and not a reference to
 * look up.
 */
const bucketLink = `${settings.aiBucketBaseUrls.dev}/aidoc/a.pdf`;

/** Address answers in turn, each recording the token current when it was asked. */
function service(
  codes: number[],
  download: { file?: string; code: number } = { file: '/aidoc/a.pdf', code: 0 },
) {
  // `asked` and `downloads` are returned with the fake so that tests can inspect them after the
  // tap. Codes are used up from the front, and once they run out every further answer is 0.
  const asked: { args: string[]; token: string }[] = [];
  const downloads: string[] = [];
  const documents: ReferenceDocuments = {
    getFileUrlWithFileId: (...args) => {
      // The token is copied at the moment of the call; read after the test, it would show only the
      // last one for every request.
      asked.push({ args, token: Globals.instance.jwtToken });
      return Promise.resolve({ code: codes.shift() ?? 0, url: 'http://127.0.0.1:5303/signed.pdf' });
    },
    downloadFromUrl: (address) => {
      downloads.push(address);
      return Promise.resolve(download);
    },
  };
  return { asked, downloads, documents };
}

/**
 * Keeps only toasts sent on the AI chat's channel, in call order, so an empty list means that the
 * user was told nothing.
 */
const toasts = () =>
  host.calls
    .filter((c) => c.channel === aiChatChannelName && c.method === 'show_custom_toast')
    .map((c) => c.args);

/**
 * Performs one whole tap. `exists` is the answer of the file check made after a download, and
 * settling lets work that openDocument does not await reach the host before the assertions.
 */
async function tap(
  link: string,
  s: ReturnType<typeof service>,
  device = fakeDevice(),
  exists = true,
) {
  const proxy = MethodChannelProxy.getInstance();
  const usecase = new MobileOpenReferenceDocumentUseCase(
    proxy,
    () => s.documents,
    device,
    () => Promise.resolve(exists),
  );
  await openDocument(proxy, link, 'Guide', '101', ChatRoomType.aiPublic, usecase);
  await settle();
}

describe('opening a reference document', () => {
  it('renews the token twice for 400010 and retries each time with the new token', async () => {
    let n = 0;
    // Each renewal yields a new token, so the requests show which renewal they followed.
    host.answer('get_jwt_token_from_api', () => `token-${++n}`);
    const s = service([400010, 400010, 0]);
    await tap(`${ref}7101`, s);
    // The trace is demoToken, 400010, token-1, 400010, token-2, 0: three requests with two
    // renewals between them.
    expect(s.asked.map((a) => a.token)).toEqual([demoToken, 'token-1', 'token-2']);
    expect(s.asked[0]?.args).toEqual(['101', 'AI_PUB', '7101']);
    expect(host.methods().filter((m) => m === 'get_jwt_token_from_api')).toHaveLength(2);
    expect(s.downloads).toEqual(['http://127.0.0.1:5303/signed.pdf']);
    expect(host.calls.find((c) => c.method === 'open_file')?.args).toEqual({
      path: '/aidoc/a.pdf',
    });
    expect(toasts()).toEqual([{ type: 0, msg: 'Downloaded Guide successfully.' }]);
  });

  it('ends a third 400010 as "Download failed" without a download', async () => {
    const s = service([400010, 400010, 400010]);
    await tap(`${ref}7101`, s);
    // The first request and two retries are the limit; the third 400010 is final.
    expect(s.asked).toHaveLength(3);
    expect(s.downloads).toEqual([]);
    expect(toasts()).toEqual([{ type: 1, msg: 'Download failed' }]);
  });

  it('downloads a bucket link directly', async () => {
    const s = service([]);
    await tap(bucketLink, s);
    // No address is asked for, so the link reaches the download unchanged.
    expect(s.asked).toEqual([]);
    expect(s.downloads).toEqual([bucketLink]);
  });

  it.each([
    [
      'an address answer 1004',
      [1004],
      undefined,
      { type: 2, msg: 'No such access privileges,please contact your administrator' },
    ],
    [
      'sources hidden',
      [400011],
      undefined,
      { type: 2, msg: 'The display of sources is restricted by the administrator.' },
    ],
    ['a storage 403', [0], { code: 403 }, { type: 2, msg: 'This link has expired.' }],
    ['a storage 404', [0], { code: 404 }, { type: 2, msg: 'File does not exist.' }],
    ['a download already running', [0], { code: 1101 }, undefined],
    ['a download without file', [0], { code: 0 }, { type: 1, msg: 'Download failed' }],
    ['another service code', [1234], undefined, { type: 1, msg: 'Download failed' }],
  ])('%s', async (_name, codes, download, toast) => {
    // An undefined download falls back to the default success, so in those rows the address code
    // alone causes the outcome. A download already running (1101) is the one case that ends
    // without a toast.
    const s = service(codes, download);
    await tap(`${ref}7101`, s);
    expect(toasts()).toEqual(toast === undefined ? [] : [toast]);
    expect(host.methods()).not.toContain('open_file');
  });

  it('a file missing after its download is "Download failed"', async () => {
    // The download succeeds and names a path; only the file check says no.
    await tap(`${ref}7101`, service([0]), fakeDevice(), false);
    expect(toasts()).toEqual([{ type: 1, msg: 'Download failed' }]);
  });

  it('a reference link without a decimal id fails without asking the service', async () => {
    const s = service([]);
    // The digits at the front are not enough: everything after the prefix must be a decimal id.
    await tap(`${ref}12abc`, s);
    expect(s.asked).toEqual([]);
    expect(toasts()).toEqual([{ type: 1, msg: 'Download failed' }]);
  });

  it('stops offline and without permission', async () => {
    // The second tap is back online, so it gets past the network check and fails at the permission
    // instead.
    host.answer('check_network_connection', false);
    await tap(`${ref}1`, service([]));
    host.answer('check_network_connection', true);
    await tap(`${ref}1`, service([]), fakeDevice({ photos: 'denied' }));
    expect(toasts()).toEqual([
      { type: 2, msg: 'Network not available' },
      { type: 1, msg: 'You do not have storage permissions' },
    ]);
  });

  it.each([
    [32, ['storage']],
    [33, ['photos']],
    [undefined, ['photos']],
  ])('API level %s asks the %s permission', async (apiLevel, requested) => {
    // Both permissions are denied, so the list shows which one was asked for. API level 33 split
    // media access from the storage permission; an unknown level is treated like the newer ones.
    const device = fakeDevice({ apiLevel, storage: 'denied', photos: 'denied' });
    await tap(`${ref}1`, service([]), device);
    expect(device.requested).toEqual(requested);
  });
});
