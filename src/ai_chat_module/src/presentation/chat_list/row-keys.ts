// Keys of the conversation's rows that outlive a placeholder's id becoming the service's id, so
// that the row, and the long answer drawn in it, stay as they are instead of being drawn anew.
import type { TextMessage } from '../../domain/chat/text-message';

export class RowKeys {
  private _keys = new Map<string, string>();
  private _previous: readonly TextMessage[] = [];
  private _made = 0;

  /** The key of each message's row by its id: its own id, or the key of the one it replaced. */
  update(messages: readonly TextMessage[]): ReadonlyMap<string, string> {
    const ids = new Set(messages.map((m) => m.id));
    const found = messages.map((message, i) => {
      const key = this._keys.get(message.id);
      if (key !== undefined) return key;
      const before = this._previous[i];
      // The same message at the same place under a new id: its id was renamed.
      const renamed =
        before !== undefined &&
        !ids.has(before.id) &&
        before.createdAt === message.createdAt &&
        before.author.id === message.author.id;
      return renamed ? this._keys.get(before.id) : undefined;
    });
    // Rows shown already keep their keys; a new id that one of them stands for (a placeholder
    // id used again) gets a key of its own.
    const used = new Set(found.filter((k) => k !== undefined));
    const next = new Map<string, string>();
    messages.forEach((message, i) => {
      let key = found[i];
      if (key === undefined) {
        key = used.has(message.id) ? `${message.id}~${++this._made}` : message.id;
        used.add(key);
      }
      next.set(message.id, key);
    });
    this._keys = next;
    this._previous = messages;
    return next;
  }
}
