import { decodeJson } from './json_decoder';
import { encodeJson } from './json_encoder';
import {
  asObject,
  numberOf,
  optionalStringOf,
  readInteger,
  readOptionalInteger,
  readString,
} from './json_readers';

const read = (text: string) => asObject(decodeJson(text));

describe('typed readers', () => {
  it.each([
    ['{"v":7}', 7n],
    ['{"v":-12}', -12n],
    ['{"v":9223372036854775807}', 9223372036854775807n],
    ['{"v":-9223372036854775808}', -9223372036854775808n],
  ])('reads the integer %s exactly', (text, expected) => {
    expect(readInteger(read(text), 'v')).toBe(expected);
  });

  it.each([
    '{"v":7.0}',
    '{"v":7e0}',
    '{"v":"7"}',
    '{"v":null}',
    '{}',
    '{"v":true}',
    '{"v":9223372036854775808}',
    '{"v":-9223372036854775809}',
    '{"v":12345678901234567890123}',
  ])('refuses %s as a 64-bit integer', (text) => {
    expect(() => readInteger(read(text), 'v')).toThrow('"v" debe ser un entero de 64 bits');
  });

  it('reads any number as a double and refuses a numeric string', () => {
    expect(numberOf(read('{"v":25}').v, 'v')).toBe(25);
    expect(numberOf(read('{"v":1.2e1}').v, 'v')).toBe(12);
    expect(() => numberOf(read('{"v":"25"}').v, 'v')).toThrow();
  });

  it('tells absent and null from an empty text', () => {
    expect(optionalStringOf(read('{"v":null}').v, 'v')).toBeUndefined();
    expect(optionalStringOf(read('{}').v, 'v')).toBeUndefined();
    expect(optionalStringOf(read('{"v":""}').v, 'v')).toBe('');
    expect(() => readString(read('{"v":null}'), 'v')).toThrow();
    expect(() => optionalStringOf(read('{"v":5}').v, 'v')).toThrow();
  });

  it('does not read inherited keys', () => {
    expect(readOptionalInteger(read('{}'), 'constructor')).toBeUndefined();
  });

  it('writes compact JSON with numbers as they were read, keys in order', () => {
    const text = '{"b":"x\\"y","a":[1,2.50,null,true],"n":12345678901234567890}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes back a value nested deeper than the call stack allows', () => {
    const text = '[{"a":'.repeat(100_000) + '[]' + '}]'.repeat(100_000);
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
