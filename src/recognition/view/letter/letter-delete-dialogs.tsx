import type { EntryClose, Navigator } from '../../../platform/navigator/navigator';
import { lazyScreen } from '../../../platform/lazy-screen';
import type { LetterDeleteDialogs } from './letter-delete';

// Their code comes with the first opening; a sheet that cannot load shows the entry's failure.
const views = () => import('./letter-delete-dialog-views');
const settingsSheet = lazyScreen<{ close: EntryClose }>(() => views().then((m) => m.SettingsSheet));
const confirmDelete = lazyScreen<{ close: EntryClose }>(() => views().then((m) => m.ConfirmDelete));

/** Loads the sheet and the confirmation ahead of their first opening. */
export function preloadDeleteDialogs(): Promise<unknown> {
  return Promise.all([settingsSheet.preload(), confirmDelete.preload()]);
}

/**
 * The settings sheet and the confirmation of a delete, on the screen stack. Each opening asks for
 * the code (at once when it is there), alongside the sheet's frame.
 */
export function deleteDialogs(navigator: Navigator): LetterDeleteDialogs {
  return {
    chooseDelete: async () => {
      void settingsSheet.preload();
      const choice = await navigator.push<'delete'>({
        kind: 'bottomSheet',
        render: (close) => <settingsSheet.Screen close={close} />,
      });
      return choice === 'delete';
    },
    confirmDelete: async () => {
      void confirmDelete.preload();
      const confirmed = await navigator.push<boolean>({
        kind: 'dialog',
        render: (close) => <confirmDelete.Screen close={close} />,
      });
      return confirmed === true;
    },
  };
}
