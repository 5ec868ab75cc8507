/*
 * Checks which host a MethodChannel talks to when no transport was set: an injected
 * window.tamblixHost, a recognised parent page, or none, where calls fail with "noHost". The
 * window has to be prepared before freshChannel is called, and the afterEach hooks restore it for
 * the next case. With an injected host, calls leave through its postMessage and answers return
 * through window.tamblixModule.receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The default transport is chosen once per module instance, so each case loads a fresh copy.
async function freshChannel() {
  // Has to come before the import, which would otherwise return the cached instance with the
  // transport chosen for an earlier case.
  vi.resetModules();
  const { MethodChannel } = await import('./method-channel');
  return new MethodChannel('test/interop');
}

describe('default host transport', () => {
  afterEach(() => {
    delete window.tamblixHost;
    delete window.tamblixModule;
  });

  it('fails every call with "noHost" when there is no host', async () => {
    const channel = await freshChannel();
    await expect(channel.invokeMethod('getUser')).rejects.toMatchObject({ code: 'noHost' });
  });

  it('uses the object the host injected', async () => {
    const posted = vi.fn<(text: string) => void>();
    window.tamblixHost = { postMessage: posted };
    const channel = await freshChannel();
    const promise = channel.invokeMethod('getUser');
    // The channel makes up the id, so the test reads it from the posted text and echoes it; an
    // answer is matched to its call by that id.
    const { id } = JSON.parse(posted.mock.calls[0]![0]) as { id: string };
    window.tamblixModule!.receive(JSON.stringify({ id, result: 'Aiko' }));
    await expect(promise).resolves.toBe('Aiko');
  });

  it('answers a host call that arrives before the module has called the host', async () => {
    const posted = vi.fn<(text: string) => void>();
    window.tamblixHost = { postMessage: posted };
    const channel = await freshChannel();
    channel.setMethodCallHandler(({ method }) => `handled ${method}`);
    window.tamblixModule!.receive(
      JSON.stringify({ id: 'h1', channel: 'test/interop', method: 'updateLetterList', args: null }),
    );
    // The handler's answer may be posted on a later turn, so the test waits for it instead of
    // reading at once.
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(1));
    expect(JSON.parse(posted.mock.calls[0]![0])).toEqual({
      id: 'h1',
      result: 'handled updateLetterList',
    });
  });

  it('lets handlers of channels without a transport follow a replaced transport', async () => {
    const channel = await freshChannel();
    // No reset happens since freshChannel, so this import gives the same module instance the
    // channel came from; with another copy the replacement would not reach it.
    const { setHostTransport } = await import('./method-channel');
    const { createFakeHost } = await import('./testing/fake-host');
    channel.setMethodCallHandler(() => 'from old');
    const host = createFakeHost();
    setHostTransport(host.transport);
    await expect(host.callModule('test/interop', 'x')).resolves.toBe('from old');
    host.handle('test/interop', 'getUser', () => 'Aiko');
    await expect(channel.invokeMethod('getUser')).resolves.toBe('Aiko');
  });

  describe('inside a frame', () => {
    const HOST_ORIGIN = 'http://127.0.0.1:5180';

    // Stands the test window inside a frame of a page of `parentOrigin`, as the browser reports
    // it either in location.ancestorOrigins or only through the referrer.
    function frameIn(how: 'ancestorOrigins' | 'referrer', parentOrigin: string) {
      const post = vi.fn<(message: unknown, targetOrigin: string) => void>();
      // A top-level page is its own parent; a different object here is what makes the window look
      // framed.
      Object.defineProperty(window, 'parent', {
        configurable: true,
        writable: true,
        value: { postMessage: post },
      });
      if (how === 'ancestorOrigins') {
        Object.defineProperty(window.location, 'ancestorOrigins', {
          configurable: true,
          value: parentOrigin === '' ? [] : [parentOrigin],
        });
      } else {
        // A referrer carries a path and query as well, so the origin has to be taken out of it
        // before it is compared.
        const referrer = parentOrigin === '' ? '' : `${parentOrigin}/?entry=main`;
        Object.defineProperty(document, 'referrer', { configurable: true, get: () => referrer });
      }
      return post;
    }

    afterEach(() => {
      Object.defineProperty(window, 'parent', {
        configurable: true,
        writable: true,
        value: window,
      });
      // These were defined directly on the objects, so deleting them uncovers whatever the
      // environment itself provides.
      Reflect.deleteProperty(window.location, 'ancestorOrigins');
      Reflect.deleteProperty(document, 'referrer');
    });

    it.each(['ancestorOrigins', 'referrer'] as const)(
      'talks to the simulated host page told by %s',
      async (how) => {
        const post = frameIn(how, HOST_ORIGIN);
        const channel = await freshChannel();
        // Nobody answers this call, so awaiting it would hang; only the posted message matters.
        void channel.invokeMethod('getUser');
        expect(post).toHaveBeenCalledWith(
          expect.objectContaining({ method: 'getUser' }),
          HOST_ORIGIN,
        );
      },
    );

    it.each([
      ['ancestorOrigins', 'https://elsewhere.example'],
      ['ancestorOrigins', 'null'],
      ['ancestorOrigins', ''],
      ['referrer', 'http://127.0.0.1:51800'],
      ['referrer', ''],
    ] as const)('fails calls with "noHost" when %s gives %j', async (how, origin) => {
      const post = frameIn(how, origin);
      const channel = await freshChannel();
      await expect(channel.invokeMethod('getUser')).rejects.toMatchObject({ code: 'noHost' });
      expect(post).not.toHaveBeenCalled();
    });
  });
});
