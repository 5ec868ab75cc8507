// The serializers every registry starts with: integers, texts, booleans, lists and free JSON.
import { readDecimalId, readJsonId } from '../../../platform/decimal-id';
import { JsonNumberText, type JsonValue } from '../../../platform/json';
import { InvalidArgumentError, jsonKind } from './errors';
import { fullType } from './full-type';
import type { FullType } from './full-type';
import { ListBuilder } from './list-builder';
import type { PrimitiveSerializer, Serializers } from './registry';

export const intType: FullType<number> = fullType('int');
/** A signed 64-bit id, held as its decimal text so that no digit is lost. */
export const int64Type: FullType<string> = fullType('Int64');
export const stringType: FullType<string> = fullType('String');
export const boolType: FullType<boolean> = fullType('bool');
/** A free JSON value, written and read unchanged. */
export const jsonValueType: FullType<JsonValue> = fullType('JsonObject');

export function listType<E>(element: FullType<E>): FullType<readonly E[]> {
  return fullType('List', [element]);
}

function primitive<T>(
  wireName: string,
  check: (value: unknown) => value is T,
  expected: string,
): PrimitiveSerializer<T> {
  return {
    structured: false,
    types: [wireName],
    wireName,
    serialize(_registry, value) {
      if (!check(value))
        throw new InvalidArgumentError(`${expected} to write, got ${jsonKind(value)}`);
      return value;
    },
    deserialize(_registry, data) {
      if (!check(data))
        throw new InvalidArgumentError(`${expected} expected, got ${jsonKind(data)}`);
      return data;
    },
  };
}

const isSafeInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

// An integer beyond the safe range would already have been refused by the JSON reader; a value
// built in code is held to the same range so that what is written can be read back exactly.
export const intSerializer = primitive('int', isSafeInteger, 'an integer of the safe range');
/**
 * Ids of the service: any signed 64-bit integer, read from a JSON number of any size and held
 * as its decimal text; written back as the same number, digit for digit.
 */
export const int64Serializer: PrimitiveSerializer<string> = {
  structured: false,
  types: ['Int64'],
  wireName: 'Int64',
  serialize(_registry, value) {
    const id = typeof value === 'string' ? readDecimalId(value) : undefined;
    if (id === undefined) {
      throw new InvalidArgumentError(`a decimal id of 64 bits to write, got ${jsonKind(value)}`);
    }
    const n = Number(id);
    return Number.isSafeInteger(n) ? n : new JsonNumberText(id);
  },
  deserialize(_registry, data) {
    const id = readJsonId(data);
    if (id === undefined) {
      throw new InvalidArgumentError(`an integer id of 64 bits expected, got ${jsonKind(data)}`);
    }
    return id;
  },
};

export const stringSerializer = primitive(
  'String',
  (value: unknown): value is string => typeof value === 'string',
  'a string',
);
export const boolSerializer = primitive(
  'bool',
  (value: unknown): value is boolean => typeof value === 'boolean',
  'a boolean',
);

export const jsonValueSerializer: PrimitiveSerializer<JsonValue> = {
  structured: false,
  types: ['JsonObject'],
  wireName: 'JsonObject',
  serialize: (_registry, value) => value,
  deserialize: (_registry, data) => data as JsonValue,
};

function elementType(type: FullType<unknown>): FullType<unknown> {
  const element = type.parameters[0];
  if (element === undefined) throw new Error(`${type.description} names no element type.`);
  return element;
}

export const listSerializer: PrimitiveSerializer<readonly unknown[]> = {
  structured: false,
  types: ['List'],
  wireName: 'List',
  serialize(registry: Serializers, value, type) {
    if (!Array.isArray(value))
      throw new InvalidArgumentError(`a list to write, got ${jsonKind(value)}`);
    const element = elementType(type);
    return value.map((item) => registry.serialize(item, element));
  },
  deserialize(registry: Serializers, data, type) {
    if (!Array.isArray(data))
      throw new InvalidArgumentError(`an array expected, got ${jsonKind(data)}`);
    const element = elementType(type);
    const builder = registry.newBuilder(type);
    if (!(builder instanceof ListBuilder))
      throw new Error(`No list builder for ${type.description}.`);
    for (const item of data as unknown[]) {
      const value = registry.deserialize(item, element);
      if (value === undefined) throw new InvalidArgumentError('null is not a list element');
      builder.add(value);
    }
    return builder.build() as readonly unknown[];
  },
};

export const builtInSerializers = [
  intSerializer,
  int64Serializer,
  stringSerializer,
  boolSerializer,
  listSerializer,
  jsonValueSerializer,
] as const;
