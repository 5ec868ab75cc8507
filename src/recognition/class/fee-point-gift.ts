/*
 * Reads an exchange option from JSON, keeping its id and price in points.
 */
import { field, type JsonObject } from '../../platform/json';

/** One option of exchanging Kudova points for Plimso. */
export class FeePointGift {
  constructor(
    readonly giftId: number,
    readonly requiredPoint: number,
  ) {}

  static fromJson(map: JsonObject): FeePointGift {
    const giftId = field.int(map, 'gift_id');
    // The name and preview path must be texts, though neither is kept.
    field.text(map, 'name');
    const requiredPoint = field.int(map, 'required_point');
    field.text(map, 'preview_path');
    return new FeePointGift(giftId, requiredPoint);
  }
}
