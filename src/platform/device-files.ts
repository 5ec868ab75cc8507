// Files kept on the device. The documents and external-storage directories are folders of the
// origin-private file system. Paths are logical: a root ("documents" or "external") followed by
// folder and file names, joined by "/" ("documents/report-12.pdf", "external/aidoc/a.txt").
// Every name in a path must be a safe name; names that come from outside go through
// safeFileName first. A write goes to a temporary name and is renamed when complete, so a reader
// never sees a partial file under the real name.

import { v4 as uuidv4 } from 'uuid';

export type FileData = Blob | Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array>;

export interface DeviceFiles {
  /** The documents directory ("documents"), created when missing. */
  documentsDirectory(): Promise<string>;
  /** The external-storage directory ("external"), created when missing. */
  externalStorageDirectory(): Promise<string>;
  /** The folder `name` inside `folder`, created when missing; `name` must be a safe name. */
  subFolder(folder: string, name: string): Promise<string>;
  /** Creates or replaces the file; when it fails, nothing new is left behind. */
  writeFile(path: string, data: FileData): Promise<void>;
  /** Rejects with DeviceFilesError when the file does not exist. */
  readFile(path: string): Promise<File>;
  exists(path: string): Promise<boolean>;
  /** Does nothing when the file does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Names of the files in the folder (not of sub-folders, not of unfinished writes), sorted. */
  list(folder: string): Promise<string[]>;
}

export class DeviceFilesError extends Error {
  override name = 'DeviceFilesError';
}

export const documentsRoot = 'documents';
export const externalStorageRoot = 'external';
const roots: readonly string[] = [documentsRoot, externalStorageRoot];

/** Longest name we make, in UTF-8 bytes; file systems commonly stop at 255. */
const maxNameBytes = 200;

const utf8 = new TextEncoder();

// Control and format characters (bidi overrides, zero-width marks), line and paragraph
// separators, path separators and characters other file systems refuse.
const unsafeCharacters = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}/\\:*?"<>|]/gu;

/**
 * Reduces text from outside to one safe file name: no path separators, no control characters,
 * no "..", no leading dot (names that begin with a dot are this layer's own), at most
 * `maxNameBytes` bytes. `extension` keeps only ASCII letters and digits and is appended after a
 * dot when anything is left of it. `suffix` follows the stem and survives a cut whole: only the
 * stem is shortened, so names that differ in their suffix stay apart.
 */
export function safeFileName(stem: string, extension?: string, suffix = ''): string {
  const ext = (extension ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 16);
  const room = maxNameBytes - (ext === '' ? 0 : ext.length + 1);
  let base = reduceStem(`${stem}${suffix}`);
  if (utf8.encode(base).length > room) {
    const tail = reduceStem(suffix);
    const head = cutToBytes(reduceStem(stem), room - utf8.encode(tail).length);
    base = cutToBytes(`${head}${tail}`, room);
  }
  if (base === '') base = 'file';
  return ext === '' ? base : `${base}.${ext}`;
}

function reduceStem(text: string): string {
  return text
    .replace(unsafeCharacters, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
}

/** The longest start of `text` within `bytes` UTF-8 bytes, cut between code points. */
function cutToBytes(text: string, bytes: number): string {
  if (utf8.encode(text).length <= bytes) return text;
  let kept = '';
  let used = 0;
  for (const ch of text) {
    used += utf8.encode(ch).length;
    if (used > bytes) break;
    kept += ch;
  }
  return kept.replace(/[\s.]+$/, '');
}

function isSafeName(name: string): boolean {
  return name !== '' && safeFileName(name) === name;
}

/** The path of the file `name` in `folder`; `name` is reduced to a safe name first. */
export function filePathIn(folder: string, name: string): string {
  parsePath(folder);
  return `${folder}/${safeFileName(name)}`;
}

/** The segments of a logical path; throws DeviceFilesError for a path that is not one. */
function parsePath(path: string): string[] {
  const parts = path.split('/');
  const [root, ...names] = parts;
  if (root === undefined || !roots.includes(root) || !names.every(isSafeName)) {
    throw new DeviceFilesError(`Not a device path: ${JSON.stringify(path)}`);
  }
  return parts;
}

function splitFilePath(path: string): { folder: string[]; name: string } {
  const parts = parsePath(path);
  const name = parts.pop();
  if (parts.length === 0 || name === undefined) {
    throw new DeviceFilesError(`Not a file path: ${JSON.stringify(path)}`);
  }
  return { folder: parts, name };
}

function temporaryName(): string {
  // A leading dot keeps it apart from every safe name, so list() and readers never meet it.
  return `.${uuidv4()}.part`;
}

/** Runs `fn` so that a throw becomes a rejection, as with the asynchronous implementations. */
function settle<T>(fn: () => T): Promise<Awaited<T>> {
  return new Promise<Awaited<T>>((resolve) => resolve(fn() as Awaited<T>));
}

function toStream(data: FileData): ReadableStream<Uint8Array> {
  if (data instanceof ReadableStream) return data;
  return data instanceof Blob ? data.stream() : new Blob([data]).stream();
}

// ---------------------------------------------------------------------------------------------
// Origin-private file system

/** What this layer uses of a directory handle; `move` is missing in some engines. */
interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterableIterator<[string, { kind: 'file' | 'directory' }]>;
}

interface FileHandle {
  getFile(): Promise<File>;
  createWritable(): Promise<WritableStream<Uint8Array>>;
  move?(newName: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export function createOpfsDeviceFiles(
  getRoot: () => Promise<DirectoryHandle> = () =>
    navigator.storage.getDirectory() as unknown as Promise<DirectoryHandle>,
): DeviceFiles {
  async function folderHandle(segments: string[], create: boolean): Promise<DirectoryHandle> {
    let dir = await getRoot();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  async function fileHandle(path: string): Promise<FileHandle | undefined> {
    const { folder, name } = splitFilePath(path);
    try {
      return await (await folderHandle(folder, false)).getFileHandle(name);
    } catch (error) {
      if (
        isNotFound(error) ||
        (error instanceof DOMException && error.name === 'TypeMismatchError')
      ) {
        return undefined;
      }
      throw error;
    }
  }

  async function ensure(path: string): Promise<string> {
    await folderHandle(parsePath(path), true);
    return path;
  }

  // The old copy stays until the new one is complete: a failure at any step leaves the previous
  // file as it was, or no file when there was none.
  async function moveIntoPlace(
    dir: DirectoryHandle,
    temp: FileHandle,
    tempName: string,
    name: string,
  ) {
    if (typeof temp.move === 'function') {
      try {
        await temp.move(name);
        return;
      } catch {
        // Older engines refuse to move onto an existing file: copy instead.
      }
    }
    await copyInto(dir, await temp.getFile(), name);
    await dir.removeEntry(tempName);
  }

  /** Writes `file` under `name` through a writable, which replaces the content only on close. */
  async function copyInto(dir: DirectoryHandle, file: File, name: string) {
    let created = false;
    let target: FileHandle;
    try {
      target = await dir.getFileHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      target = await dir.getFileHandle(name, { create: true });
      created = true;
    }
    try {
      const writable = await target.createWritable();
      try {
        await file.stream().pipeTo(writable);
      } catch (error) {
        await writable.abort(error).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // The real name was made empty for the writable; it must not outlive the failed copy.
      if (created) await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  return {
    documentsDirectory: () => ensure(documentsRoot),
    externalStorageDirectory: () => ensure(externalStorageRoot),
    subFolder: (folder, name) =>
      isSafeName(name)
        ? ensure(`${folder}/${name}`)
        : Promise.reject(new DeviceFilesError('Unsafe folder name')),

    async writeFile(path, data) {
      const { folder, name } = splitFilePath(path);
      const dir = await folderHandle(folder, true);
      const tempName = temporaryName();
      try {
        const temp = await dir.getFileHandle(tempName, { create: true });
        await toStream(data).pipeTo(await temp.createWritable());
        await moveIntoPlace(dir, temp, tempName, name);
      } catch (error) {
        await dir.removeEntry(tempName).catch(() => undefined);
        throw error;
      }
    },

    async readFile(path) {
      const handle = await fileHandle(path);
      if (handle === undefined) throw new DeviceFilesError(`No such file: ${path}`);
      return handle.getFile();
    },

    async exists(path) {
      return (await fileHandle(path)) !== undefined;
    },

    async deleteFile(path) {
      const { folder, name } = splitFilePath(path);
      try {
        await (await folderHandle(folder, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async list(folder) {
      let dir: DirectoryHandle;
      try {
        dir = await folderHandle(parsePath(folder), false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const names: string[] = [];
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === 'file' && isSafeName(name)) names.push(name);
      }
      return names.sort();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// In memory, for unit tests (jsdom has no origin-private file system)

export interface MemoryDeviceFiles extends DeviceFiles {
  /** Every stored file path, unfinished writes included, sorted. */
  allPaths(): string[];
}

export function createMemoryDeviceFiles(): MemoryDeviceFiles {
  const files = new Map<string, { bytes: Uint8Array<ArrayBuffer>; lastModified: number }>();

  // Folders need no record here: a folder holds whatever paths begin with it.
  function ensure(path: string): string {
    parsePath(path);
    return path;
  }

  return {
    documentsDirectory: () => settle(() => ensure(documentsRoot)),
    externalStorageDirectory: () => settle(() => ensure(externalStorageRoot)),
    subFolder: (folder, name) =>
      settle(() => {
        if (!isSafeName(name)) throw new DeviceFilesError('Unsafe folder name');
        return ensure(`${folder}/${name}`);
      }),

    async writeFile(path, data) {
      const { folder, name } = splitFilePath(path);
      const temp = `${ensure(folder.join('/'))}/${temporaryName()}`;
      // The temporary entry exists while the data arrives, as it would on disk.
      files.set(temp, { bytes: new Uint8Array(), lastModified: Date.now() });
      try {
        const bytes = new Uint8Array(await new Response(toStream(data)).arrayBuffer());
        files.set(`${folder.join('/')}/${name}`, { bytes, lastModified: Date.now() });
      } finally {
        files.delete(temp);
      }
    },

    readFile: (path) =>
      settle(() => {
        const { name } = splitFilePath(path);
        const file = files.get(path);
        if (file === undefined) throw new DeviceFilesError(`No such file: ${path}`);
        return new File([file.bytes], name, { lastModified: file.lastModified });
      }),

    exists: (path) =>
      settle(() => {
        splitFilePath(path);
        return files.has(path);
      }),

    deleteFile: (path) =>
      settle(() => {
        splitFilePath(path);
        files.delete(path);
      }),

    list: (folder) =>
      settle(() => {
        parsePath(folder);
        return [...files.keys()]
          .filter((p) => p.startsWith(`${folder}/`))
          .map((p) => p.slice(folder.length + 1))
          .filter(isSafeName)
          .sort();
      }),

    allPaths: () => [...files.keys()].sort(),
  };
}

// ---------------------------------------------------------------------------------------------

let current: DeviceFiles | undefined;

/** The device files of this process: the origin-private file system unless replaced. */
export function getDeviceFiles(): DeviceFiles {
  current ??= createOpfsDeviceFiles();
  return current;
}

/** Replaces the device files (unit tests use createMemoryDeviceFiles). */
export function setDeviceFiles(files: DeviceFiles | undefined): void {
  current = files;
}

/** Whether a file is at the path on the device; no path, or one that cannot be read, has none. */
export async function fileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    return await getDeviceFiles().exists(path);
  } catch {
    return false;
  }
}
