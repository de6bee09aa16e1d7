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

export function readOptionalString(object: JsonObject, key: string): string | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw fault(key, 'un texto');
  return value;
}

export function readString(object: JsonObject, key: string): string {
  const value = readOptionalString(object, key);
  if (value === undefined) throw fault(key, 'un texto');
  return value;
}

export function readOptionalInteger(object: JsonObject, key: string): bigint | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!(value instanceof JsonNumber) || !value.isInteger) throw fault(key, 'un entero');
  return BigInt(value.text);
}

/** Checks that the member is an integer, without building its value. */
export function requireInteger(object: JsonObject, key: string): void {
  const value = present(object, key);
  if (!(value instanceof JsonNumber) || !value.isInteger) throw fault(key, 'un entero');
}

export function readInteger(object: JsonObject, key: string): bigint {
  const value = readOptionalInteger(object, key);
  if (value === undefined) throw fault(key, 'un entero');
  return value;
}

/** Any JSON number, integer or not, as a double. */
export function readNumber(object: JsonObject, key: string): number {
  const value = present(object, key);
  if (!(value instanceof JsonNumber)) throw fault(key, 'un número');
  return value.toNumber();
}
