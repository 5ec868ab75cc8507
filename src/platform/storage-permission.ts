// The storage permission of the device. A browser needs none to read a picked file or to hand a
// document over, so on the web it is always granted; tests put in one that answers otherwise.

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the person; answers the status afterwards. */
  request(): Promise<PermissionStatus>;
}

export const webStoragePermission: StoragePermission = {
  status: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
};

let current: StoragePermission | undefined;

export function getStoragePermission(): StoragePermission {
  return current ?? webStoragePermission;
}

/** Replaces the permission (tests); undefined puts the web's back. */
export function setStoragePermission(permission: StoragePermission | undefined): void {
  current = permission;
}

/**
 * Whether the storage may be used: only a "denied" status is asked again, and then only a grant
 * goes on; any other status goes on without asking. A permission that cannot be read counts as
 * not granted.
 */
export async function ensureStoragePermission(
  permission: StoragePermission = getStoragePermission(),
): Promise<boolean> {
  try {
    if ((await permission.status()) !== 'denied') return true;
    return (await permission.request()) === 'granted';
  } catch {
    return false;
  }
}
