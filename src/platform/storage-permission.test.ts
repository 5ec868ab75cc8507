/*
 * Runs ensureStoragePermission against hand-made permissions and against the web default. The
 * permission is passed in as an argument, so the module's shared one is never replaced and needs
 * no reset between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ensureStoragePermission,
  getStoragePermission,
  type PermissionStatus,
} from './storage-permission';

describe('ensureStoragePermission', () => {
  it.each<[PermissionStatus, PermissionStatus | undefined, boolean]>([
    ['granted', undefined, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'permanentlyDenied', false],
    // Only a plain denial is asked again; the others go on as they are.
    ['permanentlyDenied', undefined, true],
    ['limited', undefined, true],
  ])('status %s, asked: %s, goes on: %s', async (status, afterRequest, goesOn) => {
    const request = vi.fn(() => Promise.resolve(afterRequest ?? status));
    const result = await ensureStoragePermission({
      status: () => Promise.resolve(status),
      request,
    });
    expect(result).toBe(goesOn);
    // An undefined second column means no request may be made: "limited" expects 0 calls, "denied"
    // then "granted" expects 1.
    expect(request).toHaveBeenCalledTimes(afterRequest === undefined ? 0 : 1);
  });

  it('counts a permission that cannot be read as not granted', async () => {
    const failing = {
      status: () => Promise.reject(new Error('no')),
      // The request would grant, so a false result shows that the rejected status read ended the
      // check first.
      request: () => Promise.resolve<PermissionStatus>('granted'),
    };
    expect(await ensureStoragePermission(failing)).toBe(false);
  });

  it('is granted on the web', async () => {
    expect(await ensureStoragePermission(getStoragePermission())).toBe(true);
  });
});
