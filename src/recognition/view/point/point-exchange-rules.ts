import type { FeePointGift } from '../../class/fee-point-gift';

/** The decimal text of `x` up to, not including, its first "." (all of it without one). */
export function doubleWithoutDecimalToInt(x: number): string {
  const text = String(x);
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/**
 * The Kudova points an option of `requiredPoint` Plimso costs at `rate` Plimso per point, without
 * its fraction; "-" when the rate cannot be divided by.
 */
export function requiredKudovaPoints(requiredPoint: number, rate: number): string {
  if (!Number.isFinite(rate) || rate <= 0) return '-';
  const quotient = requiredPoint / rate;
  if (!Number.isFinite(quotient)) return '-';
  // 110 / 1.1 is 99.99999999999999 in binary floating point: round that error away first.
  const cleaned = Number(quotient.toPrecision(12));
  return BigInt(Math.trunc(cleaned)).toString();
}

/** The option texts of the exchange dialog: each option's required points, in list order. */
export function optionTexts(options: readonly FeePointGift[]): string[] {
  return options.map((o) => String(o.requiredPoint));
}

/** The first option whose required points read as `selectedText`. */
export function pickOption(
  options: readonly FeePointGift[],
  selectedText: string,
): FeePointGift | undefined {
  return options.find((o) => String(o.requiredPoint) === selectedText);
}
