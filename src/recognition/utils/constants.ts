import type { Theme } from '@mui/material/styles';
import { settings } from '../../settings';
import { UserInformationRepository } from './user-information-repository';

export class Constants {
  /** The recognition service's staging stage is chosen by the web domain's first label. */
  static isStaging(): boolean {
    return Constants.getSubDomain().includes(settings.stagingMarker);
  }

  /** The first label of the web domain's host; "" unless the domain is `scheme://authority…`. */
  static getSubDomain(): string {
    const webDomain = UserInformationRepository.getInstance().webDomain;
    // Only a URI with an authority has a host: the browser's parser would also find one in
    // "https:host", "https:\\host" or "https:///host", which have none.
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\\?#]/.test(webDomain)) return '';
    let host: string;
    try {
      host = new URL(webDomain).hostname;
    } catch {
      host = '';
    }
    return host.split('.')[0] ?? '';
  }

  static isDarkMode(theme: Theme): boolean {
    return theme.palette.mode === 'dark';
  }
}
