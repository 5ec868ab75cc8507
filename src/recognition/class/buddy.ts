import {
  field,
  JsonReadError,
  parseJson,
  textList,
  type JsonObject,
  type JsonValue,
} from '../../platform/json';
import { parseDecimalInt } from './decimal-text';

/** A member's profile as the host supplies it. */
export class Buddy {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly groupIds: readonly string[],
    /** The member's own password; it only authorises letter and comment posts. */
    readonly password: string,
    readonly photoUploadTimestamp: number,
  ) {}

  static fromJson(map: JsonObject): Buddy {
    const groupIds = readGroupIds(field.any(map, 'group_ids'));
    const uid = field.text(map, 'uid');
    const name = field.text(map, 'name');
    const password = field.optText(map, 'password') ?? '';
    const photoUploadTimestamp = parseDecimalInt(
      field.text(map, 'photo_upload_timestamp'),
      'photo_upload_timestamp',
    );
    return new Buddy(uid, name, groupIds, password, photoUploadTimestamp);
  }

  /** Another member's profile: read and checked like any, but it keeps no password. */
  static otherMemberFromJson(map: JsonObject): Buddy {
    const buddy = Buddy.fromJson(map);
    return new Buddy(buddy.uid, buddy.name, buddy.groupIds, '', buddy.photoUploadTimestamp);
  }
}

// Some hosts send the list itself, others a text holding it.
function readGroupIds(value: JsonValue): string[] {
  const list = typeof value === 'string' ? parseJson(value) : value;
  if (!Array.isArray(list)) {
    throw new JsonReadError('"group_ids": expected a list of texts or a text holding one');
  }
  return textList(list, 'group_ids');
}
