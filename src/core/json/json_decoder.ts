// A strict JSON reader that keeps every number's source text (JsonNumber), so that 7 and 7.0
// stay apart and 64-bit ids stay exact. Hand-written because the platform's JSON.parse gives
// no access to the source text, and a general-purpose lossless parser costs several times
// more on a long list of payments.
//
// It reads with its own stack of open arrays and objects, so nesting is bounded by memory, not
// by the call stack. Every string it returns is a copy: a slice would keep the whole response
// text alive for as long as one payment is held.
import { JsonNumber, type JsonObject, type JsonValue } from './json_value';

/** The text is not JSON. The message is for developers; callers show their own text. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

const QUOTE = 34;
const BACKSLASH = 92;

// The characters that need a closer look inside a string: a backslash starts an escape, and
// control characters are not allowed. Compact JSON (as the backend sends it) has none outside
// escaped texts, so most strings are cut at their closing quote without a look at each character.
// Each is looked for with indexOf and remembered until passed, which is faster than one
// regular expression for all of them.
const SPECIALS = ['\\', ...Array.from({ length: 32 }, (_, code) => String.fromCharCode(code))];

// V8 copies slices shorter than 13 characters; a longer slice points into the text it was cut
// from. Joining two pieces always makes a new flat string.
const SHARED_SLICE = 13;
const pieces = ['', ''];

/** A copy of text[start, end) that does not keep `text` alive. */
export function copyOf(text: string, start: number, end: number): string {
  if (end - start < SHARED_SLICE) return text.slice(start, end);
  pieces[0] = text.slice(start, start + 1);
  pieces[1] = text.slice(start + 1, end);
  const copy = pieces.join('');
  pieces[0] = pieces[1] = '';
  return copy;
}

type Container = JsonValue[] | JsonObject;

// Objects come from a constructor rather than from `{}`: V8 then gives them room for their
// members inside the object itself, where `{}` has room for four and moves the rest out, which
// costs a new allocation every few members. V8 fixes that room after the constructor's first
// few objects, so those are made here, with as many members as a payment has.
const PlainObject = function PlainObject() {} as unknown as new () => JsonObject;
PlainObject.prototype = Object.prototype;
for (let i = 0; i < 8; i++) {
  const object = new PlainObject();
  for (let m = 0; m < 10; m++) object[`m${m}`] = null;
}

/**
 * Reads JSON values from a text, from `pos` on. Besides whole documents (decodeJson) it serves
 * readers that walk a text of a known shape themselves and hand it what they do not expect.
 */
export class JsonScanner {
  pos = 0;
  /** Where the next backslash or control character is; Infinity if none. */
  private nextSpecial = -1;
  /** For each of SPECIALS, where it next occurs; recomputed only once passed. */
  private readonly nextOfEach = SPECIALS.map(() => -1);
  // The objects of a list repeat their keys in the same order: the key read last time as the
  // same member is reused when the text repeats it, which spares a new string for every member.
  private readonly keys: string[] = [];

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    if (this.pos !== this.text.length) this.fail('texto después del valor');
    return value;
  }

  /** Reads one value at `pos` (no space before it) and the space after it. */
  parseValue(): JsonValue {
    const text = this.text;
    // Open arrays and objects, innermost last; for each open object, the key being read and
    // how many members came before it.
    const open: Container[] = [];
    const keyOf: string[] = [];
    const memberOf: number[] = [];
    let value: JsonValue;
    for (;;) {
      const c = text.charCodeAt(this.pos);
      if (c === 123) {
        // {
        this.pos++;
        this.skipSpace();
        if (text.charCodeAt(this.pos) !== 125) {
          keyOf[open.length] = this.parseKey(0);
          memberOf[open.length] = 0;
          open.push(new PlainObject());
          continue;
        }
        this.pos++;
        value = new PlainObject();
      } else if (c === 91) {
        // [
        this.pos++;
        this.skipSpace();
        if (text.charCodeAt(this.pos) !== 93) {
          open.push([]);
          continue;
        }
        this.pos++;
        value = [];
      } else {
        value = this.parseScalar(c);
      }
      // Store the value in the innermost container; every container it closes is the next value.
      for (;;) {
        this.skipSpace();
        const depth = open.length - 1;
        if (depth < 0) return value;
        const container = open[depth] as Container;
        const next = text.charCodeAt(this.pos++);
        if (Array.isArray(container)) {
          container.push(value);
          if (next === 44) break; // ,
          if (next !== 93) this.fail('se esperaba "," o "]"', -1);
        } else {
          setMember(container, keyOf[depth] as string, value);
          if (next === 44) {
            const member = (memberOf[depth] as number) + 1;
            memberOf[depth] = member;
            this.skipSpace();
            keyOf[depth] = this.parseKey(member);
            break;
          }
          if (next !== 125) this.fail('se esperaba "," o "}"', -1);
        }
        open.pop();
        value = container;
      }
      this.skipSpace();
    }
  }

  fail(what: string, offset = 0): never {
    throw new JsonSyntaxError(`JSON no válido en la posición ${this.pos + offset}: ${what}`);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseScalar(c: number): JsonValue {
    switch (c) {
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
    return new JsonNumber(copyOf(text, start, pos), integer);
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

  /** At the opening quote; leaves `pos` after the closing one. */
  parseString(): string {
    const start = this.pos + 1;
    const end = this.plainStringEnd(start);
    if (end < 0) return this.parseEscapedString(start);
    this.pos = end + 1;
    return copyOf(this.text, start, end);
  }

  /**
   * Where the string whose text begins at `start` ends (its closing quote), if it has neither
   * escapes nor control characters, so that its text is its value; otherwise -1. Leaves `pos`.
   */
  plainStringEnd(start: number): number {
    const end = this.text.indexOf('"', start);
    if (end < 0) this.fail('texto sin cerrar');
    if (this.nextSpecial < start) this.nextSpecial = this.findSpecial(start);
    return this.nextSpecial > end ? end : -1;
  }

  private findSpecial(from: number): number {
    const next = this.nextOfEach;
    let nearest = Infinity;
    for (let i = 0; i < SPECIALS.length; i++) {
      let at = next[i] as number;
      if (at < from) {
        at = this.text.indexOf(SPECIALS[i] as string, from);
        next[i] = at = at < 0 ? Infinity : at;
      }
      if (at < nearest) nearest = at;
    }
    return nearest;
  }

  // A string with a backslash or a control character before its first quote. Its true end is
  // the first quote not escaped; JSON.parse then reads the whole string at once, so escapes cost
  // the same as plain characters and a control character is refused as JSON.parse refuses it.
  private parseEscapedString(start: number): string {
    const text = this.text;
    let end = start;
    for (;;) {
      end = text.indexOf('"', end);
      if (end < 0) this.fail('texto sin cerrar');
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) break;
      end++;
    }
    let value: unknown;
    try {
      value = JSON.parse(text.slice(start - 1, end + 1));
    } catch {
      this.fail('escape o carácter de control no válido en un texto');
    }
    this.pos = end + 1;
    return value as string;
  }

  /** At a member's opening quote; leaves `pos` after its colon and the space that follows. */
  private parseKey(member: number): string {
    const text = this.text;
    if (text.charCodeAt(this.pos) !== QUOTE) this.fail('se esperaba una clave');
    const known = this.keys[member];
    const start = this.pos + 1;
    let key: string;
    if (
      known !== undefined &&
      text.startsWith(known, start) &&
      text.charCodeAt(start + known.length) === QUOTE
    ) {
      this.pos = start + known.length + 1;
      key = known;
    } else {
      key = this.parseString();
      // Only a key written without escapes is the same as its text, and can be matched there.
      if (this.pos - start - 1 === key.length) this.keys[member] = key;
    }
    this.skipSpace();
    if (text.charCodeAt(this.pos++) !== 58) this.fail('se esperaba ":"', -1);
    this.skipSpace();
    return key;
  }
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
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
}

/** Decodes JSON text, keeping every number's source text (see JsonNumber). */
export function decodeJson(text: string): JsonValue {
  return new JsonScanner(text).parseDocument();
}
