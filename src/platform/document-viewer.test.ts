/*
 * Checks the type lookup by file extension and the viewer that turns a stored document into a
 * browser download. The viewer gets in-memory device files, and the blob address and the link
 * click are replaced by recorders, so the test can compare what the browser would have been
 * handed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceFiles, type DeviceFiles } from './device-files';
import { createDownloadDocumentViewer, documentTypeOf, DocumentOpenError } from './document-viewer';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('documentTypeOf', () => {
  // The extension is lower-cased before the lookup, and a name without a dot has none. The
  // constructor row guards the own-property check: a plain index would find the member inherited
  // from Object.prototype instead of a type.
  it.each([
    ['a-1.pdf', 'application/pdf'],
    ['A-1.PDF', 'application/pdf'],
    ['notes-2.txt', 'text/plain'],
    ['deck-3.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['plain', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(documentTypeOf(name)).toBe(type);
  });
});

describe('the download viewer', () => {
  it('hands the copy over as a download under its own name and type', async () => {
    const files = createMemoryDeviceFiles();
    // No type is given here, so the application/pdf expected below can come only from the name's
    // extension.
    const read = new File(['%PDF'], 'report-12.pdf');
    vi.spyOn(files, 'readFile').mockResolvedValue(read);
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:doc';
    });
    URL.revokeObjectURL = vi.fn();
    let clicked: { href: string; download: string } | undefined;
    // The link is removed right after the click, so its address and name are copied while the
    // click runs; a plain function is needed for this to be the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked = { href: this.href, download: this.download };
    });

    await createDownloadDocumentViewer(() => files).open('documents/report-12.pdf');

    expect(files.readFile).toHaveBeenCalledWith('documents/report-12.pdf');
    expect(clicked).toEqual({ href: 'blob:doc', download: 'report-12.pdf' });
    expect(blobs[0]?.type).toBe('application/pdf');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('rejects with a text to show when the copy cannot be read', async () => {
    const files: DeviceFiles = createMemoryDeviceFiles();
    const opening = createDownloadDocumentViewer(() => files).open('documents/gone-1.pdf');
    // Both expectations await the same promise, so open runs once and its one rejection is checked
    // for class and then for message.
    await expect(opening).rejects.toBeInstanceOf(DocumentOpenError);
    await expect(opening).rejects.toThrow('The document could not be read');
  });
});
