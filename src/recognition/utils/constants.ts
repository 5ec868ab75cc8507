import type { Theme } from '@mui/material/styles';
import { settings } from '../../settings';
import { UserInformationRepository } from './user-information-repository';

export class Constants {
  /** The recognition service's staging stage is chosen by the web domain's first label. */
  static isStaging(): boolean {
    return Constants.getSubDomain().includes(settings.stagingMarker);
  }

  /** The first label of the web domain's host; "" when the domain has no scheme and host. */
  static getSubDomain(): string {
    const webDomain = UserInformationRepository.getInstance().webDomain;
    let host: string;
    try {
      // Read as a URI reference: a bare host name is then a path, so it has no host.
      host = new URL(webDomain, 'base:/').hostname;
    } catch {
      host = '';
    }
    return host.split('.')[0] ?? '';
  }

  static isDarkMode(theme: Theme): boolean {
    return theme.palette.mode === 'dark';
  }
}
