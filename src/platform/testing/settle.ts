import { vi } from 'vitest';

/**
 * Runs `fn`, then lets what it started run out: the pending promises, and with real timers the
 * zero-delay timers too (host answers, service answers scripted to resolve). Under fake timers
 * it does not move the clock; `settleAll` does.
 */
export async function settle(fn: () => unknown = () => undefined): Promise<void> {
  fn();
  await flushPromises();
  if (!vi.isFakeTimers()) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
}

/**
 * Under fake timers: runs every pending timer, those started meanwhile too, and the promises
 * between them, so that nothing a test asserts the absence of can still be on its way.
 */
export async function settleAll(): Promise<void> {
  await vi.runAllTimersAsync();
}

async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
