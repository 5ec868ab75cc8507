/*
 * Reads one past exchange from JSON as its time, points and gift name.
 */
import { field, type JsonObject } from '../../platform/json';

/** One exchange of points for a gift. */
export class GiftRecord {
  constructor(
    readonly timestamp: number,
    readonly point: number,
    readonly name: string,
  ) {}

  static fromJson(map: JsonObject): GiftRecord {
    // The gift id and `uid` are checked but dropped, so a record cannot be matched by them.
    field.int(map, 'gift_id');
    field.text(map, 'uid');
    const timestamp = field.int(map, 'timestamp');
    const point = field.int(map, 'point');
    const name = field.text(map, 'name');
    return new GiftRecord(timestamp, point, name);
  }
}
