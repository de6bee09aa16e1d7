import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json_value';

/** A JSON value is absent, null or of the wrong type. */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';
}

const inherited = Object.prototype as unknown as Record<string, unknown>;

// Absent and JSON null read alike: no value. A decoded value is never one of Object.prototype's
// own, so a match means the key was inherited ("constructor"), not read from the text.
function present(object: JsonObject, key: string): JsonValue | undefined {
  const value = object[key];
  if (value === undefined || value === null || value === inherited[key]) return undefined;
  return value;
}

function fault(key: string, expected: string): JsonTypeError {
  return new JsonTypeError(`"${key}" debe ser ${expected}`);
}

export function asObject(value: JsonValue | undefined, what = 'valor'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} debe ser un objeto JSON`);
  return value;
}

export function asArray(value: JsonValue | undefined, what = 'valor'): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`${what} debe ser una lista JSON`);
  return value;
}

// Each reader takes a member's value (undefined when absent) and its key, for the message.
// Absent and JSON null read alike: no value.

export function optionalStringOf(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fault(key, 'un texto');
  return value;
}

export function stringOf(value: JsonValue | undefined, key: string): string {
  if (typeof value !== 'string') throw fault(key, 'un texto');
  return value;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Ids are 64-bit signed integers; anything longer than 19 digits cannot be one.
function isInt64(value: JsonValue | undefined): value is JsonNumber {
  if (!(value instanceof JsonNumber) || !value.isInteger) return false;
  const digits = value.text.length - (value.text.charCodeAt(0) === 45 ? 1 : 0);
  if (digits < 19) return true;
  if (digits > 19) return false;
  const n = BigInt(value.text);
  return n >= INT64_MIN && n <= INT64_MAX;
}

export function optionalIntegerOf(value: JsonValue | undefined, key: string): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isInt64(value)) throw fault(key, 'un entero de 64 bits');
  return BigInt(value.text);
}

/** Checks that the value is a 64-bit integer, without building it. */
export function checkInteger(value: JsonValue | undefined, key: string): void {
  if (!isInt64(value)) throw fault(key, 'un entero de 64 bits');
}

/** Any JSON number, integer or not, as a double; one too large for a double (1e400) fails. */
export function numberOf(value: JsonValue | undefined, key: string): number {
  if (!(value instanceof JsonNumber)) throw fault(key, 'un número');
  const number = value.toNumber();
  if (!Number.isFinite(number)) throw fault(key, 'un número');
  return number;
}

// The same, for a member looked up by a key that may also name something Object.prototype has.

export const readString = (object: JsonObject, key: string) => stringOf(present(object, key), key);
export const readOptionalInteger = (object: JsonObject, key: string) =>
  optionalIntegerOf(present(object, key), key);

export function readInteger(object: JsonObject, key: string): bigint {
  const value = readOptionalInteger(object, key);
  if (value === undefined) throw fault(key, 'un entero de 64 bits');
  return value;
}
