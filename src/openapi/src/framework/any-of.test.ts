/*
 * Checks how JSON values pass through any-of types in both directions. Texts are read with
 * `readJson`, the positions kept in `anyOf.values` are compared, and values are written again with
 * `writeJson`. `LocationInner` covers alternatives that exclude each other, a text or an integer,
 * while the corp settings response covers two record types that can both read the same object.
 */
import { describe, expect, it } from 'vitest';
import { ResponseGetCorpsSettingsAdminCorpSettingsGet } from '../model/administration-records';
import { LocationInner, HTTPValidationError } from '../model/conversation-records';
import { standardSerializers } from '../serializers';
import { readJson, roundTrip, writeJson } from '../testing/json-forms';
import { AnyOf, anyOfType } from './any-of';

const corpSettings = ResponseGetCorpsSettingsAdminCorpSettingsGet;

describe('any-of records', () => {
  it.each<[string, number[]]>([
    ['"body"', [0]],
    ['""', [0]],
    ['0', [1]],
    ['-12', [1]],
  ])('reads %s as the alternatives at %j', (text, positions) => {
    const location = readJson(text, LocationInner)!;
    expect([...location.anyOf.values.keys()]).toEqual(positions);
    expect(writeJson(location, LocationInner)).toBe(text);
  });

  // 1.5 is a number but not an integer, so `int` refuses it as well.
  it.each(['true', '1.5', '{}', '[]'])('fails on %s, which no alternative reads', (text) => {
    expect(() => readJson(text, LocationInner)).toThrow(
      "Deserializing to 'LocationInner' failed due to: Deserializing to 'AnyOf<String, int>' " +
        'failed due to: failed to deserialize to any of the provided types: AnyOf<String, int>',
    );
  });

  it('keeps every alternative that reads, in order', () => {
    const answer = readJson('{"code":0}', corpSettings)!;
    expect([...answer.anyOf.values.keys()]).toEqual([0, 1]);
    // The input has no `data`; the first alternative fills it from its default, which is why the
    // written text holds more than was read.
    expect(answer.anyOf.get(0)?.data.displayReference).toBe(true);
    expect(answer.anyOf.get(1)?.code).toBe(0);
    expect(writeJson(answer, corpSettings)).toBe('{"code":0,"data":{"display_reference":true}}');
  });

  // Both alternatives write `code`, yet the joined object holds it once.
  it('joins the object forms of the kept alternatives into one object', () => {
    expect(
      roundTrip('{"code":3,"message":"m","data":{"display_reference":false}}', corpSettings),
    ).toBe('{"code":3,"message":"m","data":{"display_reference":false}}');
  });

  it('fails when no alternative reads', () => {
    expect(() => readJson('{"message":"x"}', corpSettings)).toThrow(
      'failed to deserialize to any of the provided types: AnyOf<GetCorpSettingsResponse, CommonResponse>',
    );
  });

  it('writes the first form that is not an object as the whole form', () => {
    // The pairs are given with position 1 first. The constructor sorts them, so the text at
    // position 0 is the form written and 4 is not.
    const both = LocationInner(
      (b) =>
        void (b.anyOf = new AnyOf<[string, number]>([
          [1, 4],
          [0, 'q'],
        ])),
    );
    expect(writeJson(both, LocationInner)).toBe('"q"');
  });

  it('reads a location of a text and an integer inside a validation failure', () => {
    const failure = readJson(
      '{"detail":[{"loc":["body",0],"msg":"m","type":"t"}]}',
      HTTPValidationError,
    )!;
    const loc = failure.detail?.[0]?.loc ?? [];
    expect(loc.map((step) => [...step.anyOf.values])).toEqual([[[0, 'body']], [[1, 0]]]);
  });

  it('needs alternatives to read', () => {
    expect(() => standardSerializers.deserialize('x', anyOfType())).toThrow(
      'Provide possible types in parameters',
    );
  });
});
