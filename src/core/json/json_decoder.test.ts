/*
 * Checks decodeJson mainly against JSON.parse: both get the same text, and plain turns the
 * decoder's numbers into ordinary ones before the results are compared. Expectations are written
 * out where JSON.parse would lose what matters, such as a number's source text. Later cases aim at
 * the decoder's own stack, its handling of escapes and its reuse of keys.
 */
import { decodeJson, JsonSyntaxError } from './json_decoder';
import { JsonNumber, type JsonValue } from './json_value';

// Numbers become plain numbers again, so the structure can be compared with JSON.parse.
function plain(value: JsonValue): unknown {
  // Must come before the object branch, since a JsonNumber is an object too and would be taken
  // apart into its fields.
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

describe('decodeJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    ' \n\t{ "a" : [ ] , "b" : { } } \r\n',
    '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00f1\\ud83d\\ude00"',
    '[0,-0,1.5,-2e10,3E-2,1e+2,123456789]',
    '"Peña ñandú"',
    '{"a":1,"a":2}',
    '["a\\\\","\\\\\\"b","c\\"\\\\","\\n\\"x\\"\\n"]',
    '{\n  "a": [\n    "x\\ty",\n    {"b": "\\u00e1"}\n  ],\n  "c": "plain"\n}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps each number as written', () => {
    expect(decodeJson('[7,7.0,7e0,-12,9223372036854775807]')).toEqual(
      ['7', '7.0', '7e0', '-12', '9223372036854775807'].map((t) => new JsonNumber(t)),
    );
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = decodeJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    // Plain assignment to "__proto__" would change the prototype and leave no own key, so both the
    // key list and the prototype are checked.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    "'x'",
    '"open',
    '"tab\there"',
    '"\\x"',
    '"\\u12"',
    '"\\n\there"',
    '"\\n',
    '"a\\"',
    '["\\\\"]"]',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    'NaN',
    'tru',
    'nul',
    '{} x',
    '[1]]',
  ])('refuses %p', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('decodeJson against JSON.parse', () => {
  // Small edits of valid texts land on every kind of near-JSON; both must agree on each.
  it('accepts and refuses exactly what JSON.parse does, over edited texts', () => {
    const seeds = [
      '{"a":[1,-2.5e3,"x\\"y",true,null,{}],"b":"\\u00e1\\n","c":{"d":[]}}',
      '[0,"\\\\",{"":1},false]',
      ' {"k" : "v\\/" } ',
    ];
    const pieces = [...'"\\{}[],:01-.eE+tnu \t\n\u0001\u007fñ'];
    // A fixed start makes each run produce the same texts, so a disagreement can be reproduced.
    let state = 42;
    const pick = (n: number) => {
      // Math.imul keeps the low 32 bits exact, where an ordinary product could pass 2^53 and be
      // rounded. The result is taken from the upper 16 bits, as the low bits of such a generator
      // repeat soon.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return (state >>> 16) % n;
    };
    const disagreements: string[] = [];
    for (let i = 0; i < 8_000; i++) {
      let text = seeds[pick(seeds.length)] as string;
      for (let edits = 1 + pick(3); edits > 0; edits--) {
        const at = pick(text.length + 1);
        const piece = pieces[pick(pieces.length)] as string;
        const cut = pick(3); // insert, delete or replace
        // With "abc", at 1 and piece "x", cut 0 gives "axbc", cut 1 gives "ac" and cut 2 gives
        // "axc".
        text = text.slice(0, at) + (cut === 1 ? '' : piece) + text.slice(at + (cut === 0 ? 0 : 1));
      }
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        // The class itself stands for a refusal, so two refusals compare as identical.
        expected = JsonSyntaxError;
      }
      let actual: unknown;
      try {
        actual = plain(decodeJson(text));
      } catch (error) {
        // Another kind of error becomes a string, which never matches the refusal mark and so
        // shows up as a disagreement.
        actual = error instanceof JsonSyntaxError ? JsonSyntaxError : String(error);
      }
      if (!Object.is(expected, actual) && JSON.stringify(expected) !== JSON.stringify(actual)) {
        disagreements.push(text);
      }
    }
    expect(disagreements).toEqual([]);
  }, 60_000);
});

describe('decodeJson on large texts', () => {
  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    const value = decodeJson('['.repeat(depth) + '{"a":[7]}' + ']'.repeat(depth));
    let inner = value;
    // Walked with a loop because plain calls itself for each level and would overflow the stack at
    // this depth.
    for (let i = 0; i < depth; i++) inner = (inner as JsonValue[])[0] as JsonValue;
    expect(inner).toEqual({ a: [new JsonNumber('7')] });
    expect(() => decodeJson('['.repeat(depth) + ']'.repeat(depth - 1))).toThrow(JsonSyntaxError);
  });

  it('reads a long text with escapes throughout', () => {
    const text = JSON.stringify({ a: 'x\n"\\\u0001ñ😀'.repeat(20_000) });
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });
});

describe('decodeJson over a list of objects', () => {
  it('reads keys that repeat, change or are escaped at the same place', () => {
    // Keys are remembered by their place in the object. In the fifth object "ab" meets the
    // remembered "a": the text starts with it, but "b" follows instead of a quote, so the key is
    // read afresh.
    const text =
      '[{"a":1,"b":2},{"a":3,"b":4},{"b":5,"a":6},{"a\\"":7},{"a":8,"ab":9},{"\\u0061":10}]';
    expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
  });

  it('does not take an invalid key for a known one', () => {
    // The first key's value is a" but its source is a\", three characters against two, so it is
    // not remembered. If it were, the second object's text would match it and be accepted.
    expect(() => decodeJson('[{"a\\"":1},{"a"":2}]')).toThrow(JsonSyntaxError);
  });
});
