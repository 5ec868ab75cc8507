import { describe, expect, it } from 'vitest';
import {
  field,
  JsonInexactIntegerError,
  JsonReadError,
  keysInTextOrder,
  parseJson,
  parseJsonKeepingOrder,
  parseJsonObject,
  parseJsonObjectKeepingOrder,
  textList,
  type JsonObject,
} from './json';

describe('parseJson', () => {
  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['{"a":"12345678901234567890"}', { a: '12345678901234567890' }],
    ['[1.5e300]', [1.5e300]],
    ['{"s":"x\\"9007199254740993"}', { s: 'x"9007199254740993' }],
  ])('keeps %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each([
    '9007199254740992',
    '-9007199254740993',
    '{"id": 12345678901234567890}',
    '[1,99999999999999999]',
  ])('refuses the unsafe integer in %s instead of rounding', (text) => {
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  it('reports bad syntax as a JsonReadError', () => {
    expect(() => parseJson('{"a":')).toThrow(JsonReadError);
  });

  it('keeps a "__proto__" key as plain data', () => {
    const obj = parseJsonObject('{"__proto__":{"polluted":true}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(obj, '__proto__')).toBe(true);
  });

  it('refuses a non-object where an object is needed', () => {
    expect(() => parseJsonObject('[1]')).toThrow(JsonReadError);
  });
});

describe('field readers', () => {
  const obj = parseJsonObject('{"t":"x","i":3,"f":1.5,"b":false,"n":null,"l":["a",1]}');

  it.each([
    ['text', 't', 'x'],
    ['int', 'i', 3],
    ['num', 'f', 1.5],
    ['bool', 'b', false],
    ['optText', 'n', undefined],
    ['optText', 'missing', undefined],
    ['optInt', 'i', 3],
    ['any', 'n', null],
  ] as const)('%s(%s) reads %s', (reader, key, expected) => {
    expect(field[reader](obj, key)).toEqual(expected);
  });

  it.each([
    ['text', 'i'],
    ['text', 'n'],
    ['text', 'missing'],
    ['int', 'f'],
    ['int', 't'],
    ['bool', 'i'],
    ['optText', 'i'],
    ['list', 't'],
    ['object', 'l'],
    ['any', 'missing'],
  ] as const)('%s(%s) fails', (reader, key) => {
    expect(() => field[reader](obj, key)).toThrow(JsonReadError);
  });

  it('checks every element of a text list', () => {
    expect(() => textList(field.list(obj, 'l'), 'l')).toThrow(/l\[1\]/);
  });

  it('does not read inherited properties', () => {
    expect(field.optText(obj, 'toString')).toBeUndefined();
  });
});

describe('read failures', () => {
  it('never quote the text they refuse', () => {
    const secret = 'sk-live-abcdef';
    for (const text of [`{"key":"${secret}"`, `{"key":"${secret}", "n": 99999999999999999}`]) {
      try {
        parseJson(text);
        expect.unreachable();
      } catch (e) {
        expect((e as Error).message).not.toContain(secret);
        expect((e as Error).message).not.toContain('99999999999999999');
      }
    }
  });

  it('tell an inexact integer apart from bad syntax', () => {
    expect(() => parseJson('[99999999999999999]')).toThrow(JsonInexactIntegerError);
    expect(() => parseJson('[1,')).not.toThrow(JsonInexactIntegerError);
  });
});

describe('parseJsonKeepingOrder', () => {
  const orderOf = (obj: unknown) => keysInTextOrder(obj as JsonObject);

  it('keeps the written order of integer-like keys, which JSON.parse sorts', () => {
    const obj = parseJsonObjectKeepingOrder('{"3":"u3","1":"u1","2":"u2"}');
    expect(Object.keys(obj)).toEqual(['1', '2', '3']);
    expect(orderOf(obj)).toEqual(['3', '1', '2']);
    expect(obj).toEqual({ 1: 'u1', 2: 'u2', 3: 'u3' });
  });

  it('keeps the order in nested objects and objects inside lists', () => {
    const text =
      '{ "b" : { "10" : 1, "x" : [ { "2": true, "1": null } ], "9": "a\\"}" }, "a": -2.5e1 }';
    const obj = parseJsonObjectKeepingOrder(text);
    expect(obj).toEqual(JSON.parse(text));
    expect(orderOf(obj)).toEqual(['b', 'a']);
    const inner = field.object(obj, 'b');
    expect(orderOf(inner)).toEqual(['10', 'x', '9']);
    expect(orderOf(field.list(inner, 'x')[0])).toEqual(['2', '1']);
  });

  it('gives a repeated key its first place and its last value, and keeps "__proto__" as data', () => {
    const obj = parseJsonObjectKeepingOrder('{"2":"a","__proto__":{"p":1},"1":"b","2":"c"}');
    expect(orderOf(obj)).toEqual(['2', '__proto__', '1']);
    expect(obj['2']).toBe('c');
    expect(Object.hasOwn(obj, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  });

  it.each([
    ['an integer beyond the safe range', '{"1":9007199254740993}', JsonInexactIntegerError],
    ['bad syntax', '{"1":', JsonReadError],
  ])('refuses %s as the plain reader does', (_case, text, error) => {
    expect(() => parseJsonKeepingOrder(text)).toThrow(error);
  });

  it('refuses text that holds no object where one is wanted', () => {
    expect(() => parseJsonObjectKeepingOrder('[1]')).toThrow(JsonReadError);
  });

  it('gives the plain order for objects it did not make', () => {
    expect(keysInTextOrder({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});
