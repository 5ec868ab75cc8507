/*
 * Checks the image cache loader and the view that shows its result, with Cache Storage and fetch
 * replaced by stubs. The fetch stub records the addresses it is asked for, which is how a test
 * tells a read from the cache from a load over the network. Time is handed in as a number where
 * age matters, while the silence limit runs on fake timers. The loader holds its opened cache in a
 * module variable, so it has to be reset before each test for pruning to happen again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { settings } from '../../../../settings';
import {
  imageCacheKey,
  imageCacheName,
  imageStaleMillis,
  loadCachedImage,
  resetImageCacheForTests,
} from './image-cache';
import { CustomNetworkImage } from './custom-network-image';

/** Cache Storage in memory: its entries by key, as the browser keeps them. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a clone goes out and the stored entry stays
    // readable for the next match.
    match: (key: string | Request) =>
      Promise.resolve(entries.get(typeof key === 'string' ? key : key.url)?.clone()),
    put: (key: string, response: Response) => {
      entries.set(key, response);
      return Promise.resolve();
    },
    // Pruning takes nothing but the url from a key before handing it back to match and delete, so
    // a bare object with that field will do.
    keys: () => Promise.resolve([...entries.keys()].map((url) => ({ url }) as Request)),
    delete: (key: Request) => Promise.resolve(entries.delete(key.url)),
  };
  vi.stubGlobal('caches', {
    // Another name yields no cache, so a load that opened the wrong one would leave the entries
    // empty and fail the test.
    open: (name: string) => Promise.resolve(name === imageCacheName ? cache : undefined),
  });
  return entries;
}

const image = (storedAt: number) =>
  new Response(new Blob(['png']), {
    headers: { 'content-type': 'image/png', 'x-stored-at': String(storedAt) },
  });

/**
 * Carries both styles of signing parameter in mixed case; v=2 is the one parameter that belongs to
 * the image itself and has to survive in the key.
 */
const signed =
  'http://store.example/ai/a.png?v=2&X-Amz-Algorithm=AWS4&X-Amz-Credential=k%2F1&X-Amz-Signature=ab&AWSAccessKeyId=k&Signature=ab%2Bc&Expires=9';

let fetched: string[];
beforeEach(() => {
  resetImageCacheForTests();
  fetched = [];
  vi.stubGlobal('fetch', (address: string) => {
    fetched.push(address);
    return Promise.resolve(
      new Response(new Blob(['png']), { status: 200, headers: { 'content-type': 'image/png' } }),
    );
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the image cache', () => {
  it('keeps an image under its address without signing parameters', async () => {
    const entries = fakeCaches();
    // Also becomes the stored time. The second load comes 1,000 ms later, far below the limit of
    // 86,400,000 ms, so the entry still counts as fresh.
    const now = 1_000_000;
    expect((await loadCachedImage(signed, now)).kind).toBe('blob');
    expect(fetched).toEqual([signed]);
    expect([...entries.keys()]).toEqual(['http://store.example/ai/a.png?v=2']);
    for (const key of entries.keys()) {
      expect(key).not.toMatch(/signature|expires|accesskey|x-amz-/i);
    }
    // A new signature of the stored image reads the cache.
    const resigned = signed.replace('ab%2Bc', 'zz').replace('Expires=9', 'Expires=10');
    // Signature and expiry differ from the first load, yet both addresses reduce to the same key,
    // so the count of fetches stays at one.
    expect((await loadCachedImage(resigned, now + 1000)).kind).toBe('blob');
    expect(fetched).toHaveLength(1);
  });

  it('deletes at opening the entries older than a day and those under a signed address', async () => {
    const entries = fakeCaches();
    const now = 10 * imageStaleMillis;
    // Its age is exactly one day, and pruning compares with >=, so the boundary itself already
    // counts as old.
    entries.set('http://x.example/old.png', image(now - imageStaleMillis));
    entries.set('http://x.example/fresh.png', image(now - 1000));
    // Only 1,000 ms old, so age cannot be what removes it: it goes because its key differs from
    // what imageCacheKey makes of it.
    entries.set(signed, image(now - 1000));
    // Opening prunes before the lookup; the fresh entry then answers, which is why nothing is
    // fetched.
    await loadCachedImage('http://x.example/fresh.png', now);
    expect([...entries.keys()]).toEqual(['http://x.example/fresh.png']);
    expect(fetched).toEqual([]);
  });

  // Escapes must come through unchanged: %26 turned into a bare & would split the parameter, and
  // %23 turned into # would start a fragment. Text that cannot be parsed as a URL is its own key.
  it.each([
    ['http://x.example/a.png?u=a%26b&Signature=s', 'http://x.example/a.png?u=a%26b'],
    ['http://x.example/a%23b.png', 'http://x.example/a%23b.png'],
    ['not an address', 'not an address'],
  ])('keys %s as %s', (address, key) => {
    expect(imageCacheKey(address)).toBe(key);
  });
});

describe('an image whose body fails', () => {
  // The status and headers arrive well, so fetch resolves and the failure surfaces only while the
  // body is read, past the catch that would answer with kind 'address'.
  function brokenBody(): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1, 2, 3]));
        controller.error(new TypeError('network error'));
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'image/png' } });
  }

  it('shows the missing view when the body breaks off, with no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    vi.stubGlobal('fetch', () => Promise.resolve(brokenBody()));
    render(<CustomNetworkImage address="http://x.example/broken.png" onTap={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId('image-missing')).toBeTruthy());
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener stays on a little longer before the list is checked.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });

  it('fails after the silence limit without a part of the body, re-armed by each part', async () => {
    vi.useFakeTimers();
    // Lets the test send parts by hand. The stream is never closed, so the silence limit is the
    // only thing that can end this load.
    let push: ((bytes: Uint8Array) => void) | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => controller.enqueue(bytes);
      },
    });
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(body, { status: 200, headers: { 'content-type': 'image/png' } }),
      ),
    );
    let result: string | undefined;
    // Not awaited: the promise settles only once the fake clock has moved, so waiting here would
    // hang the test.
    void loadCachedImage('http://x.example/slow.png').then((r) => {
      result = r.kind;
    });
    const limit = settings.transferSilenceLimitMs;
    // The part arrives 100 ms before the limit and starts the count anew. Another limit − 100 ms
    // later the load is still pending; the last 200 ms bring the silence to limit + 100, and it
    // fails.
    await vi.advanceTimersByTimeAsync(limit - 100);
    push?.(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(limit - 100);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe('failed');
  });
});
