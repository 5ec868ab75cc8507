// The downloads running now, by document name, so that one document is never fetched twice at once.
import { DownloadStatus } from './embed-file';

export class DownloadManager {
  private static _instance: DownloadManager | undefined;
  private readonly _downloads = new Map<string, DownloadStatus>();

  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  addDownload(name: string): void {
    this._downloads.set(name, DownloadStatus.inProgress);
  }

  getDownloadStatus(name: string): DownloadStatus {
    return this._downloads.get(name) ?? DownloadStatus.notStarted;
  }

  removeDownload(name: string): void {
    this._downloads.delete(name);
  }

  /**
   * The test and the adding in one step: false when the name is already running, else it is
   * registered. Nothing can start in between, so two downloads of one name cannot both pass.
   */
  tryStart(name: string): boolean {
    if (this.getDownloadStatus(name) === DownloadStatus.inProgress) return false;
    this.addDownload(name);
    return true;
  }
}
