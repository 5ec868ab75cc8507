// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rigOrigins, startService, type RunningService } from '../framework';
import { createContentService } from './content-service';

/**
 * Set once before the tests; every request helper and test below reads the service address from
 * it.
 */
let host: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests can run beside a rig that is already up;
  // the real port comes back in `host.url`.
  host = await startService(createContentService(), { port: 0 });
});

afterAll(() => host.close());

const get = (path: string, method = 'GET') => fetch(`${host.url}${path}`, { method });

describe('content host', () => {
  // At least one path for each route, including a user id that need not be among the demo members.
  it.each([
    '/userprofile/thumbnail/u1001',
    '/userprofile/thumbnail/someone-never-seeded',
    '/layout/origin/L-0042',
    '/fee-gift/amazon/500.jpg',
    '/kudova-gift/items/coffee.png',
  ])('draws a stable SVG for %s', async (path) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    const text = await first.text();
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(await (await get(path)).text()).toBe(text);
  });

  it('draws different ids differently', async () => {
    const [a, b] = await Promise.all(
      ['/layout/origin/1', '/layout/origin/2'].map(async (p) => (await get(p)).text()),
    );
    expect(a).not.toBe(b);
  });

  // In order: wrong suffix, empty id before the suffix, empty id, malformed escape, and a prefix
  // no route has.
  it.each([
    '/fee-gift/amazon/500.png',
    '/fee-gift/.jpg',
    '/userprofile/thumbnail/',
    '/kudova-gift/%E0%A4%A',
    '/elsewhere/u1001',
  ])('has no picture at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // The id decodes to 25 characters, so the label keeps the first 21, up to `</scr`, and adds an
  // ellipsis. The opening tag survives the cut and must show up escaped.
  it('keeps text from the path as text', async () => {
    const text = await (await get('/kudova-gift/%3Cscript%3Ealert(1)%3C%2Fscript%3E')).text();
    expect(text).not.toContain('<script');
    expect(text).toContain('&#60;script&#62;');
  });

  it('answers HEAD without a body', async () => {
    const res = await get('/userprofile/thumbnail/u1002', 'HEAD');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });
});

describe('content host pictures for the answers', () => {
  it('sends a picture under /no-cors/ without CORS headers', async () => {
    const res = await fetch(`${host.url}/no-cors/showcase.svg`, {
      headers: { origin: rigOrigins[0]! },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect((await res.text()).startsWith('<svg')).toBe(true);
    // The same origin on an ordinary route does get the header, which proves that its absence
    // above comes from the prefix and not from a refused origin.
    const other = await fetch(`${host.url}/layout/origin/L-1`, {
      headers: { origin: rigOrigins[0]! },
    });
    expect(other.headers.get('access-control-allow-origin')).toBe(rigOrigins[0]);
  });

  it('breaks off a picture under /broken-body/ after status 200', async () => {
    const res = await fetch(`${host.url}/broken-body/showcase.svg`);
    expect(res.status).toBe(200);
    // `fetch` resolves once the head is in; only reading the body meets the early end of the
    // connection.
    await expect(res.text()).rejects.toThrow();
  });
});
