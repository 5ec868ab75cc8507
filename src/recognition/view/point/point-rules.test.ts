/*
 * Checks the number, text and layout rules behind the point exchange and the gift catalogue.
 * Tables feed plain values to the functions and compare exact results, except the cell ratio,
 * which is compared to a tolerance. No case depends on another, and the shared option list is only
 * read.
 */
import { describe, expect, it } from 'vitest';
import { FeeGifts } from '../../class/fee-gifts';
import { FeePointGift } from '../../class/fee-point-gift';
import { Gift } from '../../class/gift';
import { settings } from '../../../settings';
import {
  feeGiftImageUrl,
  feeGiftImageWidth,
  giftImageUrl,
  giftItemAspectRatio,
} from './gift-layout';
import {
  doubleWithoutDecimalToInt,
  optionTexts,
  pickOption,
  requiredKudovaPoints,
} from './point-exchange-rules';

describe('the required Kudova points of an option', () => {
  // 110 / 1.1 gives 99.99999999999999, within four units in the last place of 100, so it reads
  // '100'; 100 / 3 is far from 33 and is cut. 100 / 1e-320 overflows to Infinity, hence '-'.
  it.each([
    [150, 2.0, '75'],
    [100, 0.4, '250'],
    [100, 3.0, '33'],
    [110, 1.1, '100'],
    [1_000_000_000_005, 1, '1000000000005'],
    [2_999_999_999_999, 3, '999999999999'],
    [Number.MAX_SAFE_INTEGER, 1, '9007199254740991'],
    [0.3, 0.1, '3'],
    [99.99, 1, '99'],
    [100, 0, '-'],
    [100, -2, '-'],
    [100, Number.NaN, '-'],
    [100, Number.POSITIVE_INFINITY, '-'],
    [100, 1e-320, '-'],
  ])('%s Plimso at the rate %s cost %s', (required, rate, shown) => {
    expect(requiredKudovaPoints(required, rate)).toBe(shown);
  });

  // Truncating -0.5 leaves -0, which BigInt turns into plain 0, so no sign shows. String(1e21)
  // would read "1e+21"; BigInt writes out the digits.
  it.each([
    [33.333, '33'],
    [250, '250'],
    [-0.5, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [1e-7, '0'],
    [Number.NaN, '-'],
  ])('cuts %s to %s', (x, shown) => {
    expect(doubleWithoutDecimalToInt(x)).toBe(shown);
  });
});

describe('the options of the point exchange', () => {
  // 301 and 302 share the text '100', so the search by text stops at 301.
  const options = [
    new FeePointGift(301, 100),
    new FeePointGift(302, 100),
    new FeePointGift(303, 300),
  ];

  it('offers each option by its required points and picks the first of equal ones', () => {
    expect(optionTexts(options)).toEqual(['100', '100', '300']);
    expect(pickOption(options, '100')?.giftId).toBe(301);
    expect(pickOption(options, '300')?.giftId).toBe(303);
    expect(pickOption([], '100')).toBeUndefined();
  });
});

describe('the catalogue layout', () => {
  it.each([
    [390, 195 / 253],
    [360, 180 / 241],
  ])('a screen %s wide gives cells of %s', (width, ratio) => {
    expect(giftItemAspectRatio(width)).toBeCloseTo(ratio, 12);
  });

  it('builds both image addresses from their bases', () => {
    // Expected addresses are built from settings, so they hold when a build variable changes a
    // base.
    expect(giftImageUrl(new Gift(1, 'a', 1, 'mug.png', false))).toBe(
      `${settings.giftImageBaseUrl}/kudova-gift/mug.png`,
    );
    expect(feeGiftImageUrl(new FeeGifts(1, 1, 'a', 'amazon_500'))).toBe(
      `${settings.feeGiftImageBaseUrl}/fee-gift/amazon_500.jpg`,
    );
  });

  // An unknown size must give 0, not NaN.
  it.each([
    ['square 400', 400, 400, 300, 180],
    ['tiny 30', 30, 30, 300, 0],
    ['wide', 1000, 200, 160, 160],
    ['tall', 200, 600, 300, 280],
    ['unknown size', Number.NaN, Number.NaN, 300, 0],
  ])('draws a %s picture (%s × %s in a card of %s) %s wide', (_name, w, h, inner, shown) => {
    expect(feeGiftImageWidth(w, h, inner)).toBe(shown);
  });
});
