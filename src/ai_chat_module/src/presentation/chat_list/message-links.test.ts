import { describe, expect, it } from 'vitest';
import { settings } from '../../../../settings';
import { copiedTextOf } from './copy-text';
import {
  galleryAddresses,
  galleryPageOf,
  getEncodedLink,
  imageSourceOf,
  isBucketAddress,
  linkRoute,
  referenceIdOf,
} from './message-links';

const bucket = settings.aiBucketBaseUrls.dev;
const ref = settings.referenceLinkPrefix;

describe('isBucketAddress', () => {
  it.each([
    [`${bucket}/ai/a.png`, true],
    [bucket, true],
    [`${bucket}?x=1`, true],
    ['http://127.0.0.1:53030/x.pdf', false],
    ['http://127.0.0.1:5303@evil.example/', false],
    ['http://user@127.0.0.1:5303/a', false],
    ['https://127.0.0.1:5303/a', false],
    ['127.0.0.1:5303/a', false],
    ['not a url', false],
  ])('%s → %s', (address, expected) => {
    expect(isBucketAddress(address)).toBe(expected);
  });
});

describe('getEncodedLink', () => {
  it.each([
    ['a?X=1&Signature=ab+c/d==&Y=2', 'a?X=1&Signature=ab%2Bc%2Fd%3D%3D&Y=2'],
    ['a?X=1&Signature=ab%2Bc%2Fd%3D%3D', 'a?X=1&Signature=ab%2Bc%2Fd%3D%3D'],
    ['a?X=1&Signature=100%zz', 'a?X=1&Signature=100%25zz'],
    ['a?Signature=a+b', 'a?Signature=a+b'],
    ['a?X=1&Other=a+b', 'a?X=1&Other=a+b'],
    ['a?X=1&Signature', 'a?X=1&Signature'],
  ])('%s', (link, expected) => {
    expect(getEncodedLink(link)).toBe(expected);
  });
});

describe('linkRoute', () => {
  it.each([
    ['https://example.com/a', { kind: 'web', address: 'https://example.com/a' }],
    ['http://127.0.0.1:53030/x.pdf', { kind: 'web', address: 'http://127.0.0.1:53030/x.pdf' }],
    [
      'http://127.0.0.1:5303@evil.example/',
      { kind: 'web', address: 'http://127.0.0.1:5303@evil.example/' },
    ],
    [`${ref}7101`, { kind: 'document', address: `${ref}7101` }],
    [
      `${bucket}/b/c.pdf?Signature=a+b`,
      { kind: 'document', address: `${bucket}/b/c.pdf?Signature=a+b` },
    ],
    [
      `${bucket}/b/c.pdf?X=1&Signature=a+b`,
      { kind: 'document', address: `${bucket}/b/c.pdf?X=1&Signature=a%2Bb` },
    ],
    ['javascript:alert(1)', { kind: 'none' }],
    ['/relative/path', { kind: 'none' }],
    ['#top', { kind: 'none' }],
    ['mailto:a@b.c', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (target, expected) => {
    expect(linkRoute(target)).toEqual(expected);
  });

  it.each([
    [`${ref}7101`, 7101],
    [`${ref}x1`, undefined],
    [`${ref}`, undefined],
    [`${ref}1/2`, undefined],
    [`${bucket}/a.pdf`, -1],
  ])('reference id of %s is %s', (link, id) => {
    expect(referenceIdOf(link)).toBe(id);
  });
});

describe('imageSourceOf', () => {
  it.each([
    ['resource:receiving', { kind: 'receiving' }],
    ['example.com/a.png', { kind: 'network', address: 'https://example.com/a.png' }],
    ['localhost:5305/a.png', { kind: 'network', address: 'https://localhost:5305/a.png' }],
    ['http://x.example/a.png', { kind: 'network', address: 'http://x.example/a.png' }],
    [
      `${bucket}/ai/a.png?X=1&Signature=ab+c/d=`,
      { kind: 'network', address: `${bucket}/ai/a.png?X=1&Signature=ab%2Bc%2Fd%3D` },
    ],
    [
      `${bucket}/ai/a.png?X=1&Signature=ab%2Bc`,
      { kind: 'network', address: `${bucket}/ai/a.png?X=1&Signature=ab%2Bc` },
    ],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:image/png;base64,AAAA', { kind: 'none' }],
    ['resource:other', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (src, expected) => {
    expect(imageSourceOf(src)).toEqual(expected);
  });
});

describe('the gallery', () => {
  it('takes the first image of each message, oldest first, normalised as the bubble does', () => {
    const texts = [
      'newest ![a](http://x.example/3.png) ![b](http://x.example/4.png)',
      'no image',
      `![](${bucket}/i.png?X=1&Signature=a+b) and ![](http://x.example/skip.png)`,
      'x ![](resource:receiving)',
      '![](x.example/p%zz.png)',
    ];
    expect(galleryAddresses(texts)).toEqual([
      'https://x.example/p%zz.png',
      `${bucket}/i.png?X=1&Signature=a%2Bb`,
      'http://x.example/3.png',
    ]);
  });

  it('stays on the first page when the tapped address is not found', () => {
    expect(galleryPageOf(['a', 'b'], 'b')).toBe(1);
    expect(galleryPageOf(['a', 'b'], 'c')).toBe(0);
    expect(galleryPageOf([], 'c')).toBe(0);
  });
});

describe('copiedTextOf', () => {
  it.each([
    ['**bold** and `code`\n\n- one\n- two', 'bold and code\n\none\n\ntwo'],
    ['see [site](https://example.com)', 'see site'],
    [`a [doc](${bucket}/d.pdf) b ${bucket}/d.pdf`, 'a doc b doc'],
    ['plain', 'plain'],
  ])('%j', (text, expected) => {
    expect(copiedTextOf(text)).toBe(expected);
  });
});
