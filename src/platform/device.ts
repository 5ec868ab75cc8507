// The device as the AI chat asks about it: the Android API level (none on the web), the photos
// permission beside the storage one, and the clipboard. Tests put in a fake.
import {
  getStoragePermission,
  type PermissionStatus,
  type StoragePermission,
} from './storage-permission';

export interface Device {
  /** The Android API level; undefined where there is none (the web). */
  apiLevel(): Promise<number | undefined>;
  storagePermission(): StoragePermission;
  photosPermission(): StoragePermission;
  writeClipboard(text: string): Promise<void>;
}

const granted: StoragePermission = {
  status: () => Promise.resolve<PermissionStatus>('granted'),
  request: () => Promise.resolve<PermissionStatus>('granted'),
};

/** A copy that works where the asynchronous clipboard is refused (an embedding frame). */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The copy was refused');
  } finally {
    area.remove();
  }
}

export const webDevice: Device = {
  apiLevel: () => Promise.resolve(undefined),
  storagePermission: () => getStoragePermission(),
  photosPermission: () => granted,
  async writeClipboard(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  },
};

let current: Device | undefined;

export function getDevice(): Device {
  return current ?? webDevice;
}

/** Replaces the device (tests); undefined puts the web's back. */
export function setDevice(device: Device | undefined): void {
  current = device;
}

/**
 * The permission that saving pictures needs: storage below API level 33, photos from 33 on (and
 * where the level is unknown); granted, or granted when asked.
 */
export async function ensureMediaPermission(device: Device = getDevice()): Promise<boolean> {
  try {
    const level = await device.apiLevel();
    const permission =
      level !== undefined && level < 33 ? device.storagePermission() : device.photosPermission();
    if ((await permission.status()) === 'granted') return true;
    return (await permission.request()) === 'granted';
  } catch {
    return false;
  }
}
