// A fake host and recognition service for tests of the start-up: the host answers the user
// context, the letter id and the visibility questions; the service's letter answers are given
// per test. Host calls and service requests land in one timeline.
import { vi } from 'vitest';
import type { JsonObject } from '../platform/json';
import type { FakeHost } from '../platform/testing/fake-host';
import { MainWidgetStartup } from './main-widget-startup';
import { MyHttpRequest, type HttpResponse } from './utils/http_request/my-http-request';
import { recognitionChannelName } from './utils/method_channel/method-channel-proxy';
import { LayoutRepository } from './view/letter/layout-repository';
import { answerUserContext, installFakeHost } from './utils/user-context.fixture';

export interface StartupRig {
  host: FakeHost;
  /** Host methods and "GET <path>" of the service, in the order they were made. */
  timeline(): string[];
  /** The letter ids the service was asked for. */
  requestedLetters(): unknown[];
  toasts(): unknown[];
}

export function letterJson(letterId: number, fromUid = 'u1002'): JsonObject {
  return {
    range: ['g-dev'],
    letter_id: letterId,
    from_uid: fromUid,
    to_uid: 'u1001',
    content: `Letter ${letterId}`,
    timestamp: 1_700_000_000,
    layout_id: 1,
    comment_count: 0,
  };
}

export const serviceAnswer = (statusCode: number, answer: unknown): HttpResponse => ({
  statusCode,
  body: typeof answer === 'string' ? answer : JSON.stringify(answer),
});

/**
 * A fresh host and a fresh process: no user context, client or start-up yet. The host answers
 * `letterId` to "getLetterIdForDetail"; the service answers `letter` to every GET.
 */
export function installStartupRig(
  options: {
    letterId?: unknown;
    letter?: HttpResponse;
    organizationVisible?: boolean;
    visibleUids?: readonly string[];
  } = {},
): StartupRig {
  const host = installFakeHost();
  MyHttpRequest.resetForTests();
  MainWidgetStartup.resetForTests();
  LayoutRepository.resetForTests();
  answerUserContext(host);
  const on = (method: string, fn: (args: unknown) => unknown) =>
    host.handle(recognitionChannelName, method, fn);
  on('getLetterIdForDetail', () => options.letterId ?? -1);
  on('isOrganizationVisible', () => options.organizationVisible ?? true);
  on('isVisibleToMe', (args) =>
    (options.visibleUids ?? []).includes((args as { uid: string }).uid),
  );
  on('showCustomToast', () => null);
  on('finish', () => null);

  const requests: { path: string; letterId: unknown }[] = [];
  const requestMarker = { channel: 'service', method: '', args: null };
  vi.spyOn(MyHttpRequest.prototype, 'sendGetRequest').mockImplementation((path, query) => {
    requests.push({ path, letterId: query.letter_id });
    host.calls.push({ ...requestMarker, method: `GET ${path}` });
    return Promise.resolve(
      options.letter ?? serviceAnswer(200, { err_code: 0, body: { letter: letterJson(1) } }),
    );
  });

  return {
    host,
    timeline: () => host.calls.map((c) => c.method),
    requestedLetters: () =>
      requests.filter((r) => r.path === '/letter/get-letter').map((r) => r.letterId),
    toasts: () => host.calls.filter((c) => c.method === 'showCustomToast').map((c) => c.args),
  };
}

/** Resolves once the start-up has left its starting state. */
export function startupEnded(startup: MainWidgetStartup): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (startup.getState().status === 'starting') return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = startup.subscribe(check);
    check();
  });
}
