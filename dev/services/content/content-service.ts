// The rig's content host: member thumbnails, letter layouts and gift previews. Every picture is
// drawn here as SVG from its path, so whatever id another stand-in seeds has a stable picture.
import type { ServerResponse } from 'node:http';
import { demoMembers } from '../../demo-data';
import { rigPorts } from '../../../src/settings';
import { sendJson, type ServiceDefinition } from '../framework';

/** A stable 32-bit number for a text (FNV-1a, then mixed). */
export function hashOf(text: string): number {
  // Even an empty text gives a number, as the start value still goes through the final mix.
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    h ^= byte;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding; the shift makes the signed result unsigned again.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Final mix, so that ids differing in one character land far apart.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  // Unsigned on purpose: callers take `% 360` as a hue, and a negative number would give a
  // negative remainder.
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Replaces markup characters with numeric references, `<` becoming `&#60;`. Quotes are covered
 * too, so the result also fits inside an attribute.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Cuts by code point, so a surrogate pair is never split, and before escaping, so no reference is
 * cut in half. With the default limit, 22 characters stay as they are and 23 become 21 plus the
 * ellipsis.
 */
function label(text: string, max = 22): string {
  const chars = Array.from(text);
  return escapeXml(chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text);
}

/**
 * Inserts `body` as markup, so any text from a request must be escaped before it gets here.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

const font = `font-family="'Hiragino Sans','Noto Sans CJK JP',sans-serif"`;

/**
 * The colour depends on the uid alone, so renaming a member changes the letter but not the hue. An
 * unknown uid lends its own first character, and a blank one shows a question mark.
 */
function avatar(uid: string): string {
  const hue = hashOf(uid) % 360;
  const name = demoMembers.find((m) => m.uid === uid)?.name ?? uid;
  const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="hsl(${hue},55%,55%)"/>` +
      `<text x="100" y="134" text-anchor="middle" font-size="96" fill="#fff" ${font}>` +
      `${escapeXml(initial)}</text>`,
  );
}

function layout(pathId: string): string {
  const h = hashOf(pathId);
  const hue = h % 360;
  // Each circle reads the same hash at other shifts, so no random source is needed and the picture
  // repeats exactly. Centres fall within 25 to 724 across and 25 to 474 down, radii within 18 to
  // 57.
  const dots = Array.from({ length: 6 }, (_, i) => {
    const x = ((h >>> (i * 5)) % 700) + 25;
    const y = ((h >>> (i * 3 + 1)) % 450) + 25;
    const r = 18 + ((h >>> i) % 40);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${(hue + i * 40) % 360},70%,85%)" opacity="0.7"/>`;
  }).join('');
  return svg(
    750,
    500,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},70%,92%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,78%)"/></linearGradient></defs>` +
      `<rect width="750" height="500" fill="url(#g)"/>${dots}` +
      `<rect x="60" y="140" width="630" height="220" rx="24" fill="#fff" opacity="0.55"/>`,
  );
}

function feeGift(previewPath: string): string {
  const hue = hashOf(previewPath) % 360;
  return svg(
    400,
    250,
    `<rect width="400" height="250" rx="22" fill="hsl(${hue},60%,45%)"/>` +
      `<rect x="24" y="24" width="352" height="202" rx="14" fill="none" stroke="#fff" stroke-opacity="0.5"/>` +
      `<text x="40" y="92" font-size="34" font-weight="bold" fill="#fff" ${font}>e-GIFT</text>` +
      `<text x="40" y="196" font-size="20" fill="#fff" ${font}>${label(previewPath)}</text>`,
  );
}

/**
 * The ribbon and bow take the hue opposite the box, wrapped at 360: a box at 300 gets a ribbon at
 * 120.
 */
function pointGift(previewPath: string): string {
  const hue = hashOf(previewPath) % 360;
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="hsl(${hue},45%,94%)"/>` +
      `<rect x="70" y="110" width="160" height="120" fill="hsl(${hue},65%,55%)"/>` +
      `<rect x="60" y="90" width="180" height="34" fill="hsl(${hue},65%,45%)"/>` +
      `<rect x="140" y="90" width="20" height="140" fill="hsl(${(hue + 180) % 360},70%,60%)"/>` +
      `<circle cx="130" cy="78" r="16" fill="none" stroke="hsl(${(hue + 180) % 360},70%,60%)" stroke-width="8"/>` +
      `<circle cx="170" cy="78" r="16" fill="none" stroke="hsl(${(hue + 180) % 360},70%,60%)" stroke-width="8"/>` +
      `<text x="150" y="272" text-anchor="middle" font-size="18" fill="#333" ${font}>` +
      `${label(previewPath)}</text>`,
  );
}

interface Route {
  prefix: string;
  suffix?: string;
  /**
   * Receives the decoded rest of the path without prefix and suffix; it may contain slashes, as in
   * `amazon/500`.
   */
  draw(id: string): string;
}

/**
 * No prefix here is the start of another, so the order does not matter. A new entry that overlaps
 * one of these would have to be placed with care, since the first match wins.
 */
export const contentRoutes: readonly Route[] = [
  { prefix: '/userprofile/thumbnail/', draw: avatar },
  { prefix: '/layout/origin/', draw: layout },
  { prefix: '/fee-gift/', suffix: '.jpg', draw: feeGift },
  { prefix: '/kudova-gift/', draw: pointGift },
];

/** The picture of a request path, or undefined when the host has none there. */
export function pictureFor(path: string): string | undefined {
  for (const { prefix, suffix = '', draw } of contentRoutes) {
    if (!path.startsWith(prefix) || !path.endsWith(suffix)) continue;
    // For `/fee-gift/amazon/500.jpg` this cuts 10 characters in front and 4 behind, leaving
    // `amazon/500`; `/fee-gift/.jpg` leaves nothing and counts as no picture.
    const raw = path.slice(prefix.length, path.length - suffix.length);
    if (raw === '') return undefined;
    try {
      return draw(decodeURIComponent(raw));
    } catch {
      return undefined; // malformed escape
    }
  }
  return undefined;
}

function sendPicture(res: ServerResponse, picture: string, withBody: boolean) {
  // Encoded first because the length header counts bytes, and a Japanese initial takes more than
  // one.
  const body = Buffer.from(picture, 'utf8');
  res.statusCode = 200;
  res.setHeader('content-type', 'image/svg+xml');
  res.setHeader('content-length', body.length);
  res.setHeader('cache-control', 'public, max-age=3600');
  // Shown as an image only: nothing in it may run or load.
  res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  res.setHeader('x-content-type-options', 'nosniff');
  // A HEAD answer carries the same headers as GET, including the length of the body it leaves out.
  res.end(withBody ? body : undefined);
}

/** A host of pictures that sends no CORS headers: a page may show them but not read them. */
export const noCorsPrefix = '/no-cors/';
/** Pictures whose body breaks off after its first bytes, status 200. */
export const brokenBodyPrefix = '/broken-body/';

/**
 * Announces the full length but sends only 16 bytes, so the client can tell that the body is
 * incomplete.
 */
function sendBrokenPicture(res: ServerResponse, picture: string) {
  const body = Buffer.from(picture, 'utf8');
  res.statusCode = 200;
  res.setHeader('content-type', 'image/svg+xml');
  res.setHeader('content-length', body.length);
  res.setHeader('cache-control', 'no-store');
  // The connection is destroyed in the write callback; doing it right after the call could drop
  // the head and the bytes before they leave, and the client would see no status 200.
  res.write(body.subarray(0, 16), () => res.destroy());
}

export function createContentService(): ServiceDefinition {
  return {
    name: 'content',
    port: rigPorts.content,
    handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'GET only' });
        return;
      }
      // The base only makes the relative URL parseable. The query is dropped, so it never changes
      // the picture.
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (path.startsWith(noCorsPrefix)) {
        // The framework has already set these headers for a rig origin before calling the handler,
        // so they must be taken off again before the answer is sent.
        res.removeHeader('access-control-allow-origin');
        res.removeHeader('access-control-expose-headers');
        // Drawn from the whole path, still encoded and with its prefix, so any name under the
        // prefix has a picture and none gives 404.
        sendPicture(res, layout(path), req.method === 'GET');
        return;
      }
      if (path.startsWith(brokenBodyPrefix)) {
        sendBrokenPicture(res, layout(path));
        return;
      }
      const picture = pictureFor(path);
      if (picture === undefined) sendJson(res, 404, { error: 'no such picture' });
      else sendPicture(res, picture, req.method === 'GET');
    },
  };
}
