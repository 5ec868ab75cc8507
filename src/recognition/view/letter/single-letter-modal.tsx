/*
 * Puts a letter card and a comment bar into one sheet and turns raw touch, mouse and click events
 * into calls on SingleLetterModalStore. The store decides what is a tap or a pull and calls the
 * entry's close with the result; its state flows back as the letter shown and the sending flag.
 * The card's refresh and the end of a deletion both run store.refresh(). A press must reach the
 * store as start, moves, end and then click, since the click is judged by how the press ended.
 */
import { useMemo, useRef, type PointerEvent, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import { useEntryClose, useNavigator } from '../../../platform/navigator/navigator-provider';
import { useKeyboardInset } from '../../../platform/use-keyboard-inset';
import { useOwned, useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import type { Letter } from '../../class/letter';
import {
  CompanyNotificationContext,
  CompanyNotificationProvider,
} from '../../utils/method_channel/company-notification-provider';
import {
  InputContainer,
  type InputContainerHandle,
  type InputContainerInterface,
} from './input-container';
import { deleteDialogs } from './letter-delete-dialogs';
import type { LetterItemEventInterface } from './letter-item-event-interface';
import { LetterListItem } from './letter-list-item';
import { SingleLetterModalStore } from './single-letter-modal-state';
import { LetterCardScopeContext, useOwnedCardScope } from './use-letter-card-scope';

export interface SingleLetterModalProps {
  letter: Letter;
}

/**
 * The quick-comment sheet: the letter's card and the comment bar above the keyboard. A tap on
 * the sheet opens the detail, a pull down from the top closes it; either way the list reloads.
 */
export function SingleLetterModal({ letter }: SingleLetterModalProps) {
  const notifier = useOwned(
    () => new CompanyNotificationProvider(),
    (n) => n.dispose(),
  );
  return (
    <CompanyNotificationContext value={notifier}>
      <QuickCommentSheet letter={letter} />
    </CompanyNotificationContext>
  );
}

function QuickCommentSheet({ letter }: SingleLetterModalProps) {
  const navigator = useNavigator();
  const close = useEntryClose();
  const store = useOwnedStore(() => new SingleLetterModalStore(letter, (r) => close?.(r)));
  const state = useStore(store);
  const bar = useRef<InputContainerHandle>(null);
  const area = useRef<HTMLDivElement>(null);
  // The last known y, used when a touch event lists no touches.
  const lastY = useRef(0);
  const keyboard = useKeyboardInset();

  // The memo keeps one object for the life of the store; the bar's ref is read at call time, as it
  // is null until the bar has mounted.
  const events = useMemo<LetterItemEventInterface>(
    () => ({
      refreshList: () => void store.refresh(),
      showQuickComment: () => bar.current?.requestFocus(),
    }),
    [store],
  );
  // Shared through the context below, where useLetterCardScope finds it and makes no scope of its
  // own.
  const cardScope = useOwnedCardScope({
    dialogs: deleteDialogs(navigator),
    refreshList: events.refreshList,
    // The refresh then finds the letter gone and closes the sheet.
    afterDelete: events.refreshList,
  });
  const inputHandler = useMemo<InputContainerInterface>(
    () => ({
      onSend: (text) => store.sendComment(text),
      onReplyCancel: () => undefined,
      onInputFocused: () => undefined,
    }),
    [store],
  );

  const begin = (y: number) => store.gestureStart(y, area.current?.scrollTop ?? 0);
  // The furthest scroll position is content height less visible height: 900 less 600 gives 300,
  // and a card that fits gives 0, so it is at its top and its end at once.
  const move = (y: number) => {
    const element = area.current;
    if (element === null) return;
    lastY.current = y;
    store.gestureMove(y, element.scrollTop, element.scrollHeight - element.clientHeight);
  };
  const touchY = (event: TouchEvent) => event.touches[0]?.clientY ?? lastY.current;
  // A touch raises pointer events as well as touch events; letting only the mouse through here
  // keeps one press from being reported twice.
  const mouse = (event: PointerEvent) => event.pointerType === 'mouse';

  // The click reaches the outer box after the release has been handled on the inner one, so
  // tapped() can tell a drag's click from a tap. Clicks in the comment bar are stopped before they
  // get there; otherwise touching the input would open the detail.
  return (
    <Box
      data-testid="quick-comment-sheet"
      onClick={() => store.tapped()}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <Box
        ref={area}
        data-testid="quick-comment-area"
        onTouchStart={(event) => begin(touchY(event))}
        onTouchMove={(event) => move(touchY(event))}
        onTouchEnd={() => store.gestureEnd()}
        onTouchCancel={() => store.gestureEnd()}
        onPointerDown={(event) => mouse(event) && begin(event.clientY)}
        onPointerMove={(event) => mouse(event) && event.buttons !== 0 && move(event.clientY)}
        onPointerUp={(event) => mouse(event) && store.gestureEnd()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', p: 1.5 }}
      >
        <LetterCardScopeContext value={cardScope}>
          <LetterListItem letter={state.letter} inList events={events} />
        </LetterCardScopeContext>
      </Box>
      <Box onClick={(event) => event.stopPropagation()}>
        <InputContainer ref={bar} handler={inputHandler} isSending={state.isSending} autofocus />
      </Box>
      <Box data-testid="keyboard-strip" style={{ height: keyboard }} sx={{ flexShrink: 0 }} />
    </Box>
  );
}
