/*
 * Checks that a list is held back only while it needs code that has not loaded yet. A scripted
 * loader records each load so that a case can resolve or reject it by hand, and a small component
 * calls the gate inside a Suspense and a failure boundary. The text on screen then tells the
 * gate's state: list, waiting or failed. The length of the load list shows how often the code was
 * asked for.
 */
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FailureBoundary } from '../../../platform/failure-boundary';
import { lazyScreen } from '../../../platform/lazy-screen';
import { readyGate, type ReadyGate } from './lazy-views';

/** A renderer's code whose loads the test ends by hand. */
function scriptedCode() {
  // Grows by one each time the loader is called; entries are settled by index, in the order of the
  // calls.
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const view = lazyScreen(
    () =>
      new Promise<() => string>((resolve, reject) =>
        loads.push({ resolve: () => resolve(() => 'drawn'), reject }),
      ),
  );
  return { view, loads };
}

function Gated({ gate, needed }: { gate: ReadyGate; needed: boolean }) {
  gate.useReady(needed);
  return <p>list</p>;
}

function tree(gate: ReadyGate, needed: boolean) {
  return (
    <FailureBoundary fallback={<p>failed</p>} what="test">
      <Suspense fallback={<p>waiting</p>}>
        <Gated gate={gate} needed={needed} />
      </Suspense>
    </FailureBoundary>
  );
}

/** Renders, and lets React retry what the settled loads woke (inside act, as React wants). */
async function show(gate: ReadyGate, needed: boolean) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(tree(gate, needed));
    await new Promise((r) => setTimeout(r, 0));
  });
  // Later renders go through the same mounted tree, so a case can change needed without a new
  // opening.
  return {
    unmount: () => view.unmount(),
    again: (n: boolean) =>
      act(async () => {
        view.rerender(tree(gate, n));
        await new Promise((r) => setTimeout(r, 0));
      }),
  };
}

const settle = (end: () => void) =>
  act(async () => {
    end();
    await new Promise((r) => setTimeout(r, 50));
  });

describe('the wait for the markdown renderer', () => {
  it('draws a list without answers at once and loads nothing for it', async () => {
    const { view, loads } = scriptedCode();
    await show(readyGate(view), false);
    expect(screen.getByText('list')).toBeTruthy();
    expect(loads).toHaveLength(0);
  });

  it('holds a list with an answer until the renderer is there, and never again after', async () => {
    const { view, loads } = scriptedCode();
    const gate = readyGate(view);
    const first = await show(gate, false);
    await first.again(true);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(loads).toHaveLength(1);
    await settle(() => loads[0]!.resolve());
    expect(screen.getByText('list')).toBeTruthy();
    first.unmount();
    // A later list with answers draws in its first frame.
    render(tree(gate, true));
    expect(screen.getByText('list')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('ends a failed load on the failure, loads no more for it, and loads again at the next opening', async () => {
    // React logs errors caught by a boundary; the rejected load is expected here, so the log is
    // silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view, loads } = scriptedCode();
    const gate = readyGate(view);
    const first = await show(gate, true);
    await settle(() => loads[0]!.reject(new Error('chunk')));
    expect(screen.getByText('failed')).toBeTruthy();
    first.unmount();
    // Without a new opening the failure stands.
    const second = await show(gate, true);
    // The new mount brings a new boundary, so this text comes from the gate throwing its kept
    // rejection again, not from the old boundary's state.
    expect(screen.getByText('failed')).toBeTruthy();
    second.unmount();
    expect(loads).toHaveLength(1);

    // Clears the kept rejection, so the next render asks the loader a second time and waits
    // instead of failing.
    gate.retry();
    await show(gate, true);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(loads).toHaveLength(2);
    await settle(() => loads[1]!.resolve());
    expect(screen.getByText('list')).toBeTruthy();
  });
});
