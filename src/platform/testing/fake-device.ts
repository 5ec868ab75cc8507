// A device for tests.
import type { Device } from '../device';
import type { PermissionStatus } from '../storage-permission';

/** A device for tests: the given level and statuses, the requests and copies it saw. */
export function fakeDevice(
  options: {
    apiLevel?: number;
    storage?: PermissionStatus;
    /**
     * Left out, a request answers the starting status again: storage "denied" alone stays denied
     * after asking.
     */
    storageAfterRequest?: PermissionStatus;
    photos?: PermissionStatus;
    photosAfterRequest?: PermissionStatus;
  } = {},
): Device & { requested: string[]; copied: string[] } {
  const requested: string[] = [];
  const copied: string[] = [];
  // Only the request's own answer carries the new status; status() keeps giving the starting one,
  // even after a grant.
  const permission = (name: string, status: PermissionStatus, after?: PermissionStatus) => ({
    status: () => Promise.resolve(status),
    request: () => {
      // Noted as soon as the request is made, so the shared list keeps the order across both
      // permissions.
      requested.push(name);
      return Promise.resolve(after ?? status);
    },
  });
  return {
    requested,
    copied,
    apiLevel: () => Promise.resolve(options.apiLevel),
    // A status left out counts as granted, so a test that expects a request has to set "denied".
    storagePermission: () =>
      permission('storage', options.storage ?? 'granted', options.storageAfterRequest),
    photosPermission: () =>
      permission('photos', options.photos ?? 'granted', options.photosAfterRequest),
    writeClipboard: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
  };
}
