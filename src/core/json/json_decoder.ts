import { parse } from 'lossless-json';

import { JsonNumber, type JsonValue } from './json_value';

/** The text is not JSON. The message is for developers; callers show their own text. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** Decodes JSON text, keeping every number's source text (see JsonNumber). */
export function decodeJson(text: string): JsonValue {
  try {
    return parse(text, null, (lexeme) => new JsonNumber(lexeme)) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
}
