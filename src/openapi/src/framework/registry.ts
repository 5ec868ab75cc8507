// The registry of serializers: writes and reads values under a stated type, with plug-ins that
// change the form of structured (record) values.
import { DeserializationError } from './errors';
import type { FullType } from './full-type';

/** Writes and reads one value directly in its wire form. */
export interface PrimitiveSerializer<T> {
  readonly structured: false;
  readonly types: readonly unknown[];
  readonly wireName: string;
  serialize(registry: Serializers, value: T, type: FullType<T>): unknown;
  deserialize(registry: Serializers, data: unknown, type: FullType<T>): T;
}

/** Writes and reads a record as the flat list key, value, key, value, … */
export interface StructuredSerializer<T> {
  readonly structured: true;
  readonly types: readonly unknown[];
  readonly wireName: string;
  serialize(registry: Serializers, value: T, type: FullType<T>): unknown[];
  deserialize(registry: Serializers, list: readonly unknown[], type: FullType<T>): T;
}

export type Serializer<T> = PrimitiveSerializer<T> | StructuredSerializer<T>;

/** Changes the wire form around every write and before every read. */
export interface SerializerPlugin {
  afterSerialize(data: unknown, serializer: Serializer<unknown>): unknown;
  beforeDeserialize(data: unknown, serializer: Serializer<unknown>): unknown;
}

export class Serializers {
  readonly #serializers: ReadonlyMap<string, Serializer<unknown>>;
  readonly #builderFactories: ReadonlyMap<string, () => unknown>;
  readonly #plugins: readonly SerializerPlugin[];

  /** Use `Serializers.builder()` or `toBuilder()`. */
  constructor(
    serializers: ReadonlyMap<string, Serializer<unknown>>,
    builderFactories: ReadonlyMap<string, () => unknown>,
    plugins: readonly SerializerPlugin[],
  ) {
    this.#serializers = serializers;
    this.#builderFactories = builderFactories;
    this.#plugins = plugins;
    Object.freeze(this);
  }

  static builder(): SerializersBuilder {
    return new SerializersBuilder(new Map(), new Map(), []);
  }

  toBuilder(): SerializersBuilder {
    return new SerializersBuilder(new Map(this.#serializers), new Map(this.#builderFactories), [
      ...this.#plugins,
    ]);
  }

  #serializerFor(type: FullType<unknown>): Serializer<unknown> {
    const serializer = this.#serializers.get(type.root);
    if (serializer === undefined) throw new Error(`No serializer for '${type.description}'.`);
    return serializer;
  }

  /** The wire form of `value` under `type`; nothing gives null. */
  serialize<T>(value: T, type: FullType<T>): unknown {
    if (value === undefined || value === null) return null;
    const serializer = this.#serializerFor(type);
    let data: unknown = serializer.serialize(this, value, type);
    for (const plugin of this.#plugins) data = plugin.afterSerialize(data, serializer);
    return data;
  }

  /** Reads `data` as a value of `type`; null (or nothing) gives undefined. */
  deserialize<T>(data: unknown, type: FullType<T>): T | undefined {
    if (data === undefined || data === null) return undefined;
    try {
      const serializer = this.#serializerFor(type) as Serializer<T>;
      let prepared: unknown = data;
      for (const plugin of this.#plugins) prepared = plugin.beforeDeserialize(prepared, serializer);
      if (!serializer.structured) return serializer.deserialize(this, prepared, type);
      if (!Array.isArray(prepared)) throw new Error('Expected the list of keys and values.');
      return serializer.deserialize(this, prepared, type);
    } catch (error) {
      throw new DeserializationError(type.description, error);
    }
  }

  /** A new empty builder of a list type, from the factories of the registry. */
  newBuilder(type: FullType<unknown>): unknown {
    const factory = this.#builderFactories.get(type.description);
    if (factory === undefined) throw new Error(`No builder factory for ${type.description}.`);
    return factory();
  }
}

export class SerializersBuilder {
  readonly #serializers: Map<string, Serializer<unknown>>;
  readonly #builderFactories: Map<string, () => unknown>;
  readonly #plugins: SerializerPlugin[];

  constructor(
    serializers: Map<string, Serializer<unknown>>,
    builderFactories: Map<string, () => unknown>,
    plugins: SerializerPlugin[],
  ) {
    this.#serializers = serializers;
    this.#builderFactories = builderFactories;
    this.#plugins = plugins;
  }

  add<T>(serializer: Serializer<T>): this {
    this.#serializers.set(serializer.wireName, serializer);
    return this;
  }

  addBuilderFactory(type: FullType<unknown>, factory: () => unknown): this {
    this.#builderFactories.set(type.description, factory);
    return this;
  }

  addPlugin(plugin: SerializerPlugin): this {
    this.#plugins.push(plugin);
    return this;
  }

  build(): Serializers {
    return new Serializers(new Map(this.#serializers), new Map(this.#builderFactories), [
      ...this.#plugins,
    ]);
  }
}
