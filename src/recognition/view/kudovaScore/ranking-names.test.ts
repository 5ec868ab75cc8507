/*
 * Tests RankingNames against a host whose answers are held back, so each test decides which
 * questions are answered, in what order and when. Calling `show` files one profile and one
 * visibility question per uid, and the answer helpers release them. `settle` must be awaited
 * before the names are read, because the store fills them in from promise callbacks; the return to
 * "-" needs no wait, as `show` sets it at once.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../platform/testing/settle';
import { Buddy } from '../../class/buddy';
import { RankingNames, type RankingPlaces, type RankingPorts } from './ranking-names';

interface Pending<T> {
  uid: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Host answers the test hands out one by one. */
function scriptedHost() {
  const profiles: Pending<Buddy>[] = [];
  const visibility: Pending<boolean>[] = [];
  // Makes a port function that files the promise's `resolve` and `reject` under the asked uid in
  // `list` and leaves the promise open.
  const ask =
    <T>(list: Pending<T>[]) =>
    (uid: string) =>
      new Promise<T>((resolve, reject) => list.push({ uid, resolve, reject }));
  const ports: RankingPorts = { getUserProfile: ask(profiles), isVisibleToMe: ask(visibility) };
  const buddy = (uid: string) => new Buddy(uid, `name of ${uid}`, [], '', 0);
  return {
    ports,
    profiles,
    visibility,
    // `splice(0)` empties the list as it answers, so a later call reaches only questions asked
    // since, and the list lengths count the open ones.
    answerProfiles: () => profiles.splice(0).forEach((p) => p.resolve(buddy(p.uid))),
    answerVisibility: (hidden: string[] = []) =>
      visibility.splice(0).forEach((v) => v.resolve(!hidden.includes(v.uid))),
  };
}

const texts = (places: RankingPlaces) =>
  places.map((p) => (p.kind === 'name' ? p.name : p.kind === 'invisible' ? 'Invisible' : '-'));

describe('the places of a ranking card', () => {
  it.each([
    [[], ['-', '-', '-']],
    [
      ['u1', 'u2'],
      ['name of u1', 'name of u2', '-'],
    ],
    [
      ['u1', 'u2', 'u3', 'u4', 'u5'],
      ['name of u1', 'name of u2', 'name of u3'],
    ],
  ])('for %j show %j, after asking for every member at once', async (ranking, shown) => {
    const host = scriptedHost();
    const names = new RankingNames(host.ports);
    names.show(ranking);
    // Read before any wait: `show` asks within the same call, and for five uids it asks five times
    // although only three places exist.
    expect(host.profiles.map((p) => p.uid)).toEqual(ranking);
    expect(host.visibility.map((p) => p.uid)).toEqual(ranking);
    host.answerProfiles();
    host.answerVisibility();
    await settle();
    expect(texts(names.state)).toEqual(shown);
  });

  it.each([
    ['the profiles first', ['profiles', 'visibility']],
    ['the visibility first', ['visibility', 'profiles']],
  ])('hide a member the user may not see, with %s', async (_case, order) => {
    const host = scriptedHost();
    const names = new RankingNames(host.ports);
    names.show(['u1', 'u2', 'u3']);
    // After the first round three questions are still open and the places must be "-"; after the
    // second none are, so the check inside is skipped.
    for (const which of order) {
      if (which === 'profiles') host.answerProfiles();
      else host.answerVisibility(['u2']);
      await settle();
      // Nothing is shown until both are in, so the hidden name never appears.
      if (host.profiles.length + host.visibility.length > 0) {
        expect(texts(names.state)).toEqual(['-', '-', '-']);
      }
    }
    expect(texts(names.state)).toEqual(['name of u1', 'Invisible', 'name of u3']);
  });

  it('count a failed visibility answer as not visible and a failed profile as "-"', async () => {
    const host = scriptedHost();
    const names = new RankingNames(host.ports);
    names.show(['u1', 'u2', 'u3']);
    host.visibility[0]!.reject(new Error('host failed'));
    host.visibility.splice(0, 1);
    host.profiles[1]!.reject(new Error('host failed'));
    host.profiles.splice(1, 1);
    host.answerProfiles();
    host.answerVisibility();
    await settle();
    // u1 has a profile but its visibility failed, so the name stays hidden; u2 is visible but has
    // no profile; u3 is untouched by either failure.
    expect(texts(names.state)).toEqual(['Invisible', '-', 'name of u3']);
  });

  it('start a new ranking from "-" and drop the late answers of the one replaced', async () => {
    const host = scriptedHost();
    const names = new RankingNames(host.ports);
    names.show(['u1', 'u2']);
    host.answerProfiles();
    host.answerVisibility();
    await settle();
    expect(texts(names.state)).toEqual(['name of u1', 'name of u2', '-']);

    names.show(['u7', 'u8', 'u9']);
    expect(texts(names.state)).toEqual(['-', '-', '-']);
    // Takes the six open questions for u7 to u9 out of the host, so the two answer calls below
    // reach only u3.
    const replaced = { profiles: host.profiles.splice(0), visibility: host.visibility.splice(0) };
    names.show(['u3']);
    host.answerProfiles();
    host.answerVisibility();
    await settle();
    // The answers for the replaced ranking come last.
    replaced.profiles.forEach((p) => p.resolve(new Buddy(p.uid, 'stale', [], '', 0)));
    replaced.visibility.forEach((v) => v.resolve(true));
    await settle();
    expect(texts(names.state)).toEqual(['name of u3', '-', '-']);
  });

  it('change nothing once disposed', async () => {
    const host = scriptedHost();
    const names = new RankingNames(host.ports);
    names.show(['u1']);
    // Both questions for u1 are still open here, so their answers arrive at a disposed store.
    names.dispose();
    host.answerProfiles();
    host.answerVisibility();
    await settle();
    expect(texts(names.state)).toEqual(['-', '-', '-']);
  });
});
