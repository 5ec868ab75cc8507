import { describe, expect, it } from 'vitest';
import { settings } from '../../../../settings';
import { copiedTextOf, markdownLinks } from './copy-text';
import {
  firstImageAddress,
  galleryAddresses,
  galleryOf,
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
    [`${ref}7101`, '7101'],
    [`${ref}9007199254740995`, '9007199254740995'],
    [`${ref}18446744073709551615`, '18446744073709551615'],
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
    ['http://x.example/a%23b.png', { kind: 'network', address: 'http://x.example/a%23b.png' }],
    ['http://x.example/i?u=a%26b', { kind: 'network', address: 'http://x.example/i?u=a%26b' }],
    [
      'http://content.example/i.png?X=1&Signature=ab%2Bc',
      { kind: 'network', address: 'http://content.example/i.png?X=1&Signature=ab%2Bc' },
    ],
    ['x.example/a%20b.png', { kind: 'network', address: 'https://x.example/a%20b.png' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:image/png;base64,AAAA', { kind: 'none' }],
    ['resource:other', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (src, expected) => {
    expect(imageSourceOf(src)).toEqual(expected);
  });
});

describe('the gallery', () => {
  it('takes the first image of each message, oldest first, loaded as the bubble loads it', () => {
    const texts = [
      'newest ![a](http://x.example/3.png) ![b](http://x.example/4.png)',
      'no image',
      `![](${bucket}/i.png?X=1&Signature=a+b/c=) and ![](http://x.example/skip.png)`,
      'x ![](resource:receiving)',
      '![](x.example/p%23q.png)',
      '![](http://x.example/a.png?u=a%26b)',
      '![broken\n](http://x.example/no.png) ![](http://x.example/next-line-only.png',
    ];
    expect(galleryAddresses(texts)).toEqual([
      'http://x.example/a.png?u=a%26b',
      'https://x.example/p%23q.png',
      `${bucket}/i.png?X=1&Signature=a%2Bb%2Fc%3D`,
      'http://x.example/3.png',
    ]);
  });

  const collected = ['http://x.example/1.png', 'http://x.example/a%23b.png'];
  it.each([
    ['http://x.example/a%23b.png', collected, 1],
    ['http://x.example/a#b.png', collected, 1],
    ['http://x.example/again.png', ['http://x.example/again.png'], 0],
  ])('opened on %s shows %j at page %i', (tapped, addresses, page) => {
    expect(galleryOf(collected, tapped)).toEqual({ addresses, page });
  });

  it('holds the tapped image alone when the conversation has no image', () => {
    expect(galleryOf([], 'http://x.example/1.png')).toEqual({
      addresses: ['http://x.example/1.png'],
      page: 0,
    });
  });

  it('collects from hostile text in time linear in it', () => {
    const texts = ['!['.repeat(100_000), '!['.repeat(50_000) + '](' + 'x'.repeat(1000)];
    const started = performance.now();
    expect(galleryAddresses(texts)).toEqual([]);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('copiedTextOf', () => {
  it.each([
    ['**bold** and `code`\n\n- one\n- two', 'bold and code\n\none\ntwo'],
    ['Run:\n\n```sh\nnpm install\n```\n\nDone.', 'Run:\n\nnpm install\n\nDone.'],
    ['2 * 3 = 6', '2 * 3 = 6'],
    ['#5 is open', '#5 is open'],
    ['Note [1] here', 'Note [1] here'],
    ['Use <br> for a break', 'Use <br> for a break'],
    ['<b>raw html</b>\n\nnext', '<b>raw html</b>\n\nnext'],
    ['- Parent\n  - Child\n- Next', 'Parent\nChild\nNext'],
    ['Text[^1]\n\n[^1]: The note.', 'Text1\n\n1. The note.'],
    ['see [site](https://example.com)', 'see site'],
    ['See [the guide][g].\n\n[g]: https://example.com', 'See the guide.'],
    ['| a | b |\n|---|---|\n| 1 | 2 |', 'a\tb\n1\t2'],
    [`a [doc](${bucket}/d.pdf) b ${bucket}/d.pdf`, 'a doc b doc'],
    ['plain', 'plain'],
  ])('%j', (text, expected) => {
    expect(copiedTextOf(text)).toBe(expected);
  });

  it('copies a question as typed', () => {
    expect(copiedTextOf('**not bold** and 2 * 3', true)).toBe('**not bold** and 2 * 3');
  });

  it.each([['['], ['!['], ['[](']])(
    'finds the links of 200,000 characters of %j within a second',
    (unit) => {
      const text = `${unit.repeat(Math.ceil(200_000 / unit.length))} [doc](${bucket}/d.pdf)`;
      const started = performance.now();
      // "[](" runs on to the one ")" at the end: a single link, as the pattern finds it.
      expect([...markdownLinks(text)]).toHaveLength(1);
      expect(performance.now() - started).toBeLessThan(1000);
    },
  );
});

describe('the linear patterns', () => {
  // Every short text of these characters, against the patterns they stand for.
  const alphabet = ['[', ']', '(', ')', '!', ' ', '\n', 'x'];
  const texts: string[] = [''];
  for (let length = 1; length <= 6; length++) {
    for (const text of texts.filter((t) => t.length === length - 1)) {
      for (const c of alphabet) texts.push(text + c);
    }
  }

  it('find the links that the link pattern finds', () => {
    for (const text of texts) {
      const expected = [...text.matchAll(/\[([^\]]*)\]\(([^)\s]*)[^)]*\)/g)].map((m) => ({
        label: m[1],
        target: m[2],
      }));
      expect([...markdownLinks(text)], JSON.stringify(text)).toEqual(expected);
    }
  });

  it('find the image that the image pattern finds', () => {
    for (const text of texts) {
      const expected = /!\[.*?\]\((.*?)\)/.exec(text)?.[1];
      expect(firstImageAddress(text), JSON.stringify(text)).toBe(expected);
    }
  });
});
