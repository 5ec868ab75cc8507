import { atom } from 'jotai';

/** Empties the shown conversation's message lists in memory, so they are read again. */
export interface ClearMessageUsecase {
  clear(): void;
}

/**
 * The container's clearing. The conversation's message state puts its own here; until then
 * there are no message lists to empty.
 */
export const clearMessageUsecaseProvider = atom<ClearMessageUsecase>({ clear: () => {} });
