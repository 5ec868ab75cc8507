/*
 * Reads a point balance from a JSON object and compares two balances by value. Both accepted forms
 * of the point pass through one integer parser.
 */
import { field, JsonReadError, type JsonObject } from '../../platform/json';
import { parseDecimalInt } from './decimal-text';

/** The Kudova-point balance. */
export class UserPoint {
  constructor(
    readonly uid: string,
    readonly updateTimestamp: number,
    readonly point: number,
  ) {}

  static fromJson(map: JsonObject): UserPoint {
    const uid = field.text(map, 'uid');
    const updateTimestamp = field.int(map, 'update_timestamp');
    // The service sends the point as a number or as a decimal text.
    const raw = field.any(map, 'point');
    // This must come before String(raw), which would turn the list [12] into "12".
    if (typeof raw !== 'number' && typeof raw !== 'string') {
      throw new JsonReadError('"point": expected an integer or a decimal text');
    }
    const point = parseDecimalInt(String(raw), 'point');
    return new UserPoint(uid, updateTimestamp, point);
  }

  /**
   * Compares all three values, so a newer update time alone makes balances differ.
   */
  isSame(other: UserPoint): boolean {
    return (
      this.uid === other.uid &&
      this.updateTimestamp === other.updateTimestamp &&
      this.point === other.point
    );
  }
}
