/*
 * Replays short scripts of loads and writes against a fresh LoadSequence and compares both the
 * verdicts and the list a screen would end up showing. The play helper keeps each ticket under its
 * load's name, so answers can be settled in another order than they were asked. A last test calls
 * the sequence directly, to show that asking whether an answer would be accepted changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { LoadSequence, type LoadVerdict } from './load-sequence';

// A script of a screen's loads and writes: `ask X` begins load X, `answer X` settles it (its list
// shows when applied), `write X` applies a write's own answer (its list always shows).
type Step = `ask ${string}` | `answer ${string}` | `write ${string}`;

function play(steps: readonly Step[]) {
  const sequence = new LoadSequence();
  const tickets = new Map<string, number>();
  let shows = 'nothing';
  const verdicts: string[] = [];
  for (const step of steps) {
    const [action, name] = step.split(' ') as [string, string];
    if (action === 'ask') tickets.set(name, sequence.begin());
    if (action === 'write') {
      // A write's list shows without a verdict; the clock moves on, so tickets given earlier are
      // refused from here.
      sequence.wrote();
      shows = name;
    }
    if (action === 'answer') {
      const verdict: LoadVerdict = sequence.settle(tickets.get(name)!);
      verdicts.push(`${name} ${verdict}`);
      if (verdict === 'apply') shows = name;
    }
  }
  return { shows, verdicts };
}

describe('newer answers win', () => {
  it.each<[string, Step[], string, string[]]>([
    [
      'loads answered in order',
      ['ask A', 'answer A', 'ask B', 'answer B'],
      'B',
      ['A apply', 'B apply'],
    ],
    [
      'B answered before A: A is dropped',
      ['ask A', 'ask B', 'answer B', 'answer A'],
      'B',
      ['B apply', 'A drop'],
    ],
    [
      'a load asked before a write that ended is asked again',
      ['ask A', 'write W', 'answer A'],
      'W',
      ['A again'],
    ],
    [
      'a load asked after an ended write applies',
      ['ask A', 'write W', 'ask B', 'answer B', 'answer A'],
      'B',
      ['B apply', 'A drop'],
    ],
    [
      'a load answered before the write ended applies, and the write then shows',
      ['ask A', 'answer A', 'write W'],
      'W',
      ['A apply'],
    ],
    [
      'the one asked again after a write applies',
      ['ask A', 'write W', 'answer A', 'ask A2', 'answer A2'],
      'A2',
      ['A again', 'A2 apply'],
    ],
  ])('%s', (_, steps, shows, verdicts) => {
    // In the fourth script A gets ticket 1, the write 2 and B 3. B applies, and A's 1 is then
    // below the applied 3, so it is dropped rather than asked again.
    expect(play(steps)).toEqual({ shows, verdicts });
  });

  it('accepts answers it would apply, without marking them applied', () => {
    const sequence = new LoadSequence();
    const a = sequence.begin();
    const b = sequence.begin();
    expect([sequence.accepts(a), sequence.accepts(b)]).toEqual([true, true]);
    expect(sequence.settle(b)).toBe('apply');
    expect([sequence.accepts(a), sequence.accepts(b)]).toEqual([false, true]);
    sequence.wrote();
    // The write takes clock 3, past b's ticket 2; the ticket begun next is 4 and passes.
    expect(sequence.accepts(b)).toBe(false);
    expect(sequence.accepts(sequence.begin())).toBe(true);
  });
});
