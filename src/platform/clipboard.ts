import { debugLog } from './debug-log';

/**
 * Puts plain text on the system clipboard; answers whether it got there. Never rejects: a page
 * without clipboard access (no secure context, no permission, no API) simply answers false.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) return false;
    await clipboard.writeText(text);
    return true;
  } catch (e) {
    debugLog('The clipboard refused the text', e);
    return false;
  }
}
