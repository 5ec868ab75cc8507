/*
 * Runs the document use cases against a fake service, a fake picker and an installed host, and
 * checks the listed rows, the upload progress and the toasts sent to the host. Every test starts
 * from a new container and new fakes, sets the answers it wants on them, calls the use case and
 * then reads the results through small helpers. Answers can be held open as promises, so that a
 * test decides in which order loads, deletes and uploads end. The last group opens listed
 * documents through a separate use case that shares the fake service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceFiles, createMemoryDeviceFiles } from '../../../../platform/device-files';
import type { FilePicker, PickResult } from '../../../../platform/file-picker';
import { fakeDevice } from '../../../../platform/testing/fake-device';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import {
  documentProgressProvider,
  documentProvider,
  type DocumentProgressNotifier,
} from './document-notifier';
import {
  DocumentUseCase,
  MobileChooseFileUseCase,
  MobileOpenDocumentUseCase,
  openListedDocument,
  progressNameOf,
  type DocumentRepository,
} from './document-usecase';
import { DocumentDownloadResponse, DocumentResponse, EmbedFile, UploadState } from './embed-file';
import type { FileObject } from '../../../../openapi/src/model/document-records';

/**
 * Sets just the five fields given here and casts the rest away, so code that reads another field
 * of the record gets undefined.
 */
const fileObject = (title: string, ext: string, fileId: number, timestamp: number) =>
  ({ title, ext, fileId, timestamp, url: `https://store/${fileId}` }) as unknown as FileObject;

/**
 * The fields are read at the moment of each call, so a test may change an answer between two
 * calls. The counters rise before the answer is chosen, so failed and held requests count too.
 */
class FakeApi implements DocumentRepository {
  files: FileObject[] = [];
  loadCode = 0;
  loadThrows = false;
  /**
   * A number resolves as the result code, an Error rejects, and a function supplies its own
   * promise, which lets a test keep the delete open.
   */
  deleteAnswer: number | Error | (() => Promise<number>) = 0;
  /**
   * The progress notifier is passed on, so a test can report upload steps from inside its answer.
   */
  addAnswer: (files: readonly File[], p: DocumentProgressNotifier) => Promise<number> = () =>
    Promise.resolve(0);
  loads = 0;
  deletes = 0;
  /** Answers held back, one per load asked while any is here. */
  held: ((list: FileObject[]) => void)[] = [];
  /**
   * Looked at when a load is asked. Turning it off lets later loads answer at once, while those
   * already held stay open until the test calls their entry.
   */
  holding = false;
  download = vi.fn<(file: EmbedFile) => Promise<DocumentDownloadResponse>>();

  load(): Promise<DocumentResponse> {
    this.loads += 1;
    if (this.holding) {
      // A held load resolves with code 0 and the list the test hands over; loadCode and loadThrows
      // play no part in it.
      return new Promise((resolve) =>
        this.held.push((list) => resolve(new DocumentResponse(list, 0))),
      );
    }
    if (this.loadThrows) return Promise.reject(new Error('transport'));
    // An answer with a failure code carries an empty list, so a use case that took the list
    // without checking the code would clear the rows.
    return Promise.resolve(
      new DocumentResponse(this.loadCode === 0 ? this.files : [], this.loadCode),
    );
  }
  delete(): Promise<number> {
    this.deletes += 1;
    const a = this.deleteAnswer;
    if (a instanceof Error) return Promise.reject(a);
    return typeof a === 'function' ? a() : Promise.resolve(a);
  }
  add(files: readonly File[], p: DocumentProgressNotifier): Promise<number> {
    return this.addAnswer(files, p);
  }
}

class FakePicker implements FilePicker {
  opened = 0;
  /**
   * A test that sets nothing gets a cancelled picker and so adds no document. A function keeps the
   * picker open until its promise resolves.
   */
  next: PickResult | (() => Promise<PickResult>) = 'cancelled';
  pick(): Promise<PickResult> {
    this.opened += 1;
    const n = this.next;
    return typeof n === 'function' ? n() : Promise.resolve(n);
  }
}

/** A file of the given size without holding its bytes. */
function picked(name: string, size = 10): File {
  const file = new File(['x'], name);
  // An own property hides the size getter that File inherits, so a 20 MiB file costs one byte of
  // content.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

let host: AiHost;
let container: ProviderContainer;
let api: FakeApi;
let picker: FakePicker;
let usecase: DocumentUseCase;
let permission: 'granted' | 'denied';

/**
 * Gives the state array itself, not a copy, so a test can check with toBe that it was left
 * untouched.
 */
const documents = () => container.get(documentProvider).state;
/**
 * Toasts add up over a test in the order they were sent, so an expectation after a second action
 * lists the first action's toast as well.
 */
const toasts = () =>
  host.calls
    .filter((c) => c.channel === aiChatChannelName && c.method === 'show_custom_toast')
    .map((c) => c.args as { msg: string; type: number });
/**
 * Timestamps rise with the index, and the list shows the newest first: listed(2) appears as doc1,
 * doc0, so row 0 is the document with the highest number.
 */
const listed = (n: number) =>
  Array.from({ length: n }, (_, i) => fileObject(`doc${i}`, 'pdf', 100 + i, 1000 + i));

beforeEach(() => {
  host = installAiHost();
  // The expected toast texts are English, so the language is fixed before each test.
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  container = createProviderContainer();
  api = new FakeApi();
  picker = new FakePicker();
  permission = 'granted';
  const chooser = new MobileChooseFileUseCase(
    () => api,
    fakeDevice({ photos: permission === 'granted' ? 'granted' : 'denied' }),
  );
  // The fake device above is built once, while permission is still granted. This replacement reads
  // the variable at every call, so a test can deny the permission after the setup.
  vi.spyOn(chooser, 'checkPermission').mockImplementation(() =>
    Promise.resolve(permission === 'granted'),
  );
  usecase = new DocumentUseCase(
    container,
    api,
    MethodChannelProxy.getInstance(),
    () => picker,
    chooser,
  );
});

// Undoes what outlives a test: the container, the device files set by the opening tests, and fake
// timers, which would otherwise stop the clock for the next test.
afterEach(() => {
  disposeProviderContainer(container);
  setDeviceFiles(undefined);
  vi.useRealTimers();
});

/**
 * Replaces what the service offers and loads it. The rows change only if the load succeeds, so
 * loadCode must be back at 0 and loadThrows off.
 */
async function loadWith(n: number) {
  api.files = listed(n);
  await usecase.load();
}

describe('the list', () => {
  it('lists the service documents newest first as uploaded', async () => {
    api.files = [fileObject('a', 'pdf', 1, 5), fileObject('b', 'txt', 2, 9)];
    await usecase.load();
    expect(documents().map((d) => [d.title, d.uploadState])).toEqual([
      ['b', UploadState.uploaded],
      ['a', UploadState.uploaded],
    ]);
  });

  // The last column is the number of toasts: being offline (1000) stays silent here, while the
  // other two failures show one error.
  it.each([
    ['a service code', { loadCode: 500 }, 1],
    ['a transport failure', { loadThrows: true }, 1],
    ['no network', { loadCode: 1000 }, 0],
  ])('%s keeps the list and ends the loading', async (_, change, toastCount) => {
    await loadWith(2);
    const before = documents();
    Object.assign(api, change);
    await usecase.load();
    // Compares identity, so even setting an equal copy of the list after a failure would fail the
    // test.
    expect(documents()).toBe(before);
    expect(usecase.isDocumentLoading.state).toBe(false);
    expect(toasts()).toHaveLength(toastCount);
    if (toastCount > 0)
      expect(toasts()[0]).toEqual({
        msg: 'Failed to retrieve the document',
        type: ToastType.error,
      });
  });
});

describe('the list and the writes around it', () => {
  // Three loads are counted: the first fill, the held one that the delete overtakes, and the one
  // asked again because the held answer may still contain the deleted row.
  it('a list asked before a delete ended and answered after it is asked again', async () => {
    await loadWith(2);
    const gone = documents()[0]!;
    api.holding = true;
    // The flag is turned off right after this call, so the test relies on load reaching the
    // service before its first wait; otherwise nothing would be held.
    const stale = usecase.load();
    api.holding = false;
    api.files = listed(1);
    await usecase.remove(gone);
    expect(documents().map((d) => d.title)).toEqual(['doc0']);
    // The late answer still has both documents. Taking it would bring the deleted doc1 back.
    api.held.shift()!(listed(2));
    await stale;
    await settle();
    expect(documents().map((d) => d.title)).toEqual(['doc0']);
    expect(api.loads).toBe(3);
  });

  it('of two lists answered out of order, the later asked stays', async () => {
    api.holding = true;
    const first = usecase.load();
    const second = usecase.load();
    // The second request is answered first with two rows, then the first with five. Two rows must
    // remain, because the order of asking decides, not the order of answering.
    api.held[1]!(listed(2));
    await second;
    api.held[0]!(listed(5));
    await first;
    expect(documents()).toHaveLength(2);
  });

  it('a failed list with nothing loaded shows as failed until one is loaded; later it keeps the rows', async () => {
    api.loadCode = 500;
    await usecase.load();
    expect(usecase.isListFailed.state).toBe(true);
    api.loadCode = 0;
    // A successful load of no documents also clears the failed flag, so an empty list and a failed
    // one stay distinct.
    await loadWith(0);
    expect(usecase.isListFailed.state).toBe(false);
    await loadWith(2);
    // With two rows loaded, a new failure keeps them and leaves the flag false.
    api.loadThrows = true;
    await usecase.load();
    expect(usecase.isListFailed.state).toBe(false);
    expect(documents()).toHaveLength(2);
  });

  it('a delete tapped twice sends one request, and both taps get its answer', async () => {
    await loadWith(2);
    let finish!: (code: number) => void;
    // finish is assigned when the service's delete is called, so remove has to run before finish
    // can be used.
    api.deleteAnswer = () => new Promise((resolve) => (finish = resolve));
    const row = documents()[0]!;
    // Both taps come before the answer. The second joins the running delete of the same file id,
    // which gives one request, one toast and code 0 for both.
    const taps = [usecase.remove(row), usecase.remove(row)];
    expect(usecase.deletes.isRunning(row.fileId)).toBe(true);
    finish(0);
    expect(await Promise.all(taps)).toEqual([0, 0]);
    expect(api.deletes).toBe(1);
    expect(toasts().map((t) => t.msg)).toEqual(['Delete was successful']);
    expect(usecase.deletes.isRunning(row.fileId)).toBe(false);
  });

  // 1002 is also what a thrown request becomes, so the service may have carried out the delete and
  // the list is asked again. With 500 the delete was refused and the rows still hold.
  it.each([
    ['a delete', 1002, 1],
    ['a delete refused', 500, 0],
  ])('%s answered %i reloads the list %i time(s)', async (_, code, reloads) => {
    await loadWith(2);
    api.deleteAnswer = code;
    const loads = api.loads;
    await usecase.remove(documents()[0]!);
    // The reload is not part of what remove is awaited for here, so it gets time to start before
    // the count is read.
    await settle();
    expect(api.loads - loads).toBe(reloads);
  });

  it('an upload whose answer was lost reloads the list', async () => {
    await loadWith(1);
    api.addAnswer = () => Promise.resolve(1002);
    picker.next = [picked('a.pdf')];
    const loads = api.loads;
    await usecase.onChooseFile();
    await settle();
    expect(api.loads - loads).toBe(1);
  });
});

describe('choosing a file', () => {
  it('with 20 listed refuses before the picker; with 19 one more is picked', async () => {
    await loadWith(20);
    await usecase.onChooseFile();
    expect(picker.opened).toBe(0);
    expect(toasts()).toEqual([
      { msg: 'The upload limit has been reached.', type: ToastType.warning },
    ]);
    // With 19 rows the new one is the twentieth and still allowed. It is put in front of the
    // loaded rows.
    await loadWith(19);
    picker.next = [picked('new.pdf')];
    await usecase.onChooseFile();
    expect(picker.opened).toBe(1);
    expect(documents()[0]!.title).toBe('new');
  });

  it('shows one no-network toast for five presses within a second', async () => {
    vi.useFakeTimers();
    host.answer('check_network_connection', false);
    // The presses fall at 0, 150, 300, 450 and 600 ms, and the clock stands at 750 when the loop
    // ends. One more second brings it to 1750, where a press shows the second toast.
    for (let i = 0; i < 5; i++) {
      await usecase.onChooseFile();
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(toasts()).toEqual([{ msg: 'Network not available', type: ToastType.warning }]);
    await vi.advanceTimersByTimeAsync(1000);
    await usecase.onChooseFile();
    expect(toasts()).toHaveLength(2);
    expect(picker.opened).toBe(0);
  });

  it('counts a failing network check as offline', async () => {
    host.answer('check_network_connection', new Error('host failed'));
    await usecase.onChooseFile();
    expect(toasts().map((t) => t.msg)).toEqual(['Network not available']);
    expect(picker.opened).toBe(0);
  });

  // With network and permission both failing, only the network toast appears. Once the network is
  // back, the same press gets as far as the permission.
  it('checks the count, then the network, then the permission', async () => {
    permission = 'denied';
    host.answer('check_network_connection', false);
    await usecase.onChooseFile();
    expect(toasts().map((t) => t.msg)).toEqual(['Network not available']);
    host.answer('check_network_connection', true);
    await usecase.onChooseFile();
    expect(toasts().map((t) => t.msg)).toEqual([
      'Network not available',
      'You do not have storage permissions',
    ]);
    expect(picker.opened).toBe(0);
  });

  it('opens one picker at a time and clears the flag when the chooser is cancelled', async () => {
    let close!: (r: PickResult) => void;
    picker.next = () => new Promise((resolve) => (close = resolve));
    const first = usecase.onChooseFile();
    // Lets the first press pass its checks and open the picker, so that the second press meets an
    // open one.
    await settle(20);
    await usecase.onChooseFile();
    expect(picker.opened).toBe(1);
    close('cancelled');
    await first;
    expect(usecase.isPicking).toBe(false);
    expect(documents()).toEqual([]);
  });

  // The limit is 20 × 1024 × 1024 = 20,971,520 bytes, and that size itself is allowed. Extensions
  // are compared without regard to case, but names with it: Doc0.pdf may stand beside doc0.pdf.
  // The files in this table are made while tests are collected, before beforeEach runs.
  it.each([
    ['a file of exactly 20 MiB', picked('big.pdf', 20_971_520), undefined],
    [
      'one byte more',
      picked('big.pdf', 20_971_521),
      'The size of a document must not exceed 20MB.',
    ],
    ['an empty file', picked('empty.txt', 0), 'You cannot upload files of 0KB.'],
    ['a capital extension', picked('Slides.PPTX'), undefined],
    ['another format', picked('sheet.xlsx'), 'Unsupported document format'],
    [
      'a listed name',
      picked('doc0.pdf'),
      'There is a file with the same name, please modify it and try again.',
    ],
    ['a listed name in another case', picked('Doc0.pdf'), undefined],
  ])('%s', async (_, file, refusal) => {
    await loadWith(2);
    picker.next = [file];
    await usecase.onChooseFile();
    if (refusal === undefined) {
      expect(toasts()).toEqual([]);
      expect(documents()).toHaveLength(3);
    } else {
      expect(toasts()).toEqual([{ msg: refusal, type: ToastType.warning }]);
      expect(documents()).toHaveLength(2);
    }
  });
});

describe('the upload', () => {
  it('shows a placeholder with its progress under the whole name, then success, and reloads exactly 1 s later', async () => {
    // Fakes just these three, so promises and other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await loadWith(1);
    const progress = container.get(documentProgressProvider);
    // Leaves a finished entry at 100 under the same name. The new upload must replace it, which
    // the 10 expected below shows.
    progress.onFeedSuccess('q3.report.pdf');
    let finish!: (code: number) => void;
    api.addAnswer = (files, p) => {
      p.onGetUrlSuccess(files[0]!.name);
      return new Promise((resolve) => (finish = resolve));
    };
    picker.next = [picked('q3.report.pdf')];
    const upload = usecase.onChooseFile();
    // Advancing by 0 ms lets the pending promises run until the upload has reached the service and
    // finish is set.
    await vi.advanceTimersByTimeAsync(0);
    const placeholder = documents()[0]!;
    // The placeholder's title stops at the first dot, q3, and its file id is -1. Progress is kept
    // under the whole file name, so a lookup by title and extension would miss it.
    expect([placeholder.title, placeholder.ext, placeholder.fileId]).toEqual(['q3', 'pdf', '-1']);
    expect(placeholder.uploadState).toBe(UploadState.uploading);
    expect(progressNameOf(placeholder)).toBe('q3.report.pdf');
    expect(progress.state.find((p) => p.name === 'q3.report.pdf')?.progress).toBe(10);
    expect(usecase.isUploading.state).toBe(true);
    // No reload while the upload runs.
    const loads = api.loads;
    // A load asked during an upload sends nothing, since its answer would replace the placeholder.
    await usecase.load();
    expect(api.loads).toBe(loads);
    finish(0);
    await upload;
    expect(documents()[0]!.uploadState).toBe(UploadState.success);
    expect(usecase.isUploading.state).toBe(false);
    api.files = [fileObject('q3.report', 'pdf', 9, 5000), ...listed(1)];
    // At 999 ms nothing has been asked yet; the next millisecond sends the reload. Until then the
    // row stays as a success placeholder.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.loads).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.loads).toBe(loads + 1);
    // The request has gone out, but its answer still has to be taken in before the rows are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(documents().map((d) => d.uploadState)).toEqual([
      UploadState.uploaded,
      UploadState.uploaded,
    ]);
  });

  // 1429 and 400008 share the limit text, and 1002 and 1431 get the general one. Unlike a failed
  // list or delete, an upload that fails with 1000 does show a toast.
  it.each([
    [1000, 'No network connection, the document cannot be uploaded.'],
    [
      1400,
      'The document format is not supported. It is recommended that the document consists of text without images.',
    ],
    [1415, 'Unsupported document format'],
    [1429, 'The upload limit has been reached.'],
    [400008, 'The upload limit has been reached.'],
    [1002, 'Failed to add documents'],
    [1431, 'Failed to add documents'],
  ])('a failure %i removes the placeholder and warns %j', async (code, text) => {
    await loadWith(1);
    api.addAnswer = () => Promise.resolve(code);
    picker.next = [picked('a.pdf')];
    await usecase.onChooseFile();
    expect(documents().map((d) => d.title)).toEqual(['doc0']);
    expect(toasts()).toEqual([{ msg: text, type: ToastType.warning }]);
  });

  it('the reload after an upload that meets a delete runs once the delete has ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await loadWith(2);
    api.addAnswer = () => Promise.resolve(0);
    picker.next = [picked('a.pdf')];
    await usecase.onChooseFile();
    let finishDelete!: (code: number) => void;
    api.deleteAnswer = () => new Promise((resolve) => (finishDelete = resolve));
    // The rows are the placeholder, doc1 and doc0, so this deletes doc0. The reload falls due at
    // 1000 ms while that delete is still open, and must wait for it.
    const removing = usecase.remove(documents().at(-1)!);
    const loads = api.loads;
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.loads).toBe(loads);
    api.files = [fileObject('a', 'pdf', 9, 5000), ...listed(1)];
    finishDelete(0);
    await removing;
    await vi.advanceTimersByTimeAsync(0);
    // The postponed reload is sent once when the delete ends.
    expect(api.loads).toBe(loads + 1);
    expect(documents().map((d) => [d.title, d.uploadState])).toEqual([
      ['a', UploadState.uploaded],
      ['doc0', UploadState.uploaded],
    ]);
  });

  // The last column counts loads sent as soon as the upload ends. After a failure the postponed
  // pull runs at once; after a success it is left to the reload 1 s later. Both cases end with one
  // load in total.
  it.each([
    ['fails', 1002, 1],
    ['succeeds, whose own reload follows 1 s later', 0, 0],
  ])('a pull during an upload that %s runs when it ends', async (_, code, atOnce) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await loadWith(1);
    let finish!: (code: number) => void;
    api.addAnswer = () => new Promise((resolve) => (finish = resolve));
    picker.next = [picked('a.pdf')];
    const upload = usecase.onChooseFile();
    await vi.advanceTimersByTimeAsync(0);
    const loads = api.loads;
    await usecase.load();
    finish(code);
    await upload;
    await vi.advanceTimersByTimeAsync(0);
    expect(api.loads).toBe(loads + atOnce);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.loads).toBe(loads + 1);
  });

  // A rejected promise is handled like a result code: the general text is shown and the uploading
  // flag is cleared, so a new upload can start.
  it('a thrown upload counts as 1002', async () => {
    api.addAnswer = () => Promise.reject(new Error('read'));
    picker.next = [picked('a.pdf')];
    await usecase.onChooseFile();
    expect(toasts().map((t) => t.msg)).toEqual(['Failed to add documents']);
    expect(usecase.isUploading.state).toBe(false);
  });

  it('a delete that ends during an upload keeps the add action off and the placeholder', async () => {
    await loadWith(2);
    let finish!: (code: number) => void;
    api.addAnswer = () => new Promise((resolve) => (finish = resolve));
    picker.next = [picked('a.pdf')];
    const upload = usecase.onChooseFile();
    await settle(20);
    // Row 0 is the placeholder, so this deletes doc1. The end of the delete must not clear the
    // uploading flag, because the upload is still running.
    await usecase.remove(documents()[1]!);
    expect(usecase.isUploading.state).toBe(true);
    await usecase.load();
    expect(documents()[0]!.uploadState).toBe(UploadState.uploading);
    finish(0);
    await upload;
    expect(usecase.isUploading.state).toBe(false);
  });
});

describe('deleting', () => {
  // Each row gives the answer, the titles left and the toast. The deleted row is doc1, the newest,
  // and it goes only with code 0. Code 1000 shows nothing, and an error is returned as 1002.
  it.each([
    [0, ['doc0'], { msg: 'Delete was successful', type: ToastType.success }],
    [1000, ['doc1', 'doc0'], undefined],
    [
      400002,
      ['doc1', 'doc0'],
      { msg: 'Request required information is missing.', type: ToastType.error },
    ],
    [500, ['doc1', 'doc0'], { msg: 'Failed to delete the document', type: ToastType.error }],
    [
      new Error('cut'),
      ['doc1', 'doc0'],
      { msg: 'Failed to delete the document', type: ToastType.error },
    ],
  ])('code %s', async (answer, left, toast) => {
    await loadWith(2);
    api.deleteAnswer = answer;
    const code = await usecase.remove(documents()[0]!);
    expect(code).toBe(answer instanceof Error ? 1002 : answer);
    expect(documents().map((d) => d.title)).toEqual(left);
    expect(toasts()).toEqual(toast === undefined ? [] : [toast]);
    expect(usecase.isUploading.state).toBe(false);
  });

  it('removes the document by its file id after a list answer replaced the rows', async () => {
    await loadWith(2);
    const row = documents()[0]!;
    let finish!: (code: number) => void;
    api.deleteAnswer = () => new Promise((resolve) => (finish = resolve));
    const removing = usecase.remove(row);
    // With the flag cleared by hand, the load below replaces the rows while the delete is still
    // open.
    usecase.isUploading.setState(false);
    await usecase.load();
    // The same document is now a different record. DocumentNotifier.remove searches by identity
    // and would not find the old one, so the current row has to be looked up by its file id.
    expect(documents()[0]).not.toBe(row);
    finish(0);
    await removing;
    expect(documents().map((d) => d.title)).toEqual(['doc0']);
  });
});

describe('opening a listed document', () => {
  const doc = new EmbedFile('Plan', 'pdf', '5', 'https://store/5', 0, UploadState.uploaded);
  // The paths that count as present on the device. It lasts across the taps of one test and is
  // emptied before the next.
  let kept: Set<string>;
  beforeEach(() => {
    setDeviceFiles(createMemoryDeviceFiles());
    kept = new Set();
  });
  const openCalls = () => host.calls.filter((c) => c.method === 'open_file');

  // Builds a new use case for each tap, so what a second tap knows comes from the kept paths. For
  // code 0 the path given by the caller is ignored: the document's own local path is recorded and
  // returned. Other codes are passed through as they are.
  async function tap(
    download: DocumentDownloadResponse | (() => Promise<DocumentDownloadResponse>),
  ) {
    api.download.mockImplementation(async (file) => {
      if (typeof download === 'function') return download();
      if (download.code === 0) {
        kept.add(await file.getLocalFilePath());
        return new DocumentDownloadResponse(await file.getLocalFilePath(), 0);
      }
      return download;
    });
    const usecase = new MobileOpenDocumentUseCase(
      MethodChannelProxy.getInstance(),
      () => api,
      (path) => Promise.resolve(kept.has(path)),
    );
    await openListedDocument(doc, MethodChannelProxy.getInstance(), usecase, fakeDevice());
    await settle();
  }

  it('downloads once, then opens the kept copy without a request', async () => {
    await tap(new DocumentDownloadResponse('x', 0));
    await tap(new DocumentDownloadResponse('x', 0));
    // The first tap downloads and records the path; the second finds it and goes straight to
    // opening. Both open the same path, which joins title and file id as Plan-5.pdf.
    expect(api.download).toHaveBeenCalledTimes(1);
    expect(openCalls().map((c) => c.args)).toEqual([
      { path: 'external/aidoc/Plan-5.pdf' },
      { path: 'external/aidoc/Plan-5.pdf' },
    ]);
  });

  // 404 is a warning of its own, 500 and 1002 share the general error, and 1101 ends without a
  // toast.
  it.each([
    [404, { msg: 'File does not exist.', type: ToastType.warning }],
    [500, { msg: 'Download failed', type: ToastType.error }],
    [1002, { msg: 'Download failed', type: ToastType.error }],
    [1101, undefined],
  ])('a download answered %i shows %j and opens nothing', async (code, toast) => {
    await tap(new DocumentDownloadResponse(undefined, code));
    expect(openCalls()).toEqual([]);
    expect(toasts()).toEqual(toast === undefined ? [] : [toast]);
  });

  it('without network warns once and sends nothing', async () => {
    host.answer('check_network_connection', false);
    await tap(new DocumentDownloadResponse('x', 0));
    expect(api.download).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ msg: 'Network not available', type: ToastType.warning }]);
  });

  // No file check is passed in, as the refusal comes before one would be needed.
  it('a refused permission stops before the file is looked at', async () => {
    const usecase = new MobileOpenDocumentUseCase(MethodChannelProxy.getInstance(), () => api);
    await openListedDocument(
      doc,
      MethodChannelProxy.getInstance(),
      usecase,
      fakeDevice({ photos: 'denied' }),
    );
    await settle();
    expect(toasts()).toEqual([
      { msg: 'You do not have storage permissions', type: ToastType.error },
    ]);
  });

  // A success row is a finished upload that still has the placeholder id -1 and no address until
  // the list is reloaded, so a tap must not reach the host.
  it('a row that is not uploaded does nothing', async () => {
    await openListedDocument(new EmbedFile('a', 'pdf', '-1', '', 0, UploadState.success));
    expect(host.calls.filter((c) => c.channel === aiChatChannelName)).toEqual([]);
  });
});
