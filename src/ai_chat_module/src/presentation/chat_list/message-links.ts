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

/** The reference id of a reference link, -1 for any other address, undefined for a bad one. */
export function referenceIdOf(link: string): number | undefined {
  const prefix = settings.referenceLinkPrefix;
  if (!link.startsWith(prefix)) return -1;
  const id = link.slice(prefix.length);
  if (!/^[0-9]{1,15}$/.test(id)) return undefined;
  return Number(id);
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

/** An image's source as the bubble and the gallery both read it: percent-decoded first. */
export function imageSourceOf(src: string | undefined): ImageSource {
  return imageSource(src === undefined ? undefined : decodedOrRaw(src));
}

const markdownImage = /!\[.*?\]\((.*?)\)/;

/**
 * The gallery's addresses: the first markdown image of every message (newest first in, oldest
 * first out), decoded and encoded as the bubble does; the receiving marker and other addresses
 * that load nothing are left out.
 */
export function galleryAddresses(textsNewestFirst: readonly string[]): string[] {
  const out: string[] = [];
  for (const text of textsNewestFirst) {
    const match = markdownImage.exec(text);
    if (match === null) continue;
    const source = imageSourceOf(match[1]);
    if (source.kind === 'network') out.push(source.address);
  }
  return out.reverse();
}

/** The tapped image's page among the gallery's addresses; the first when it is not among them. */
export function galleryPageOf(addresses: readonly string[], tapped: string): number {
  return Math.max(0, addresses.indexOf(tapped));
}
