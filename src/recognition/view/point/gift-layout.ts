import { settings } from '../../../settings';
import type { FeeGifts } from '../../class/fee-gifts';
import type { Gift } from '../../class/gift';

/** The exchange button and the price in the confirm dialog. */
export const exchangeRed = '#F26154';

/** Room between the grid's two columns and between its rows. */
export const giftGridSpacing = 10;

/** Width over height of a catalogue cell on a screen `screenWidth` logical pixels wide. */
export function giftItemAspectRatio(screenWidth: number): number {
  return screenWidth / 2 / (((screenWidth - giftGridSpacing) / 2) * 0.8 + 101);
}

export function giftImageUrl(gift: Gift): string {
  return `${settings.giftImageBaseUrl}/kudova-gift/${gift.previewPath}`;
}

export function feeGiftImageUrl(feeGift: FeeGifts): string {
  return `${settings.feeGiftImageBaseUrl}/fee-gift/${feeGift.previewPath}.jpg`;
}

/**
 * The drawn width of a Plimso gift's picture: half its longer side less 20, never below 0 nor
 * wider than the card's inner width.
 */
export function feeGiftImageWidth(
  pixelWidth: number,
  pixelHeight: number,
  innerWidth: number,
): number {
  const width = Math.max(pixelWidth, pixelHeight) / 2 - 20;
  if (!Number.isFinite(width)) return 0;
  return Math.min(Math.max(width, 0), Math.max(innerWidth, 0));
}
