/**
 * A JSON number as it was written: `text` is the source lexeme, so that 7 and 7.0 stay apart
 * and 64-bit integers stay exact.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without fraction part and exponent. */
  get isInteger(): boolean {
    return INTEGER.test(this.text);
  }

  toNumber(): number {
    return Number(this.text);
  }
}

const INTEGER = /^-?\d+$/;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}
