/*
 * Pins down the width limit between the two layouts, the notifier's silence on repeated values,
 * and the two rules about private documents. The functions under test are given plain rooms and
 * assistant lists built here, so no host or container is involved.
 */
import { describe, expect, it } from 'vitest';
import { AssistantSetting } from '../../domain/chat_room/assistant-notifier';
import { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import {
  desktopTitleAndFlag,
  hasAvailablePrivateAssistant,
  layoutTypeFor,
  ResponsiveLayoutNotifier,
  ResponsiveLayoutType,
} from './device-layout';

describe('the layout choice', () => {
  // 0 and NaN both fail the `width > 0` test and give no layout. The limit itself is still mobile,
  // and widths are not rounded: 600.5 is already desktop.
  it.each([
    [0, undefined],
    [Number.NaN, undefined],
    [1, 'mobile'],
    [600, 'mobile'],
    [600.5, 'desktop'],
    [601, 'desktop'],
  ])('width %s gives %s', (width, expected) => {
    expect(layoutTypeFor(width)).toBe(expected);
  });

  it('notifies only a change', () => {
    const notifier = new ResponsiveLayoutNotifier();
    let notified = 0;
    notifier.subscribe(() => notified++);
    notifier.setLayout(ResponsiveLayoutType.mobile);
    notifier.setLayout(ResponsiveLayoutType.mobile);
    notifier.setLayout(ResponsiveLayoutType.desktop);
    // Three calls make two notifications: undefined to mobile, then mobile to desktop; the
    // repeated mobile is dropped.
    expect(notified).toBe(2);
    expect(notifier.state).toBe('desktop');
  });
});

const a = (id: string, type: string, status: number) => new AssistantSetting(id, type, id, status);

describe('the desktop title and the private documents flag', () => {
  // Left without an id, the room gets a generated one starting with 'new_ai' and counts as
  // unsaved. With '42' the scan never stops early, even at a switched-off assistant.
  const room = (id: string | undefined, assistantId: string, roomType = ChatRoomType.aiPublic) =>
    new ChatRoomData({ roomType, id, assistantId, title: 'Team' });

  it.each([
    [
      'an unsaved room of an assistant switched off',
      room(undefined, '7'),
      [a('7', 'AI_PUB', 0)],
      'Not available',
      false,
    ],
    [
      'a saved room of an assistant switched off',
      room('42', '7'),
      [a('7', 'AI_PUB', 0)],
      'Team',
      false,
    ],
    ['an assistant on', room(undefined, '7'), [a('7', 'AI_PUB', 1)], 'Team', false],
    [
      'a private one before the stop',
      room(undefined, '7'),
      [a('2', 'AI_PRI', 1), a('7', 'AI_PUB', 0), a('3', 'AI_PRI', 1)],
      'Not available',
      true,
    ],
    [
      'a private one only after the stop',
      room(undefined, '7'),
      [a('7', 'AI_PUB', 0), a('3', 'AI_PRI', 1)],
      'Not available',
      false,
    ],
    ['a private one switched off', room('1', '0'), [a('2', 'AI_PRI', 0)], 'Team', false],
    ['a private one with status 2', room('1', '0'), [a('2', 'AI_PRI', 2)], 'Team', false],
  ])('%s', (_name, r, list, title, flag) => {
    // For the list 2, 7, 3 the scan sets the flag at '2', stops at '7' and never reaches '3'. With
    // '7' in front it stops before any flag is set.
    expect(desktopTitleAndFlag(r, list, 'Not available')).toEqual({
      title,
      privateDocuments: flag,
    });
  });

  it('the mobile rule looks at every assistant', () => {
    // The same list gives false under the desktop rule, which stops at '7'; here nothing stops the
    // search.
    expect(hasAvailablePrivateAssistant([a('7', 'AI_PUB', 0), a('3', 'AI_PRI', 1)])).toBe(true);
    expect(hasAvailablePrivateAssistant([a('3', 'AI_PRI', 0), a('4', 'AI_CHAT', 1)])).toBe(false);
  });
});
