// Enumerations: closed sets of constant members, each with a member name and a wire text.
import { InvalidArgumentError } from './errors';
import type { FullType } from './full-type';
import type { PrimitiveSerializer } from './registry';
import { debugTextOf, valueHash } from './value-support';

export class EnumMember<N extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: N,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return valueHash(this.name);
  }

  [debugTextOf](): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}

export interface EnumClass<N extends string> extends FullType<EnumMember<N>> {
  readonly className: string;
  /** The members in their declared order. */
  readonly values: readonly EnumMember<N>[];
  /** The member of that member name; any other name fails with an invalid-argument failure. */
  valueOf(name: string): EnumMember<N>;
  /** The enumeration's one serializer. */
  readonly serializer: PrimitiveSerializer<EnumMember<N>>;
}

/** `wireTexts` maps each member name, in order, to its wire text. */
export function defineEnum<N extends string>(
  className: string,
  wireTexts: { readonly [K in N]: string },
): EnumClass<N> & { readonly [K in N]: EnumMember<K> } {
  const names = Object.keys(wireTexts) as N[];
  const members = new Map<string, EnumMember<N>>(
    names.map((name) => [name, new EnumMember(className, name)]),
  );
  const nameToWire = new Map<string, string>(names.map((name) => [name, wireTexts[name]]));
  const wireToName = new Map<string, string>(names.map((name) => [wireTexts[name], name]));

  const valueOf = (name: string): EnumMember<N> => {
    const member = members.get(name);
    if (member === undefined) throw new InvalidArgumentError(name);
    return member;
  };

  const enumClass = {
    root: className,
    parameters: Object.freeze([]),
    description: className,
    className,
    values: Object.freeze([...members.values()]),
    valueOf,
  } as unknown as EnumClass<N>;

  const serializerName = `_$${className}Serializer`;
  const SerializerClass = {
    [serializerName]: class implements PrimitiveSerializer<EnumMember<N>> {
      readonly structured = false;
      readonly types = [enumClass];
      readonly wireName = className;

      serialize(_registry: unknown, value: EnumMember<N>): unknown {
        if (members.get(value.name) !== value) {
          throw new InvalidArgumentError(`not a member of ${className}`);
        }
        return nameToWire.get(value.name) ?? value.name;
      }

      deserialize(_registry: unknown, data: unknown): EnumMember<N> {
        // A wire text names its member; a member's own name is taken as that member too.
        const text = typeof data === 'string' ? data : '';
        return valueOf(wireToName.get(text) ?? text);
      }
    },
  }[serializerName]!;

  Object.defineProperty(enumClass, 'serializer', {
    value: new SerializerClass(),
    enumerable: true,
  });
  for (const [name, member] of members) {
    Object.defineProperty(enumClass, name, { value: member, enumerable: true });
  }
  return Object.freeze(enumClass) as EnumClass<N> & { readonly [K in N]: EnumMember<K> };
}

export type MemberOf<E> = E extends EnumClass<infer N> ? EnumMember<N> : never;
