/*
 * Checks parseJson on whole texts, then the field readers on objects it produced. The first group
 * separates numbers returned as doubles from those kept as JsonNumberText, with JSON.parse as the
 * yardstick for plain values and syntax errors. The later groups show which readers accept a kept
 * number and that messages do not repeat refused content.
 */
import { describe, expect, it } from 'vitest';
import {
  field,
  JsonNumberText,
  JsonReadError,
  parseJson,
  parseJsonObject,
  textList,
  type JsonValue,
} from './json';

/**
 * toEqual compares the wrapper's text, so a plain rounded number, or 1 in place of 1.0, does not
 * match.
 */
const kept = (text: string) => new JsonNumberText(text);

describe('parseJson', () => {
  it.each<[string, JsonValue]>([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['[0, -0, 7, 1.5, 0.1, -2.5e-7, 3.125E+1]', [0, -0, 7, 1.5, 0.1, -2.5e-7, 31.25]],
    ['{"a":"12345678901234567890"}', { a: '12345678901234567890' }],
    ['{"s":"x\\"9007199254740993"}', { s: 'x"9007199254740993' }],
    ['"\\u00e9\\n\\t\\/\\\\\\b\\f\\r\\ud83d\\ude00"', 'é\n\t/\\\b\f\r😀'],
    [' \t\r\n{ "a" : [ true , false , null ] } \n', { a: [true, false, null] }],
  ])('reads %s', (text, expected) => {
    // 3.125E+1 stays a double: as written it has digits 3125 and exponent 1 - 3 = -2, and so has
    // 31.25, the double's shortest form.
    expect(parseJson(text)).toEqual(expected);
  });

  it.each([
    // Integers beyond what a double holds exactly.
    '12345678901234567890',
    '9007199254740992',
    '-9007199254740993',
    // Digits that a double rounds, to a whole number or not.
    '4503599627370497.5',
    '1.0000000000000001',
    '1e-400',
    '0.30000000000000001',
    '1e400',
    // Whole numbers written with a fraction or an exponent: not integers in JSON.
    '1.0',
    '2e3',
    '-0.0',
    '1.5e300',
  ])('keeps %s as its text', (text) => {
    // 0.30000000000000001 reads as the double 0.3, whose digits 3 differ from 30000000000000001,
    // so the text is kept. 1e-400 is caught earlier, because its double is 0, a whole number.
    expect(parseJson(`[${text}]`)).toEqual([kept(text)]);
  });

  it('reads as JSON.parse does wherever no number needs keeping', () => {
    const texts = [
      '{"b":1,"a":[{},[],""],"10":"x","2":"y"}',
      '{"k":1,"k":2}',
      '"\\u0000 \\ud800 é"',
      '[[[[[]]]]]',
      'null',
    ];
    for (const text of texts) expect(parseJson(text)).toStrictEqual(JSON.parse(text));
  });

  it.each([
    '',
    ' ',
    '{"a":',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    '[1,]',
    '[1 2]',
    '{"a":1,}',
    '{"a" 1}',
    '{1:2}',
    "{'a':1}",
    '"a\tb"',
    '"\\x"',
    '"\\u12"',
    '"open',
    'tru',
    'nul',
    '1 2',
    '\u00a01',
  ])('refuses the bad syntax %j as JSON.parse does', (text) => {
    // Guards the table itself: a row that JSON.parse accepted would fail here. In parseJson, 01
    // fails as text left over at offset 1, after the number 0.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  it('reports a nesting deeper than it can follow as bad JSON', () => {
    // Deep enough to overflow the stack, since value and array call each other for each level;
    // parseJson turns that error into a JsonReadError.
    const depth = 1_000_000;
    expect(() => parseJson('['.repeat(depth) + ']'.repeat(depth))).toThrow(JsonReadError);
  });

  it('keeps a "__proto__" key as plain data', () => {
    const obj = parseJsonObject('{"__proto__":{"polluted":true}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Plain assignment to this key would replace the object's prototype instead of adding an own
    // property.
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(Object.hasOwn(obj, '__proto__')).toBe(true);
  });

  it('refuses a non-object where an object is needed', () => {
    expect(() => parseJsonObject('[1]')).toThrow(JsonReadError);
    // A kept number is a class instance, thus an object to typeof, and isJsonObject has to exclude
    // it explicitly.
    expect(() => parseJsonObject('12345678901234567890')).toThrow(JsonReadError);
  });
});

describe('field readers', () => {
  const obj = parseJsonObject(
    '{"t":"x","i":3,"f":1.5,"b":false,"n":null,"l":["a",1],' +
      '"big":12345678901234567890,"half":4503599627370497.5,"one":1.0000000000000001,' +
      '"tiny":1e-400,"whole":1.0,"exp":1e2,"huge":1e400}',
  );

  it.each([
    ['text', 't', 'x'],
    ['int', 'i', 3],
    ['num', 'f', 1.5],
    ['num', 'i', 3],
    ['num', 'big', 12345678901234567000],
    ['num', 'one', 1],
    ['num', 'whole', 1],
    ['num', 'tiny', 0],
    ['bool', 'b', false],
    ['optText', 'n', undefined],
    ['optText', 'missing', undefined],
    ['optInt', 'i', 3],
    ['any', 'n', null],
    ['any', 'big', kept('12345678901234567890')],
  ] as const)('%s(%s) reads %s', (reader, key, expected) => {
    expect(field[reader](obj, key)).toEqual(expected);
  });

  it.each([
    ['text', 'i'],
    ['text', 'n'],
    ['text', 'missing'],
    ['text', 'big'],
    ['int', 'f'],
    ['int', 't'],
    ['num', 'huge'],
    ['bool', 'i'],
    ['optText', 'i'],
    ['list', 't'],
    ['object', 'l'],
    ['object', 'big'],
    ['any', 'missing'],
  ] as const)('%s(%s) fails', (reader, key) => {
    expect(() => field[reader](obj, key)).toThrow(JsonReadError);
  });

  it.each(['big', 'half', 'one', 'tiny', 'whole', 'exp', 'huge'])(
    'refuses %s where an integer is read, and only there',
    (key) => {
      // A kept number must throw from optInt too, which gives undefined only for a missing key or
      // a null.
      expect(() => field.int(obj, key)).toThrow(JsonReadError);
      expect(() => field.optInt(obj, key)).toThrow(JsonReadError);
      // The other fields of the same object read as ever.
      expect(field.int(obj, 'i')).toBe(3);
    },
  );

  it('checks every element of a text list', () => {
    expect(() => textList(field.list(obj, 'l'), 'l')).toThrow(/l\[1\]/);
  });

  it('does not read inherited properties', () => {
    // Without the own-key check the lookup would find the inherited function and fail as a wrong
    // kind.
    expect(field.optText(obj, 'toString')).toBeUndefined();
  });
});

describe('read failures', () => {
  it('never quote the text they refuse', () => {
    const secret = 'sk-live-abcdef';
    const texts = [`{"key":"${secret}"`, `{"key":"${secret}", "n": 99999999999999999`];
    for (const text of texts) {
      try {
        parseJson(text);
        expect.unreachable();
      } catch (e) {
        expect((e as Error).message).not.toContain(secret);
      }
    }
    const obj = parseJsonObject('{"n": 99999999999999999}');
    // The lookahead lets the pattern match only a message free of the digits.
    expect(() => field.int(obj, 'n')).toThrow(/^(?!.*99999999999999999)/);
  });
});
