import { orFallback } from './fallback';

/**
 * Whether the network is up, by the host's check. A check that fails counts as offline, so that
 * nothing is applied or sent that the user would then wait for in vain.
 */
export function isOnline(check: () => Promise<boolean>): Promise<boolean> {
  return orFallback(check, false, 'The network check failed');
}
