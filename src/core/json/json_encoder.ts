import { JsonNumber, type JsonValue } from './json_value';

/** Compact JSON text (no white space), keys in insertion order, numbers as written. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${encodeJson(value[key] as JsonValue)}`,
  );
  return `{${members.join(',')}}`;
}
