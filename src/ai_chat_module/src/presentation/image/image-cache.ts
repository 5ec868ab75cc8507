// The answers' images kept in the Cache Storage for a day. A host that sends no CORS headers
// cannot be read, so its image is shown by address (the browser's own cache) instead.
import { debugLog } from '../../../../platform/debug-log';

export const imageCacheName = 'tamblix_ai_chat';
export const imageStaleMillis = 86_400 * 1000;
const storedAtHeader = 'x-stored-at';

export type CachedImage = { kind: 'blob'; blob: Blob } | { kind: 'address' } | { kind: 'failed' };

async function openCache(): Promise<Cache | undefined> {
  try {
    return typeof caches === 'undefined' ? undefined : await caches.open(imageCacheName);
  } catch {
    return undefined;
  }
}

/** The image of an address: from the cache while fresh, else fetched and kept. */
export async function loadCachedImage(
  address: string,
  now: number = Date.now(),
): Promise<CachedImage> {
  const cache = await openCache();
  if (cache !== undefined) {
    try {
      const hit = await cache.match(address);
      const storedAt = Number(hit?.headers.get(storedAtHeader));
      if (hit !== undefined && now - storedAt < imageStaleMillis) {
        return { kind: 'blob', blob: await hit.blob() };
      }
    } catch (e) {
      debugLog('The image cache could not be read', e instanceof Error ? e.message : e);
    }
  }
  let response: Response;
  try {
    response = await fetch(address, { mode: 'cors', credentials: 'omit' });
  } catch {
    // Most often a host without CORS headers: the plain image may still load.
    return { kind: 'address' };
  }
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'failed' };
  }
  const blob = await response.blob();
  if (cache !== undefined) {
    try {
      const headers = new Headers({ 'content-type': blob.type, [storedAtHeader]: String(now) });
      await cache.put(address, new Response(blob, { headers }));
    } catch (e) {
      debugLog('The image could not be cached', e instanceof Error ? e.message : e);
    }
  }
  return { kind: 'blob', blob };
}
