import { settings } from '../../../settings';

/** The limit of the recognition and bot file services: the status line and the whole body. */
export const requestTimeoutMs = settings.serviceCallLimitMs;

/**
 * How an exchange ended: an answer read to the end, an answer whose body is not UTF-8 (its status
 * still counts), the limit reached, or any other failure.
 */
export type FetchOutcome =
  | { readonly kind: 'response'; readonly status: number; readonly text: string }
  | { readonly kind: 'undecodable'; readonly status: number }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failure' };

/**
 * Fetches and reads the body as strict UTF-8 text within `ms` milliseconds. On expiry the request
 * is aborted and whatever it still delivers is ignored. A body that `readBody` declines for the
 * status is cancelled unread and given as empty text.
 */
export async function fetchTextWithin(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  ms: number,
  readBody: (status: number) => boolean = () => true,
): Promise<FetchOutcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<FetchOutcome>((resolve) => {
    timer = setTimeout(() => {
      resolve({ kind: 'timeout' });
      controller.abort();
    }, ms);
  });
  const exchange = (async (): Promise<FetchOutcome> => {
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      if (!readBody(response.status)) {
        response.body?.cancel().catch(() => undefined);
        return { kind: 'response', status: response.status, text: '' };
      }
      const bytes = await response.arrayBuffer();
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return { kind: 'undecodable', status: response.status };
      }
      return { kind: 'response', status: response.status, text };
    } catch {
      // Refused connections, resets, aborts, bodies cut short: nothing to read.
      return { kind: 'failure' };
    }
  })();
  try {
    // Whichever ends first decides.
    return await Promise.race([exchange, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
