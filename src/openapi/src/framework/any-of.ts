// Any-of values: the alternatives that a JSON value reads as, each with its position.
import { isJsonObject } from '../../../platform/json';
import { AnyOfMismatchError } from './errors';
import { fullType } from './full-type';
import type { FullType } from './full-type';
import type { PrimitiveSerializer, Serializers } from './registry';
import {
  combineHash,
  debugText,
  debugTextOf,
  finishHash,
  valueEquals,
  valueHash,
} from './value-support';

/**
 * The matches of one JSON value, fixed once constructed. Several alternatives can match at once,
 * so there may be more than one entry; positions refer to the parameters of the `FullType` it is
 * read or written with.
 */
export class AnyOf<T extends readonly unknown[] = readonly unknown[]> {
  /** Position in the list of alternative types → the value read as that type, by position. */
  readonly values: ReadonlyMap<number, T[number]>;

  constructor(values: Iterable<readonly [number, T[number]]>) {
    // Sorting fixes the iteration order that writing, hashing and the debug text rely on: [[1, 4],
    // [0, 'q']] is kept as 0, then 1. If a position comes twice, the later pair wins.
    this.values = new Map([...values].sort(([a], [b]) => a - b));
    Object.freeze(this);
  }

  /** The value of the alternative at `position`, when the value matched it. */
  get<I extends number>(position: I): T[I] | undefined {
    return this.values.get(position);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AnyOf) || other.values.size !== this.values.size) return false;
    for (const [position, value] of this.values) {
      // The `has` check tells a missing position from one that holds undefined.
      if (!other.values.has(position) || !valueEquals(value, other.values.get(position))) {
        return false;
      }
    }
    return true;
  }

  get hashCode(): number {
    let h = 0;
    // The position enters the hash too, since `equals` compares it.
    for (const [position, value] of this.values)
      h = combineHash(combineHash(h, position), valueHash(value));
    return finishHash(h);
  }

  [debugTextOf](indent: number): string {
    const parts = [...this.values].map(([p, v]) => `${p}: ${debugText(v, indent)}`);
    return `AnyOf {${parts.join(', ')}}`;
  }

  toString(): string {
    return this[debugTextOf](0);
  }
}

/**
 * The order of the arguments gives each alternative its position, so reordering them changes what
 * `get` returns.
 */
export function anyOfType<T extends readonly unknown[]>(
  ...alternatives: { readonly [I in keyof T]: FullType<T[I]> }
): FullType<AnyOf<T>> {
  return fullType('AnyOf', alternatives as readonly FullType<unknown>[]);
}

export class AnyOfSerializer implements PrimitiveSerializer<AnyOf> {
  readonly structured = false;
  readonly types = [AnyOf];
  readonly wireName = 'AnyOf';

  serialize(registry: Serializers, value: AnyOf, type: FullType<AnyOf>): unknown {
    const joined: Record<string, unknown> = {};
    for (const [position, item] of value.values) {
      const alternative = type.parameters[position];
      if (alternative === undefined)
        throw new Error(`${type.description} has no alternative ${position}.`);
      const form = registry.serialize(item, alternative);
      // A form that is not an object cannot be joined, so it becomes the whole result; object
      // forms joined before it are dropped and later positions are not written.
      if (!isJsonObject(form)) return form;
      for (const [key, v] of Object.entries(form)) {
        // Defining the property keeps a key such as `__proto__` as plain data, where an assignment
        // would set the prototype. A key written by two alternatives takes the later value and
        // keeps its first place.
        Object.defineProperty(joined, key, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return joined;
  }

  deserialize(registry: Serializers, data: unknown, type: FullType<AnyOf>): AnyOf {
    if (type.parameters.length === 0) throw new Error('Provide possible types in parameters');
    const matched: [number, unknown][] = [];
    type.parameters.forEach((alternative, position) => {
      try {
        const value = registry.deserialize(data, alternative);
        // A read that gives undefined counts as no match.
        if (value !== undefined) matched.push([position, value]);
      } catch {
        // This alternative does not fit; the others are still tried.
      }
    });
    if (matched.length === 0) {
      throw new AnyOfMismatchError(
        `failed to deserialize to any of the provided types: ${type.description}`,
      );
    }
    return new AnyOf(matched);
  }
}
