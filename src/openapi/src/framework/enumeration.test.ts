/*
 * Checks that enumeration members survive reading and writing inside records, and that unknown
 * names fail. Members are compared with `toBe`, since reading gives the one shared constant.
 * `FileStatus` uses the same word as member name and wire text, while `AIModelType` has wire texts
 * that differ from its member names.
 */
import { describe, expect, it } from 'vitest';
import { AIModelType, PlanSettingModel } from '../model/administration-records';
import { FileObject, FileStatus } from '../model/document-records';
import { readJson, roundTrip, writeJson } from '../testing/json-forms';
import type { EnumMember } from './enumeration';

/**
 * `status` goes in as raw JSON, so a text must bring its own quotes and 3 stays a number.
 */
const document = (status: string) =>
  `{"file_id":1,"title":"a","ext":"txt","url":"u","timestamp":1,"status":${status}}`;

describe('enumerations', () => {
  it.each<[string, EnumMember]>([
    ['"NOT_PROCESSED"', FileStatus.NOT_PROCESSED],
    ['"PROCESSING"', FileStatus.PROCESSING],
    ['"PROCESSED"', FileStatus.PROCESSED],
    ['"ERROR"', FileStatus.ERROR],
  ])('reads and writes the file status %s', (wire, member) => {
    expect(readJson(document(wire), FileObject)?.status).toBe(member);
    expect(roundTrip(document(wire), FileObject)).toBe(document(wire));
  });

  // A member name is accepted on reading, but the wire text is what gets written: n4 comes in and
  // GPT_4 goes out.
  it.each<[string, EnumMember, string]>([
    ['"GPT_3.5"', AIModelType.n3period5, '"GPT_3.5"'],
    ['"GPT_4"', AIModelType.n4, '"GPT_4"'],
    ['"n4"', AIModelType.n4, '"GPT_4"'],
    ['"n3period5"', AIModelType.n3period5, '"GPT_3.5"'],
  ])('reads the model type %s as its member and writes its wire text', (wire, member, written) => {
    const plan = readJson(`{"ai_model":${wire}}`, PlanSettingModel)!;
    expect(plan.aiModel).toBe(member);
    expect(writeJson(plan, PlanSettingModel)).toBe(
      `{"ai_model":${written},"monthly_tokens":0,"upload_file_size":0,"upload_file_count":0}`,
    );
  });

  // Names that objects inherit, such as `toString`, are unknown too, because members are looked up
  // in a map.
  it.each([
    ['"GPT_5"', 'GPT_5'],
    ['"processing"', 'processing'],
    ['"toString"', 'toString'],
    ['"__proto__"', '__proto__'],
    ['3', ''],
  ])('fails on the unknown name %s, naming it', (wire, name) => {
    expect(() => readJson(document(wire), FileObject)).toThrow(
      `Deserializing to 'FileObject' failed due to: Deserializing to 'FileStatus' failed due to: Invalid argument(s): ${name}`,
    );
  });

  it('finds members by their member name only', () => {
    expect(FileStatus.valueOf('PROCESSED')).toBe(FileStatus.PROCESSED);
    expect(AIModelType.valueOf('n4')).toBe(AIModelType.n4);
    // The wire text fails here because only the serializer translates it to a member name.
    expect(() => AIModelType.valueOf('GPT_4')).toThrow('Invalid argument(s): GPT_4');
    expect(FileStatus.values.map(String)).toEqual([
      'NOT_PROCESSED',
      'PROCESSING',
      'PROCESSED',
      'ERROR',
    ]);
  });
});
