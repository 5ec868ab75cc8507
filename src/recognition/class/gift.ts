/*
 * Reads a gift from JSON, with no defaults for missing fields.
 */
import { field, type JsonObject } from '../../platform/json';

/** A gift bought with Kudova points. */
export class Gift {
  constructor(
    readonly giftId: number,
    readonly name: string,
    readonly requiredPoint: number,
    readonly previewPath: string,
    readonly isExchanged: boolean,
  ) {}

  static fromJson(map: JsonObject): Gift {
    const giftId = field.int(map, 'gift_id');
    const name = field.text(map, 'name');
    // `type` and `target_id` must be integers, but their values are not kept.
    field.int(map, 'type');
    const requiredPoint = field.int(map, 'required_point');
    const previewPath = field.text(map, 'preview_path');
    field.int(map, 'target_id');
    // Must be present as a boolean; a missing flag is not taken as false.
    const isExchanged = field.bool(map, 'is_exchanged');
    return new Gift(giftId, name, requiredPoint, previewPath, isExchanged);
  }
}
