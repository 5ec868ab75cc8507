import { describe, expect, it } from 'vitest';
import type { TextMessage } from '../../domain/chat/text-message';
import { RowKeys } from './row-keys';

const message = (id: string, createdAt: number, author = 'ai'): TextMessage => ({
  author: { id: author },
  createdAt,
  id,
  roomId: '1',
  text: 'text',
});

describe('the keys of the conversation rows', () => {
  it('keep a row whose placeholder id became the service id, and only that one', () => {
    const keys = new RowKeys();
    keys.update([message('-150', 20), message('-3', 20, 'me'), message('41', 10)]);
    const after = keys.update([message('43', 20), message('42', 20, 'me'), message('41', 10)]);
    expect([...after.values()]).toEqual(['-150', '-3', '41']);
    // A new message in another place is a new row.
    const next = keys.update([message('-120', 30), message('43', 20), message('42', 20, 'me')]);
    expect([...next.values()]).toEqual(['-120', '-150', '-3']);
  });

  it('give a placeholder id used again a key of its own', () => {
    const keys = new RowKeys();
    keys.update([message('-150', 20)]);
    keys.update([message('43', 20)]);
    const next = keys.update([message('-150', 30), message('43', 20)]);
    const values = [...next.values()];
    expect(new Set(values).size).toBe(2);
    expect(values[1]).toBe('-150');
  });

  it('do not carry a key over to a different message', () => {
    const keys = new RowKeys();
    keys.update([message('-150', 20)]);
    expect([...keys.update([message('43', 25)]).values()]).toEqual(['43']);
  });
});
