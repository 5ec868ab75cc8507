// Saving an image to the device: on the web the file is handed to the browser as a download.
import { debugLog } from './debug-log';
import { getDeviceFiles } from './device-files';

/** Offers the stored file at `path` as a download; false when it cannot be read or offered. */
export async function saveImageToGallery(path: string): Promise<boolean> {
  try {
    const file = await getDeviceFiles().readFile(path);
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the download once the click has run; a moment later is safe.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return true;
  } catch (e) {
    debugLog('The image could not be saved', e instanceof Error ? e.message : e);
    return false;
  }
}
