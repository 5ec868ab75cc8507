// The references being opened from answers: one opening per link at a time, and what its link
// shows meanwhile. Small and loaded with the answers; the opener's own code loads on first use.
import { useCallback, useSyncExternalStore } from 'react';
import { ActionGuard } from '../../../../platform/action-guard';

export const referenceOpens = new ActionGuard();

/** Whether the link's document is being opened (its address and download). */
export function useReferenceOpening(link: string): boolean {
  const subscribe = useCallback((changed: () => void) => referenceOpens.subscribe(changed), []);
  return useSyncExternalStore(subscribe, () => referenceOpens.isRunning(link));
}
