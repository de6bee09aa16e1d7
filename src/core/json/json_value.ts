/**
 * A JSON number as it was written: `text` is the source lexeme, so that 7 and 7.0 stay apart
 * and 64-bit integers stay exact.
 */
export class JsonNumber {
  /** Written without fraction part and exponent. */
  readonly isInteger: boolean;

  // The decoder already knows whether it saw a fraction or an exponent, and says so.
  constructor(
    readonly text: string,
    isInteger: boolean = INTEGER.test(text),
  ) {
    this.isInteger = isInteger;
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
