/*
 * Checks the document record, the two list notifiers, the content type reader and the download
 * register on their own, with no service or host. Paths are built on in-memory device files, which
 * setDeviceFiles installs for the whole module, so they are taken out again after each test. The
 * notifier tests compare object identity as well as content, because removal works by record and
 * an unchanged list must stay the same array. The download manager is one shared instance, so its
 * test has to release the name it started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createMemoryDeviceFiles,
  setDeviceFiles,
  type DeviceFiles,
} from '../../../../platform/device-files';
import { DocumentNotifier, DocumentProgressNotifier } from './document-notifier';
import { DownloadManager } from './download-manager';
import {
  AnalyzeContentHeader,
  DownloadStatus,
  EmbedFile,
  getFolderPath,
  UploadState,
} from './embed-file';

/**
 * The default id 7 turns up in expected paths such as "_._x-7.txt". Two calls with one title give
 * equal but separate records.
 */
const file = (title: string, ext = 'pdf', fileId = '7') =>
  new EmbedFile(title, ext, fileId, '', 0, UploadState.uploaded);

afterEach(() => setDeviceFiles(undefined));

describe('EmbedFile', () => {
  // The extension is matched without regard to case, and xls has an icon although it is not among
  // the extensions accepted for upload.
  it.each([
    ['DOCX', 'assets/document/icon_50_word.png'],
    ['pdf', 'assets/document/icon_50_pdf.png'],
    ['xls', 'assets/document/icon_50_xls.png'],
    ['Pptx', 'assets/document/icon_50_ppt.png'],
    ['txt', 'assets/document/icon_50_text.png'],
  ])('draws %s as %s', (ext, asset) => {
    expect(file('a', ext).getAssetName()).toBe(asset);
  });

  it('writes its time with the month and day unpadded and the minutes padded', () => {
    // Date counts months from 0, so 2 is March and is written as 3. The date is built in local
    // time and the text shows that same local time.
    const at = new Date(2024, 2, 7, 9, 5).getTime();
    expect(new EmbedFile('a', 'pdf', '1', '', at, 0).formatTimestamp()).toBe('2024/3/7 09:05');
    // 8.64e16 is ten times the largest time a Date can hold, so the date is invalid and the text
    // is empty.
    expect(new EmbedFile('a', 'pdf', '1', '', 8.64e16, 0).formatTimestamp()).toBe('');
  });

  it('marks a copy as uploaded with success', () => {
    // The upload flow relies on this: copyWith without arguments turns an uploading placeholder
    // into a success row that keeps its id -1.
    const copy = new EmbedFile('a', 'pdf', '-1', '', 5, UploadState.uploading).copyWith();
    expect([copy.title, copy.fileId, copy.uploadState]).toEqual(['a', '-1', UploadState.success]);
  });

  it('keeps its download in the aidoc folder under one safe name, with no "//"', async () => {
    setDeviceFiles(createMemoryDeviceFiles());
    expect(await getFolderPath()).toBe('external/aidoc/');
    // The id is text throughout; as a number this one would be rounded, since it lies far above 2
    // to the power of 53.
    expect(await file('Report', 'pdf', '9223372036854775807').getLocalFilePath()).toBe(
      'external/aidoc/Report-9223372036854775807.pdf',
    );
    // The separators are gone from the title, so the result is one file directly in the aidoc
    // folder.
    expect(await file('../../x', 'txt').getLocalFilePath()).toBe('external/aidoc/_._x-7.txt');
  });

  it('has no path when the device has no external storage', async () => {
    const files = createMemoryDeviceFiles();
    setDeviceFiles({
      ...files,
      // The lookup rejects here, and both paths become empty instead of the error reaching the
      // caller.
      externalStorageDirectory: () => Promise.reject(new Error('none')),
    } satisfies DeviceFiles);
    expect(await getFolderPath()).toBe('');
    expect(await file('a').getLocalFilePath()).toBe('');
  });
});

describe('AnalyzeContentHeader', () => {
  // Parameters after the semicolon are cut off. The letter case is kept and counts in the
  // extension lookup, so "Text/Plain" has no extension. A missing header gives undefined, not the
  // null of Headers.get.
  it.each([
    ['text/plain; charset=utf-8', 'text/plain', 'txt'],
    ['Text/Plain', 'Text/Plain', undefined],
    ['application/pdf', 'application/pdf', 'pdf'],
    ['application/xml', 'application/xml', 'xml'],
    ['image/png', 'image/png', undefined],
    [null, undefined, undefined],
  ])('reads %s as %s, extension %s', (header, type, ext) => {
    const headers = new Headers(header === null ? {} : { 'content-type': header });
    const analyze = new AnalyzeContentHeader(headers);
    expect(analyze.getContentType()).toBe(type);
    expect(analyze.getExtension()).toBe(ext);
  });
});

describe('DocumentNotifier', () => {
  it('prepends in order and removes the very record only', () => {
    const notifier = new DocumentNotifier();
    const a = file('a');
    const twin = file('a');
    notifier.prepend([a]);
    notifier.prepend([twin, file('b')]);
    // The list is now twin, b, a. Removing a must take the last row and leave the twin, whose
    // fields are all the same.
    notifier.remove(a);
    expect(notifier.state.map((d) => d.title)).toEqual(['a', 'b']);
    expect(notifier.state[0]).toBe(twin);
    // Removing an absent record must return the very same array, not an equal copy.
    const before = notifier.state;
    notifier.remove(a);
    expect(notifier.state).toBe(before);
  });
});

describe('DocumentProgressNotifier', () => {
  it('shows 10, then 10 to 99 for the transfer, then 100, reusing the entry of a name', () => {
    const progress = new DocumentProgressNotifier();
    const seen: number[] = [];
    progress.onGetUrlSuccess('a.pdf');
    seen.push(progress.state[0]!.progress);
    for (const percent of [0, 50, 100]) {
      progress.onUploadProgress('a.pdf', percent);
      seen.push(progress.state[0]!.progress);
    }
    progress.onFeedSuccess('a.pdf');
    seen.push(progress.state[0]!.progress);
    // For 50 percent the sum is 10 + trunc(44.5) = 54, for 100 percent 10 + 89 = 99, so 100 is
    // reached only by onFeedSuccess.
    expect(seen).toEqual([10, 10, 54, 99, 100]);
    progress.onGetUrlSuccess('b.pdf');
    progress.onGetUrlSuccess('a.pdf');
    // A known name keeps its place and falls back from 100 to 10; only the new name is appended.
    expect(progress.state).toEqual([
      { name: 'a.pdf', progress: 10 },
      { name: 'b.pdf', progress: 10 },
    ]);
    progress.remove('a.pdf');
    expect(progress.state).toEqual([{ name: 'b.pdf', progress: 10 }]);
  });
});

describe('DownloadManager', () => {
  let manager: DownloadManager;
  // The same instance serves the whole module, so a name left started would still be in progress
  // for a later test.
  beforeEach(() => {
    manager = DownloadManager.instance;
  });

  it('lets one download of a name run at a time, and a new one start after it ends', () => {
    expect(manager.getDownloadStatus('r.pdf')).toBe(DownloadStatus.notStarted);
    expect(manager.tryStart('r.pdf')).toBe(true);
    expect(manager.tryStart('r.pdf')).toBe(false);
    expect(manager.getDownloadStatus('r.pdf')).toBe(DownloadStatus.inProgress);
    manager.removeDownload('r.pdf');
    expect(manager.tryStart('r.pdf')).toBe(true);
    manager.removeDownload('r.pdf');
  });
});
