// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { HostCallError, ModuleCallError, createHostBridge } from './host-bridge';
import type { BridgeCall, CallOutcome, ChannelTable } from './host-bridge';

const moduleOrigin = 'http://127.0.0.1:5173';

/**
 * Plays both sides of the window: a bare EventTarget stands in for the host window, and the frame
 * is an object whose postMessage only records. A test speaks as the module through deliver and
 * reads the answers from replyTo or from the recorded posts.
 */
function setup(channels: ChannelTable = {}) {
  const hostWindow = new EventTarget();
  const frame = { postMessage: vi.fn() };
  const log: { call: BridgeCall; outcome?: CallOutcome }[] = [];
  const bridge = createHostBridge({
    hostWindow: hostWindow as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin,
    channels,
    observer: {
      call(call) {
        const entry: (typeof log)[number] = { call };
        log.push(entry);
        // The outcome is written into the entry already pushed, so the log stays in call order
        // even when calls finish in another order. An entry without an outcome belongs to a call
        // still open.
        return (outcome) => (entry.outcome = outcome);
      },
    },
  });
  // By default a message carries the module's origin and the very frame object that frameWindow
  // returns, so it passes the bridge's checks. A test overrides just the field it wants to be
  // wrong.
  const deliver = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    const event = new Event('message');
    // A plain Event has no data, origin or source, and these three are what the bridge reads from
    // a message.
    Object.assign(event, {
      data,
      origin: from.origin ?? moduleOrigin,
      source: from.source ?? frame,
    });
    hostWindow.dispatchEvent(event);
  };
  /** The reply posted to the frame for the call with this id, once the handlers have run. */
  const replyTo = async (id: string) => {
    // The bridge awaits the handler before it posts, so the reply comes in a later microtask.
    // setImmediate fires after the queued microtasks have run, which is enough for handlers that
    // don't wait on timers or I/O.
    await new Promise((resolve) => setImmediate(resolve));
    const found = frame.postMessage.mock.calls.find(([m]) => (m as { id: string }).id === id);
    // Also fails when no reply was posted, because found is then undefined.
    expect(found?.[1]).toBe(moduleOrigin);
    return found?.[0] as unknown;
  };
  return { bridge, frame, log, deliver, replyTo };
}

const channel = 'com.example.methodchannel/interop';

describe('calls from the module', () => {
  it('answers with the handler result, null for nothing, and logs both', async () => {
    const { deliver, replyTo, log } = setup({
      [channel]: { getAnswer: (args) => ({ got: args }), finish: () => undefined },
    });
    deliver({ id: 'm1', channel, method: 'getAnswer', args: { uid: 'u1' } });
    deliver({ id: 'm2', channel, method: 'finish', args: null });
    expect(await replyTo('m1')).toEqual({ id: 'm1', result: { got: { uid: 'u1' } } });
    expect(await replyTo('m2')).toEqual({ id: 'm2', result: null });
    expect(log.map((e) => e.call)).toEqual([
      { direction: 'toHost', channel, method: 'getAnswer', args: { uid: 'u1' } },
      { direction: 'toHost', channel, method: 'finish', args: null },
    ]);
    expect(log[0]!.outcome).toEqual({ result: { got: { uid: 'u1' } } });
  });

  it.each([
    ['an unknown method', channel, 'nope'],
    ['an unknown channel', 'other/channel', 'finish'],
  ])('answers notImplemented to %s', async (_label, ch, method) => {
    // One case misses the method in a known channel, the other misses the whole channel; both
    // lookups end in undefined and get the same answer.
    const { deliver, replyTo } = setup({ [channel]: { finish: () => null } });
    deliver({ id: 'm1', channel: ch, method, args: null });
    expect(await replyTo('m1')).toMatchObject({ id: 'm1', error: { code: 'notImplemented' } });
  });

  it.each([
    ['a host failure', new HostCallError('notFound', 'no member', { uid: 'x' }), 'notFound'],
    ['a fault of the handler', new Error('broken'), 'error'],
  ])('answers %s as an error', async (_label, thrown, code) => {
    const { deliver, replyTo } = setup({
      [channel]: {
        fail: () => {
          throw thrown;
        },
      },
    });
    deliver({ id: 'm1', channel, method: 'fail', args: null });
    // A HostCallError keeps its own code and details, while a plain Error is answered with the
    // code 'error' and null details. The message passes through in both cases.
    expect(await replyTo('m1')).toEqual({
      id: 'm1',
      error: { code, message: thrown.message, details: code === 'notFound' ? { uid: 'x' } : null },
    });
  });

  it.each([
    ['another window', { source: {} }],
    ['another origin', { origin: 'http://127.0.0.1:5180' }],
  ])('ignores messages from %s', (_label, from) => {
    const handler = vi.fn();
    const { deliver, frame, log } = setup({ [channel]: { finish: handler } });
    deliver({ id: 'm1', channel, method: 'finish', args: null }, from);
    // No wait is needed here: the bridge would call the handler synchronously, while deliver is
    // still running.
    expect(handler).not.toHaveBeenCalled();
    expect(frame.postMessage).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // In turn: data that is no object, a call without an id, and a call whose method is a number.
  it.each([['text'], [{ channel, method: 'finish' }], [{ id: 'm1', channel, method: 7 }]])(
    'ignores data that is no envelope: %j',
    (data) => {
      const { deliver, frame } = setup({ [channel]: { finish: () => null } });
      deliver(data);
      expect(frame.postMessage).not.toHaveBeenCalled();
    },
  );
});

describe('calls to the module', () => {
  it('numbers its calls and resolves with the reply', async () => {
    const { bridge, deliver, frame, log } = setup();
    const first = bridge.callModule(channel, 'updateLetterList');
    const second = bridge.callModule(channel, 'other', { a: 1 });
    // callModule posts before it returns, so both envelopes can be checked before any reply
    // exists. Left-out args travel as null.
    expect(frame.postMessage.mock.calls).toEqual([
      [{ id: 'h1', channel, method: 'updateLetterList', args: null }, moduleOrigin],
      [{ id: 'h2', channel, method: 'other', args: { a: 1 } }, moduleOrigin],
    ]);
    // The replies come in reverse order to show that they are matched by id: h2 settles the second
    // call and h1 the first.
    deliver({ id: 'h2', result: 'two' });
    deliver({ id: 'h1', result: null });
    expect(await first).toBeNull();
    expect(await second).toBe('two');
    expect(log.map((e) => [e.call.direction, e.outcome])).toEqual([
      ['toModule', { result: null }],
      ['toModule', { result: 'two' }],
    ]);
  });

  it('rejects with the module error, and ignores replies from elsewhere', async () => {
    const { bridge, deliver } = setup();
    const call = bridge.callModule(channel, 'x');
    // The id is right but the origin is not, so h1 must stay open. Had this reply been taken, the
    // call would have resolved with 'forged' and the error after it would have found nothing
    // waiting.
    deliver({ id: 'h1', result: 'forged' }, { origin: 'http://evil.example' });
    deliver({ id: 'h1', error: { code: 'bad', message: null, details: null } });
    await expect(call).rejects.toEqual(
      new ModuleCallError({ code: 'bad', message: null, details: null }),
    );
  });

  it('rejects calls still open when the module is reloaded', async () => {
    const { bridge, deliver } = setup();
    const call = bridge.callModule(channel, 'x');
    bridge.dropPending('reloaded');
    await expect(call).rejects.toMatchObject({ body: { code: 'moduleGone' } });
    deliver({ id: 'h1', result: 'late' }); // no effect, no throw
  });
});
