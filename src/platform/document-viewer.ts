// Opening a document kept on the device. A browser has no system viewer to hand a file to, so
// the copy is handed over as a download under its own (safe) name with its extension's type,
// and the browser opens or keeps it as it does with any download.
import { getDeviceFiles, type DeviceFiles } from './device-files';

export interface DocumentViewer {
  /** Rejects with a DocumentOpenError whose message can be shown to the person. */
  open(path: string): Promise<void>;
}

export class DocumentOpenError extends Error {
  override name = 'DocumentOpenError';
}

const documentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The type of a file by its name's extension (any case); octet-stream when unknown. */
export function documentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(documentTypes, ext)
    ? (documentTypes[ext] ?? 'application/octet-stream')
    : 'application/octet-stream';
}

/** Long enough for the browser to take the download over; the address is then let go. */
const revokeAfterMs = 60_000;

export function createDownloadDocumentViewer(
  files: () => DeviceFiles = getDeviceFiles,
  win: Window = window,
): DocumentViewer {
  return {
    async open(path) {
      let file: File;
      try {
        file = await files().readFile(path);
      } catch {
        throw new DocumentOpenError('The document could not be read');
      }
      try {
        const url = URL.createObjectURL(new Blob([file], { type: documentTypeOf(file.name) }));
        const link = win.document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.rel = 'noopener';
        link.hidden = true;
        win.document.body.append(link);
        link.click();
        link.remove();
        win.setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      } catch {
        throw new DocumentOpenError('The document could not be opened');
      }
    },
  };
}

let current: DocumentViewer | undefined;

export function getDocumentViewer(): DocumentViewer {
  current ??= createDownloadDocumentViewer();
  return current;
}

/** Replaces the viewer (tests); undefined goes back to the download. */
export function setDocumentViewer(viewer: DocumentViewer | undefined): void {
  current = viewer;
}
