/*
 * Exercises the stack without React, first alone and then tied to the window's history. Traversals
 * in the history finish asynchronously, so those tests wait for popstate before comparing the
 * depth kept in history.state with the length of the stack. The window's history is shared between
 * tests, which is why each navigator is attached before its test and detached after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorEntry } from './navigator';

/**
 * Each call makes a new object, so entries can be told apart by identity.
 */
const page = (): NavigatorEntry => ({ kind: 'page', render: () => null });

function popstate(): Promise<void> {
  // Listeners on the window run in the order they were added. The navigator attaches first, so its
  // own handler has finished by the time this promise resolves.
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

/** The browser's or the host's back key. */
async function backKey(): Promise<void> {
  // The listener has to be in place before the traversal starts, or the event could be missed.
  const done = popstate();
  history.back();
  await done;
}

const depth = () => (history.state as { depth?: number } | null)?.depth;

describe('Navigator stack', () => {
  it('resolves a push with the result of its pop, or undefined on a plain pop', async () => {
    const navigator = new Navigator();
    const first = navigator.push<number>(page());
    const second = navigator.push<number>(page());
    // The result goes to the entry on top, so the second push gets 100 and the first is left for
    // the plain pop.
    navigator.pop(100);
    navigator.pop();
    await expect(second).resolves.toBe(100);
    await expect(first).resolves.toBeUndefined();
  });

  it('does nothing when asked to pop the root', () => {
    const navigator = new Navigator();
    const rootBack = vi.fn();
    navigator.addRootBackHandler(rootBack);
    const listener = vi.fn();
    navigator.subscribe(listener);
    navigator.pop('ignored');
    expect(navigator.canPop()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(rootBack).not.toHaveBeenCalled();
  });

  it('keeps its snapshot until the stack changes', () => {
    const navigator = new Navigator();
    const before = navigator.getSnapshot();
    // The provider reads this through useSyncExternalStore, which compares snapshots by identity;
    // a new array on each read would look like an endless series of changes.
    expect(navigator.getSnapshot()).toBe(before);
    const entry = page();
    void navigator.push(entry);
    const after = navigator.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.map((r) => r.entry)).toEqual([entry]);
    expect(navigator.getSnapshot()).toBe(after);
  });
});

describe('Navigator with the history', () => {
  let navigator: Navigator;
  let detach: () => void;
  let rootBack: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    navigator = new Navigator();
    rootBack = vi.fn<() => void>();
    navigator.addRootBackHandler(rootBack);
    detach = navigator.attachToHistory(window);
  });
  // Without this, an earlier test's navigator would go on answering popstate events meant for the
  // next one.
  afterEach(() => detach());

  it('adds a history entry per push and pops the top on the back key', async () => {
    // Earlier tests leave entries behind in the shared history, so only the growth from this point
    // is compared.
    const lengthAtRoot = history.length;
    const first = navigator.push(page());
    const second = navigator.push(page());
    expect(history.length).toBe(lengthAtRoot + 2);
    expect(depth()).toBe(2);

    await backKey();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.getSnapshot()).toHaveLength(1);

    await backKey();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(rootBack).not.toHaveBeenCalled();
  });

  it('calls the root back handler on the back key at the root and stays on the page', async () => {
    // This lands on the entry under the root, depth -1. The navigator pushes depth 0 again before
    // it runs the handler, so the second back key below can be caught as well.
    await backKey();
    expect(rootBack).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
    await backKey();
    expect(rootBack).toHaveBeenCalledTimes(2);
  });

  it('at the root runs the handler added last, and the one before once that is removed', async () => {
    const screenBack = vi.fn();
    const remove = navigator.addRootBackHandler(screenBack);
    await backKey();
    remove();
    await backKey();
    expect(screenBack).toHaveBeenCalledTimes(1);
    expect(rootBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the history in step with a pop in code, without popping twice', async () => {
    const first = navigator.push(page());
    void navigator.push(page());
    // The pop below starts a traversal of its own. Its popstate must only bring the depth from 2
    // to 1; treated as a back key, it could remove the remaining entry too.
    const ours = popstate();
    navigator.pop('done');
    await ours;
    expect(depth()).toBe(1);
    expect(navigator.getSnapshot()).toHaveLength(1);

    await backKey();
    await expect(first).resolves.toBeUndefined();
    expect(rootBack).not.toHaveBeenCalled();
  });

  it('keeps a push made right after a pop in code', async () => {
    void navigator.push(page());
    void navigator.push(page());
    const ours = popstate();
    navigator.pop();
    const replacement = page();
    // The traversal from the pop is still under way, so this push joins the stack at once but its
    // history entry waits. Depth goes from 2 to 1 on popstate and then back to 2.
    const third = navigator.push(replacement);
    await ours;
    expect(navigator.getSnapshot().map((r) => r.entry)).toHaveLength(2);
    expect(depth()).toBe(2);

    await backKey();
    await expect(third).resolves.toBeUndefined();
    expect(navigator.getSnapshot()).toHaveLength(1);
    expect(depth()).toBe(1);
  });

  it('keeps the history in step when an entry in the middle closes itself', async () => {
    const bottom = navigator.push(page());
    const middle = navigator.push<number>(page());
    const top = navigator.push(page());
    const [bottomRoute, middleRoute, topRoute] = navigator.getSnapshot();
    const ours = popstate();
    // History entries hold a depth and no route, so closing the middle of three needs a single
    // step back, from 3 to 2, while the top stays on the stack.
    middleRoute!.close(200);
    await ours;
    await expect(middle).resolves.toBe(200);
    expect(navigator.getSnapshot()).toEqual([bottomRoute, topRoute]);
    expect(depth()).toBe(2);

    // The back key now closes the top, then the bottom, then reaches the root.
    await backKey();
    await expect(top).resolves.toBeUndefined();
    expect(navigator.getSnapshot()).toEqual([bottomRoute]);
    expect(depth()).toBe(1);
    await backKey();
    await expect(bottom).resolves.toBeUndefined();
    expect(depth()).toBe(0);
    expect(rootBack).not.toHaveBeenCalled();
    await backKey();
    expect(rootBack).toHaveBeenCalledTimes(1);
  });

  it('pops everything above the root when the back key goes several entries back', async () => {
    const first = navigator.push(page());
    const second = navigator.push(page());
    const done = popstate();
    // Two steps give one popstate, with depth 0, and the navigator removes entries until the stack
    // is that short.
    history.go(-2);
    await done;
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(rootBack).not.toHaveBeenCalled();
  });
});

describe('An entry closing itself', () => {
  it('closes its own entry with a result, and nothing once that entry has gone', async () => {
    const navigator = new Navigator();
    let closeFirst!: (result?: unknown) => void;
    const first = navigator.push<number>({
      kind: 'page',
      render: (close) => {
        closeFirst = close;
        return null;
      },
    });
    // No provider draws the entry here, so its render is called by hand to obtain the close
    // function.
    void navigator.getSnapshot()[0]!.entry.render(navigator.getSnapshot()[0]!.close);
    const second = navigator.push<number>(page());

    // The first entry lies under the second, so closing it must leave the upper one in place.
    closeFirst(200);
    await expect(first).resolves.toBe(200);
    expect(navigator.getSnapshot()).toHaveLength(1);

    // The key has gone from the stack, so 300 is dropped and the remaining entry is not closed in
    // its stead.
    closeFirst(300);
    expect(navigator.getSnapshot()).toHaveLength(1);
    navigator.getSnapshot()[0]!.close(7);
    await expect(second).resolves.toBe(7);
    expect(navigator.canPop()).toBe(false);
  });
});
