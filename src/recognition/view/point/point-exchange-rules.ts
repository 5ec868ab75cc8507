import type { FeePointGift } from '../../class/fee-point-gift';

/**
 * The decimal text of `x` without its fraction: what its decimal text reads up to its first ".",
 * exact also where that text would be an exponent form; "-" for no number.
 */
export function doubleWithoutDecimalToInt(x: number): string {
  if (!Number.isFinite(x)) return '-';
  return BigInt(Math.trunc(x)).toString();
}

/** Units in the last place within which a quotient counts as the integer it misses. */
const representationUlps = 4;

/**
 * The Kudova points an option of `requiredPoint` Plimso costs at `rate` Plimso per point, without
 * its fraction; "-" when the rate cannot be divided by.
 */
export function requiredKudovaPoints(requiredPoint: number, rate: number): string {
  if (!Number.isFinite(rate) || rate <= 0) return '-';
  const quotient = requiredPoint / rate;
  if (!Number.isFinite(quotient)) return '-';
  // 110 / 1.1 is 99.99999999999999 in binary floating point: only such an error of the division
  // is rounded away, a real fraction is cut.
  const nearest = Math.round(quotient);
  const error = Math.abs(quotient - nearest);
  return doubleWithoutDecimalToInt(
    error <= representationUlps * ulp(quotient) ? nearest : quotient,
  );
}

/** The distance from `x` to the next double away from zero. */
function ulp(x: number): number {
  const magnitude = Math.abs(x);
  if (magnitude === 0) return Number.MIN_VALUE;
  return Math.max(2 ** (Math.floor(Math.log2(magnitude)) - 52), Number.MIN_VALUE);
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
