// Saving an answer's image to the device: fetched, kept in the documents folder and offered as
// a download.
import { debugLog } from '../../../../platform/debug-log';
import { getDeviceFiles, safeFileName } from '../../../../platform/device-files';
import { saveImageToGallery } from '../../../../platform/image-save';
import { IApiRepository } from './i-api-repository';
import { failureMessage, ResultCode } from './result-code';

const imageSubtypes = ['jpeg', 'png', 'jpg', 'gif', 'webp', 'tif', 'heic', 'octet-stream'];

export class ImageDownloadApi extends IApiRepository {
  constructor() {
    super();
  }

  async downloadImage(address: string, name: string, now: Date = new Date()): Promise<number> {
    if (!(await this.checkNetwork())) return ResultCode.noNetwork;
    try {
      const response = await fetch(address);
      if (response.status !== 200) {
        // The unread body is dropped without waiting; a failing cancel is swallowed so that it
        // cannot surface as an unhandled rejection.
        void response.body?.cancel().catch(() => undefined);
        return ResultCode.failed;
      }
      const type = response.headers.get('content-type') ?? '';
      const subtype = type.slice(type.lastIndexOf('/') + 1);
      // Without a slash the slice above starts at 0 and keeps the whole text, so a bare "png"
      // would pass the list alone; "image/png; charset=binary" leaves "png; charset=binary" and is
      // refused.
      if (!type.includes('/') || !imageSubtypes.includes(subtype)) {
        void response.body?.cancel().catch(() => undefined);
        return ResultCode.failed;
      }
      const ext = subtype === 'octet-stream' ? 'jpg' : subtype;
      // Months count from 0 and nothing is padded: 7 March 2024 gives 202437.
      const day = `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
      const folder = await getDeviceFiles().documentsDirectory();
      const path = `${folder}/${safeFileName(`${encodeURIComponent(name)}_${day}`, ext)}`;
      await getDeviceFiles().writeFile(path, await response.blob());
      // Needs the finished file at the path, so the write is awaited first; a refusal gives 1002
      // while the file stays in the documents folder.
      return (await saveImageToGallery(path)) ? ResultCode.succeeded : ResultCode.failed;
    } catch (e) {
      debugLog('The image could not be fetched', failureMessage(e));
      return ResultCode.failed;
    }
  }
}
