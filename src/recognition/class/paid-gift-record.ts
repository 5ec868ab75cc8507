import { field, type JsonObject } from '../../platform/json';

/** One exchange of Plimso for an e-gift. */
export class PaidGiftRecord {
  constructor(
    readonly fee: number,
    readonly timestamp: number,
    readonly name: string,
    /** The e-gift's address. */
    readonly url: string,
    /** The expiry as the service words it. */
    readonly ttl: string,
  ) {}

  static fromJson(map: JsonObject): PaidGiftRecord {
    const fee = field.int(map, 'fee');
    field.text(map, 'uid');
    const timestamp = field.int(map, 'timestamp');
    const name = field.text(map, 'name');
    const url = field.text(map, 'url');
    field.text(map, 'request_id');
    const ttl = field.text(map, 'ttl');
    field.int(map, 'gift_id');
    return new PaidGiftRecord(fee, timestamp, name, url, ttl);
  }
}
