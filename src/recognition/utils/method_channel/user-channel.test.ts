/*
 * Checks how UserChannel reads and remembers other members' profiles by counting the calls that
 * reach a fake host. A test registers an answer for getUserProfile, asks for profiles, and
 * compares the results with the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { installFakeHost } from '../user-context.fixture';
import { recognitionChannelName } from './method-channel-proxy';
import { UserChannel } from './user-channel';

const profileOf = (uid: string, name = 'Member') =>
  JSON.stringify({ group_ids: [], uid, name, photo_upload_timestamp: '0' });

let host: FakeHost;
/**
 * Reads `host` when called, since every test gets a new one.
 */
const profileCalls = () => host.calls.filter((c) => c.method === 'getUserProfile');

beforeEach(() => {
  // Also empties the process-wide profile cache; otherwise "u2" kept by one test would be answered
  // in the next without a call.
  host = installFakeHost();
});

describe('member profiles', () => {
  it('asks the host once per uid and then answers from memory', async () => {
    host.handle(recognitionChannelName, 'getUserProfile', (args) =>
      profileOf((args as { uid: string }).uid),
    );
    const first = await UserChannel.getUserProfile('u2');
    const second = await UserChannel.getUserProfile('u2');
    const other = await UserChannel.getUserProfile('u3');
    // The same object, not merely an equal one: the second read decoded nothing.
    expect(second).toBe(first);
    expect(other.uid).toBe('u3');
    expect(profileCalls().map((c) => c.args)).toEqual([{ uid: 'u2' }, { uid: 'u3' }]);
  });

  it('asks for each call made before the first answer, keeping the later answer', async () => {
    let name = 'Early';
    host.handle(recognitionChannelName, 'getUserProfile', () => profileOf('u2', name));
    // Neither call is awaited here, so both find the cache empty.
    const early = UserChannel.getUserProfile('u2');
    name = 'Late';
    const late = UserChannel.getUserProfile('u2');
    await Promise.all([early, late]);
    expect(profileCalls()).toHaveLength(2);
    // The cached name is the one from the later call, whose answer overwrote the entry.
    expect((await UserChannel.getUserProfile('u2')).name).toBe((await late).name);
    expect(profileCalls()).toHaveLength(2);
  });

  it.each([
    [
      'the host fails',
      () => {
        throw new Error('offline');
      },
    ],
    ['the answer is no profile', () => '{"uid":"u2"}'],
    ['the host answers null', () => null],
  ])('does not keep a failed read (%s): the next call asks again', async (_what, failing) => {
    host.handle(recognitionChannelName, 'getUserProfile', failing);
    await expect(UserChannel.getUserProfile('u2')).rejects.toThrow();
    host.handle(recognitionChannelName, 'getUserProfile', () => profileOf('u2'));
    await expect(UserChannel.getUserProfile('u2')).resolves.toMatchObject({ uid: 'u2' });
    // The failed call and its repeat.
    expect(profileCalls()).toHaveLength(2);
  });
});
