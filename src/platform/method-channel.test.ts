/*
 * Drives method calls both ways across a channel: module to host, with answers matched by id and
 * failures arriving as typed exceptions, and host to module, with the handler's result sent back.
 * The early groups run over a fake host or a hand-driven transport, whose sent envelopes a test
 * reads to learn a call's id before it delivers the answer. The later groups put a transport
 * itself under test: framed window, injected object, in-memory pair. Fake timers, window globals
 * and iframes in the body would outlast a test, so the groups that use them clear them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostEnvelope, HostTransport } from './host-envelope';
import { createInjectedTransport } from './injected-transport';
import { JsonNumberText } from './json';
import { createMemoryTransportPair } from './memory-transport';
import { MethodChannel, MissingPluginException, PlatformException } from './method-channel';
import { createNoHostTransport } from './no-host-transport';
import { createParentWindowTransport } from './parent-window-transport';
import { createFakeHost } from './testing/fake-host';

const CHANNEL = 'test/interop';

/** A transport whose inbound messages the test writes by hand. */
function scriptedTransport() {
  const listeners = new Set<(e: HostEnvelope) => void>();
  // Envelopes in the order they were sent. Tests do not choose a call's id, so they read it from
  // here to answer that call.
  const sent: HostEnvelope[] = [];
  const transport: HostTransport = {
    send: (e) => void sent.push(e),
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // Delivery is synchronous and unfiltered: malformed values reach the channel just as the test
  // wrote them.
  const deliver = (e: HostEnvelope) => listeners.forEach((l) => l(e));
  return { transport, sent, deliver };
}

describe('calls to the host', () => {
  it('sends the arguments and resolves with the answer', async () => {
    const host = createFakeHost();
    host.handle(CHANNEL, 'getUser', (args) => ({ name: 'Aiko', asked: args }));
    const channel = new MethodChannel(CHANNEL, host.transport);

    await expect(channel.invokeMethod('getUser', { id: 7 })).resolves.toEqual({
      name: 'Aiko',
      asked: { id: 7 },
    });
    // Arguments left out reach the handler as null, not undefined, so the echoed field is null as
    // well.
    await expect(channel.invokeMethod('getUser')).resolves.toEqual({ name: 'Aiko', asked: null });
    expect(host.calls).toEqual([
      { channel: CHANNEL, method: 'getUser', args: { id: 7 } },
      { channel: CHANNEL, method: 'getUser', args: null },
    ]);
  });

  it('matches answers by id when they come back out of order', async () => {
    const { transport, sent, deliver } = scriptedTransport();
    const channel = new MethodChannel(CHANNEL, transport);
    const first = channel.invokeMethod('a');
    const second = channel.invokeMethod('b');
    // Both envelopes are here without any await, because invokeMethod sends before it returns its
    // promise.
    const [callA, callB] = sent;
    expect(callA?.id).not.toEqual(callB?.id);

    // The unknown id belongs to no call and must settle neither. B is answered before A, and the
    // second answer to A comes when that call has already been settled, so it must not replace
    // 'A'.
    deliver({ id: 'unknown', result: 'stray' });
    deliver({ id: callB!.id, result: 'B' });
    deliver({ id: callA!.id, result: 'A' });
    deliver({ id: callA!.id, result: 'late duplicate' });

    await expect(first).resolves.toBe('A');
    await expect(second).resolves.toBe('B');
  });

  // The call is a function, so its host and channel are built only when the row's test runs. The
  // never[] parameters let exception classes with different constructor signatures fit the same
  // column.
  type Case = [string, () => Promise<unknown>, new (...a: never[]) => Error, object];
  it.each<Case>([
    [
      'the host reports a failure',
      () => {
        const host = createFakeHost();
        host.handle(CHANNEL, 'save', () => {
          throw new PlatformException('storageFull', 'No space', { free: 0 });
        });
        return new MethodChannel(CHANNEL, host.transport).invokeMethod('save');
      },
      PlatformException,
      { code: 'storageFull', message: 'No space', details: { free: 0 } },
    ],
    [
      'the host throws a plain error',
      () => {
        const host = createFakeHost();
        host.handle(CHANNEL, 'save', () => {
          // A plain error carries no code of its own, so the caller gets the general code 'error'
          // with the message kept and null details.
          throw new Error('crashed');
        });
        return new MethodChannel(CHANNEL, host.transport).invokeMethod('save');
      },
      PlatformException,
      { code: 'error', message: 'crashed', details: null },
    ],
    [
      'the host lacks the method',
      () => new MethodChannel(CHANNEL, createFakeHost().transport).invokeMethod('nope'),
      MissingPluginException,
      { code: 'notImplemented' },
    ],
    [
      'there is no host',
      () => new MethodChannel(CHANNEL, createNoHostTransport()).invokeMethod('getUser'),
      PlatformException,
      { code: 'noHost' },
    ],
    [
      'the arguments cannot be sent',
      () =>
        new MethodChannel(CHANNEL, createFakeHost().transport).invokeMethod('save', {
          callback: () => 1,
        }),
      PlatformException,
      { code: 'sendFailed' },
    ],
  ])('rejects when %s', async (_name, call, type, fields) => {
    // Turning the rejection into a value lets the class and the fields be checked on the same
    // error; a call that resolved would give null and fail the first check. An exception thrown by
    // invokeMethod itself would fail the test as well, so even arguments that cannot be sent must
    // surface as a rejection.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(fields);
  });

  it('ignores values that are not envelopes and still takes the reply', async () => {
    const { transport, sent, deliver } = scriptedTransport();
    const promise = new MethodChannel(CHANNEL, transport).invokeMethod('a');
    const id = sent[0]!.id;
    // None of these values has a usable id: the first two are no objects, the third lacks one and
    // the last has an empty one. The call must still be pending after them, which the real answer
    // below shows.
    for (const stray of [null, 'text', { result: 'no id' }, { id: '', result: 'empty id' }]) {
      deliver(stray as unknown as HostEnvelope);
    }
    deliver({ id, result: 'ok' });
    await expect(promise).resolves.toBe('ok');
  });

  it.each([['boom'], [{ code: 42 }], [{ code: 'x', message: 5 }], [['list']], [{}]])(
    'ends the call with "invalidReply" when the error %j cannot be read',
    async (error) => {
      const { transport, sent, deliver } = scriptedTransport();
      const promise = new MethodChannel(CHANNEL, transport).invokeMethod('a');
      // The id is the right one and only the error is malformed, so the call has to end; passing
      // over the message like a stray one would leave the caller waiting. With { code: 'x',
      // message: 5 } the code is readable, yet the numeric message is enough to make the reply
      // invalid.
      deliver({ id: sent[0]!.id, error } as unknown as HostEnvelope);
      await expect(promise).rejects.toBeInstanceOf(PlatformException);
      await expect(promise).rejects.toMatchObject({ code: 'invalidReply' });
    },
  );
});

describe('a host that does not answer', () => {
  // Real timers come back even when a test fails midway, so later tests do not run on a clock that
  // stands still.
  afterEach(() => vi.useRealTimers());

  // The plain call must end by itself at 20 seconds. The pickers must still be open just before a
  // full hour and then take an answer; these rows do not settle whether they would time out later.
  it.each([
    ['a plain call', 'getUser', 20_000, 'timeout'],
    ['the member picker, which waits for the person', 'selectMember', 60 * 60_000, 'answered'],
    [
      'the department picker, which waits for the person',
      'selectDepartment',
      60 * 60_000,
      'answered',
    ],
  ])('%s (%s): ends at %i ms as %s, a later answer dropped', async (_, method, endsAt, outcome) => {
    vi.useFakeTimers();
    const { transport, sent, deliver } = scriptedTransport();
    const channel = new MethodChannel(CHANNEL, transport);
    let ended: unknown;
    // The outcome is recorded rather than awaited: the call ends only when the test moves the
    // clock, so awaiting it here would stall the test.
    void channel.invokeMethod(method).then(
      () => (ended = 'answered'),
      (e: unknown) => (ended = e),
    );
    // One millisecond short of the end, at 19,999 ms for the plain call, nothing may have settled.
    // The async form also lets promise callbacks run, so the recorded outcome is up to date when
    // it is read.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(ended).toBeUndefined();
    if (outcome === 'answered') deliver({ id: sent[0]!.id, result: '["g1"]' });
    // The last millisecond brings the plain call to its timeout; for a picker it gives the
    // callbacks of the answer just delivered their turn.
    await vi.advanceTimersByTimeAsync(1);
    if (outcome === 'answered') {
      expect(ended).toBe('answered');
      return;
    }
    expect(ended).toBeInstanceOf(PlatformException);
    expect(ended).toMatchObject({ code: 'timeout' });

    // The host's late answer changes nothing, and the next call is answered as usual.
    deliver({ id: sent[0]!.id, result: 'late' });
    const next = channel.invokeMethod(method);
    // The second call is at index 1 because neither the timeout nor the late answer sent an
    // envelope of its own.
    deliver({ id: sent[1]!.id, result: 'next' });
    await expect(next).resolves.toBe('next');
  });
});

describe('calls from the host', () => {
  it.each([
    ['the handler value', 'refresh', { result: { done: 3 } }],
    ['null for a method the handler does not know', 'other', { result: null }],
    ['an error when the handler throws', 'fail', { error: 'refresh failed' }],
  ])('answer with %s', async (_name, method, expected) => {
    const host = createFakeHost();
    const channel = new MethodChannel(CHANNEL, host.transport);
    // The await makes the handler finish later, so its promise must be waited for before the call
    // is answered, for a value and for a throw alike. The undefined of an unknown method reaches
    // the host as null.
    channel.setMethodCallHandler(async ({ method, args }) => {
      await Promise.resolve();
      if (method === 'refresh') return { done: args };
      if (method === 'fail') throw new Error('refresh failed');
      return undefined;
    });

    const outcome = await host.callModule(CHANNEL, method, 3).then(
      (result) => ({ result }),
      (e: PlatformException) => ({ error: e.message, code: e.code }),
    );
    // The error row gains the code 'error' because the handler throws a plain Error. The other
    // rows compare the whole outcome, so a rejection cannot pass for a result.
    expect(outcome).toEqual('error' in expected ? { ...expected, code: 'error' } : expected);
  });

  it('answers null on a channel without a handler, and after the handler is removed', async () => {
    const host = createFakeHost();
    // No channel object has been made on this transport yet, and the host still gets null instead
    // of waiting for an answer.
    await expect(host.callModule('nobody/listens', 'x')).resolves.toBeNull();

    const channel = new MethodChannel(CHANNEL, host.transport);
    channel.setMethodCallHandler(() => 'here');
    await expect(host.callModule(CHANNEL, 'x')).resolves.toBe('here');
    channel.setMethodCallHandler(null);
    await expect(host.callModule(CHANNEL, 'x')).resolves.toBeNull();
  });

  it('gives each channel on one transport only its own calls', async () => {
    const host = createFakeHost();
    const seen: string[] = [];
    // Both channels share one transport, so the channel name alone decides which handler runs. A
    // call that reached both would leave extra entries in the list.
    const letters = new MethodChannel('letters', host.transport);
    const chat = new MethodChannel('chat', host.transport);
    letters.setMethodCallHandler(({ method }) => void seen.push(`letters:${method}`));
    chat.setMethodCallHandler(({ method }) => void seen.push(`chat:${method}`));

    await host.callModule('letters', 'updateLetterList');
    await host.callModule('chat', 'on_pause_ai_feature');
    expect(seen).toEqual(['letters:updateLetterList', 'chat:on_pause_ai_feature']);
  });
});

describe('parent window transport', () => {
  const HOST_ORIGIN = 'http://127.0.0.1:5180';

  function framedModule() {
    // The iframe's window stands for the module and the page around it for the host.
    const frame = document.createElement('iframe');
    // An iframe has a contentWindow only once it is in the document, so it is appended before the
    // window is read.
    document.body.append(frame);
    const win = frame.contentWindow!;
    const parent = win.parent;
    // The stub keeps messages from really going out and records each one with its target origin as
    // the second argument.
    const post = vi.spyOn(parent, 'postMessage').mockImplementation(() => {});
    const transport = createParentWindowTransport(HOST_ORIGIN, win);
    // A real postMessage fills in source and origin by itself. Building the event by hand lets a
    // test pair any sending window with any origin; leaving the origin out means the expected one,
    // so that only the window varies.
    const receive = (data: unknown, source: Window | null, origin = HOST_ORIGIN) =>
      win.dispatchEvent(
        new (win as unknown as typeof globalThis).MessageEvent('message', { data, source, origin }),
      );
    return { win, parent, post, transport, receive };
  }

  afterEach(() => document.body.replaceChildren());

  it('posts to the parent with the expected origin and takes its reply', async () => {
    const { parent, post, transport, receive } = framedModule();
    const promise = new MethodChannel(CHANNEL, transport).invokeMethod('getToken', { fresh: true });
    const [envelope, target] = post.mock.calls[0]!;
    expect(target).toBe(HOST_ORIGIN);
    expect(envelope).toMatchObject({ channel: CHANNEL, method: 'getToken', args: { fresh: true } });

    receive({ id: (envelope as { id: string }).id, result: 'tok' }, parent);
    await expect(promise).resolves.toBe('tok');
  });

  // The rows change one thing at a time, the window or the origin. The lookalike begins with the
  // whole expected origin, port 51800 against 5180, so a comparison by prefix would let it
  // through.
  it.each([
    ['a foreign window', (self: Window) => self, HOST_ORIGIN],
    ['no window', () => null, HOST_ORIGIN],
    ['a foreign origin', (self: Window) => self.parent, 'http://127.0.0.1:9999'],
    ['a lookalike origin', (self: Window) => self.parent, 'http://127.0.0.1:51800'],
  ])('ignores a message from %s', async (_name, source, origin) => {
    const { win, parent, post, transport, receive } = framedModule();
    const promise = new MethodChannel(CHANNEL, transport).invokeMethod('getToken');
    const id = (post.mock.calls[0]![0] as { id: string }).id;

    // The forged answer has the right id and comes first, so accepting it would settle the call
    // with 'forged'. The genuine one after it also shows that a refused message does not end the
    // call.
    receive({ id, result: 'forged' }, source(win), origin);
    receive({ id, result: 'genuine' }, parent);
    await expect(promise).resolves.toBe('genuine');
  });

  it('does not answer a host call from a foreign window', async () => {
    const { win, parent, post, transport, receive } = framedModule();
    new MethodChannel(CHANNEL, transport).setMethodCallHandler(() => 'secret');
    // The two calls differ only in their id and the window they come from. The foreign one goes in
    // first, so an answer to it would turn up as the first post or as a second one, and either
    // would fail the checks below.
    receive({ id: 'h1', channel: CHANNEL, method: 'x', args: null }, win);
    receive({ id: 'h2', channel: CHANNEL, method: 'x', args: null }, parent);
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post.mock.calls[0]![0]).toEqual({ id: 'h2', result: 'secret' });
  });

  // A '*' target matches any origin and a file: URL has no origin that names a host, so neither
  // can stand for one expected sender. The refusal comes when the transport is created, before a
  // message could be sent.
  it.each(['*', 'not a url', 'file:///tmp'])('refuses the target origin %s', (origin) => {
    expect(() => createParentWindowTransport(origin, window)).toThrow();
  });
});

describe('injected transport', () => {
  afterEach(() => {
    delete window.tamblixHost;
    delete window.tamblixModule;
  });

  function injected() {
    const texts: string[] = [];
    // The host's object is in place before the transport is created, since the transport sends
    // through it.
    window.tamblixHost = { postMessage: (text) => void texts.push(text) };
    const transport = createInjectedTransport(window);
    // This global is put there by createInjectedTransport, not by the test, so it is looked up at
    // the time of each call.
    const receive = (text: unknown) => window.tamblixModule!.receive(text);
    return { texts, transport, receive };
  }

  it('carries a call and its reply as JSON texts both ways', async () => {
    const { texts, transport, receive } = injected();
    const channel = new MethodChannel(CHANNEL, transport);
    const promise = channel.invokeMethod('getCompany', { withLogo: false });
    const call = JSON.parse(texts[0]!);
    // The id is not known beforehand and is simply compared with itself; the check is on the
    // remaining fields.
    expect(call).toEqual({
      id: call.id,
      channel: CHANNEL,
      method: 'getCompany',
      args: { withLogo: false },
    });

    // Neither a text that is not JSON nor a value that is no text may throw out of receive or
    // settle the call.
    receive('not json');
    receive(42);
    // 9007199254740991 is 2^53 - 1, the largest safe integer, so it still arrives as an ordinary
    // number.
    receive(JSON.stringify({ id: call.id, result: { companyId: 9007199254740991 } }));
    await expect(promise).resolves.toEqual({ companyId: 9007199254740991 });

    channel.setMethodCallHandler(({ args }) => ({ echoed: args }));
    receive(JSON.stringify({ id: 'h1', channel: CHANNEL, method: 'updateLetterList', args: [1] }));
    // The first text is the module's own call from above; the second is its answer to the host.
    await vi.waitFor(() => expect(texts).toHaveLength(2));
    expect(JSON.parse(texts[1]!)).toEqual({ id: 'h1', result: { echoed: [1] } });
  });

  it('keeps an integer it cannot hold exactly as its text, for the one who reads it', async () => {
    const { texts, transport, receive } = injected();
    const promise = new MethodChannel(CHANNEL, transport).invokeMethod('getCompany');
    const id = (JSON.parse(texts[0]!) as { id: string }).id;
    // The reply is written out as text because a number literal would lose the value before it was
    // serialised: 9007199254740993 is 2^53 + 1 and rounds to 9007199254740992.
    receive(`{"id":"${id}","result":{"companyId":9007199254740993,"name":"Demo"}}`);
    await expect(promise).resolves.toEqual({
      companyId: new JsonNumberText('9007199254740993'),
      name: 'Demo',
    });
  });

  it('hands a host call holding such an integer to its handler', async () => {
    const { texts, transport, receive } = injected();
    const handler = vi.fn(() => 'handled');
    new MethodChannel(CHANNEL, transport).setMethodCallHandler(handler);
    receive(`{"id":"h1","channel":"${CHANNEL}","method":"x","args":{"n":9007199254740993}}`);
    await vi.waitFor(() => expect(texts).toHaveLength(1));
    expect(JSON.parse(texts[0]!)).toEqual({ id: 'h1', result: 'handled' });
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ args: { n: new JsonNumberText('9007199254740993') } }),
    );
  });
});

describe('in-memory pair', () => {
  it('delivers a copy, not the sender’s object', async () => {
    const { module, host } = createMemoryTransportPair();
    const received: HostEnvelope[] = [];
    host.subscribe((e) => received.push(e));
    const args = { list: [1] };
    module.send({ id: 'm1', channel: CHANNEL, method: 'x', args });
    // The list changes after send has returned but before the delivery, which waits for a
    // microtask. A copy made only at delivery would hold [1, 2]; the expected [1] shows that it is
    // taken during send.
    args.list.push(2);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({ id: 'm1', channel: CHANNEL, method: 'x', args: { list: [1] } });
  });
});
