// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  createMemoryDeviceFiles,
  createOpfsDeviceFiles,
  fileExists,
  filePathIn,
  safeFileName,
  setDeviceFiles,
  type DeviceFiles,
} from './device-files';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A stream that delivers `first` and then fails, like a connection cut mid-download. */
function failingStream(first: string): ReadableStream<Uint8Array> {
  // The error waits for a second pull because error() empties the stream's queue; raised together
  // with the first chunk, it would drop that chunk and the write would fail before receiving any
  // data.
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(bytes(first));
      } else {
        controller.error(new Error('connection reset'));
      }
    },
  });
}

describe('safeFileName', () => {
  // Separators are replaced before dots are collapsed: "../../etc/passwd" becomes
  // ".._.._etc_passwd", then "._._etc_passwd", and losing its leading dot leaves "_._etc_passwd".
  // A stem with nothing left, such as "..", falls back to "file".
  it.each([
    ['report', undefined, 'report'],
    ['a/b\\c', 'pdf', 'a_b_c.pdf'],
    ['../../etc/passwd', undefined, '_._etc_passwd'],
    ['..', undefined, 'file'],
    ['', '', 'file'],
    ['.hidden', undefined, 'hidden'],
    ['trailing. ', 'txt', 'trailing.txt'],
    ['x', '../p d$f', 'x.pdf'],
    ['x', '...', 'x'],
    ['a\u0000b\nc\u202Ed', undefined, 'a_b_c_d'],
    ['議事録 2024', 'docx', '議事録 2024.docx'],
    ['C:evil', 'exe', 'C_evil.exe'],
  ])('%j with extension %j gives %j', (stem, ext, expected) => {
    expect(safeFileName(stem, ext)).toBe(expected);
  });

  it('cuts a long name between code points and keeps the extension', () => {
    // Each emoji takes 4 bytes, so 100 of them need 400. ".pdf" leaves 196 of the 200 bytes, which
    // holds exactly 49 emoji.
    const name = safeFileName('😀'.repeat(100), 'pdf');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('😀.pdf')).toBe(true);
    // Without the u flag the pattern sees single UTF-16 units, so it finds a high surrogate whose
    // low half was cut off.
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('shortens only the stem of a long name and keeps its suffix whole', () => {
    const name = safeFileName('x'.repeat(300), 'pdf', '-42');
    // 200 bytes less 4 for ".pdf" and 3 for "-42" leave 193 for the stem.
    expect(name).toBe(`${'x'.repeat(193)}-42.pdf`);
    expect(safeFileName('a/b', 'pdf', '-42')).toBe('a_b-42.pdf');
  });

  it.each(['../x', '..\\..\\x', '/abs/path', 'a/../../b', '\u0000', '....'])(
    'keeps %j inside the folder',
    (name) => {
      const path = filePathIn('documents', name);
      // Exactly two segments means that no separator of the name survived: "/abs/path" becomes
      // "_abs_path", and "...." becomes "file".
      expect(path.split('/')).toHaveLength(2);
      expect(path.startsWith('documents/')).toBe(true);
      expect(path).not.toContain('..');
    },
  );
});

// A small origin-private file system: writables commit on close and are discarded on abort.
class FakeFile {
  data = new Uint8Array();
  constructor(
    private readonly parent: FakeDir,
    public name: string,
  ) {}
  getFile = () => Promise.resolve(new File([this.data], this.name));
  /**
   * Chunks gather outside the file and reach `data` only on close. An aborted writable just drops
   * them, so the earlier content stays readable until the commit.
   */
  createWritable = () => {
    const chunks: Uint8Array[] = [];
    return Promise.resolve(
      new WritableStream<Uint8Array>({
        write: (chunk) => void chunks.push(chunk),
        close: () => {
          // Temporary names begin with a dot and still commit, so the failure strikes only the
          // later copy into the real name. The throw makes the pipe into this writable reject.
          if (this.parent.failCommits && !this.name.startsWith('.')) {
            throw new DOMException('full', 'QuotaExceededError');
          }
          this.data = new Uint8Array(chunks.flatMap((c) => [...c]));
        },
      }),
    );
  };
  /**
   * An optional property rather than a method, so that FakeDir can take it away from a single file
   * and the code under test sees no `move` function.
   */
  move?: (newName: string) => Promise<void> = (newName) => {
    if (
      this.parent.failMoves ||
      (this.parent.refuseMoveOntoExisting && this.parent.children.has(newName))
    ) {
      return Promise.reject(new DOMException('exists', 'InvalidModificationError'));
    }
    // The entry is re-keyed and overwrites whatever held the new name. `name` has to follow, since
    // both getFile and the commit check read it.
    this.parent.children.delete(this.name);
    this.parent.children.set(newName, this);
    this.name = newName;
    return Promise.resolve();
  };
}

class FakeDir {
  children = new Map<string, FakeDir | FakeFile>();
  refuseMoveOntoExisting = false;
  /** Every move fails, as on an engine whose rename is broken. */
  failMoves = false;
  /** Writables of real (not temporary) names fail to commit on close, as when storage is full. */
  failCommits = false;
  constructor(private readonly withoutMove = false) {}
  /**
   * Shared lookup for files and folders. `make` runs only when the name is absent and `create` is
   * set, so asking to create an existing entry returns it with its content. The kind of a found
   * child is not checked.
   */
  private get(name: string, create: boolean | undefined, make: () => FakeDir | FakeFile) {
    let child = this.children.get(name);
    if (child === undefined) {
      if (!create) return Promise.reject(new DOMException(name, 'NotFoundError'));
      child = make();
      this.children.set(name, child);
    }
    return Promise.resolve(child);
  }
  getDirectoryHandle = (name: string, o?: { create?: boolean }) =>
    this.get(name, o?.create, () => new FakeDir(this.withoutMove)) as Promise<FakeDir>;
  getFileHandle = (name: string, o?: { create?: boolean }) =>
    this.get(name, o?.create, () => {
      const file = new FakeFile(this, name);
      if (this.withoutMove) file.move = undefined;
      return file;
    }) as Promise<FakeFile>;
  removeEntry = (name: string) =>
    this.children.delete(name)
      ? Promise.resolve()
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  entries(): AsyncIterableIterator<[string, { kind: 'file' | 'directory' }]> {
    // The listing is a snapshot in insertion order, so a sorted result has to come from list()
    // itself.
    const list = [...this.children].map(
      ([name, child]) =>
        [name, { kind: child instanceof FakeDir ? 'directory' : 'file' }] as [
          string,
          { kind: 'file' | 'directory' },
        ],
    );
    const items = list[Symbol.iterator]();
    return {
      next: () => Promise.resolve(items.next()),
      [Symbol.asyncIterator]() {
        return this;
      },
    };
  }
}

interface Setup {
  files: DeviceFiles;
  /** Every entry name in the documents folder, unfinished writes included. */
  rawNames(): string[];
  refuseMoveOntoExisting(): void;
}

function opfs(withoutMove: boolean): Setup {
  const root = new FakeDir(withoutMove);
  // Looked up on each call because the folder exists only after documentsDirectory() or a first
  // write; the helpers below must not run before that.
  const documents = () => root.children.get('documents') as FakeDir;
  return {
    files: createOpfsDeviceFiles(() => Promise.resolve(root)),
    rawNames: () => [...documents().children.keys()].sort(),
    refuseMoveOntoExisting: () => {
      documents().refuseMoveOntoExisting = true;
    },
  };
}

function memory(): Setup {
  const files = createMemoryDeviceFiles();
  return {
    files,
    // Cuts the 10 characters of "documents/", so it gives right names only while every stored file
    // lies in that folder.
    rawNames: () => files.allPaths().map((p) => p.slice('documents/'.length)),
    refuseMoveOntoExisting: () => undefined,
  };
}

// Each row carries a factory, not an instance, so every test starts with empty storage.
describe.each([
  ['origin-private file system with move', () => opfs(false)],
  ['origin-private file system without move', () => opfs(true)],
  ['memory', memory],
])('%s', (_, make) => {
  it('writes, reads back, lists and deletes a file', async () => {
    const { files, rawNames } = make();
    const dir = await files.documentsDirectory();
    await files.writeFile(`${dir}/a.txt`, new Blob(['hello']));
    await files.writeFile(`${dir}/b.txt`, bytes('bye'));

    expect(await (await files.readFile('documents/a.txt')).text()).toBe('hello');
    expect(await files.list(dir)).toEqual(['a.txt', 'b.txt']);
    // Unlike list(), the raw names would also reveal a temporary file left behind.
    expect(rawNames()).toEqual(['a.txt', 'b.txt']);

    await files.deleteFile('documents/a.txt');
    // The second call checks that deleting a missing file resolves.
    await files.deleteFile('documents/a.txt');
    expect(await files.exists('documents/a.txt')).toBe(false);
    await expect(files.readFile('documents/a.txt')).rejects.toThrow('No such file');
  });

  it('replaces an existing file', async () => {
    const { files, refuseMoveOntoExisting } = make();
    await files.documentsDirectory();
    await files.writeFile('documents/a.txt', new Blob(['old']));
    // Set after the first write, so that with `move` the second write is refused and has to fall
    // back to copying. The row without `move` copies both times.
    refuseMoveOntoExisting();
    await files.writeFile('documents/a.txt', new Blob(['new']));
    expect(await (await files.readFile('documents/a.txt')).text()).toBe('new');
    expect(await files.list('documents')).toEqual(['a.txt']);
  });

  it('leaves neither a partial file nor a temporary one when the data fails midway', async () => {
    const { files, rawNames } = make();
    await files.documentsDirectory();
    await files.writeFile('documents/keep.txt', new Blob(['previous']));

    await expect(files.writeFile('documents/new.pdf', failingStream('%PDF-'))).rejects.toThrow(
      'connection reset',
    );
    // The stream breaks while the temporary file is being filled, before the real name is touched,
    // so the previous content survives.
    await expect(files.writeFile('documents/keep.txt', failingStream('x'))).rejects.toThrow();

    expect(rawNames()).toEqual(['keep.txt']);
    expect(await (await files.readFile('documents/keep.txt')).text()).toBe('previous');
  });

  it('creates sub-folders of the external storage and keeps their files out of the parent list', async () => {
    const { files } = make();
    const aidoc = await files.subFolder(await files.externalStorageDirectory(), 'aidoc');
    expect(aidoc).toBe('external/aidoc');
    await files.writeFile(`${aidoc}/q.txt`, new Blob(['q']));
    expect(await files.list('external/aidoc')).toEqual(['q.txt']);
    // The sub-folder is skipped by its kind in the file system; in memory, "aidoc/q.txt" is
    // dropped because a slash makes it an unsafe name.
    expect(await files.list('external')).toEqual([]);
    await expect(files.subFolder('external', '..')).rejects.toThrow('Unsafe');
  });

  it.each([
    'documents/../x',
    'documents/a/../../x',
    'elsewhere/x',
    'documents/.x',
    'documents',
    '/documents/x',
  ])('refuses the path %j', async (path) => {
    const { files } = make();
    await files.documentsDirectory();
    // "Not a" matches both messages: "documents" alone is a valid folder but "Not a file path",
    // while the other rows are "Not a device path".
    await expect(files.writeFile(path, new Blob(['x']))).rejects.toThrow('Not a');
    await expect(files.exists(path)).rejects.toThrow('Not a');
  });
});

describe.each([
  ['whose move always fails', false],
  ['without move', true],
])('origin-private file system %s', (_, withoutMove) => {
  function failingDocuments() {
    const root = new FakeDir(withoutMove);
    const files = createOpfsDeviceFiles(() => Promise.resolve(root));
    const documents = () => root.children.get('documents') as FakeDir;
    return {
      files,
      rawNames: () => [...documents().children.keys()].sort(),
      // Called once any earlier content is written. With both flags set, the rename and the copy
      // after it fail; without `move`, only the commit flag matters.
      failFromNowOn() {
        documents().failMoves = true;
        documents().failCommits = true;
      },
    };
  }

  it('keeps the previous copy when the new one cannot be put in its place', async () => {
    const { files, rawNames, failFromNowOn } = failingDocuments();
    await files.documentsDirectory();
    await files.writeFile('documents/keep.txt', new Blob(['previous']));
    failFromNowOn();
    // "full" comes from the failed commit, not from the refused move ("exists"), which shows that
    // the copy was attempted.
    await expect(files.writeFile('documents/keep.txt', new Blob(['new']))).rejects.toThrow('full');
    expect(rawNames()).toEqual(['keep.txt']);
    expect(await (await files.readFile('documents/keep.txt')).text()).toBe('previous');
  });

  it('leaves no file under the real name when the copy fails', async () => {
    const { files, rawNames, failFromNowOn } = failingDocuments();
    await files.documentsDirectory();
    failFromNowOn();
    await expect(files.writeFile('documents/new.pdf', new Blob(['%PDF-1.7']))).rejects.toThrow();
    // The copy first creates an empty "new.pdf" to write into; unless that entry is removed after
    // the failure, it would show up here.
    expect(rawNames()).toEqual([]);
    expect(await files.exists('documents/new.pdf')).toBe(false);
  });
});

describe('fileExists', () => {
  // The empty path is answered before storage is asked. "/" makes exists() reject, and fileExists
  // turns that into false.
  it.each([
    ['a written file', 'documents/a.txt', true],
    ['a path with nothing at it', 'documents/b.txt', false],
    ['no path', '', false],
    ['a path that is no file path', '/', false],
  ])('answers for %s without throwing', async (_, path, exists) => {
    const files = createMemoryDeviceFiles();
    await files.writeFile('documents/a.txt', new Uint8Array([1]));
    setDeviceFiles(files);
    try {
      await expect(fileExists(path)).resolves.toBe(exists);
    } finally {
      // The replacement is module-wide state, so it is undone even when the expectation fails;
      // otherwise later tests would keep using these files.
      setDeviceFiles(undefined);
    }
  });
});
