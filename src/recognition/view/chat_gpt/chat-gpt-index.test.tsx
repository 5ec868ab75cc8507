/*
 * Drives the bot document screen through a fake request client and spied host channels, and checks
 * what the page shows while loading, adding, deleting, reloading and downloading. The client's
 * mocks read `list` and `remove` when they are called, so a test steers an answer by assigning
 * those variables before the screen asks. Tests that check a state in between keep the promise
 * open, look at the page, and then settle it by hand. Each test starts from two listed documents,
 * a bot and a working network, and the spies and replaced platform parts are put back after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { pullDown } from '../../../platform/testing/pull';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceFiles, setDeviceFiles } from '../../../platform/device-files';
import { setFilePicker } from '../../../platform/file-picker';
import { settings } from '../../../settings';
import { assetImages } from '../../assets/asset-images';
import { BotConfig } from '../../class/bot-config';
import { EmbedFile } from '../../class/embed-file';
import { Message } from '../../res/locale/message';
import { renderScreen } from '../../screen.fixture';
import {
  ChatGPTHTTPRequest,
  type DownloadOptions,
  type EmbedFilesResult,
} from '../../utils/http_request/chat-gpt-http-request';
import { CompanySettingChannel } from '../../utils/method_channel/company-setting-channel';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ChatGPTIndex } from './chat-gpt-index';

const en = Message.en;
/**
 * Builds a successful list answer, one document per title. The times are made in local time and
 * month index 2 is March, so the first row reads 2024/3/5 09:07 in any time zone. Only the first
 * document is a pdf, so 'Expenses' in second place is "Expenses.txt". Without titles the body is
 * empty.
 */
const listed = (...titles: string[]): EmbedFilesResult => ({
  err_code: 0,
  body: titles.map((title, i) => ({
    timestamp: new Date(2024, 2, 5, 9, 7 + i).getTime(),
    title,
    file_id: i + 1,
    ext: i === 0 ? 'pdf' : 'txt',
  })),
});

let list: () => Promise<EmbedFilesResult>;
let remove: (resolve: (code: number) => void) => void;
/**
 * Made once for all tests. The arrows look up `list` and `remove` at each call, so a value
 * assigned after rendering still applies to the next request.
 */
const client = {
  getCurrentSettingFiles: vi.fn(() => list()),
  addFiles: vi.fn(),
  removeFile: vi.fn(() => new Promise<number>((resolve) => remove(resolve))),
  downloadS3File: vi.fn(),
};

beforeEach(() => {
  // Clears the recorded calls, which would otherwise carry over from the test before and spoil the
  // exact call counts.
  for (const fn of Object.values(client)) fn.mockClear();
  list = () => Promise.resolve(listed('Work rules', 'Expenses'));
  remove = (resolve) => resolve(0);
  vi.spyOn(NativeFeatureChannel, 'checkNetworkConnection').mockResolvedValue(true);
  vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  vi.spyOn(NativeFeatureChannel, 'finish').mockResolvedValue();
  vi.spyOn(CompanySettingChannel, 'getBotConfig').mockResolvedValue(new BotConfig('bot'));
  vi.spyOn(ChatGPTHTTPRequest, 'init').mockResolvedValue(client as unknown as ChatGPTHTTPRequest);
  setDeviceFiles(createMemoryDeviceFiles());
});

afterEach(() => {
  vi.useRealTimers();
  setDeviceFiles(undefined);
  setFilePicker(undefined);
  vi.restoreAllMocks();
});

/**
 * Queries the page afresh at each call, and gives an empty array rather than throwing when no row
 * is there yet.
 */
const rows = () => screen.queryAllByTestId('bot-file-row');

describe('the bot document screen', () => {
  it('shows the indicator until the list has come, then the rows with icon, title and date', async () => {
    let answer!: (r: EmbedFilesResult) => void;
    list = () => new Promise((resolve) => (answer = resolve));
    renderScreen(<ChatGPTIndex />);
    expect(screen.getByRole('heading', { name: en.aiFileSetting })).toBeTruthy();
    // `answer` is assigned only when the screen asks for the list, so it must not be called before
    // this wait has passed.
    await waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(en.fileNotFound)).toBeNull();

    // The second title starts with a right-to-left override, a character that can reorder the text
    // after it; BDI elements keep such an effect inside the title.
    act(() => answer(listed('Work rules', '\u202Eevil')));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const first = within(rows()[0]!);
    expect(first.getByText('Work rules').tagName).toBe('BDI');
    expect(first.getByText('2024/3/5 09:07')).toBeTruthy();
    expect(rows()[0]!.querySelector('img')?.getAttribute('src')).toBe(
      assetImages['assets/chat_gpt/icon_50_pdf.png'],
    );
    expect(rows()[1]!.querySelector('img')?.getAttribute('src')).toBe(
      assetImages['assets/chat_gpt/icon_50_text.png'],
    );
    // The cut falls anywhere through CSS: no invisible characters in the page.
    expect(document.body.textContent).not.toContain('\u200B');
  });

  it('shows "File not found" when the bot has no documents, and no indicator', async () => {
    list = () => Promise.resolve(listed());
    renderScreen(<ChatGPTIndex />);
    expect(await screen.findByText(en.fileNotFound)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the usage toast as its own plain toast without a bot', async () => {
    vi.mocked(CompanySettingChannel.getBotConfig).mockResolvedValue(undefined);
    renderScreen(<ChatGPTIndex />);
    const toast = await screen.findByText(en.usageSettingsIncomplete);
    expect(toast.closest('[data-tone]')?.getAttribute('data-tone')).toBe('plain');
    // The list mock would still answer two documents, so this text does not stem from an empty
    // answer.
    expect(screen.getByText(en.fileNotFound)).toBeTruthy();
  });

  it('shows the file-limit toast in red when five are listed', async () => {
    list = () => Promise.resolve(listed('a', 'b', 'c', 'd', 'e'));
    const pick = vi.fn();
    setFilePicker({ pick });
    renderScreen(<ChatGPTIndex />);
    // The tap waits for all five rows, so that the limit is tested against a loaded list.
    await waitFor(() => expect(rows()).toHaveLength(5));
    fireEvent.click(screen.getByRole('button', { name: en.labelAddFiles }));
    const toast = await screen.findByText(en.fileLimit);
    expect(toast.closest('[data-tone]')?.getAttribute('data-tone')).toBe('red');
    expect(pick).not.toHaveBeenCalled();
  });

  it('frees the add icon when the chooser showed nothing, so a later tap opens it again', async () => {
    // The browser refused the chooser (the tap's activation had lapsed): no event ever comes.
    const shown = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // The fake clock also moves along with real time, so the `waitFor` polling goes on while the
    // test can still jump ahead. It is set before rendering so that the screen's own timers are
    // fake too.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderScreen(<ChatGPTIndex />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const add = screen.getByRole('button', { name: en.labelAddFiles });
    fireEvent.click(add);
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    // Jumps over the time allowed for the chooser to appear; the second tap can open it only after
    // the first attempt is given up.
    await act(() => vi.advanceTimersByTimeAsync(settings.chooserShownLimitMs));
    fireEvent.click(add);
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    // Two attempts leave a single input in the page, so abandoned ones do not pile up.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    expect(client.addFiles).not.toHaveBeenCalled();
  });

  it('asks before a delete, keeps OK disabled while it runs, and closes once removed', async () => {
    let finish!: (code: number) => void;
    remove = (resolve) => (finish = resolve);
    renderScreen(<ChatGPTIndex />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: en.delete }));

    const dialog = await screen.findByRole('dialog');
    // The dialog's code comes on its own; cold, under a parallel run, that can take seconds.
    expect(
      await within(dialog).findByText(en.confirmDeleteFile, {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(within(dialog).getByText(en.deleteConfigurationFile)).toBeTruthy();
    expect(within(dialog).getByText('Expenses.txt')).toBeTruthy();
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    fireEvent.click(ok);
    await waitFor(() => expect(ok).toHaveProperty('disabled', true));
    // A second tap during the running delete must not send another request; the count of one below
    // proves it.
    fireEvent.click(ok);
    act(() => finish(0));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(client.removeFile).toHaveBeenCalledTimes(1);
    // The list mock still answers both documents, so the single row means that the screen dropped
    // the deleted one itself.
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]!).getByText('Work rules')).toBeTruthy();
  });

  it('reloads on a pull, whose own indicator ends at once while the list indicator shows', async () => {
    renderScreen(<ChatGPTIndex />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    let answer!: (r: EmbedFilesResult) => void;
    // Swapped after the first load, so only the reload stays open.
    list = () => new Promise((resolve) => (answer = resolve));
    const body = rows()[0]!.closest('ul')!;
    pullDown(body, 190);

    await waitFor(() => expect(client.getCurrentSettingFiles).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The old rows stay in place until the new answer replaces them.
    expect(rows()).toHaveLength(2);
    act(() => answer(listed('Only')));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('holds only list items in its list, a row that fails to draw included', async () => {
    list = () => Promise.resolve(listed('Work rules', 'Broken', 'Expenses'));
    // Kept before the spy replaces it; calling the method by name inside the mock would recurse
    // without end.
    const format = EmbedFile.prototype.formatTimestamp;
    vi.spyOn(EmbedFile.prototype, 'formatTimestamp').mockImplementation(function (this: EmbedFile) {
      if (this.title === 'Broken') throw new Error('unreadable time');
      return format.call(this);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(<ChatGPTIndex />);
    // Two of three documents draw as rows, yet three list items follow: the failed one still
    // leaves a valid item.
    await waitFor(() => expect(rows()).toHaveLength(2));
    const items = [...screen.getByRole('list').children];
    expect(items).toHaveLength(3);
    for (const item of items) {
      expect(item.tagName).toBe('LI');
      expect(item.getAttribute('role') ?? 'listitem').toBe('listitem');
    }
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it.each([
    ['a declared length shows its percentage on the indicator', 10, '50%'],
    ['no declared length keeps the plain indicator', undefined, undefined],
  ])('a download with %s until it ends', async (_, total, percent) => {
    // Captured from the screen's download call, so the test can report progress itself: 5 of 10
    // gives 50%. With no total there is no percentage element, and the optional chaining yields
    // the expected undefined.
    let progress: DownloadOptions['onProgress'];
    let end!: () => void;
    client.downloadS3File.mockImplementationOnce(
      (_id: number, _t: string, _e: string, options?: DownloadOptions) =>
        new Promise((_, reject) => {
          progress = options?.onProgress;
          // The promise can only be rejected, so the download ends through the failure path and
          // its toast marks the end.
          end = () => reject(new Error('ended'));
        }),
    );
    renderScreen(<ChatGPTIndex />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[0]!).getByText('Work rules'));
    await waitFor(() => expect(progress).toBeDefined());
    act(() => progress?.(5, total));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('download-percent')?.textContent).toBe(percent);
    expect(screen.queryByTestId('upload-percent')).toBeNull();
    act(() => end());
    await screen.findByText(en.fileDownloadFailed);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('download-percent')).toBeNull();
  });

  it('closes the module with the back arrow', async () => {
    renderScreen(<ChatGPTIndex />);
    fireEvent.click(screen.getByRole('button', { name: en.labelBack }));
    expect(NativeFeatureChannel.finish).toHaveBeenCalledTimes(1);
    // Lets the first load finish inside the test, so that no state update arrives after it has
    // ended.
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});
