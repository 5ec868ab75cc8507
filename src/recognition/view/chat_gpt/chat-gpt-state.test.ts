// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  createMemoryDeviceFiles,
  setDeviceFiles,
  type MemoryDeviceFiles,
} from '../../../platform/device-files';
import { DocumentOpenError } from '../../../platform/document-viewer';
import type { PickResult } from '../../../platform/file-picker';
import type { PermissionStatus } from '../../../platform/storage-permission';
import type { ToastTone } from '../../../platform/toast-queue';
import { BotConfig } from '../../class/bot-config';
import { EmbedFile } from '../../class/embed-file';
import { overrideLocale } from '../../res/locale/language-source';
import { Message } from '../../res/locale/message';
import type {
  DownloadOptions,
  EmbedFilesResult,
  UploadOptions,
} from '../../utils/http_request/chat-gpt-http-request';
import { CompanySettingChannel } from '../../utils/method_channel/company-setting-channel';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import {
  ChatGPTState,
  _getErrorMessage,
  maxBotFileSize,
  networkAlertLockMs,
  type BotDocumentClient,
  type FileDeleteConfirmation,
} from './chat-gpt-state';

const en = Message.en;

/**
 * The raw shape in which the service lists a document, with file_id where EmbedFile has fileId.
 * The underscore keeps TypeScript's built-in Record type usable in this module.
 */
interface Record_ {
  timestamp: number;
  title: string;
  file_id: number;
  ext: string;
}

/**
 * By default the timestamp grows with the id, so id order is also date order: record(2) is dated
 * 2000. A test that needs another order passes its own timestamp, as record(50, 1500) does to fall
 * between documents 1 and 2.
 */
const record = (fileId: number, timestamp = fileId * 1000, title = `doc ${fileId}`): Record_ => ({
  timestamp,
  title,
  file_id: fileId,
  ext: 'pdf',
});
/**
 * Consecutive ids beginning at from: records(3) gives 1, 2 and 3.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record(from + i));
/**
 * The cast lets a test put malformed records such as { title: 'x' } into a successful answer,
 * which the type would otherwise refuse.
 */
const ok = (body: unknown[]): EmbedFilesResult => ({ err_code: 0, body: body as never });

/** A picked file of a given size, without holding its bytes. */
const picked = (name: string, size = 10) =>
  Object.defineProperty<File>(new File([], name), 'size', { value: size });

/**
 * The variables from here on are set afresh before each test. Some are read at the moment of a
 * call and others are captured when the state is made, which decides how a test may change them;
 * see makeState.
 */
let online: () => Promise<boolean>;
let hostToasts: Mock<typeof NativeFeatureChannel.showCustomToast>;
let botConfig: () => Promise<BotConfig | undefined>;
let toasts: [string, ToastTone][];
let pick: Mock<() => Promise<PickResult>>;
let permissionStatus: PermissionStatus;
let requested: PermissionStatus;
/**
 * Counts status reads, not requests, so a test can tell whether a flow got as far as the
 * permission check.
 */
let permissionReads: number;
let viewerOpen: Mock<(path: string) => Promise<void>>;
/**
 * One entry for each question the state asked. Calling closed settles the promise the state is
 * waiting on, as the end of the dialog would.
 */
let dialogs: { file: EmbedFile; confirmation: FileDeleteConfirmation; closed: () => void }[];
let files: MemoryDeviceFiles;
/**
 * Maps over the client's own keys, so a method added to BotDocumentClient stops this from
 * compiling until the stub below has it too.
 */
let client: {
  [K in keyof BotDocumentClient]: Mock<BotDocumentClient[K]>;
};
let initClient: Mock<() => Promise<BotDocumentClient>>;
let undoLocale: () => void;

// Builds a world where everything succeeds: network, bot, permission and client. A test then
// breaks just the part it is about. The locale is fixed because the assertions compare toasts with
// the English texts.
beforeEach(() => {
  undoLocale = overrideLocale('en');
  online = () => Promise.resolve(true);
  // The arrow looks online up at each call, so a test can go offline after the spy is installed.
  // Passing online itself would tie the spy to the first function. The bot answer below works the
  // same way.
  vi.spyOn(NativeFeatureChannel, 'checkNetworkConnection').mockImplementation(() => online());
  hostToasts = vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  botConfig = () => Promise.resolve(new BotConfig('demo-bot'));
  vi.spyOn(CompanySettingChannel, 'getBotConfig').mockImplementation(() => botConfig());
  toasts = [];
  // A test that arranges no files gets a cancelled chooser, and so no upload.
  pick = vi.fn(() => Promise.resolve<PickResult>('cancelled'));
  permissionStatus = 'granted';
  requested = 'granted';
  permissionReads = 0;
  viewerOpen = vi.fn(() => Promise.resolve());
  dialogs = [];
  files = createMemoryDeviceFiles();
  // Makes this store the one the code under test uses, so a copy written here by a test is found
  // by the open flow.
  setDeviceFiles(files);
  // The default upload answers with one record per sent file. Their ids from 100 and timestamps
  // from 10,000,000 keep them clear of the listed documents, whose ids are small, so each upload
  // adds a new row and the walk tests can simply add up the counts.
  client = {
    getCurrentSettingFiles: vi.fn(() => Promise.resolve(ok(records(3)))),
    addFiles: vi.fn((sent: readonly { name: string }[]) =>
      Promise.resolve(ok(sent.map((_, i) => record(100 + i, 10_000_000 + i)))),
    ),
    removeFile: vi.fn(() => Promise.resolve(0)),
    downloadS3File: vi.fn(async (fileId: number, title: string, ext: string) => {
      // The copy goes to the path derived from title, id and extension, the same one the open flow
      // checks, so a second tap would find it.
      const path = await EmbedFile.localFilePath(title, fileId, ext);
      await files.writeFile(path, new TextEncoder().encode('%PDF'));
      return path;
    }),
  };
  initClient = vi.fn(() => Promise.resolve(client));
});

// The locale, the device files and the spies are shared by the whole module, so they are put back
// here; fake timers left on would stall the waits of the next test.
afterEach(() => {
  undoLocale();
  setDeviceFiles(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Makes a state without starting it. The toast list, the permission values and the dialogs are
 * looked up at each call, so a test may reassign them later. The pick, viewerOpen and initClient
 * mocks are captured here, so after this point they must be changed through their mock methods,
 * not replaced.
 */
function makeState() {
  return new ChatGPTState({
    toasts: { show: (text, tone = 'plain') => toasts.push([text, tone]) },
    picker: { pick },
    permission: {
      status: () => {
        permissionReads++;
        return Promise.resolve(permissionStatus);
      },
      request: () => Promise.resolve(requested),
    },
    viewer: { open: viewerOpen },
    // Stays pending until the test calls closed, which keeps the question open for as long as the
    // test needs.
    confirmDelete: (file, confirmation) =>
      new Promise<void>((closed) => dialogs.push({ file, confirmation, closed })),
    initClient,
  });
}

/**
 * Queues the first list answer and runs the start, which uses it up. A later reload without an
 * answer of its own gets the default three documents, so started(1) followed by a plain reload
 * ends with 1, 2 and 3.
 */
async function started(listed = 3) {
  client.getCurrentSettingFiles.mockResolvedValueOnce(ok(records(listed)));
  const state = makeState();
  await state._initData();
  return state;
}

/**
 * Keeps the row order, so comparing with an array checks the sorting as well as the contents.
 */
const ids = (state: ChatGPTState) => state.state.embedFiles.map((f) => f.fileId);
/**
 * The full argument list of one host toast, to be compared with the mock's recorded calls. Network
 * warnings go through the host, not through the toast queue.
 */
const networkWarning = [2, en.networkNotAvailable];

describe('the start', () => {
  it('lists the documents oldest first and ends its indicator', async () => {
    // The timestamps 300, 100 and 200 put the ids in the order 2, 3, 1, which differs from both
    // the id order and the order of the answer.
    client.getCurrentSettingFiles.mockResolvedValueOnce(
      ok([record(1, 300), record(2, 100), record(3, 200)]),
    );
    const state = makeState();
    // The indicator is on before the start has run, so the first drawing does not claim that there
    // are no documents.
    expect(state.state.isLoadingFiles).toBe(true);
    await state._initData();
    expect(ids(state)).toEqual([2, 3, 1]);
    expect(state.state.isLoadingFiles).toBe(false);
    expect(client.getCurrentSettingFiles).toHaveBeenCalledWith('demo-bot');
    expect(toasts).toEqual([]);
  });

  // A missing bot and a failing read end alike: with no bot to ask for, the list request is not
  // sent.
  it.each([
    ['no bot', () => Promise.resolve(undefined)],
    ['an unreadable answer', () => Promise.reject(new SyntaxError('not JSON'))],
  ])('with %s shows the usage toast, no documents and no indicator', async (_, answer) => {
    botConfig = answer;
    const state = makeState();
    await state._initData();
    expect(toasts).toEqual([[en.usageSettingsIncomplete, 'plain']]);
    expect(state.state).toMatchObject({ embedFiles: [], isLoadingFiles: false });
    expect(client.getCurrentSettingFiles).not.toHaveBeenCalled();
  });

  it('ends with the retrieve toast when the client cannot be made, and a pull tries again', async () => {
    // Fails just once. The reload below succeeds only if the state asks for a client again instead
    // of holding on to the failure.
    initClient.mockRejectedValueOnce(new Error('host failed'));
    const state = makeState();
    await state._initData();
    expect(toasts).toEqual([[en.fileRetrieveFailed, 'plain']]);
    expect(state.state.isLoadingFiles).toBe(false);

    await state._fetchDataFromAPI();
    expect(ids(state)).toEqual([1, 2, 3]);
  });
});

describe('a reload', () => {
  // Four ways to fail with one outcome. In the third, record 7 is readable but its neighbour is
  // not: the answer is refused as a whole, so 7 does not appear and the old rows stay.
  it.each([
    ['a failed list (a time-out is 500)', () => Promise.resolve({ err_code: 500, body: [] })],
    ['a service code', () => Promise.resolve({ err_code: 3, body: [] })],
    ['a record that cannot be read', () => Promise.resolve(ok([record(7), { title: 'x' }]))],
    ['a request that throws', () => Promise.reject(new Error('boom'))],
  ])('keeps the rows and toasts after %s', async (_, answer) => {
    const state = await started(2);
    client.getCurrentSettingFiles.mockImplementationOnce(answer);
    await state._fetchDataFromAPI();
    expect(ids(state)).toEqual([1, 2]);
    expect(toasts).toEqual([[en.fileRetrieveFailed, 'plain']]);
    expect(state.state.isLoadingFiles).toBe(false);
  });

  it('without network warns and ends the indicator', async () => {
    // Offline from the outset: the indicator, which is on from the beginning, must still be
    // cleared although no request goes out.
    online = () => Promise.resolve(false);
    const state = makeState();
    await state._initData();
    expect(hostToasts.mock.calls).toEqual([networkWarning]);
    expect(state.state.isLoadingFiles).toBe(false);
  });

  it('drops its answer once the screen has gone', async () => {
    const state = await started(1);
    let answer!: (r: EmbedFilesResult) => void;
    // Holds the answer back so that the screen can go while the request is out.
    client.getCurrentSettingFiles.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const done = state._fetchDataFromAPI();
    // The first call was the start's. Waiting for the second makes sure that dispose meets a
    // request already sent, not the checks before it.
    await vi.waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(2));
    state.dispose();
    // An error answer, because on a live screen it would show a toast; silence therefore proves
    // that it was dropped.
    answer({ err_code: 500, body: [] });
    // The race ends the wait after 10 ms at the latest, so the test does not depend on whether the
    // reload's promise settles after dispose.
    await Promise.race([done, new Promise((r) => setTimeout(r, 10))]);
    expect(toasts).toEqual([]);
  });
});

describe('the walk over the picked files', () => {
  const ok10 = (n: number) => Array.from({ length: n }, (_, i) => picked(`f${i}.pdf`));
  // The columns are the documents listed, the files picked, the names uploaded and the number of
  // limit toasts. The list takes five: with 4 listed there is room for one, so f0 goes up and the
  // rest share one toast. An oversized file takes no place: with 3 listed, the big one is passed
  // over and f0 and f1 still fill the two free places. One toast covers both reasons.
  it.each([
    ['4 listed, 3 valid', 4, ok10(3), ['f0.pdf'], 1],
    ['0 listed, 6 valid', 0, ok10(6), ['f0.pdf', 'f1.pdf', 'f2.pdf', 'f3.pdf', 'f4.pdf'], 1],
    ['exactly the limit', 0, [picked('max.pdf', maxBotFileSize)], ['max.pdf'], 0],
    ['one byte over', 0, [picked('big.pdf', maxBotFileSize + 1)], [], 1],
    [
      'only oversized',
      0,
      [picked('a.pdf', maxBotFileSize + 1), picked('b.pdf', maxBotFileSize + 1)],
      [],
      1,
    ],
    [
      'an oversized file before an over-room one',
      3,
      [picked('big.pdf', maxBotFileSize + 1), ...ok10(3)],
      ['f0.pdf', 'f1.pdf'],
      1,
    ],
  ])('%s', async (_, listed, chosen, uploaded, limitToasts) => {
    const state = await started(listed);
    pick.mockResolvedValueOnce(chosen);
    await state._onChooseFile();
    // One inner array per request, so the comparison also proves that the accepted files travel in
    // a single request, and that no request is sent when none was accepted.
    const sent = client.addFiles.mock.calls.map(([list]) => list.map((f) => f.name));
    expect(sent).toEqual(uploaded.length === 0 ? [] : [uploaded]);
    expect(toasts).toEqual(Array(limitToasts).fill([en.fileLimit, 'red']));
    expect(state.state.embedFiles).toHaveLength(listed + uploaded.length);
    expect(state.state.isLoadingFiles).toBe(false);
  });

  it('with 5 listed toasts without opening the chooser or asking the host', async () => {
    const state = await started(5);
    // The start has already asked the host about the network, so the count is compared with this
    // one and not with zero.
    const networkChecks = vi.mocked(NativeFeatureChannel.checkNetworkConnection).mock.calls.length;
    await state._onChooseFile();
    expect(pick).not.toHaveBeenCalled();
    expect(toasts).toEqual([[en.fileLimit, 'red']]);
    expect(NativeFeatureChannel.checkNetworkConnection).toHaveBeenCalledTimes(networkChecks);
  });
});

describe('the checks before the chooser', () => {
  // The network row arranges nothing because its start has to succeed; the network goes down after
  // it. An offline start would show a warning of its own, and the one checked here could then fall
  // within the time in which a second warning is held back.
  it.each([
    ['no network', () => {}, undefined, networkWarning],
    ['no bot', () => (botConfig = () => Promise.resolve(undefined)), en.usageSettingsIncomplete],
    [
      'permission denied, then refused',
      () => ((permissionStatus = 'denied'), (requested = 'permanentlyDenied')),
      en.noStoragePermission,
    ],
  ])('%s stops the flow', async (name, arrange, toast, hostToast?: unknown[]) => {
    arrange();
    const state = makeState();
    await state._initData();
    if (name === 'no network') online = () => Promise.resolve(false);
    // Without a bot the start has already shown the usage toast. Emptying the list leaves just
    // what the tap itself causes.
    toasts = [];
    hostToasts.mockClear();
    vi.mocked(NativeFeatureChannel.checkNetworkConnection).mockClear();
    await state._onChooseFile();
    expect(pick).not.toHaveBeenCalled();
    expect(toasts).toEqual(toast === undefined ? [] : [[toast, 'plain']]);
    expect(hostToasts.mock.calls).toEqual(hostToast === undefined ? [] : [hostToast]);
    // A flow stopped by a check must not leave the picking guard set, or later taps would be
    // ignored.
    expect(state.state.isPicking).toBe(false);
    // The permission is the last check: the earlier ones stop before it is read.
    expect(permissionReads).toBe(name.startsWith('permission') ? 1 : 0);
  });

  // The first read says denied, the request then says granted, and the chooser opens in the same
  // tap. The default cancel ends the flow there.
  it('asks a denied permission again and goes on when it is granted', async () => {
    permissionStatus = 'denied';
    requested = 'granted';
    const state = await started(0);
    await state._onChooseFile();
    expect(pick).toHaveBeenCalledWith({
      extensions: ['pdf', 'docx', 'txt', 'pptx'],
      multiple: true,
    });
  });

  it('opens one chooser for a second tap while it is open', async () => {
    const state = await started(0);
    let answer!: (r: PickResult) => void;
    // Keeps the chooser open until the test answers, so that the second tap falls inside the first
    // flow.
    pick.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = state._onChooseFile();
    await vi.waitFor(() => expect(state.state.isPicking).toBe(true));
    // Returns although the first chooser is still open: the second tap is dropped, not queued
    // behind it.
    await state._onChooseFile();
    expect(pick).toHaveBeenCalledTimes(1);
    answer('cancelled');
    await first;
    expect(state.state.isPicking).toBe(false);
  });

  it.each([
    ['a cancel', () => Promise.resolve<PickResult>('cancelled')],
    ['a failing chooser', () => Promise.reject(new Error('no chooser'))],
  ])('clears the guard after %s, so the next tap opens the chooser', async (_, answer) => {
    const state = await started(0);
    // Applies to the first tap; the second gets the default cancel. Two calls of pick prove that
    // the guard was released even after a rejection.
    pick.mockImplementationOnce(answer);
    await state._onChooseFile();
    expect(state.state.isPicking).toBe(false);
    await state._onChooseFile();
    expect(pick).toHaveBeenCalledTimes(2);
    expect(client.addFiles).not.toHaveBeenCalled();
  });
});

describe('the upload answer', () => {
  it.each([
    [400, en.fileFormatRecommendation],
    [415, en.unsupportedFileFormat],
    [429, en.fileLimit],
    [500, en.fileAddFailed],
  ])('%i gives its red text', async (code, text) => {
    // Checks the mapping by itself first, then the same text as it arrives through the whole
    // upload flow.
    expect(_getErrorMessage(code, en)).toBe(text);
    const state = await started(1);
    pick.mockResolvedValueOnce([picked('a.pdf')]);
    client.addFiles.mockResolvedValueOnce({ err_code: code, body: [] });
    await state._onChooseFile();
    expect(toasts).toEqual([[text, 'red']]);
    // The 500 case also sets off a reload, whose default answer holds three documents. The ids are
    // read straight after the flow ends, without waiting for that reload.
    expect(ids(state)).toEqual([1]);
  });

  // In the second case record 9 is readable, but the record beside it is not, so 9 is not added
  // either: a partly readable answer counts as lost.
  it.each([
    ['a request that cannot be sent', () => Promise.reject(new TypeError('offline'))],
    ['a record that cannot be read', () => Promise.resolve(ok([record(9), { file_id: 'x' }]))],
  ])('%s gives "Failed to add files" and keeps the list', async (_, answer) => {
    const state = await started(1);
    pick.mockResolvedValueOnce([picked('a.pdf')]);
    client.addFiles.mockImplementationOnce(answer);
    // The answer was lost: the list is asked again.
    client.getCurrentSettingFiles.mockResolvedValueOnce(ok(records(1)));
    await state._onChooseFile();
    expect(toasts).toEqual([[en.fileAddFailed, 'red']]);
    // The upload flow does not wait for the reload it sets off, so the test waits for the
    // indicator to end before it reads the rows.
    await vi.waitFor(() => expect(state.state.isLoadingFiles).toBe(false));
    expect(ids(state)).toEqual([1]);
  });

  it('sorts an added older document in and does not repeat one already listed', async () => {
    const state = await started(3);
    pick.mockResolvedValueOnce([picked('a.pdf'), picked('b.pdf')]);
    // Document 50 is dated 1500 and belongs between 1 (1000) and 2 (2000). Document 2 is already
    // listed, so it replaces or repeats nothing visible: the result is 1, 50, 2, 3.
    client.addFiles.mockResolvedValueOnce(ok([record(50, 1500), record(2)]));
    await state._onChooseFile();
    expect(ids(state)).toEqual([1, 50, 2, 3]);
  });
});

describe('the network alert', () => {
  // The reload warns at time 0. One millisecond before the lock ends, the add button stays silent;
  // at exactly networkAlertLockMs the delete warns again. The lock is thus shared by the three
  // actions and is over at its full length.
  it('shows one warning for two actions within a second, another a second later', async () => {
    vi.useFakeTimers();
    const state = await started(1);
    online = () => Promise.resolve(false);
    await state._fetchDataFromAPI();
    await vi.advanceTimersByTimeAsync(networkAlertLockMs - 1);
    await state._onChooseFile();
    expect(hostToasts.mock.calls).toEqual([networkWarning]);
    await vi.advanceTimersByTimeAsync(1);
    await state._onDeleteFile(state.state.embedFiles[0]!);
    expect(hostToasts.mock.calls).toEqual([networkWarning, networkWarning]);
  });

  // Two taps at the same fake instant give two warnings, so opening does not pass through the
  // shared lock. The document has no copy on the device, which is why the network is needed.
  it('is not limited in the open flow', async () => {
    vi.useFakeTimers();
    const state = await started(1);
    online = () => Promise.resolve(false);
    const file = state.state.embedFiles[0]!;
    await state._onItemTap(file);
    await state._onItemTap(file);
    expect(hostToasts.mock.calls).toEqual([networkWarning, networkWarning]);
    expect(client.downloadS3File).not.toHaveBeenCalled();
  });
});

describe('the delete flow', () => {
  it('sends nothing when the dialog is cancelled', async () => {
    const state = await started(2);
    // Not awaited yet: the flow lasts as long as its dialog, which the test has still to close.
    const done = state._onDeleteFile(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // Closing without confirming is a cancel.
    dialogs[0]!.closed();
    await done;
    expect(client.removeFile).not.toHaveBeenCalled();
    expect(ids(state)).toEqual([1, 2]);
  });

  it.each([
    ['a service code', () => Promise.resolve(404)],
    ['a request that throws', () => Promise.reject(new Error('boom'))],
  ])('keeps the dialog and toasts after %s', async (_, answer) => {
    const state = await started(2);
    // Left pending on purpose, as this dialog is not closed during the test.
    void state._onDeleteFile(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // Fails the first try; the second falls back to the default 0, which counts as success.
    client.removeFile.mockImplementationOnce(answer);
    // A request that throws lost its answer: the list is asked again.
    client.getCurrentSettingFiles.mockResolvedValueOnce(ok(records(2)));
    expect(await dialogs[0]!.confirmation.ok()).toBe(false);
    expect(toasts).toEqual([[en.fileDeleteFailed, 'plain']]);
    await vi.waitFor(() => expect(state.state.isLoadingFiles).toBe(false));
    expect(ids(state)).toEqual([1, 2]);
    // Another try from the same dialog.
    expect(await dialogs[0]!.confirmation.ok()).toBe(true);
    expect(ids(state)).toEqual([2]);
  });

  it('removes by id when a reload replaced the records meanwhile', async () => {
    const state = await started(3);
    void state._onDeleteFile(state.state.embedFiles[1]!);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // The reload puts new record objects in the list while the dialog still holds the old one.
    // Removal that compared objects would find nothing, so it has to go by fileId.
    await state._fetchDataFromAPI();
    expect(await dialogs[0]!.confirmation.ok()).toBe(true);
    expect(client.removeFile).toHaveBeenCalledWith(dialogs[0]!.file, 'demo-bot');
    expect(ids(state)).toEqual([1, 3]);
  });

  // The guard covers the whole screen, not one row: a tap on another row is dropped as well while
  // a question is open.
  it.each([
    ['the same row', 0],
    ['another row', 1],
  ])('asks once for two quick taps on the bin of %s', async (_, second) => {
    const state = await started(2);
    const first = state._onDeleteFile(state.state.embedFiles[0]!);
    const again = state._onDeleteFile(state.state.embedFiles[second]!);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    dialogs[0]!.closed();
    // Both promises settle after one close, so the dropped tap does not leave its caller waiting.
    await Promise.all([first, again]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.file.fileId).toBe(1);
    // Once the question is answered, the next tap asks again.
    const later = state._onDeleteFile(state.state.embedFiles[1]!);
    await vi.waitFor(() => expect(dialogs).toHaveLength(2));
    dialogs[1]!.closed();
    await later;
  });

  it('sends one removal for a double tap on OK', async () => {
    const state = await started(2);
    void state._onDeleteFile(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    const { confirmation } = dialogs[0]!;
    const first = confirmation.ok();
    // Read without an await in between: removing is set synchronously, and this is what stops a
    // second press that comes before the request has answered.
    expect(confirmation.state.removing).toBe(true);
    const second = confirmation.ok();
    // The dropped press gives false, as a failure does, but shows no toast.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(client.removeFile).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });
});

describe('the open flow', () => {
  const copyPath = (file: EmbedFile) => EmbedFile.localFilePath(file.title, file.fileId, file.ext);

  it('opens a copy on the device without asking for the network or showing the indicator', async () => {
    const state = await started(1);
    const file = state.state.embedFiles[0]!;
    await files.writeFile(await copyPath(file), new Uint8Array([1]));
    // Forgets the check made by the start, so that the assertion below speaks of the tap alone.
    vi.mocked(NativeFeatureChannel.checkNetworkConnection).mockClear();
    const loading: boolean[] = [];
    state.subscribe(() => loading.push(state.state.isLoadingFiles));
    await state._onItemTap(file);
    expect(viewerOpen).toHaveBeenCalledWith(await copyPath(file));
    expect(NativeFeatureChannel.checkNetworkConnection).not.toHaveBeenCalled();
    expect(client.downloadS3File).not.toHaveBeenCalled();
    // An empty array means that subscribers were not told of anything, not merely that the
    // indicator ended up off.
    expect(loading).toEqual([]);
  });

  it('downloads the first time and then opens the copy', async () => {
    const state = await started(1);
    const file = state.state.embedFiles[0]!;
    const loading: boolean[] = [];
    state.subscribe(() => loading.push(state.state.isLoadingFiles));
    await state._onItemTap(file);
    expect(client.downloadS3File).toHaveBeenCalledWith(1, 'doc 1', 'pdf', expect.anything());
    expect(viewerOpen).toHaveBeenCalledWith(await copyPath(file));
    // Two notices in all: the indicator goes on once and off once, with no flicker between the
    // download and the viewer.
    expect(loading).toEqual([true, false]);
  });

  it('toasts a failed download and leaves no copy, so the next tap downloads again', async () => {
    const state = await started(1);
    const file = state.state.embedFiles[0]!;
    // Rejects without writing a file. The second tap finds no copy, downloads through the default
    // stub and opens the result.
    client.downloadS3File.mockRejectedValueOnce(new Error('Download of document 1 failed'));
    await state._onItemTap(file);
    expect(toasts).toEqual([[en.fileDownloadFailed, 'plain']]);
    expect(viewerOpen).not.toHaveBeenCalled();
    expect(state.state.isLoadingFiles).toBe(false);
    await state._onItemTap(file);
    expect(client.downloadS3File).toHaveBeenCalledTimes(2);
    expect(viewerOpen).toHaveBeenCalledTimes(1);
  });

  it('ends a download under way when the screen goes, and shows nothing', async () => {
    const state = await started(1);
    let signal: AbortSignal | undefined;
    client.downloadS3File.mockImplementationOnce(
      (_id: number, _t: string, _e: string, options?: DownloadOptions) =>
        new Promise((_, reject) => {
          // This download ends only through its abort signal, so the test passes only if dispose
          // really aborts it.
          signal = options?.signal;
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    void state._onItemTap(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(signal).toBeDefined());
    state.dispose();
    expect(signal?.aborted).toBe(true);
    // Gives the rejection time to travel through the open flow. An abort caused by leaving must
    // not be reported as a failed download.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(toasts).toEqual([]);
  });

  it('shows the viewer failure as a plain toast', async () => {
    const state = await started(1);
    // The text of a DocumentOpenError is shown to the user as it stands, unlike other failures
    // here, which use a localized message.
    viewerOpen.mockRejectedValueOnce(new DocumentOpenError('The document could not be opened'));
    await state._onItemTap(state.state.embedFiles[0]!);
    expect(toasts).toEqual([['The document could not be opened', 'plain']]);
    expect(state.state.isLoadingFiles).toBe(false);
  });

  it('toasts a refused permission and downloads nothing', async () => {
    permissionStatus = 'denied';
    requested = 'denied';
    const state = await started(1);
    await state._onItemTap(state.state.embedFiles[0]!);
    expect(toasts).toEqual([[en.noStoragePermission, 'plain']]);
    expect(client.downloadS3File).not.toHaveBeenCalled();
  });
});

/** A call the test answers when it likes. */
function held<T>() {
  // The executor runs synchronously, so answer is set before the function returns; the exclamation
  // mark tells the compiler so.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

describe('newer wins', () => {
  it('keeps an upload that ended after a reload was asked, and asks that reload again', async () => {
    const state = await started(2);
    const stale = held<EmbedFilesResult>();
    // This reload is asked before the upload, so its answer cannot know document 9.
    client.getCurrentSettingFiles.mockReturnValueOnce(stale.promise);
    const reload = state._fetchDataFromAPI();
    await vi.waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(2));

    pick.mockResolvedValueOnce([picked('new.pdf')]);
    client.addFiles.mockResolvedValueOnce(ok([record(9)]));
    await state._onChooseFile();
    expect(ids(state)).toEqual([1, 2, 9]);

    // Queued before the stale answer is released, because the repeated request follows it
    // directly.
    client.getCurrentSettingFiles.mockResolvedValueOnce(ok([...records(2), record(9)]));
    // Applied as it is, this list of 1 and 2 would wipe out the new row. The state asks again
    // instead, which makes three calls: the start, the stale reload and its repeat.
    stale.answer(ok(records(2)));
    await reload;
    expect(ids(state)).toEqual([1, 2, 9]);
    expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(3);
    expect(state.state.isLoadingFiles).toBe(false);
  });

  it('does not bring back a document removed after a reload was asked', async () => {
    const state = await started(3);
    const stale = held<EmbedFilesResult>();
    client.getCurrentSettingFiles.mockReturnValueOnce(stale.promise);
    const reload = state._fetchDataFromAPI();
    await vi.waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(2));

    void state._onDeleteFile(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(await dialogs[0]!.confirmation.ok()).toBe(true);
    client.getCurrentSettingFiles.mockResolvedValueOnce(ok([record(2), record(3)]));
    // Still contains document 1, which has been removed in the meantime; the repeated request
    // brings 2 and 3.
    stale.answer(ok(records(3)));
    await reload;
    expect(ids(state)).toEqual([2, 3]);
  });

  it('drops an older reload answered after a newer one', async () => {
    const state = await started(1);
    const older = held<EmbedFilesResult>();
    client.getCurrentSettingFiles
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(ok(records(3)));
    const first = state._fetchDataFromAPI();
    // Makes sure that the older reload has taken the held answer before the newer one starts;
    // otherwise the two queued answers could change places.
    await vi.waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(2));
    await state._fetchDataFromAPI();
    expect(ids(state)).toEqual([1, 2, 3]);
    older.answer(ok(records(1)));
    await first;
    expect(ids(state)).toEqual([1, 2, 3]);
    // Start, older and newer. An answer overtaken by a newer reload is dropped without asking
    // again, unlike one overtaken by an upload or a removal.
    expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(3);
  });
});

describe('the indicator and one open per row', () => {
  it('joins a second tap on a row to the first: one download, one viewer', async () => {
    const state = await started(1);
    const file = state.state.embedFiles[0]!;
    const download = held<void>();
    // Writes the copy only after the test lets it, so the second tap finds neither a copy nor a
    // finished download and has to join the first.
    client.downloadS3File.mockImplementationOnce(async (fileId, title, ext) => {
      await download.promise;
      const path = await EmbedFile.localFilePath(title, fileId, ext);
      await files.writeFile(path, new Uint8Array([1]));
      return path;
    });
    const first = state._onItemTap(file);
    const second = state._onItemTap(file);
    await vi.waitFor(() => expect(client.downloadS3File).toHaveBeenCalled());
    download.answer();
    await Promise.all([first, second]);
    expect(client.downloadS3File).toHaveBeenCalledTimes(1);
    expect(viewerOpen).toHaveBeenCalledTimes(1);
  });

  it('stays until the last running work has ended', async () => {
    const state = await started(2);
    const download = held<string>();
    client.downloadS3File.mockReturnValueOnce(download.promise);
    const open = state._onItemTap(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(client.downloadS3File).toHaveBeenCalled());
    // A whole reload begins and ends while the download is held. The indicator must outlast it, so
    // a single on and off flag would fail here.
    await state._fetchDataFromAPI();
    expect(state.state.isLoadingFiles).toBe(true);
    download.answer('missing');
    await open;
    expect(state.state.isLoadingFiles).toBe(false);
  });
});

describe('the download under way', () => {
  /** Downloads the test drives: their progress callbacks and their ends. */
  function heldDownloads() {
    // Ending rejects, so these downloads finish as failures. That is enough here, since the
    // percentage has to go away whatever the outcome.
    const running: { progress: DownloadOptions['onProgress']; end: () => void }[] = [];
    client.downloadS3File.mockImplementation(
      (_id: number, _t: string, _e: string, options?: DownloadOptions) =>
        new Promise<string>((_, reject) =>
          running.push({ progress: options?.onProgress, end: () => reject(new Error('ended')) }),
        ),
    );
    return running;
  }
  // Begins with the current value and adds one entry per change, so notices about other fields do
  // not repeat a percentage.
  function watchPercent(state: ChatGPTState) {
    const shown: (number | undefined)[] = [state.state.downloadPercent];
    state.subscribe(() => {
      if (shown.at(-1) !== state.state.downloadPercent) shown.push(state.state.downloadPercent);
    });
    return shown;
  }

  // The share is rounded down: 2 of 3 is 66, not 67. Without a total there is nothing to divide
  // by, so the value stays undefined throughout.
  it.each([
    [
      'a declared length: the share received in whole percent',
      3,
      [undefined, 33, 66, 100, undefined],
    ],
    ['no declared length: no percentage', undefined, [undefined]],
  ])('%s, and none once it has ended', async (_, total, expected) => {
    const state = await started(1);
    const running = heldDownloads();
    const shown = watchPercent(state);
    const open = state._onItemTap(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(running).toHaveLength(1));
    for (const received of [1, 2, 3]) running[0]!.progress?.(received, total);
    expect(state.state.isLoadingFiles).toBe(true);
    running[0]!.end();
    await open;
    expect(shown).toEqual(expected);
    expect(state.state.isLoadingFiles).toBe(false);
  });

  it('shows the share of the download that started last while two run', async () => {
    const state = await started(2);
    const running = heldDownloads();
    const shown = watchPercent(state);
    const first = state._onItemTap(state.state.embedFiles[0]!);
    await vi.waitFor(() => expect(running).toHaveLength(1));
    const second = state._onItemTap(state.state.embedFiles[1]!);
    await vi.waitFor(() => expect(running).toHaveLength(2));
    // Half of the first download, yet 50 is not shown, because the second one started later. Its 1
    // of 10 gives 10; the end of the first leaves that in place, 30 follows, and the end of the
    // second clears it.
    running[0]!.progress?.(5, 10);
    running[1]!.progress?.(1, 10);
    running[0]!.end();
    await first;
    running[1]!.progress?.(3, 10);
    running[1]!.end();
    await second;
    expect(shown).toEqual([undefined, 10, 30, undefined]);
  });
});

describe('the upload under way', () => {
  it('shows the share sent in whole percent, and none once it has ended', async () => {
    const state = await started(0);
    pick.mockResolvedValueOnce([picked('a.pdf')]);
    const answer = held<EmbedFilesResult>();
    let progress: UploadOptions['onProgress'];
    client.addFiles.mockImplementationOnce((_files, _agent, options) => {
      progress = options?.onProgress;
      return answer.promise;
    });
    const shown: (number | undefined)[] = [];
    state.subscribe(() => {
      // Reading past the start of an empty array gives undefined, so notices before the upload add
      // nothing and the first entry is the 0 with which the upload begins. A download, by
      // contrast, has no percentage until its first progress.
      if (shown.at(-1) !== state.state.uploadPercent) shown.push(state.state.uploadPercent);
    });
    const done = state._onChooseFile();
    await vi.waitFor(() => expect(progress).toBeDefined());
    progress?.(1, 3);
    progress?.(2, 3);
    progress?.(3, 3);
    answer.answer(ok([record(5)]));
    await done;
    expect(shown).toEqual([0, 33, 66, 100, undefined]);
  });

  // The last column counts list requests: 1 is the start alone, 2 adds a reload. After a lost
  // answer the files may have arrived all the same, here as document 6, and only a fresh list can
  // tell. A 429 is a definite refusal, so the list is left alone.
  it.each([
    [
      'lost (500: time-out, transport, unreadable)',
      { err_code: 500, body: [] },
      en.fileAddFailed,
      2,
    ],
    ['answered with records that cannot be read', ok([{ file_id: 'x' }]), en.fileAddFailed, 2],
    ['refused by the service (429)', { err_code: 429, body: [] }, en.fileLimit, 1],
  ])('%s: its red toast, and a reload when its answer was lost', async (_, answer, text, lists) => {
    const state = await started(1);
    pick.mockResolvedValueOnce([picked('a.pdf')]);
    client.addFiles.mockResolvedValueOnce(answer);
    client.getCurrentSettingFiles.mockResolvedValueOnce(ok([record(1), record(6)]));
    await state._onChooseFile();
    expect(toasts).toEqual([[text, 'red']]);
    await vi.waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(lists));
    await vi.waitFor(() => expect(state.state.isLoadingFiles).toBe(false));
    expect(ids(state)).toEqual(lists === 2 ? [1, 6] : [1]);
  });

  // A lost removal may have taken place, and the reload here shows that it did: document 2 is
  // left. A 404 is an answer, so nothing is asked again and both rows stay.
  it.each([
    ['lost', 500, 2],
    ['refused', 404, 1],
  ])(
    'a removal %s keeps the dialog, toasts, and reloads only when lost',
    async (_, code, lists) => {
      const state = await started(2);
      void state._onDeleteFile(state.state.embedFiles[0]!);
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      client.removeFile.mockResolvedValueOnce(code);
      // Used in the lost case alone; in the refused one it stays queued and goes away with the
      // client, which is rebuilt before the next test.
      client.getCurrentSettingFiles.mockResolvedValueOnce(ok([record(2)]));
      expect(await dialogs[0]!.confirmation.ok()).toBe(false);
      expect(toasts).toEqual([[en.fileDeleteFailed, 'plain']]);
      await vi.waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(lists));
      await vi.waitFor(() => expect(state.state.isLoadingFiles).toBe(false));
      expect(ids(state)).toEqual(lists === 2 ? [2] : [1, 2]);
    },
  );
});
