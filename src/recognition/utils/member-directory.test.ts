/*
 * Exercises the member directory against mocked host calls and a switch state the tests can
 * change, with no real channel behind it. Each test builds its own directory, asks for a profile
 * or visibility, then checks three things: what the promise gives, what the state reads show
 * without asking, and how often the host was called. Call counts carry much of the proof, since a
 * cached answer and a fresh one can look alike. Several state reads come deliberately before an
 * await, to see what stands while a question is in flight.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/testing/settle';
import { Buddy } from '../class/buddy';
import { MemberDirectory, type MemberDirectoryPorts } from './member-directory';

function buddy(uid: string): Buddy {
  return Buddy.fromJson({ uid, name: `Name ${uid}`, group_ids: [], photo_upload_timestamp: '1' });
}

/**
 * Overrides reach only the directory: a port replaced here leaves its mock in `ports` uncalled, so
 * assert on the replacement instead.
 */
function directoryWith(overrides: Partial<MemberDirectoryPorts> = {}) {
  const ports = {
    version: 1,
    shown: false,
    getUserProfile: vi.fn((uid: string) =>
      uid === 'gone' ? Promise.reject(new Error('no member')) : Promise.resolve(buddy(uid)),
    ),
    isVisibleToMe: vi.fn((uid: string) => Promise.resolve(uid !== 'hidden')),
  };
  const directory = new MemberDirectory({
    getUserProfile: ports.getUserProfile,
    isVisibleToMe: ports.isVisibleToMe,
    // Read through `ports` at each call, so a test that sets `ports.version` or `ports.shown`
    // later is seen by the directory already built.
    switchesVersion: () => ports.version,
    switchesShowMembers: () => ports.shown,
    ...overrides,
  });
  return { directory, ports };
}

describe('MemberDirectory', () => {
  it('shares a question in flight and keeps the answer, so later views ask nothing', async () => {
    const { directory, ports } = directoryWith();
    const [a, b] = await Promise.all([directory.profile('u1'), directory.profile('u1')]);
    // Identity, not equality: both callers awaited the same stored promise.
    expect(a).toBe(b);
    await directory.profile('u1');
    await Promise.all([directory.isVisible('u1'), directory.isVisible('u1')]);
    await directory.isVisible('u1');
    expect(ports.getUserProfile).toHaveBeenCalledTimes(1);
    expect(ports.isVisibleToMe).toHaveBeenCalledTimes(1);
    expect(directory.profileState('u1')).toEqual({ status: 'ready', buddy: a });
    expect(directory.visibleState('u1')).toBe(true);
  });

  it('asks again after the company switches changed, showing the last answer meanwhile', async () => {
    const { directory, ports } = directoryWith();
    await expect(directory.isVisible('hidden')).resolves.toBe(false);
    ports.version = 2;
    // The default mock would answer false for this uid again, so true can only come from a second
    // question.
    ports.isVisibleToMe.mockResolvedValueOnce(true);
    const again = directory.isVisible('hidden');
    // Read before the await: the new entry starts with the old entry's answer, false, not
    // undefined.
    expect(directory.visibleState('hidden')).toBe(false);
    await expect(again).resolves.toBe(true);
    expect(directory.visibleState('hidden')).toBe(true);
    expect(ports.isVisibleToMe).toHaveBeenCalledTimes(2);
  });

  it('shows every member at once while the switches show members, asking the host nothing', async () => {
    const { directory, ports } = directoryWith();
    ports.shown = true;
    await expect(directory.isVisible('hidden')).resolves.toBe(true);
    expect(directory.visibleState('hidden')).toBe(true);
    expect(ports.isVisibleToMe).not.toHaveBeenCalled();
  });

  it('shows a failed profile without keeping it: the next question asks the host again', async () => {
    const { directory, ports } = directoryWith();
    ports.getUserProfile.mockRejectedValueOnce(new Error('host failed'));
    const listener = vi.fn();
    directory.subscribe('u1', listener);
    await expect(directory.profile('u1')).rejects.toThrow();
    // The directory stores the answer and tells listeners before the caller's rejection arrives,
    // so neither check needs a further wait.
    expect(directory.profileState('u1')).toEqual({ status: 'failed' });
    expect(listener).toHaveBeenCalledTimes(1);

    let answer!: (b: Buddy) => void;
    ports.getUserProfile.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const again = directory.profile('u1');
    // Asked once for both, the failure standing until the answer.
    const alsoAgain = directory.profile('u1');
    expect(directory.profileState('u1')).toEqual({ status: 'failed' });
    answer(buddy('u1'));
    const [a, b] = await Promise.all([again, alsoAgain]);
    expect(a.name).toBe('Name u1');
    expect(b).toBe(a);
    expect(directory.profileState('u1')).toEqual({ status: 'ready', buddy: a });
    await directory.profile('u1');
    // One failed call and one shared by the two later questions; the last `profile` found a kept
    // answer.
    expect(ports.getUserProfile).toHaveBeenCalledTimes(2);
  });

  it('keeps a visibility the host cannot tell as "not visible" for the switches\' version', async () => {
    const isVisibleToMe = vi.fn(() => Promise.reject(new Error('host failed')));
    const { directory } = directoryWith({ isVisibleToMe });
    await expect(directory.isVisible('u1')).resolves.toBe(false);
    // The rejection became an ordinary false, which is kept, so the next question at version 1
    // reuses it.
    expect(directory.visibleState('u1')).toBe(false);
    await directory.isVisible('u1');
    expect(isVisibleToMe).toHaveBeenCalledTimes(1);
  });

  it('tells the listeners of that member only, and nobody once disposed', async () => {
    const { directory, ports } = directoryWith();
    const ofU1 = vi.fn();
    const ofU2 = vi.fn();
    directory.subscribe('u1', ofU1);
    directory.subscribe('u2', ofU2);
    await directory.profile('u1');
    expect(ofU1).toHaveBeenCalledTimes(1);
    expect(ofU2).not.toHaveBeenCalled();

    let answer!: (b: Buddy) => void;
    ports.getUserProfile.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const late = directory.profile('u2');
    directory.dispose();
    await settle(() => answer(buddy('u2')));
    // The caller still gets its buddy after disposal; only the stored state and the listeners are
    // left untouched.
    await late;
    expect(ofU2).not.toHaveBeenCalled();
    // Disposal also clears the listeners, so this check is what shows that the late answer was not
    // stored.
    expect(directory.profileState('u2')).toEqual({ status: 'pending' });
  });
});
