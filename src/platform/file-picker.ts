// Picking files from the device through the browser's own chooser: a hidden file input. The
// chooser says nothing when it is closed without a choice in older engines, so besides the
// input's "cancel" event, focus coming back to the page with no choice made counts as a cancel.
// A click may also show no chooser at all (the tap's activation lapsed, a WebView without one):
// no blur, change or cancel soon after the click counts as a cancel too.

import { settings } from '../settings';

export interface PickOptions {
  /** Extensions without the dot. */
  readonly extensions: readonly string[];
  readonly multiple: boolean;
}

/** The picked files in the chooser's order, or "cancelled". */
export type PickResult = readonly File[] | 'cancelled';

export interface FilePicker {
  pick(options: PickOptions): Promise<PickResult>;
}

/** How long after focus returns a choice may still arrive before it counts as a cancel. */
export const focusCancelMs = 1000;

export function createInputFilePicker(win: Window = window): FilePicker {
  return {
    pick(options) {
      const doc = win.document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      input.accept = options.extensions.map((ext) => `.${ext}`).join(',');
      input.hidden = true;
      return new Promise<PickResult>((resolve, reject) => {
        let focusTimer: ReturnType<typeof setTimeout> | undefined;
        let shownTimer: ReturnType<typeof setTimeout> | undefined;
        let blurred = false;
        const finish = (result: PickResult) => {
          clearTimeout(focusTimer);
          clearTimeout(shownTimer);
          win.removeEventListener('blur', onBlur);
          win.removeEventListener('focus', onFocus);
          input.remove();
          resolve(result);
        };
        const onBlur = () => {
          // The chooser has taken the page's focus: from now on it waits for the person.
          blurred = true;
          clearTimeout(shownTimer);
          clearTimeout(focusTimer);
        };
        const onFocus = () => {
          if (!blurred) return;
          focusTimer = setTimeout(() => finish('cancelled'), focusCancelMs);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])];
          finish(files.length > 0 ? files : 'cancelled');
        });
        input.addEventListener('cancel', () => finish('cancelled'));
        win.addEventListener('blur', onBlur);
        win.addEventListener('focus', onFocus);
        doc.body.append(input);
        try {
          input.click();
          if (!blurred) {
            shownTimer = setTimeout(() => finish('cancelled'), settings.chooserShownLimitMs);
          }
        } catch (error) {
          win.removeEventListener('blur', onBlur);
          win.removeEventListener('focus', onFocus);
          input.remove();
          reject(error instanceof Error ? error : new Error('The file chooser did not open'));
        }
      });
    },
  };
}

let current: FilePicker | undefined;

export function getFilePicker(): FilePicker {
  current ??= createInputFilePicker();
  return current;
}

/** Replaces the picker (tests); undefined goes back to the browser's chooser. */
export function setFilePicker(picker: FilePicker | undefined): void {
  current = picker;
}
