/*
 * Checks when debugLog prints and what it takes out first. Most cases go through logged, which
 * captures the single console.debug call and hands back its arguments, so the expectations compare
 * the redacted copies with what was passed in.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debug-log';

function logged(...args: Parameters<typeof debugLog>): unknown[] {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The spy can still hold calls from an earlier test; clearing them keeps the count of one, and
  // the index 0 below, about this call.
  spy.mockClear();
  debugLog(...args);
  expect(spy).toHaveBeenCalledTimes(1);
  return spy.mock.calls[0]!;
}

describe('debugLog', () => {
  // A DEV of false left behind would silence debugLog in the tests that follow, and logged would
  // then see no call.
  afterEach(() => vi.unstubAllEnvs());

  it('prints nothing and does not throw in plain Node, where Vite gives no env', () => {
    // Both paths are relative, so the test has to run from the package root. Node's console.debug
    // writes to standard output, so a printed message would show up in front of "done".
    const script =
      "import('./src/platform/debug-log.ts').then((m) => { m.debugLog('hello'); console.log('done'); })";
    const out = execFileSync('node_modules/.bin/tsx', ['-e', script], { encoding: 'utf8' });
    expect(out).toBe('done\n');
  });

  it('prints nothing outside development builds', () => {
    vi.stubEnv('DEV', false);
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('hello', { a: 1 });
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    'password',
    'secret_key',
    'access_key',
    's3_secret_key',
    's3_access_key',
    'token',
    'authorization',
    'Authorization',
    'clientSecret',
    'userPassword',
    'jwtToken',
    'API_KEY',
  ])('hides the value under %s', (key) => {
    const [, detail] = logged('settings', { [key]: 'hunter2', name: 'Acme' });
    expect(detail).toEqual({ [key]: '[redacted]', name: 'Acme' });
  });

  it('hides secrets at any depth, in arrays and maps, without touching the original', () => {
    // The name "keys" itself matches the secret pattern, so the whole array is replaced without
    // being entered; "nested" does not match and is walked down to its token.
    const settings = { company: { keys: [{ s3_secret_key: 'S3' }], nested: { token: 'T' } } };
    const map = new Map<string, unknown>([
      ['access_key', 'AK'],
      ['region', 'ap'],
    ]);
    const [, a, b] = logged('start', settings, map);
    expect(a).toEqual({ company: { keys: '[redacted]', nested: { token: '[redacted]' } } });
    expect(b).toEqual(
      new Map([
        ['access_key', '[redacted]'],
        ['region', 'ap'],
      ]),
    );
    expect(settings.company.nested.token).toBe('T');
    expect(JSON.stringify(logged('again', [settings]))).not.toMatch(/"S3"|"T"/);
  });

  it('shows request headers by name only', () => {
    // The plain object is caught by its key "headers", the Headers instance further down by its
    // type, as it has no key.
    const request = {
      url: 'http://127.0.0.1:5301/letters',
      headers: { 'X-Amz-Date': '20240101T000000Z', Cookie: 'sid=abc' },
    };
    const [, detail, headers] = logged(
      'request',
      request,
      new Headers({ 'x-amz-security-token': 'tok' }),
    );
    expect(detail).toEqual({
      url: 'http://127.0.0.1:5301/letters',
      headers: '[headers: X-Amz-Date, Cookie]',
    });
    expect(headers).toBe('[headers: x-amz-security-token]');
  });

  it('prints an error as its name and message, leaving out its request configuration', () => {
    // config is an ordinary enumerable field, so walking the error like a record would print it;
    // redact returns the name and message before it gets that far.
    const error = Object.assign(new Error('Request failed with status code 500'), {
      config: { headers: { Authorization: 'Bearer eyJ' } },
    });
    const [message, detail] = logged('Exception when calling TopicApi->getTopic: ', error);
    expect(message).toBe('Exception when calling TopicApi->getTopic: ');
    expect(detail).toBe('Error: Request failed with status code 500');
  });

  it('hides the signature and credential of a pre-signed address, keeping the rest', () => {
    // Each value is replaced up to the next "&", so the escaped "%2F2024" goes with the
    // credential. The same address is tried inside a message and inside a record.
    const url =
      'http://127.0.0.1:5303/kostra/a.png?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AK%2F2024&X-Amz-Signature=abcd&x-id=GetObject';
    const [message, detail] = logged(`upload to ${url} failed`, { target: url });
    const expected =
      'http://127.0.0.1:5303/kostra/a.png?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]&x-id=GetObject';
    expect(message).toBe(`upload to ${expected} failed`);
    expect(detail).toEqual({ target: expected });
  });

  it('survives a cycle', () => {
    const node: Record<string, unknown> = { name: 'a' };
    node.self = node;
    const [, detail] = logged('cycle', node);
    expect(detail).toEqual({ name: 'a', self: '[circular]' });
  });
});
