/*
 * Renders a real navigator inside its provider and checks what a person could see and reach: which
 * layers are hidden, which keep their state, and what a pushed promise resolves with. The setup
 * helper gives a test a fresh stack above a root, a push whose render has finished when it
 * returns, and a simulated user. Clicked counters show whether a component survived being covered,
 * since a remount would start again at 0. The navigator is not attached to the history here, so
 * the back key is played by Escape or by a direct call to back.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, type NavigatorEntry } from './navigator';
import {
  NavigatorProvider,
  useBackHandler,
  useEntryBack,
  useNavigator,
} from './navigator-provider';

function Counter({ name, onMount }: { name: string; onMount?: () => void }) {
  const [count, setCount] = useState(0);
  // The effect depends on the callback's identity, so a stable mock is called once per mount; a
  // second call would mean the component was thrown away and built again.
  useEffect(() => onMount?.(), [onMount]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

function setup(root = <Counter name="root" />, errorFallback?: (pop: () => void) => ReactNode) {
  const navigator = new Navigator();
  render(
    <NavigatorProvider
      navigator={navigator}
      root={root}
      {...(errorFallback !== undefined ? { errorFallback } : {})}
    />,
  );
  const push = <R,>(entry: NavigatorEntry) => {
    // Both the act callback and the promise executor inside push run synchronously, so the
    // variable is set before the return below, which is what the definite assignment mark relies
    // on.
    let result!: Promise<R | undefined>;
    // A push notifies the provider's store subscription; act flushes the resulting render, so
    // callers can query the new screen straight away.
    act(() => {
      result = navigator.push<R>(entry);
    });
    return result;
  };
  return { navigator, push, user: userEvent.setup() };
}

describe('NavigatorProvider', () => {
  it('keeps the screens below a page mounted with their state, hidden until it is popped', async () => {
    const mounted = vi.fn();
    const { navigator, push, user } = setup(<Counter name="root" onMount={mounted} />);
    await user.click(screen.getByRole('button', { name: 'root 0' }));

    void push({ kind: 'page', render: () => <Counter name="detail" /> });
    // Role queries skip elements outside the accessibility tree, while text queries do not.
    // Finding nothing here and the text on the next line proves the root is hidden yet still
    // mounted.
    expect(screen.queryByRole('button', { name: /root/ })).toBeNull();
    const hidden = screen.getByText('root 1');
    expect(hidden.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(hidden.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'detail 0' })).toBeTruthy();

    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'root 1' })).toBeTruthy();
    expect(screen.queryByText(/detail/)).toBeNull();
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('keeps a dialog under a page mounted and brings it back when the page is popped', async () => {
    const { navigator, push, user } = setup();
    void push({ kind: 'dialog', render: () => <Counter name="dialog" /> });
    await user.click(screen.getByRole('button', { name: 'dialog 0' }));
    // The stack is now dialog at index 0 and page at index 1. The topmost page is at 1, so the
    // dialog counts as covered and is closed without being unmounted.
    void push({ kind: 'page', render: () => <p>page</p> });
    expect(screen.queryByRole('button', { name: /dialog/ })).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();

    act(() => navigator.pop());
    // The click made before the page came is still counted, so the dialog kept its state rather
    // than being drawn anew.
    expect(screen.getByRole('button', { name: 'dialog 1' })).toBeTruthy();
  });

  it('resolves with the result an entry pops itself with', async () => {
    function Choice() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.pop(100)}>
          open detail
        </button>
      );
    }
    const { push, user } = setup();
    const result = push<number>({ kind: 'bottomSheet', render: () => <Choice /> });
    await user.click(screen.getByRole('button', { name: 'open detail' }));
    await expect(result).resolves.toBe(100);
    expect(screen.queryByText('open detail')).toBeNull();
  });

  // A dialog's container lies over its backdrop and receives the outside click, whereas a sheet's
  // backdrop is clicked directly.
  const backdrop = (kind: NavigatorEntry['kind']) =>
    document.querySelector<HTMLElement>(
      kind === 'dialog' ? '.MuiDialog-container' : '.MuiBackdrop-root',
    )!;

  it.each(['bottomSheet', 'dialog'] as const)(
    'closes a %s on a tap outside with no result',
    async (kind) => {
      const { push, user } = setup();
      const result = push<string>({ kind, render: () => <p>content</p> });
      await user.click(backdrop(kind));
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByText('content')).toBeNull();
    },
  );

  it.each(['bottomSheet', 'dialog'] as const)(
    'keeps a %s that is not dismissible open on a tap outside',
    async (kind) => {
      const { navigator, push, user } = setup();
      // With dismissible false the frame's close handler ignores a backdrop click, so the entry
      // must still be on the stack as well as on the screen.
      void push({ kind, dismissible: false, render: () => <p>content</p> });
      await user.click(backdrop(kind));
      expect(screen.getByText('content')).toBeTruthy();
      expect(navigator.canPop()).toBe(true);
    },
  );

  describe('an entry that fails', () => {
    function Broken(): ReactNode {
      throw new Error('cannot draw');
    }
    // The load rejects only when the component is first drawn, so the failure arrives after the
    // loading text, unlike an error thrown during the draw.
    const Offline = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically')));
    const fallback = (pop: () => void) => (
      <button type="button" onClick={pop}>
        failed, back
      </button>
    );

    it.each<[string, () => ReactNode]>([
      ['throws while drawing', () => <Broken />],
      [
        'cannot load its code',
        () => (
          <Suspense fallback={<p>loading</p>}>
            <Offline />
          </Suspense>
        ),
      ],
    ])('%s: only that entry shows the fallback, which pops it', async (_name, render) => {
      // React logs errors that a boundary catches; the mock keeps that expected output out of the
      // test run.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { navigator, push, user } = setup(<Counter name="root" />, fallback);
      await user.click(screen.getByRole('button', { name: 'root 0' }));
      void push({ kind: 'page', render: () => <Counter name="list" /> });
      // The failing page stands on a healthy one: root, list, failing page. Both lower layers must
      // come through its failure untouched.
      const result = push<number>({ kind: 'page', render });

      // The rejected load reaches the boundary asynchronously, so the query has to wait for the
      // fallback button.
      await user.click(await screen.findByRole('button', { name: 'failed, back' }));

      await expect(result).resolves.toBeUndefined();
      expect(screen.getByRole('button', { name: 'list 0' })).toBeTruthy();
      // Popping the list uncovers the root, whose count of 1 from before the failure shows that it
      // was never remounted.
      act(() => navigator.pop());
      expect(screen.getByRole('button', { name: 'root 1' })).toBeTruthy();
    });

    it('the fallback closes its own entry only, not the one above it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // Captured from the fallback so the test can call it later, when another entry is on top.
      let popBroken!: () => void;
      const { navigator, push } = setup(<Counter name="root" />, (pop) => {
        popBroken = pop;
        return <p>failed</p>;
      });
      void push({ kind: 'page', render: () => <Broken /> });
      await screen.findByText('failed');
      void push({ kind: 'dialog', render: () => <p>dialog</p> });

      // The pop given to the fallback closes by the entry's key, not by position: page and dialog
      // become dialog alone.
      act(() => popBroken());

      expect(navigator.getSnapshot().map((r) => r.entry.kind)).toEqual(['dialog']);
      // The key is no longer on the stack, so a repeated call must leave the dialog where it is.
      act(() => popBroken());
      expect(navigator.getSnapshot()).toHaveLength(1);
    });
  });

  it('refuses to be used outside a provider', () => {
    function Orphan() {
      useNavigator();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/NavigatorProvider/);
  });
});

describe('the back key in entries', () => {
  // Each row gives the closesOnBack setting and whether the entry should remain. Left out, Escape
  // closes the dialog; set to false, it stays.
  it.each<[string, boolean | undefined, boolean]>([
    ['closes a dialog on Escape', undefined, false],
    ['keeps a dialog that the back key may not close', false, true],
  ])('%s', async (_name, closesOnBack, stays) => {
    const { navigator, push, user } = setup();
    void push({
      kind: 'dialog',
      ...(closesOnBack !== undefined ? { closesOnBack } : {}),
      render: () => <button type="button">inside</button>,
    });
    // Keyboard input goes to the focused element, so this click makes sure that Escape is pressed
    // inside the dialog.
    await user.click(screen.getByRole('button', { name: 'inside' }));
    await user.keyboard('{Escape}');
    expect(navigator.canPop()).toBe(stays);
  });

  it('a page answering the back key: its back arrow and the back key run the same answer', async () => {
    const answered = vi.fn();
    function Asking() {
      const back = useEntryBack();
      const [asks, setAsks] = useState(true);
      // Each render passes a new closure over the current state. The hook must run the latest one,
      // or the second answer would still report true.
      useBackHandler(() => answered(asks));
      return (
        <>
          <button type="button" onClick={back}>
            arrow
          </button>
          <button type="button" onClick={() => setAsks(false)}>
            change
          </button>
        </>
      );
    }
    const { navigator, push, user } = setup();
    void push({ kind: 'page', render: () => <Asking /> });
    await user.click(screen.getByRole('button', { name: 'arrow' }));
    await user.click(screen.getByRole('button', { name: 'change' }));
    // Without a key this asks the top entry, while the arrow passes its own entry's key; both end
    // at the same handler.
    act(() => navigator.back());
    // The answer given last is the one run.
    expect(answered.mock.calls).toEqual([[true], [false]]);
    // Answering the back key replaces closing, so the page is still there after two answers.
    expect(navigator.canPop()).toBe(true);
  });

  it('a page without an answer of its own closes on its back arrow', async () => {
    function Plain() {
      const back = useEntryBack();
      return (
        <button type="button" onClick={back}>
          arrow
        </button>
      );
    }
    const { push, user } = setup();
    const result = push({ kind: 'page', render: () => <Plain /> });
    await user.click(screen.getByRole('button', { name: 'arrow' }));
    await expect(result).resolves.toBeUndefined();
  });
});
