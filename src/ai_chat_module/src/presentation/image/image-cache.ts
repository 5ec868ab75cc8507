// The answers' images kept in the Cache Storage for a day, each under its address without the
// signing parameters of a pre-signed address (which must not reach the disk). A host that sends
// no CORS headers cannot be read, so its image is shown by address (the browser's own cache).
import { debugLog } from '../../../../platform/debug-log';
import { readBodyAlive, withDeadline } from '../../../../platform/deadline';
import { settings } from '../../../../settings';

export const imageCacheName = 'tamblix_ai_chat';
export const imageStaleMillis = 86_400 * 1000;
const storedAtHeader = 'x-stored-at';

export type CachedImage = { kind: 'blob'; blob: Blob } | { kind: 'address' } | { kind: 'failed' };

const signingParameter = /^(signature|expires|awsaccesskeyid|x-amz-.*)$/i;

/** The address an image is kept under: its own, without the parameters that sign it. */
export function imageCacheKey(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  for (const name of [...url.searchParams.keys()]) {
    if (signingParameter.test(name)) url.searchParams.delete(name);
  }
  return url.href;
}

function storedAt(response: Response | undefined): number {
  const at = Number(response?.headers.get(storedAtHeader));
  return Number.isFinite(at) ? at : 0;
}

/** Entries older than a day go, and any kept under a signed address (stored before keys lost it). */
async function prune(cache: Cache, now: number): Promise<void> {
  for (const request of await cache.keys()) {
    const key = request.url;
    const old = now - storedAt(await cache.match(request)) >= imageStaleMillis;
    if (old || imageCacheKey(key) !== key) await cache.delete(request);
  }
}

let opened: Promise<Cache | undefined> | undefined;

/** The cache, pruned once when first opened. */
function openCache(now: number): Promise<Cache | undefined> {
  opened ??= (async () => {
    if (typeof caches === 'undefined') return undefined;
    const cache = await caches.open(imageCacheName);
    try {
      await prune(cache, now);
    } catch (e) {
      debugLog('The image cache could not be pruned', e instanceof Error ? e.message : e);
    }
    return cache;
  })().catch(() => undefined);
  return opened;
}

export function resetImageCacheForTests(): void {
  opened = undefined;
}

async function fetched(address: string, now: number, cache: Cache | undefined) {
  return withDeadline<CachedImage>(
    async (ctx) => {
      let response: Response;
      try {
        response = await fetch(address, { mode: 'cors', credentials: 'omit', signal: ctx.signal });
      } catch {
        // Most often a host without CORS headers: the plain image may still load.
        return ctx.signal.aborted ? { kind: 'failed' } : { kind: 'address' };
      }
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return { kind: 'failed' };
      }
      const body = await readBodyAlive(response, ctx);
      const type = response.headers.get('content-type') ?? '';
      const blob = new Blob([body], { type });
      if (cache !== undefined) {
        try {
          const headers = new Headers({ 'content-type': type, [storedAtHeader]: String(now) });
          await cache.put(imageCacheKey(address), new Response(blob, { headers }));
        } catch (e) {
          debugLog('The image could not be cached', e instanceof Error ? e.message : e);
        }
      }
      return { kind: 'blob', blob };
    },
    // Each part of the body that arrives starts the silence anew.
    { limitMs: settings.transferSilenceLimitMs, silence: true },
    () => ({ kind: 'failed' }),
  );
}

/** The image of an address: from the cache while fresh, else fetched and kept; never throws. */
export async function loadCachedImage(
  address: string,
  now: number = Date.now(),
): Promise<CachedImage> {
  try {
    const cache = await openCache(now);
    if (cache !== undefined) {
      try {
        const hit = await cache.match(imageCacheKey(address));
        if (hit !== undefined && now - storedAt(hit) < imageStaleMillis) {
          return { kind: 'blob', blob: await hit.blob() };
        }
      } catch (e) {
        debugLog('The image cache could not be read', e instanceof Error ? e.message : e);
      }
    }
    return await fetched(address, now, cache);
  } catch (e) {
    // A body that broke off, or any other failure to read the image.
    debugLog('The image could not be loaded', e instanceof Error ? e.message : e);
    return { kind: 'failed' };
  }
}
