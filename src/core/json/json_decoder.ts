// A strict JSON reader that keeps every number's source text (JsonNumber), so that 7 and 7.0
// stay apart and 64-bit ids stay exact. Hand-written because the platform's JSON.parse gives
// no access to the source text, and a general-purpose lossless parser costs several times
// more on a long list of payments.
import { JsonNumber, type JsonObject, type JsonValue } from './json_value';

/** The text is not JSON. The message is for developers; callers show their own text. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

const QUOTE = 34;
const BACKSLASH = 92;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

// Control characters are not allowed inside strings. A text without any (compact JSON, as the
// backend sends) lets strings be cut at their closing quote without looking at each character.
const CONTROL = /[\u0000-\u001f]/;

class Parser {
  private pos = 0;
  private readonly plain: boolean;
  /** Where the next backslash at or after `pos` is; -1 when there is none. */
  private nextBackslash: number;

  constructor(private readonly text: string) {
    this.plain = !CONTROL.test(text);
    this.nextBackslash = text.indexOf('\\');
  }

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail('texto después del valor');
    return value;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`JSON no válido en la posición ${this.pos}: ${what}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 123: // {
        return this.parseObject();
      case 91: // [
        return this.parseArray();
      case QUOTE:
        return this.parseString();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        return this.parseNumber();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('valor desconocido');
    this.pos += word.length;
    return value;
  }

  private parseNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integer = true;
    if (text.charCodeAt(pos) === 45) pos++; // -
    const first = text.charCodeAt(pos);
    if (first === 48)
      pos++; // a leading 0 stands alone
    else if (first >= 49 && first <= 57) pos = this.digits(pos);
    else this.fail('se esperaba un valor');
    if (text.charCodeAt(pos) === 46) {
      integer = false;
      const end = this.digits(pos + 1);
      if (end === pos + 1) this.fail('faltan cifras después del punto');
      pos = end;
    }
    const e = text.charCodeAt(pos);
    if (e === 101 || e === 69) {
      integer = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 43 || sign === 45) pos++;
      const end = this.digits(pos);
      if (end === pos) this.fail('faltan cifras en el exponente');
      pos = end;
    }
    this.pos = pos;
    return new JsonNumber(text.slice(start, pos), integer);
  }

  private digits(from: number): number {
    const text = this.text;
    let pos = from;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c >= 48 && c <= 57) pos++;
      else return pos;
    }
  }

  private parseString(): string {
    const text = this.text;
    const start = ++this.pos;
    if (this.plain) {
      const end = text.indexOf('"', start);
      if (end < 0) this.fail('texto sin cerrar');
      if (this.nextBackslash >= 0 && this.nextBackslash < start) {
        this.nextBackslash = text.indexOf('\\', start);
      }
      if (this.nextBackslash < 0 || this.nextBackslash > end) {
        this.pos = end + 1;
        return text.slice(start, end);
      }
    }
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) break;
      if (c < 32 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail('texto sin cerrar o con un carácter de control');
      }
      pos++;
    }
    return this.parseEscapedString(start, pos);
  }

  private parseEscapedString(start: number, firstEscape: number): string {
    const text = this.text;
    let out = text.slice(start, firstEscape);
    let pos = firstEscape;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out;
      }
      if (c < 32 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail('texto sin cerrar o con un carácter de control');
      }
      if (c !== BACKSLASH) {
        out += text[pos];
        pos++;
        continue;
      }
      const e = text[pos + 1] ?? '';
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = pos;
          this.fail('escape \\u no válido');
        }
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const replacement = ESCAPES[e];
        if (replacement === undefined) {
          this.pos = pos;
          this.fail('escape no válido');
        }
        out += replacement;
        pos += 2;
      }
    }
  }

  private parseArray(): JsonValue[] {
    this.pos++;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.parseValue());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 93) return items;
      if (c !== 44) this.fail('se esperaba "," o "]"');
    }
  }

  // The objects of a list repeat their keys in the same order: the key read last time at this
  // place is reused when the text repeats it, which spares a new string for every member.
  private readonly keys: string[] = [];

  private parseKey(member: number): string {
    const known = this.keys[member];
    const start = this.pos + 1;
    if (
      known !== undefined &&
      this.text.startsWith(known, start) &&
      this.text.charCodeAt(start + known.length) === QUOTE
    ) {
      this.pos = start + known.length + 1;
      return known;
    }
    const key = this.parseString();
    // Only a key written without escapes is the same as its text, and can be matched there.
    if (this.pos - start - 1 === key.length) this.keys[member] = key;
    return key;
  }

  private parseObject(): JsonObject {
    this.pos++;
    const object: JsonObject = {};
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return object;
    }
    for (let member = 0; ; member++) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('se esperaba una clave');
      const key = this.parseKey(member);
      this.skipSpace();
      if (this.text.charCodeAt(this.pos++) !== 58) this.fail('se esperaba ":"');
      this.skipSpace();
      const value = this.parseValue();
      // "__proto__" is data like any other key, never the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 125) return object;
      if (c !== 44) this.fail('se esperaba "," o "}"');
    }
  }
}

/** Decodes JSON text, keeping every number's source text (see JsonNumber). */
export function decodeJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}
