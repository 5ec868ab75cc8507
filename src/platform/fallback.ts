import { debugLog } from './debug-log';

/**
 * Runs outside work that may fail (a host call, a parse) and answers its value, or `fallback`
 * when it throws or rejects; the failure goes to the debug log under `what`.
 */
export async function orFallback<T>(
  work: () => T | Promise<T>,
  fallback: T,
  what: string,
): Promise<T> {
  try {
    return await work();
  } catch (e) {
    debugLog(what, e);
    return fallback;
  }
}

/** `orFallback` for work that answers at once (formatting a value from outside). */
export function orFallbackSync<T>(work: () => T, fallback: T, what: string): T {
  try {
    return work();
  } catch (e) {
    debugLog(what, e);
    return fallback;
  }
}
