// The message list of one topic, newest first, and the few changes the module makes to it.
import { atomFamily } from 'jotai-family';
import { atom } from 'jotai';
import { StateNotifier } from '../../application/state-notifier';
import { aiAuthorId, TextMessageExt, type LinkPreviewData, type TextMessage } from './text-message';

/** An answer placeholder: the AI's author with a negative id. */
export function isAnswerPlaceholder(message: TextMessage): boolean {
  return message.author.id === aiAuthorId && /^-[0-9]+$/.test(message.id) && message.id !== '-0';
}

export class ChatMessagesNotifier extends StateNotifier<readonly TextMessage[]> {
  constructor() {
    super([]);
  }

  addMessage(message: TextMessage): void {
    this.setState((current) => [message, ...current]);
  }

  append(messages: readonly TextMessage[]): void {
    if (messages.length === 0) return;
    this.setState((current) => [...current, ...messages]);
  }

  /**
   * Merges a reload: shown messages keep their place and content (an answer whose image address
   * has expired takes the page's copy); messages new to the list that are newer than the newest
   * shown one go before it in the page's order (added elsewhere meanwhile), the rest follow.
   */
  setIfNeeded(page: readonly TextMessage[], nowMillis: number = Date.now()): void {
    const current = this.state;
    const shown = new Map(current.map((m) => [m.id, m]));
    const newest = current[0]?.createdAt;
    const isNewer = (m: TextMessage) =>
      !shown.has(m.id) && (newest === undefined || m.createdAt > newest);
    const merged = new Map<string, TextMessage>();
    for (const m of page) if (isNewer(m)) merged.set(m.id, m);
    for (const m of [...current, ...page])
      if (!merged.has(m.id) || shown.has(m.id)) merged.set(m.id, m);
    const next = [...merged].map(([id, last]) => {
      const kept = shown.get(id);
      if (kept === undefined) return last;
      if (last !== kept && TextMessageExt.hasExpiredImageMarkDownUrl(kept, nowMillis)) return last;
      return kept;
    });
    const same = next.length === current.length && next.every((m, i) => m === current[i]);
    if (!same) this.setState(next);
  }

  hasDummyIdMessage(): boolean {
    return this.state.some(isAnswerPlaceholder);
  }

  handlePreviewDataFetched(message: TextMessage, previewData: LinkPreviewData): void {
    const first = this.state.find((m) => m.id === message.id);
    if (first === undefined) return;
    const updated = { ...first, previewData };
    this.setState((current) => current.map((m) => (m.id === message.id ? updated : m)));
  }

  /** Replaces every message that `change` gives a new value for; unchanged when it gives none. */
  update(change: (message: TextMessage) => TextMessage | undefined): void {
    this.setState((current) => {
      let changed = false;
      const next = current.map((m) => {
        const updated = change(m);
        if (updated === undefined || updated === m) return m;
        changed = true;
        return updated;
      });
      return changed ? next : current;
    });
  }

  /** Drops every message with the id. */
  removeId(id: string): void {
    this.setState((current) =>
      current.some((m) => m.id === id) ? current.filter((m) => m.id !== id) : current,
    );
  }

  clear(): void {
    this.setState((current) => (current.length === 0 ? current : []));
  }

  /** Sets the list (a copy under a new topic id). */
  replace(messages: readonly TextMessage[]): void {
    this.setState(messages);
  }
}

/** One list per topic id text, for the life of the container. */
export const chatMessageProvider = atomFamily((_topicId: string) =>
  atom(() => new ChatMessagesNotifier()),
);
