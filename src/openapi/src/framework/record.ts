// The record family: one engine that turns a table of fields into a record's immutable value
// class, its builder, its factory and its serializer. A record's own file is only its table.
import { failureText, NestedFieldError, NullFieldError } from './errors';
import type { FullType } from './full-type';
import { listType } from './builtin-serializers';
import { ListBuilder } from './list-builder';
import type {
  PrimitiveSerializer,
  Serializer,
  Serializers,
  StructuredSerializer,
} from './registry';
import {
  combineHash,
  debugText,
  debugTextOf,
  finishHash,
  indentation,
  valueEquals,
  valueHash,
} from './value-support';

export type FieldKind =
  'required' | 'optional' | 'requiredList' | 'optionalList' | 'requiredRecord' | 'optionalRecord';

/**
 * One row of a record's table. `V` is the member's type in the value, `S` the type of its slot in
 * the builder; both exist for the compiler only.
 */
export interface Field<V, S> {
  readonly kind: FieldKind;
  readonly key: string;
  /** The type the field's value is written and read under. */
  readonly type: FullType<unknown>;
  /** A scalar's default, or the elements of a list's default. */
  readonly default: unknown;
  /** Shown masked in the debug text (keys, pre-signed addresses). */
  readonly secret: boolean;
  readonly nested: RecordClass<unknown, unknown> | undefined;
  readonly _value?: V;
  readonly _slot?: S;
}

export type Fields = { readonly [member: string]: Field<unknown, unknown> };

export interface FieldOptions {
  readonly secret?: boolean;
}

function field<V, S>(
  kind: FieldKind,
  key: string,
  type: FullType<unknown>,
  options: FieldOptions & {
    readonly default?: unknown;
    readonly nested?: RecordClass<unknown, unknown>;
  },
): Field<V, S> {
  return Object.freeze({
    kind,
    key,
    type,
    default: options.default,
    secret: options.secret ?? false,
    nested: options.nested,
  });
}

/** Always holds a value; a read or build without one fails. */
export function required<T>(key: string, type: FullType<T>, options: FieldOptions = {}) {
  return field<T, T | undefined>('required', key, type, options);
}

/** A value or nothing; with a default, every new builder starts with it. */
export function optional<T>(
  key: string,
  type: FullType<T>,
  options: FieldOptions & { readonly default?: T } = {},
) {
  return field<T | undefined, T | undefined>('optional', key, type, options);
}

/** Always a list; an empty one when none was given. */
export function requiredList<E>(key: string, element: FullType<E>) {
  return field<readonly E[], ListBuilder<E>>('requiredList', key, listType(element), {});
}

/** A list or nothing; with a default, every new builder starts with those elements. */
export function optionalList<E>(
  key: string,
  element: FullType<E>,
  options: { readonly default?: readonly E[] } = {},
) {
  return field<readonly E[] | undefined, ListBuilder<E> | undefined>(
    'optionalList',
    key,
    listType(element),
    options,
  );
}

/** Always a record; the nested record built from its own defaults when none was given. */
export function requiredRecord<V, B>(key: string, record: RecordClass<V, B>) {
  return field<V, B>('requiredRecord', key, record, {
    nested: record,
  });
}

/** A record or nothing. */
export function optionalRecord<V, B>(key: string, record: RecordClass<V, B>) {
  return field<V | undefined, B | undefined>('optionalRecord', key, record, {
    nested: record,
  });
}

type MemberValues<F extends Fields> = {
  readonly [M in keyof F]: F[M] extends Field<infer V, unknown> ? V : never;
};
type MemberSlots<F extends Fields> = {
  -readonly [M in keyof F]: F[M] extends Field<unknown, infer S> ? S : never;
};

export interface RecordMethods<F extends Fields> {
  /** A new builder (with the record's defaults) that refers to this value. */
  toBuilder(): RecordBuilder<F>;
  /** Same implementation class and every field equal. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** Debug text: secrets masked. */
  toString(): string;
}

export interface BuilderMethods<F extends Fields> {
  /** Refers the builder to `value`; its fields are copied on the next access. */
  replace(value: RecordValue<F>): void;
  update(updates: (builder: RecordBuilder<F>) => void): void;
  build(): RecordValue<F>;
}

export type RecordValue<F extends Fields> = MemberValues<F> & RecordMethods<F>;
export type RecordBuilder<F extends Fields> = MemberSlots<F> & BuilderMethods<F>;

/** The record's factory `X([updates])`, also the type the registry knows it under. */
export interface RecordClass<V, B> extends FullType<V> {
  (updates?: (builder: B) => void): V;
  readonly className: string;
  /** A new serializer on every read. */
  readonly serializer: Serializer<V>;
  /** Gives a new builder the record's default values. */
  _defaults(builder: B): void;
  readonly Builder: new () => B;
  readonly Impl: abstract new (...args: never[]) => V;
  readonly Serializer: new () => Serializer<V>;
}

export type ValueOf<R> = R extends RecordClass<infer V, unknown> ? V : never;
export type BuilderOf<R> = R extends RecordClass<unknown, infer B> ? B : never;

interface FieldRow extends Field<unknown, unknown> {
  readonly member: string;
}

interface Runtime {
  readonly className: string;
  readonly rows: readonly FieldRow[];
  readonly byKey: ReadonlyMap<string, FieldRow>;
  readonly Builder: new () => RecordBuilderBase;
}

interface BuilderState {
  readonly runtime: Runtime;
  value: RecordValueBase | undefined;
  readonly slots: Map<string, unknown>;
}

const runtimes = new WeakMap<object, Runtime>();
const builderStates = new WeakMap<object, BuilderState>();

function runtimeOf(owner: object): Runtime {
  const runtime = runtimes.get(owner);
  if (runtime === undefined) throw new TypeError('Not a record class.');
  return runtime;
}

function stateOf(builder: RecordBuilderBase): BuilderState {
  const state = builderStates.get(builder);
  if (state === undefined) throw new TypeError('Not a record builder.');
  return state;
}

/** Untyped code may set null; it means no value, like undefined, everywhere in the family. */
const isEmpty = (v: unknown): v is null | undefined => v === undefined || v === null;

const isNestedKind = (kind: FieldKind) => kind !== 'required' && kind !== 'optional';
const isListKind = (kind: FieldKind) => kind === 'requiredList' || kind === 'optionalList';

function memberOf(value: object, member: string): unknown {
  return (value as Record<string, unknown>)[member];
}

/** `_$this`: a builder made from a value copies the value's fields into its slots first. */
function own(builder: RecordBuilderBase): BuilderState {
  const state = stateOf(builder);
  const value = state.value;
  if (value !== undefined) {
    for (const row of state.runtime.rows) {
      const v = memberOf(value, row.member);
      let slot: unknown = v;
      if (v !== undefined && isNestedKind(row.kind)) {
        slot = isListKind(row.kind)
          ? new ListBuilder(v as readonly unknown[])
          : (v as RecordValueBase).toBuilder();
      }
      state.slots.set(row.member, slot);
    }
    state.value = undefined;
  }
  return state;
}

function readSlot(builder: RecordBuilderBase, row: FieldRow): unknown {
  const state = own(builder);
  let slot = state.slots.get(row.member);
  if (slot === undefined && row.kind === 'requiredList') {
    slot = new ListBuilder();
    state.slots.set(row.member, slot);
  } else if (slot === undefined && row.kind === 'requiredRecord' && row.nested !== undefined) {
    slot = new row.nested.Builder();
    state.slots.set(row.member, slot);
  }
  return slot;
}

function buildNested(slot: unknown): unknown {
  if (slot instanceof ListBuilder || slot instanceof RecordBuilderBase) return slot.build();
  throw new TypeError('A list or record field holds something other than its builder.');
}

function build(builder: RecordBuilderBase): RecordValueBase {
  const state = stateOf(builder);
  if (state.value !== undefined) return state.value;
  const { runtime } = state;
  let result: RecordValueBase;
  try {
    const values = new Map<string, unknown>();
    for (const row of runtime.rows) {
      switch (row.kind) {
        case 'required': {
          const v = state.slots.get(row.member);
          if (isEmpty(v)) throw new NullFieldError(runtime.className, row.member);
          values.set(row.member, v);
          break;
        }
        case 'optional':
          values.set(row.member, state.slots.get(row.member));
          break;
        case 'requiredList':
        case 'requiredRecord':
          values.set(row.member, buildNested(readSlot(builder, row)));
          break;
        default: {
          const slot = state.slots.get(row.member);
          values.set(row.member, isEmpty(slot) ? undefined : buildNested(slot));
        }
      }
    }
    result = new (runtimeImpl(runtime))(values);
  } catch (error) {
    // A nested builder's own failure says more than the first failure met, so it wins.
    for (const row of runtime.rows) {
      if (!isNestedKind(row.kind)) continue;
      const slot = row.kind.startsWith('required')
        ? readSlot(builder, row)
        : state.slots.get(row.member);
      if (isEmpty(slot)) continue;
      try {
        buildNested(slot);
      } catch (inner) {
        throw new NestedFieldError(runtime.className, row.member, failureText(inner));
      }
    }
    throw error;
  }
  state.value = result;
  return result;
}

const impls = new WeakMap<Runtime, new (values: Map<string, unknown>) => RecordValueBase>();

function runtimeImpl(runtime: Runtime): new (values: Map<string, unknown>) => RecordValueBase {
  const impl = impls.get(runtime);
  if (impl === undefined) throw new TypeError('Record class is incomplete.');
  return impl;
}

/** The base of every record's builder class (`XBuilder`). */
export abstract class RecordBuilderBase {
  constructor(runtime: Runtime) {
    builderStates.set(this, { runtime, value: undefined, slots: new Map() });
    applyDefaults(this, runtime);
  }

  replace(value: unknown): void {
    const state = stateOf(this);
    if (!(value instanceof runtimeImpl(state.runtime))) {
      throw new TypeError(
        `A ${state.runtime.className} builder takes only ${state.runtime.className} values.`,
      );
    }
    state.value = value;
  }

  update(updates: (builder: this) => void): void {
    updates(this);
  }

  build(): RecordValueBase {
    return build(this);
  }
}

function applyDefaults(builder: RecordBuilderBase, runtime: Runtime): void {
  const state = stateOf(builder);
  for (const row of runtime.rows) {
    if (row.default === undefined) continue;
    state.slots.set(
      row.member,
      isListKind(row.kind) ? new ListBuilder(row.default as readonly unknown[]) : row.default,
    );
  }
}

/** The base of every record's implementation class (`_$X`). */
export abstract class RecordValueBase {
  constructor(runtime: Runtime, values: Map<string, unknown>) {
    for (const row of runtime.rows) {
      Object.defineProperty(this, row.member, { value: values.get(row.member), enumerable: true });
    }
    Object.freeze(this);
  }

  #runtime(): Runtime {
    return runtimeOf(this.constructor);
  }

  toBuilder(): RecordBuilderBase {
    const builder = new (this.#runtime().Builder)();
    builder.replace(this);
    return builder;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordValueBase)) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return this.#runtime().rows.every((row) =>
      valueEquals(memberOf(this, row.member), memberOf(other, row.member)),
    );
  }

  get hashCode(): number {
    let h = 0;
    for (const row of this.#runtime().rows)
      h = combineHash(h, valueHash(memberOf(this, row.member)));
    return finishHash(h);
  }

  [debugTextOf](indent: number): string {
    const runtime = this.#runtime();
    const inner = indentation(indent + 1);
    let text = `${runtime.className} {\n`;
    for (const row of runtime.rows) {
      const v = memberOf(this, row.member);
      if (isEmpty(v)) continue;
      text += `${inner}${row.member}=${row.secret ? '<hidden>' : debugText(v, indent + 1)},\n`;
    }
    return `${text}${indentation(indent)}}`;
  }

  toString(): string {
    return this[debugTextOf](0);
  }
}

type SerializerMaker = (
  runtime: Runtime,
  make: () => RecordBuilderBase,
) => Omit<Serializer<unknown>, 'types' | 'wireName'>;

function defineRecordClass<F extends Fields>(
  className: string,
  fields: F,
  makeSerializer: SerializerMaker,
): RecordClass<RecordValue<F>, RecordBuilder<F>> {
  const rows: FieldRow[] = Object.entries(fields).map(([member, f]) => ({ ...f, member }));
  const byKey = new Map(rows.map((row) => [row.key, row]));

  const runtime: Runtime = {
    className,
    rows,
    byKey,
    // Set below; the builder class needs the runtime and the runtime names the builder class.
    Builder: undefined as unknown as new () => RecordBuilderBase,
  };

  const builderName = `${className}Builder`;
  const Builder = {
    [builderName]: class extends RecordBuilderBase {
      constructor() {
        super(runtime);
      }
    },
  }[builderName]!;
  for (const row of rows) {
    Object.defineProperty(Builder.prototype, row.member, {
      get(this: RecordBuilderBase) {
        return readSlot(this, row);
      },
      set(this: RecordBuilderBase, v: unknown) {
        own(this).slots.set(row.member, isEmpty(v) ? undefined : v);
      },
      enumerable: true,
    });
  }
  (runtime as { Builder: new () => RecordBuilderBase }).Builder = Builder;

  const implName = `_$${className}`;
  const Impl = {
    [implName]: class extends RecordValueBase {
      constructor(values: Map<string, unknown>) {
        super(runtime, values);
      }
    },
  }[implName]!;
  runtimes.set(Impl, runtime);
  impls.set(runtime, Impl);

  const factory = (updates?: (builder: RecordBuilderBase) => void) => {
    const builder = new Builder();
    updates?.(builder);
    return builder.build();
  };

  const serializerName = `_$${className}Serializer`;
  const body = makeSerializer(runtime, () => new Builder());
  const SerializerClass = {
    [serializerName]: class {
      readonly types = [factory, Impl];
      readonly wireName = className;
      readonly structured = body.structured;
      readonly serialize = body.serialize.bind(body);
      readonly deserialize = body.deserialize.bind(body);
    },
  }[serializerName]!;

  Object.defineProperties(factory, {
    name: { value: className },
    root: { value: className, enumerable: true },
    parameters: { value: Object.freeze([]), enumerable: true },
    description: { value: className, enumerable: true },
    className: { value: className },
    serializer: { get: () => new SerializerClass() },
    _defaults: { value: (builder: RecordBuilderBase) => applyDefaults(builder, runtime) },
    Builder: { value: Builder },
    Impl: { value: Impl },
    Serializer: { value: SerializerClass },
  });
  runtimes.set(factory, runtime);
  return factory as unknown as RecordClass<RecordValue<F>, RecordBuilder<F>>;
}

function slotsOf(builder: RecordBuilderBase): Map<string, unknown> {
  return own(builder).slots;
}

/** A record written and read as a JSON object, one key per field. */
export function defineRecord<F extends Fields>(
  className: string,
  fields: F,
): RecordClass<RecordValue<F>, RecordBuilder<F>> {
  return defineRecordClass(className, fields, (runtime, make) => {
    const serializer: Omit<StructuredSerializer<RecordValueBase>, 'types' | 'wireName'> = {
      structured: true,
      serialize(registry: Serializers, value: RecordValueBase) {
        const list: unknown[] = [];
        for (const row of runtime.rows) {
          const v = memberOf(value, row.member);
          if (isEmpty(v)) continue;
          list.push(row.key, registry.serialize(v, row.type));
        }
        return list;
      },
      deserialize(registry: Serializers, list: readonly unknown[]) {
        const builder = make();
        const slots = slotsOf(builder);
        for (let i = 0; i + 1 < list.length; i += 2) {
          const key = list[i];
          // Keys are matched exactly against the table; any other key is set aside.
          const row = typeof key === 'string' ? runtime.byKey.get(key) : undefined;
          if (row === undefined) continue;
          const v = registry.deserialize(list[i + 1], row.type);
          if (v === undefined) continue;
          if (isListKind(row.kind)) {
            const slot = slots.get(row.member) ?? new ListBuilder();
            (slot as ListBuilder<unknown>).replace(v as readonly unknown[]);
            slots.set(row.member, slot);
          } else if (row.nested !== undefined) {
            const slot = slots.get(row.member) ?? new row.nested.Builder();
            (slot as RecordBuilderBase).replace(v);
            slots.set(row.member, slot);
          } else {
            slots.set(row.member, v);
          }
        }
        return build(builder);
      },
    };
    return serializer as Omit<Serializer<unknown>, 'types' | 'wireName'>;
  });
}

/**
 * An any-of record: the single required field `anyOf` holds the alternatives a read matched; its
 * wire form is the alternative's own form.
 */
export function defineAnyOfRecord<F extends { readonly anyOf: Field<unknown, unknown> }>(
  className: string,
  fields: F,
): RecordClass<RecordValue<F>, RecordBuilder<F>> {
  return defineRecordClass(className, fields, (runtime, make) => {
    const row = runtime.rows[0]!;
    const serializer: Omit<PrimitiveSerializer<RecordValueBase>, 'types' | 'wireName'> = {
      structured: false,
      serialize: (registry, value) => registry.serialize(memberOf(value, row.member), row.type),
      deserialize(registry, data) {
        const builder = make();
        slotsOf(builder).set(row.member, registry.deserialize(data, row.type));
        return build(builder);
      },
    };
    return serializer as Omit<Serializer<unknown>, 'types' | 'wireName'>;
  });
}
