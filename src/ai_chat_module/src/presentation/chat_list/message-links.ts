// Addresses in AI answers: which are storage-bucket objects, the encoding of a pre-signed
// address's signature, where a tapped link goes, and which address an image loads.
import { settings } from '../../../../settings';

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function bucketBases(): URL[] {
  return Object.values(settings.aiBucketBaseUrls)
    .map(parsed)
    .filter((u): u is URL => u !== undefined);
}

/**
 * An object of one of the storage buckets: the same scheme, host and port, and the bucket's path
 * followed by "/" or nothing. The text's start alone says nothing ("…:5303@evil.example").
 */
export function isBucketAddress(address: string): boolean {
  const url = parsed(address);
  if (url === undefined || url.username !== '' || url.password !== '') return false;
  return bucketBases().some((base) => {
    if (url.protocol !== base.protocol || url.host !== base.host) return false;
    const path = base.pathname.replace(/\/+$/, '');
    return path === '' || url.pathname === path || url.pathname.startsWith(`${path}/`);
  });
}

function decodedOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Percent-encodes the whole value of every "Signature" parameter after the first one ("+", "/"
 * and "=" padding included); it is decoded first, so an encoded value is not encoded twice.
 */
export function getEncodedLink(link: string): string {
  const pieces = link.split('&');
  return pieces
    .map((piece, i) => {
      if (i === 0 || !piece.startsWith('Signature')) return piece;
      const at = piece.indexOf('=');
      if (at < 0) return piece;
      const value = piece.slice(at + 1);
      return `${piece.slice(0, at + 1)}${encodeURIComponent(decodedOrRaw(value))}`;
    })
    .join('&');
}

/**
 * The reference id of a reference link as its decimal text (a 64-bit id keeps every digit), -1
 * for any other address, undefined for a bad one.
 */
export function referenceIdOf(link: string): string | -1 | undefined {
  const prefix = settings.referenceLinkPrefix;
  if (!link.startsWith(prefix)) return -1;
  const id = link.slice(prefix.length);
  return /^[0-9]{1,20}$/.test(id) ? id : undefined;
}

export type LinkRoute =
  { kind: 'document'; address: string } | { kind: 'web'; address: string } | { kind: 'none' };

/** Where a tap on a link of an answer goes; nothing navigates the page itself. */
export function linkRoute(target: string | undefined): LinkRoute {
  if (target === undefined || target === '') return { kind: 'none' };
  if (target.startsWith(settings.referenceLinkPrefix) || isBucketAddress(target)) {
    return { kind: 'document', address: getEncodedLink(target) };
  }
  const url = parsed(target);
  if (url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:')) {
    return { kind: 'web', address: target };
  }
  return { kind: 'none' };
}

export type ImageSource =
  { kind: 'receiving' } | { kind: 'network'; address: string } | { kind: 'none' };

/**
 * What an answer's image shows: the receiving marker, a network address ("https://" put before
 * one without a scheme, a bucket address with its signature encoded), or nothing for any other
 * scheme.
 */
export function imageSource(src: string | undefined): ImageSource {
  if (src === undefined || src === '') return { kind: 'none' };
  if (src === 'resource:receiving') return { kind: 'receiving' };
  let link = src;
  if (!link.startsWith('http')) {
    // A scheme of its own ("javascript:", "data:", "resource:…") is not an address to load.
    if (/^[a-z][a-z0-9+.-]*:/i.test(link) && !/^[^:]+:[0-9]/.test(link)) return { kind: 'none' };
    link = `https://${link}`;
  }
  const url = parsed(link);
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    return { kind: 'none' };
  }
  return { kind: 'network', address: isBucketAddress(link) ? getEncodedLink(link) : link };
}

/** An image's source as the bubble and the gallery both load it: the address as written. */
export const imageSourceOf = imageSource;

/**
 * The address of the first markdown image of a text, as the pattern "!\[.*?\]\((.*?)\)"
 * finds it, in time linear in the text: on each line only its first "![" can start a match.
 */
export function firstImageAddress(text: string): string | undefined {
  const lines = text.split(/[\n\r\u2028\u2029]/);
  for (const line of lines) {
    const start = line.indexOf('![');
    if (start < 0) continue;
    const open = line.indexOf('](', start + 2);
    if (open < 0) continue;
    const close = line.indexOf(')', open + 2);
    if (close < 0) continue;
    return line.slice(open + 2, close);
  }
  return undefined;
}

/**
 * The gallery's addresses: the first markdown image of every message (newest first in, oldest
 * first out), loaded as the bubble loads them; the receiving marker and other addresses that
 * load nothing are left out.
 */
export function galleryAddresses(textsNewestFirst: readonly string[]): string[] {
  const out: string[] = [];
  for (const text of textsNewestFirst) {
    const address = firstImageAddress(text);
    if (address === undefined) continue;
    const source = imageSourceOf(address);
    if (source.kind === 'network') out.push(source.address);
  }
  return out.reverse();
}

/**
 * The gallery's pages and the one shown first: the conversation's images on the tapped one, or
 * the tapped image alone when it is not among them. Addresses are compared decoded, so that
 * differently escaped forms of one address find each other.
 */
export function galleryOf(
  collected: readonly string[],
  tapped: string,
): { addresses: readonly string[]; page: number } {
  const wanted = decodedOrRaw(tapped);
  const page = collected.findIndex((a) => a === tapped || decodedOrRaw(a) === wanted);
  return page < 0 ? { addresses: [tapped], page: 0 } : { addresses: collected, page };
}
