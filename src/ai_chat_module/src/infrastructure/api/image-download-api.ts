// Saving an answer's image to the device: fetched, kept in the documents folder and offered as
// a download.
import { readBodyAlive, withDeadline } from '../../../../platform/deadline';
import { debugLog } from '../../../../platform/debug-log';
import { getDeviceFiles, safeFileName } from '../../../../platform/device-files';
import { saveImageToGallery } from '../../../../platform/image-save';
import { settings } from '../../../../settings';
import { IApiRepository } from './i-api-repository';
import { failureMessage, ResultCode } from './result-code';

/**
 * Serves as both the list of accepted content subtypes and the source of the file extension.
 */
const imageSubtypes = ['jpeg', 'png', 'jpg', 'gif', 'webp', 'tif', 'heic', 'octet-stream'];

export class ImageDownloadApi extends IApiRepository {
  constructor() {
    super();
  }

  /**
   * Resolves to 0 once the image is written and in the gallery, 1000 when offline, and 1002 for
   * failures inside the try block.
   */
  async downloadImage(address: string, name: string, now: Date = new Date()): Promise<number> {
    if (!(await this.checkNetwork())) return ResultCode.noNetwork;
    try {
      // A download that sends nothing for the silence limit has failed; each chunk re-arms it.
      const image = await withDeadline(
        async (ctx) => {
          const response = await fetch(address, { signal: ctx.signal });
          if (response.status !== 200) {
            // The unread body is cancelled to release the connection; nobody waits for it, so its
            // rejection is swallowed here.
            void response.body?.cancel().catch(() => undefined);
            return undefined;
          }
          const type = response.headers.get('content-type') ?? '';
          // "image/png" gives "png". Without a slash, lastIndexOf gives -1 and the whole text is
          // kept, so a bare "png" would match the list; the slash test below refuses it.
          const subtype = type.slice(type.lastIndexOf('/') + 1);
          if (!type.includes('/') || !imageSubtypes.includes(subtype)) {
            void response.body?.cancel().catch(() => undefined);
            return undefined;
          }
          const bytes = await readBodyAlive(response, ctx);
          return { subtype, body: new Blob([bytes], { type }) };
        },
        { limitMs: settings.transferSilenceLimitMs, silence: true },
        () => undefined,
      );
      if (image === undefined) return ResultCode.failed;
      const ext = image.subtype === 'octet-stream' ? 'jpg' : image.subtype;
      // Months count from 0 and nothing is padded: 7 March 2024 gives "202437".
      const day = `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
      const folder = await getDeviceFiles().documentsDirectory();
      // Encoding turns "a b" into "a%20b" and a slash into "%2F", so the name cannot add a folder
      // level.
      const path = `${folder}/${safeFileName(`${encodeURIComponent(name)}_${day}`, ext)}`;
      await getDeviceFiles().writeFile(path, image.body);
      // The gallery is given the path, so the file must be written first; if the gallery declines,
      // the file stays in the documents folder although the result is 1002.
      return (await saveImageToGallery(path)) ? ResultCode.succeeded : ResultCode.failed;
    } catch (e) {
      debugLog('The image could not be fetched', failureMessage(e));
      return ResultCode.failed;
    }
  }
}
