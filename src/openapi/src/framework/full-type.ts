/**
 * The type under which the registry writes or reads a value: a root name (a record's class name,
 * "int", "List", …) and the type's parameters. `T` only guides the compiler.
 */
export interface FullType<T> {
  readonly root: string;
  readonly parameters: readonly FullType<unknown>[];
  /** The text that read failures name, e.g. "List<MessageModel>". */
  readonly description: string;
  readonly _valueType?: T;
}

export function describeType(root: string, parameters: readonly FullType<unknown>[]): string {
  return parameters.length === 0
    ? root
    : `${root}<${parameters.map((p) => p.description).join(', ')}>`;
}

export function fullType<T>(
  root: string,
  parameters: readonly FullType<unknown>[] = [],
): FullType<T> {
  return Object.freeze({ root, parameters, description: describeType(root, parameters) });
}
