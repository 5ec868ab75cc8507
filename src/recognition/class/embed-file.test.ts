// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryDeviceFiles, setDeviceFiles } from '../../platform/device-files';
import { JsonReadError } from '../../platform/json';
import { EmbedFile } from './embed-file';

const file = (ext: string, timestamp = 0, title = 'doc', fileId = 1) =>
  new EmbedFile({ title, ext, fileId, timestamp });

// Some tests install memory files for the whole module, so they are taken away again before the
// next test.
afterEach(() => setDeviceFiles(undefined));

describe('EmbedFile', () => {
  // The lookup is case-sensitive, so `PDF` gets the text icon. `constructor` is a name every plain
  // object inherits: a lookup without the own-property check would return a function instead of an
  // asset name.
  it.each([
    ['doc', 'assets/chat_gpt/icon_50_word.png'],
    ['docx', 'assets/chat_gpt/icon_50_word.png'],
    ['pdf', 'assets/chat_gpt/icon_50_pdf.png'],
    ['xls', 'assets/chat_gpt/icon_50_xls.png'],
    ['xlsx', 'assets/chat_gpt/icon_50_xls.png'],
    ['ppt', 'assets/chat_gpt/icon_50_ppt.png'],
    ['pptx', 'assets/chat_gpt/icon_50_ppt.png'],
    ['PDF', 'assets/chat_gpt/icon_50_text.png'],
    ['txt', 'assets/chat_gpt/icon_50_text.png'],
    ['', 'assets/chat_gpt/icon_50_text.png'],
    ['constructor', 'assets/chat_gpt/icon_50_text.png'],
  ])('shows extension %j with %s', (ext, asset) => {
    expect(file(ext).getAssetName()).toBe(asset);
  });

  // Months count from 0 in the `Date` constructor, so 2 prints as 3. The dates are built in local
  // time, which lets the expected texts hold in any zone, and seconds are cut off, not rounded.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024/3/5 09:07'],
    [new Date(2023, 11, 25, 23, 59, 59), '2023/12/25 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025/1/1 00:00'],
  ])('formats %s as local time %s', (date, text) => {
    expect(file('pdf', date.getTime()).formatTimestamp()).toBe(text);
  });

  it.each([
    ['UTC', '1970/1/1 00:00'],
    ['Asia/Tokyo', '1970/1/1 09:00'],
  ])('formats timestamp 0 as 1970/1/1 in %s', (zone, text) => {
    // The zone outlives this test unless it is put back, so the restore sits in `finally` and runs
    // even when the expectation fails.
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(file('pdf', 0).formatTimestamp()).toBe(text);
    } finally {
      // Assigning undefined would set the zone "undefined".
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('formats a time no date can hold as empty text', () => {
    // A `Date` reaches 8.64e15 ms from the epoch and this number is about 9.007e15, so the date is
    // invalid; `format` would throw on it.
    expect(file('pdf', Number.MAX_SAFE_INTEGER).formatTimestamp()).toBe('');
  });

  it('reads a document of the service list', () => {
    const read = EmbedFile.fromJson({
      timestamp: 1700000000000,
      title: '規程',
      file_id: 12,
      ext: 'pdf',
    });
    expect(read).toEqual(file('pdf', 1700000000000, '規程', 12));
  });

  // Each object breaks one rule: no timestamp, an id sent as text, a fractional id, a null title,
  // no extension. The last value is an array, which must not pass for an object.
  it.each([
    [{ title: 'a', file_id: 1, ext: 'pdf' }],
    [{ timestamp: 1, title: 'a', file_id: '1', ext: 'pdf' }],
    [{ timestamp: 1, title: 'a', file_id: 1.5, ext: 'pdf' }],
    [{ timestamp: 1, title: null, file_id: 1, ext: 'pdf' }],
    [{ timestamp: 1, title: 'a', file_id: 1 }],
    [['not', 'an', 'object']],
  ])('refuses %j', (value) => {
    expect(() => EmbedFile.fromJson(value)).toThrow(JsonReadError);
  });

  // The id stands between title and extension, and an empty extension leaves no trailing dot.
  // Slashes in the title or extension must not add a folder level to the path.
  it.each([
    ['Handbook', 42, 'pdf', 'documents/Handbook-42.pdf'],
    ['../../secrets', 3, 'txt', 'documents/_._secrets-3.txt'],
    ['a/b', 4, '../../sh', 'documents/a_b-4.sh'],
    ['.profile', 5, '', 'documents/profile-5'],
  ])('keeps the local copy of %j inside the documents directory', async (title, id, ext, path) => {
    setDeviceFiles(createMemoryDeviceFiles());
    expect(await file(ext, 0, title, id).getLocalFilePath()).toBe(path);
  });

  it('keeps the ids of two documents with one long title apart', async () => {
    setDeviceFiles(createMemoryDeviceFiles());
    // Each character takes three bytes in UTF-8, so the title alone is 300 bytes and has to be
    // shortened; the ids must survive that.
    const title = 'あ'.repeat(100);
    const paths = await Promise.all(
      [41, 42].map((id) => file('pdf', 0, title, id).getLocalFilePath()),
    );
    expect(paths[0]).not.toBe(paths[1]);
    paths.forEach((path, i) => {
      expect(path).toMatch(new RegExp(`^documents/あ+-${41 + i}\\.pdf$`));
      // Counted in encoded bytes, because string length would count each of these characters as
      // one.
      expect(new TextEncoder().encode(path.split('/')[1]).length).toBeLessThanOrEqual(200);
    });
  });
});
