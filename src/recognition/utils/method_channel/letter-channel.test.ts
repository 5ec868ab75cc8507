/*
 * Checks what happens to registered screens when the host calls updateLetterList on the module.
 * Each screen is a stub that writes its name into `order` when refreshed, so a test can compare
 * who was reached and in which sequence. Listeners live in a module-level list, and the tests
 * count on it being empty at the start: a screen left over from another test would write its name
 * too.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { installFakeHost } from '../user-context.fixture';
import { LetterChannel } from './letter-channel';
import type { MethodChannelMixin } from './method-channel-mixin';
import { recognitionChannelName } from './method-channel-proxy';

let host: FakeHost;
let order: string[];

beforeEach(() => {
  host = installFakeHost();
  order = [];
});

function screen(name: string, refresh: () => unknown = () => undefined): MethodChannelMixin {
  // A plain function: a mock would itself handle a rejected promise it returns.
  return {
    refresh() {
      // Written before the given refresh runs, so a screen that throws or never finishes still
      // shows up as reached.
      order.push(name);
      return refresh() as void;
    },
  };
}

const updateLetterList = () => host.callModule(recognitionChannelName, 'updateLetterList');

describe('the host telling that the letters changed', () => {
  it('answers null when no screen listens, also after the last one left', async () => {
    await expect(updateLetterList()).resolves.toBeNull();
    const home = screen('home');
    LetterChannel.setLetterListener(home);
    LetterChannel.removeLetterListener(home);
    await expect(updateLetterList()).resolves.toBeNull();
    expect(order).toEqual([]);
  });

  // The second registration of home is ignored and home keeps its first place; moving it to the
  // end would give detail, home.
  it('refreshes every screen once, in registration order', async () => {
    const home = screen('home');
    const detail = screen('detail');
    LetterChannel.setLetterListener(home);
    LetterChannel.setLetterListener(detail);
    LetterChannel.setLetterListener(home);
    await expect(updateLetterList()).resolves.toBeNull();
    expect(order).toEqual(['home', 'detail']);
  });

  it('refreshes no screen that has removed itself', async () => {
    const home = screen('home');
    const detail = screen('detail');
    LetterChannel.setLetterListener(home);
    LetterChannel.setLetterListener(detail);
    LetterChannel.removeLetterListener(home);
    await updateLetterList();
    expect(order).toEqual(['detail']);
  });

  // The stubs misbehave in three ways: a promise that never settles, a synchronous throw and a
  // rejection. The last two need separate guards in refreshAll, since try/catch does not catch the
  // rejection of a promise nobody awaits. The screen 'last' proves that the loop went on past all
  // three.
  it('does not wait for a refresh, nor stop at one that throws or rejects', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Runs even when an expectation fails, so the process-wide handler does not outlive this test.
    onTestFinished(() => void process.off('unhandledRejection', unhandled));
    LetterChannel.setLetterListener(screen('pending', () => new Promise(() => {})));
    LetterChannel.setLetterListener(
      screen('throwing', () => {
        throw new Error('boom');
      }),
    );
    LetterChannel.setLetterListener(screen('rejecting', () => Promise.reject(new Error('late'))));
    LetterChannel.setLetterListener(screen('last'));
    await expect(updateLetterList()).resolves.toBeNull();
    expect(order).toEqual(['pending', 'throwing', 'rejecting', 'last']);
    // Unhandled rejections are reported once the current task is over.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('answers other host calls with null and refreshes nothing', async () => {
    LetterChannel.setLetterListener(screen('home'));
    await expect(host.callModule(recognitionChannelName, 'somethingElse')).resolves.toBeNull();
    expect(order).toEqual([]);
  });
});
