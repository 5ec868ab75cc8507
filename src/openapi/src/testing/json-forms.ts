// Test helpers: read JSON text into a value and write a value back to JSON text, through the
// registry every operation uses.
import { parseJson } from '../../../platform/json';
import type { FullType } from '../framework/full-type';
import { standardSerializers } from '../serializers';

export function readJson<T>(text: string, type: FullType<T>): T | undefined {
  return standardSerializers.deserialize(parseJson(text), type);
}

export function writeJson<T>(value: T, type: FullType<T>): string {
  return JSON.stringify(standardSerializers.serialize(value, type));
}

export function roundTrip<T>(text: string, type: FullType<T>): string {
  const value = readJson(text, type);
  if (value === undefined) throw new Error('read gave nothing');
  return writeJson(value, type);
}
