/*
 * Drives the share-range state through loading, check marks, indents and toggling, against a fake
 * host and fake timers. A test registers the host's answer, creates the state, moves the clock
 * past the delay and then toggles rows, reading the result as short strings such as "+a 50". Rows
 * can be toggled only once their parents are open, so the tests open the tree from the root
 * downwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { ToastType } from '../../utils/method_channel/toast-type';
import { answerUserContext, installFakeHost } from '../../utils/user-context.fixture';
import { UserInformationRepository } from '../../utils/user-information-repository';
import {
  LetterShareRangeState,
  shareRangeDelayMs,
  shareRangeIndent,
} from './letter-share-range-state';

/**
 * The shape of the JSON the host answers with, before it is parsed into departments.
 */
interface Node {
  gUID: string;
  groupName: string;
  childGroups?: Node[];
}
/**
 * The name is the id in capitals, so a name shown in place of an id would stand out. Without
 * children the node is a leaf.
 */
const node = (gUID: string, childGroups: Node[] = []): Node => ({
  gUID,
  groupName: gUID.toUpperCase(),
  childGroups,
});

// root > a > a1 > a1x, a > a2; root > b (a leaf)
const tree = node('root', [node('a', [node('a1', [node('a1x')]), node('a2')]), node('b')]);

let host: FakeHost;

// The user context must be answered before init reads it, and the company id from it is needed for
// the check marks. Fake timers come last, so that init is awaited on the real clock.
beforeEach(async () => {
  host = installFakeHost();
  answerUserContext(host);
  host.handle(recognitionChannelName, 'showCustomToast', () => null);
  await UserInformationRepository.init();
  vi.useFakeTimers();
});
// Gives the real clock back before the next test's setup awaits init again.
afterEach(() => {
  vi.useRealTimers();
});

function answerTree(answer: unknown = JSON.stringify(tree)) {
  host.handle(recognitionChannelName, 'getVisibleDepartments', () => answer);
}

const asked = () => host.calls.filter((c) => c.method === 'getVisibleDepartments').length;
const toasts = () => host.calls.filter((c) => c.method === 'showCustomToast').map((c) => c.args);

/**
 * Returns a state whose tree has arrived: the async advance fires the timer at exactly the delay
 * and also runs the promises behind the host's answer. Only the closed root is shown at this
 * point.
 */
async function opened(range: string[] = ['a1']) {
  answerTree();
  const viewer = new LetterShareRangeState(range);
  await vi.advanceTimersByTimeAsync(shareRangeDelayMs);
  return viewer;
}

/** The rows as "id indent", with + or - for a department that can open. */
const shown = (viewer: LetterShareRangeState) =>
  viewer.rows().map(({ department, expanded, indent }) => {
    const mark = department.children.length === 0 ? '' : expanded ? '-' : '+';
    return `${mark}${department.groupId} ${indent}`;
  });

/**
 * Finds shown rows only, so the parent must be open. For an id listed twice it gives the upper
 * row.
 */
const row = (viewer: LetterShareRangeState, id: string) =>
  viewer.state.visibleRows.find((d) => d.groupId === id)!;

describe('loading the tree', () => {
  it('shows only the spinner for the first second and until the host answers', async () => {
    // Set when the host method is called, which is after the delay; calling it earlier would fail.
    let answer!: (text: string) => void;
    host.handle(
      recognitionChannelName,
      'getVisibleDepartments',
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    const viewer = new LetterShareRangeState([]);
    // At 999 ms nothing has been asked; the next millisecond sends the one request.
    await vi.advanceTimersByTimeAsync(shareRangeDelayMs - 1);
    expect(asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(1);
    // Waiting longer does not end the spinner, as only the host's answer does.
    await vi.advanceTimersByTimeAsync(5000);
    expect(viewer.state).toMatchObject({ loading: true, visibleRows: [] });

    answer(JSON.stringify(tree));
    // Advancing by zero moves no time but lets the resolved promise reach the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(viewer.state.loading).toBe(false);
    expect(shown(viewer)).toEqual(['+root 0']);
  });

  it.each([
    ['not JSON', 'departments'],
    ['no tree', '{"groupName": 3}'],
  ])('an answer that is %s ends the spinner with an error toast and no rows', async (_n, text) => {
    // The first text fails to parse; the second parses but holds no department. Both end in the
    // same fallback.
    answerTree(text);
    const viewer = new LetterShareRangeState([]);
    await vi.advanceTimersByTimeAsync(shareRangeDelayMs);
    expect(viewer.state).toMatchObject({ loading: false, visibleRows: [] });
    expect(toasts()).toEqual([{ msg: 'Operation failed', type: ToastType.error }]);
  });

  it('closed before the wait ends asks nothing; closed before the answer drops it', async () => {
    answerTree();
    const early = new LetterShareRangeState([]);
    early.dispose();
    await vi.advanceTimersByTimeAsync(shareRangeDelayMs);
    expect(asked()).toBe(0);

    let answer!: (text: string) => void;
    host.handle(
      recognitionChannelName,
      'getVisibleDepartments',
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    const late = new LetterShareRangeState([]);
    await vi.advanceTimersByTimeAsync(shareRangeDelayMs);
    late.dispose();
    // An unreadable answer would show a toast in a live state, so the missing toast and the
    // unchanged loading flag prove that the answer was dropped.
    answer('not JSON');
    await vi.advanceTimersByTimeAsync(0);
    expect(late.state.loading).toBe(true);
    expect(toasts()).toEqual([]);
  });
});

describe('the check marks', () => {
  // With root and a open, the shown rows are root, a, a1, a2 and b; a1x stays hidden under a1 and
  // so is in no list. A department's own id checks that row alone, not its parent, while the
  // root's id or the company's checks all rows.
  it.each<[string, string[], string[]]>([
    ['a department in the range alone', ['a1', 'x'], ['a1']],
    ['the root: every department', ['root'], ['root', 'a', 'a1', 'a2', 'b']],
    ['the company id: every department', ['c-1'], ['root', 'a', 'a1', 'a2', 'b']],
    ['nothing of the tree', ['elsewhere'], []],
  ])('%s', async (_name, range, checked) => {
    const viewer = await opened(range);
    viewer.toggle(row(viewer, 'root'));
    viewer.toggle(row(viewer, 'a'));
    const ticked = viewer
      .rows()
      .filter((r) => r.isInRange)
      .map((r) => r.department.groupId);
    expect(ticked).toEqual(checked);
  });
});

describe('the indent', () => {
  // An open child wins over depth and gives 0. Otherwise depths 0 and 1 give 0 and 50, and from
  // depth 2 on an open row gets 50 and a closed one 100, so depth 5 looks like depth 2.
  it.each<[number, boolean, boolean, number]>([
    [0, false, false, 0],
    [0, true, true, 0],
    [1, false, false, 50],
    [1, true, false, 50],
    [1, true, true, 0],
    [2, true, false, 50],
    [2, false, false, 100],
    [5, false, false, 100],
    [5, true, true, 0],
  ])('depth %i, open %s, a child open %s: %i', (depth, expanded, childExpanded, indent) => {
    expect(shareRangeIndent(depth, expanded, childExpanded)).toBe(indent);
  });
});

describe('opening and closing', () => {
  it('opens the root, a child and a grandchild, each level moving its parent left', async () => {
    const viewer = await opened();
    viewer.toggle(row(viewer, 'root'));
    expect(shown(viewer)).toEqual(['-root 0', '+a 50', 'b 50']);
    viewer.toggle(row(viewer, 'a'));
    expect(shown(viewer)).toEqual(['-root 0', '-a 50', '+a1 100', 'a2 100', 'b 50']);
    viewer.toggle(row(viewer, 'a1'));
    // Opening a1 gives a an open child, so a drops from 50 to 0; a1, now open at depth 2, goes
    // from 100 to 50, and a1x at depth 3 is capped at 100.
    expect(shown(viewer)).toEqual(['-root 0', '-a 0', '-a1 50', 'a1x 100', 'a2 100', 'b 50']);
  });

  it('closing removes every shown descendant and forgets they were open', async () => {
    const viewer = await opened();
    viewer.toggle(row(viewer, 'root'));
    viewer.toggle(row(viewer, 'a'));
    viewer.toggle(row(viewer, 'a1'));
    viewer.toggle(row(viewer, 'root'));
    expect(shown(viewer)).toEqual(['+root 0']);
    // If a or a1 stayed in the set, reopening the root would mark a as open without its children's
    // rows.
    expect(viewer.state.expanded.size).toBe(0);
    viewer.toggle(row(viewer, 'root'));
    expect(shown(viewer)).toEqual(['-root 0', '+a 50', 'b 50']);
  });

  it('a tap on a leaf does nothing', async () => {
    const viewer = await opened();
    viewer.toggle(row(viewer, 'root'));
    const before = viewer.state;
    viewer.toggle(row(viewer, 'b'));
    // Identity, not equality: a leaf returns before any state is set, so nothing is told to
    // redraw.
    expect(viewer.state).toBe(before);
  });

  it('a department listed twice: closing one branch removes its own rows', async () => {
    // Department x hangs under the root and again under z. Parsing the JSON makes two separate
    // nodes with the same id.
    const twice = node('root', [node('x', [node('y')]), node('z', [node('x', [node('y')])])]);
    answerTree(JSON.stringify(twice));
    const viewer = new LetterShareRangeState([]);
    await vi.advanceTimersByTimeAsync(shareRangeDelayMs);
    viewer.toggle(row(viewer, 'root'));
    const [, first, z] = viewer.state.visibleRows;
    viewer.toggle(z!);
    // The second x is taken from z's children, because looking it up by id would give the first
    // one.
    viewer.toggle(z!.children[0]!);
    expect(shown(viewer)).toEqual(['-root 0', '+x 50', '-z 0', '-x 50', 'y 100']);
    viewer.toggle(z!);
    // Rows are removed by node, so closing z takes out its own x and y and leaves the x above it
    // in place.
    expect(viewer.state.visibleRows).toEqual([viewer.state.visibleRows[0], first, z]);
    expect(shown(viewer)).toEqual(['-root 0', '+x 50', '+z 50']);
  });
});
