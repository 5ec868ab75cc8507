import { isJsonObject } from '../../../platform/json';
import { InvalidArgumentError, jsonKind } from './errors';
import type { Serializer, SerializerPlugin } from './registry';

/**
 * Turns the flat key/value lists of records into JSON objects and back. Entries whose value is
 * null are left out on reading, so a null reads exactly like an absent key.
 */
export class StandardJsonPlugin implements SerializerPlugin {
  afterSerialize(data: unknown, serializer: Serializer<unknown>): unknown {
    if (!serializer.structured || !Array.isArray(data)) return data;
    const object: Record<string, unknown> = {};
    for (let i = 0; i + 1 < data.length; i += 2) {
      // Defined, not assigned: no key may reach a setter of the object's prototype.
      Object.defineProperty(object, String(data[i]), {
        value: data[i + 1],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }

  beforeDeserialize(data: unknown, serializer: Serializer<unknown>): unknown {
    if (!serializer.structured) return data;
    if (!isJsonObject(data))
      throw new InvalidArgumentError(`an object expected, got ${jsonKind(data)}`);
    const list: unknown[] = [];
    for (const [key, value] of Object.entries(data)) {
      if (value !== null) list.push(key, value);
    }
    return list;
  }
}
