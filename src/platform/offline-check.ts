import { orFallback } from './fallback';

/**
 * Whether the network is up, by the host's check. A check that fails counts as offline, so that
 * nothing is applied or sent that the user would then wait for in vain.
 */
export function isOnline(check: () => Promise<boolean>): Promise<boolean> {
  return orFallback(check, false, 'The network check failed');
}

/** Whether the network is up, by the host's check; when it is not, `warn` says so first. */
export async function onlineOrWarn(
  check: () => Promise<boolean>,
  warn: () => void,
): Promise<boolean> {
  const online = await isOnline(check);
  if (!online) warn();
  return online;
}
