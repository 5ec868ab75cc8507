/*
 * Reads a gift and its price from JSON, keeping four of the seven fields it checks.
 */
import { field, type JsonObject } from '../../platform/json';

/** A gift bought with Plimso. */
export class FeeGifts {
  constructor(
    readonly fee: number,
    readonly giftId: number,
    readonly name: string,
    readonly previewPath: string,
  ) {}

  static fromJson(map: JsonObject): FeeGifts {
    // Read only for the check, like `tokenId` and `type` below: a bad value refuses the gift.
    field.text(map, 'configCode');
    const fee = field.int(map, 'fee');
    const giftId = field.int(map, 'giftId');
    const name = field.text(map, 'name');
    const previewPath = field.text(map, 'previewPath');
    field.int(map, 'tokenId');
    field.int(map, 'type');
    return new FeeGifts(fee, giftId, name, previewPath);
  }
}
