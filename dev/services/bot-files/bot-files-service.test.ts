// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rigSecrets } from '../../rig-config';
import { startService, type RunningService } from '../framework';
import { createObjectStoreService } from '../object-store/object-store';
import { createBotFilesService } from './bot-files-service';

const company = rigSecrets.companyId;
let directory: string;
let store: RunningService;
let service: RunningService;

// The store starts first because the bot file service needs its address. Both run for the whole
// file on free ports, so the tests rely on the resets below for a fresh state.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'bot-files-test-'));
  store = await startService(await createObjectStoreService({ directory }), { port: 0 });
  service = await startService(createBotFilesService({ objectStoreUrl: store.url }), { port: 0 });
});

// Closes in reverse order and removes the directory last, when the store that was given it has
// stopped.
afterAll(async () => {
  await service.close();
  await store.close();
  rmSync(directory, { recursive: true, force: true });
});

// Both sides are reset together: the document list lives in the service's memory and the contents
// in the store, so resetting one alone could leave them disagreeing.
beforeEach(async () => {
  await fetch(`${service.url}/__rig/reset`, { method: 'POST' });
  await fetch(`${store.url}/__rig/reset`, { method: 'POST' });
});

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${service.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

const listOf = (uid: string) =>
  post('get/user/embed/files', { uid, company_id: company, agent_name: 'bot' });

/**
 * Sets no content type by hand, as `fetch` has to write the multipart boundary into it.
 */
function upload(uid: string, ...files: File[]): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('uid', uid);
  form.append('company_id', company);
  form.append('agent_name', 'bot');
  for (const file of files) form.append('file', file, file.name);
  return fetch(`${service.url}/add/user/embed/files`, { method: 'POST', body: form }).then(
    (r) => r.json() as Promise<Record<string, unknown>>,
  );
}

/**
 * Turns a failed download into text such as "status 404", so a missing object can be compared like
 * any content.
 */
const objectText = (key: string) =>
  fetch(`${store.url}/kostra/${key}`).then((r) => (r.ok ? r.text() : `status ${r.status}`));

describe('bot file service', () => {
  it('lists each user their own seeded documents', async () => {
    const mine = await listOf('u1001');
    expect(mine.err).toBe(0);
    expect((mine.files as { title: string }[]).map((f) => f.title)).toEqual([
      '就業規則 2024',
      '経費精算の手順',
      'Onboarding FAQ',
    ]);
    expect(mine.files).toContainEqual({
      timestamp: Date.UTC(2024, 3, 1),
      title: '就業規則 2024',
      file_id: 1001,
      ext: 'pdf',
    });
    expect(((await listOf('u1002')).files as unknown[]).length).toBe(1);
    // A user without documents gets an empty list, not an error.
    expect(await listOf('u9999')).toEqual({ err: 0, files: [] });
  });

  it('stores uploads in the object store and lists them', async () => {
    const answer = await upload(
      'u1001',
      new File(['first notes'], 'notes.v2.txt'),
      new File(['%PDF-1.4 x'], 'plan.pdf'),
    );
    expect(answer.err).toBe(0);
    const added = answer.files as { file_id: number; title: string; ext: string }[];
    // Only the last dot separates the extension, so "notes.v2.txt" keeps "notes.v2" as its title.
    expect(added.map((f) => [f.title, f.ext])).toEqual([
      ['notes.v2', 'txt'],
      ['plan', 'pdf'],
    ]);
    // The id comes from the answer, which ties the listed document to the object stored under
    // company, user and file id.
    expect(await objectText(`${company}/u1001/${added[0]!.file_id}`)).toBe('first notes');
    expect(((await listOf('u1001')).files as unknown[]).length).toBe(5);

    // Three seeded documents and two uploads reach the limit of five, so one more is refused.
    expect((await upload('u1001', new File(['x'], 'one-too-many.txt'))).err).toBe(429);
  });

  // The big file has 10,485,761 bytes, one more than the limit. "README" has no dot and so counts
  // as having an empty extension.
  it.each([
    ['an unsupported extension', new File(['MZ'], 'tool.exe'), 415],
    ['no extension', new File(['x'], 'README'), 415],
    ['an empty file', new File([], 'empty.txt'), 400],
    ['a file over 10 MiB', new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.pdf'), 413],
  ])('refuses %s', async (_, file, err) => {
    expect((await upload('u1001', file)).err).toBe(err);
    // Still the three seeded documents: a refused upload leaves the list as it was.
    expect(((await listOf('u1001')).files as unknown[]).length).toBe(3);
  });

  it('removes a document and its object', async () => {
    const remove = (file_id: string) =>
      post('delete/user/embed/file', {
        uid: 'u1001',
        company_id: company,
        file_id,
        agent_name: 'bot',
      });
    // Shows that the object exists beforehand, so the 404 after the removal is the removal's
    // doing.
    expect(await objectText(`${company}/u1001/1002`)).toContain('経費精算');
    expect(await remove('1002')).toEqual({ err: 0 });
    expect((await listOf('u1001')).files).not.toContainEqual(
      expect.objectContaining({ file_id: 1002 }),
    );
    expect(await objectText(`${company}/u1001/1002`)).toBe('status 404');

    // The two codes differ: 1002 is a well-formed id that is no longer listed, while "12abc" fails
    // the decimal check before any lookup.
    expect((await remove('1002')).err).toBe(404);
    expect((await remove('12abc')).err).toBe(400);
  });

  it('answers a request without the user fields with a code', async () => {
    expect((await post('get/user/embed/files', { uid: 'u1001' })).err).toBe(400);
    // "nope" is not JSON, and the parse error has to end in the same code as missing fields.
    const res = await fetch(`${service.url}/get/user/embed/files`, {
      method: 'POST',
      body: 'nope',
    });
    expect(((await res.json()) as { err: number }).err).toBe(400);
  });
});
