// Failures of building and reading records. Their texts are fixed: callers and logs compare them.
import { JsonNumberText } from '../../../platform/json';

/** The text of a failure as it is chained into an outer failure. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A required field was empty when its record was built. */
export class NullFieldError extends Error {
  override name = 'NullFieldError';
  constructor(
    readonly className: string,
    readonly field: string,
  ) {
    super(`Tried to construct class "${className}" with null for non-nullable field "${field}".`);
  }
}

/** A nested builder (a record or list field) failed while its outer record was built. */
export class NestedFieldError extends Error {
  override name = 'NestedFieldError';
  constructor(
    readonly className: string,
    readonly field: string,
    inner: string,
  ) {
    super(
      `Tried to build class "${className}" but nested builder for field "${field}" threw: ${inner}`,
    );
  }
}

/** Reading a value of a type failed; wraps the inner failure once per level of nesting. */
export class DeserializationError extends Error {
  override name = 'DeserializationError';
  constructor(
    readonly typeDescription: string,
    cause: unknown,
  ) {
    super(`Deserializing to '${typeDescription}' failed due to: ${failureText(cause)}`, { cause });
  }
}

/** A value the registry cannot take: an unknown enumeration name, a value of the wrong kind. */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
  constructor(readonly detail: string) {
    super(`Invalid argument(s): ${detail}`);
  }
}

/** An any-of value that none of its alternatives reads. */
export class AnyOfMismatchError extends Error {
  override name = 'AnyOfMismatchError';
}

/** The JSON kind of a value for failure texts; never the value itself, which may be a secret. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumberText) return 'a number that is not an exact integer';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a fraction';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
