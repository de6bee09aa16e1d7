import { JsonNumber, type JsonValue } from './json_value';

/** Text written as it is, between the values. */
class Literal {
  constructor(readonly text: string) {}
}
const COMMA = new Literal(',');
const CLOSE_ARRAY = new Literal(']');
const CLOSE_OBJECT = new Literal('}');

/**
 * Compact JSON text (no white space), keys in insertion order, numbers as written. Works from
 * its own stack, so that a value nested as deep as the reader allows can be written back.
 */
export function encodeJson(value: JsonValue): string {
  let out = '';
  // What is still to be written, the next piece last.
  const pending: (JsonValue | Literal)[] = [value];
  while (pending.length > 0) {
    const next = pending.pop() as JsonValue | Literal;
    if (next instanceof Literal) out += next.text;
    else if (next === null) out += 'null';
    else if (typeof next === 'boolean' || typeof next === 'string') out += JSON.stringify(next);
    else if (next instanceof JsonNumber) out += next.text;
    else if (Array.isArray(next)) {
      out += '[';
      pending.push(CLOSE_ARRAY);
      for (let i = next.length - 1; i >= 0; i--) {
        pending.push(next[i] as JsonValue);
        if (i > 0) pending.push(COMMA);
      }
    } else {
      out += '{';
      pending.push(CLOSE_OBJECT);
      const keys = Object.keys(next);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] as string;
        pending.push(next[key] as JsonValue, new Literal(`${JSON.stringify(key)}:`));
        if (i > 0) pending.push(COMMA);
      }
    }
  }
  return out;
}
