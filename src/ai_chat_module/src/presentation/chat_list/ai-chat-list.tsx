// The conversation: the room's messages, newest at the bottom, older pages by a pull at the top,
// and the input field when the room's assistant takes questions.
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAtomValue, useStore as useContainer } from 'jotai';
import { v4 as uuidv4 } from 'uuid';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { debugLog } from '../../../../platform/debug-log';
import { getDevice } from '../../../../platform/device';
import { useNavigator } from '../../../../platform/navigator/navigator-provider';
import { useEntryClose } from '../../../../platform/navigator/navigator-provider';
import { useStore } from '../../../../platform/use-store';
import { LoadFailedView } from '../../../../platform/load-failed-view';
import { VirtualList, type VirtualListHandle } from '../../../../platform/virtual-list';
import { usePull } from '../../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../../platform/ui/row-boundary';
import { Globals } from '../../application/globals';
import { currentTranslations } from '../../application/translations';
import { chatMessageProvider, isAnswerPlaceholder } from '../../domain/chat/chat-messages-notifier';
import { chatPageLoadUseCaseProvider } from '../../domain/chat/chat-page-load-usecase';
import { chatPageSendUseCaseProvider } from '../../domain/chat/chat-page-send-usecase';
import type { TextMessage } from '../../domain/chat/text-message';
import { assistantSettingProvider } from '../../domain/chat_room/assistant-notifier';
import type { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { deviceLayoutProvider, ResponsiveLayoutType } from '../page/device-layout';
import { BalloonStyle, NothingColorStyle } from '../theme/theme-records';
import { themeExtension } from '../theme/themes';
import { useLocaleData, useTranslations } from '../translation-provider';
import { FailIcon } from '../utils/icons';
import { markdownGate } from '../lazy-views';
import { ChatCustomInputField } from './chat-custom-input-field';
import {
  chatRows,
  dateHeaderText,
  isCopyable,
  roomAcceptsInput,
  showErrorToast,
} from './chat-list-rules';
import { CustomAiChatMessage, drawnAsMarkdown } from './custom-ai-chat-message';
import { RoomAvatarIcon } from './room-avatar-icon';
import { benchCounters } from './answer-bench';
import { useStoreByFrame } from './frame-store';
import { RowKeys } from './row-keys';

/** Bubble renders, for the benchmark. */
export const bubbleStats = { renders: 0 };
benchCounters('bubbles', bubbleStats);

/** Copies a message as plain text, with the success toast. */
export async function copyMessage(text: string, question = false): Promise<void> {
  // The try spans the import, the conversion and the clipboard write, so a failure in one of them
  // is logged and the promise still resolves. Callers can therefore start a copy with void and
  // need no catch of their own.
  try {
    // The markdown-to-text code loads with the first copy.
    const { copiedTextOf } = await import('./copy-text');
    await getDevice().writeClipboard(copiedTextOf(text, question));
    // Reached only once the clipboard write has resolved, so a rejected write shows no success
    // toast.
    void MethodChannelProxy.getInstance().showCustomToast(
      ToastType.success,
      currentTranslations().mark_down.copied,
    );
  } catch (e) {
    debugLog('The message could not be copied', e);
  }
}

const longPressMs = 500;
/**
 * The offset at which the pull indicator's ring is full: an offset of 30 draws it at 50 percent,
 * and offsets from 60 up to the maxOffset of 100 stay at 100.
 */
const pullThreshold = 60;

/**
 * The sheet's button starts the copy without waiting for it and closes the sheet at once, so the
 * success toast may appear after the sheet is gone. The optional call covers a sheet drawn where
 * no close function is provided.
 */
function CopySheet({ text, question }: { text: string; question: boolean }) {
  const close = useEntryClose();
  const t = useTranslations();
  return (
    <ButtonBase
      onClick={() => {
        void copyMessage(text, question);
        close?.();
      }}
      sx={{ width: '100%', height: 56, fontSize: 16 }}
    >
      {t.copy}
    </ButtonBase>
  );
}

/**
 * MessageRow is memoised on these props by identity, so a fresh room object or a fresh callback
 * draws the row again. An undefined onLongPress turns the press handling off.
 */
interface RowProps {
  message: TextMessage;
  header: boolean;
  lastOfGroup: boolean;
  userId: string;
  room: ChatRoomData;
  desktop: boolean;
  locale: string;
  onLongPress: ((m: TextMessage, question: boolean) => void) | undefined;
}

/** No answer streams any more: its end is drawn at once, not after a costly drawing's wait. */
const streamEnded = (messages: readonly TextMessage[]) => !messages.some(isAnswerPlaceholder);

/**
 * Side, colours, avatar column and copy button all follow from one test, whether the author is the
 * current user. The memo keeps rows with unchanged props out of a list redraw, which counts while
 * an answer streams and changes only its own row.
 */
const MessageRow = memo(function MessageRow({
  message,
  header,
  lastOfGroup,
  userId,
  room,
  desktop,
  locale,
  onLongPress,
}: RowProps) {
  // Without a dependency list this runs after each committed render of the row, so renders that
  // React discards are not counted.
  useEffect(() => {
    bubbleStats.renders += 1;
  });
  const t = useTranslations();
  const theme = useTheme();
  // Any author other than userId counts as received. While userId is still the empty string, the
  // person's own questions would be drawn on the answers' side too.
  const received = message.author.id !== userId;
  const balloon = themeExtension(theme, BalloonStyle).colors.receivedBubbleColor;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const copyable = isCopyable(message);
  const pressStart = () => {
    // A press that cannot lead to a copy starts no timer, so pressEnd then has nothing to cancel.
    if (onLongPress === undefined || !copyable) return;
    // The message is the one of the render in which the press began. The second argument is true
    // for the person's own message, and it reaches copiedTextOf through the sheet as its question
    // flag.
    timer.current = setTimeout(() => onLongPress(message, !received), longPressMs);
  };
  // Lifting, leaving or a cancelled pointer before 500 ms drops the press, so a scroll that takes
  // over the pointer opens no sheet. Clearing an undefined timer does nothing.
  const pressEnd = () => clearTimeout(timer.current);
  // A row can be unmounted during a press, and its timer would otherwise still open a sheet for
  // it.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <Box
      data-testid="chat-message"
      data-message-id={message.id}
      data-author={received ? 'ai' : 'me'}
      sx={{ px: 1.5, pt: header ? 1 : 0.25, pb: 0.25 }}
    >
      {header && (
        <Typography
          variant="caption"
          component="div"
          sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}
        >
          {dateHeaderText(message.createdAt, locale)}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: received ? 'flex-start' : 'flex-end',
        }}
      >
        {received && (
          <Box sx={{ width: 48, flex: 'none' }}>
            {lastOfGroup && (
              <RoomAvatarIcon room={room} radius={20} fontSize={15} size={40} marginRight={8} />
            )}
          </Box>
        )}
        {!received && message.status === 'error' && (
          <FailIcon data-testid="message-failed" sx={{ fontSize: 20, mr: 1 }} />
        )}
        <Box
          data-testid="bubble"
          onPointerDown={pressStart}
          onPointerUp={pressEnd}
          onPointerLeave={pressEnd}
          onPointerCancel={pressEnd}
          onContextMenu={
            onLongPress !== undefined && copyable ? (e) => e.preventDefault() : undefined
          }
          sx={{
            maxWidth: '80%',
            minWidth: 0,
            borderRadius: '16px',
            bgcolor: received ? balloon : '#1482FF',
            color: received ? 'text.primary' : '#FFFFFF',
          }}
        >
          <CustomAiChatMessage
            message={message}
            userId={userId}
            assistantId={room.assistantId}
            roomType={room.roomType}
          />
        </Box>
        {received && desktop && copyable && (
          <ButtonBase
            onClick={() => void copyMessage(message.text)}
            sx={{ mx: 1, fontSize: 12, color: 'primary.main', alignSelf: 'flex-end' }}
          >
            {t.copy}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});

/**
 * While the first page may still come, an empty box is drawn so that the "no messages" text does
 * not flash up before the messages. The hooks stand before the early return because React needs
 * them to run in the same order on each render.
 */
function EmptyState({ loading }: { loading: boolean }) {
  const t = useTranslations();
  const muted = themeExtension(useTheme(), NothingColorStyle).colors.mutedTextColor;
  if (loading) return <Box data-testid="chat-loading" sx={{ height: '100%' }} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: muted }}>{t.empty_chat_message}</Typography>
    </Box>
  );
}

/** Draws the list once the markdown renderer is there, when the list has an answer to draw. */
function MarkdownGate({ needed, children }: { needed: boolean; children: ReactNode }) {
  // The wait belongs to this component, which sits below the Suspense boundary in AiChatList. The
  // fallback thus replaces the list area alone, and the input field, outside that boundary, keeps
  // its text and focus.
  markdownGate.useReady(needed);
  return children;
}

/**
 * Ties the current room to its messages, its load use case and its send use case. The topic, taken
 * from the room's id, selects the messages and the loader, so a changed id switches both in the
 * same render and starts a load.
 */
export function AiChatList() {
  const container = useContainer();
  const navigator = useNavigator();
  const { locale } = useLocaleData();
  const rooms = useAtomValue(chatRoomProvider);
  const room = useStore(rooms);
  const assistants = useStore(useAtomValue(assistantSettingProvider));
  const layout = useStore(useAtomValue(deviceLayoutProvider));
  // A streamed answer changes the list with every chunk: it is drawn once per frame.
  const messages = useStoreByFrame(useAtomValue(chatMessageProvider(room.id.value)), streamEnded);
  // The opening's user until the host answers: a failed answer must not draw the person's
  // questions as answers.
  const [userId, setUserId] = useState(() => Globals.current?.knownUid ?? '');
  // A ref and not state: it must block a second send at once, before any redraw, and changing it
  // must not draw the list again.
  const sending = useRef(false);
  const listHandle = useRef<VirtualListHandle>(null);
  const scrollerEl = useRef<HTMLElement | null>(null);
  const topic = room.id.value;
  const usecase = chatPageLoadUseCaseProvider(container, topic);
  const firstPage = useStore(usecase.firstPage);
  const t = useTranslations();

  // Asks for the user once per mounting. The alive flag drops an answer that arrives after
  // unmounting, and an answer without a uid or a failed call leaves the starting id in place.
  useEffect(() => {
    let alive = true;
    MethodChannelProxy.getInstance()
      .getMyUid()
      .then((answer) => {
        if (alive && answer.uid !== undefined) setUserId(answer.uid);
      })
      .catch((e: unknown) => debugLog('The user id was not answered', e));
    return () => {
      alive = false;
    };
  }, []);

  // The room's first page, at start and whenever the room's topic changes.
  useEffect(() => {
    void chatPageLoadUseCaseProvider(container, topic).load();
  }, [container, topic]);

  // One RowKeys lives as long as this component, so it can carry what it knows from one message
  // list to the next. Rows look their key up by message id and fall back to the id itself.
  const rowKeys = useMemo(() => new RowKeys(), []);
  const keys = useMemo(() => rowKeys.update(messages), [rowKeys, messages]);
  const rows = useMemo(() => chatRows(messages), [messages]);
  // Depends on userId as well as on the rows, so a user id that arrives late can change whether
  // the markdown renderer is needed.
  const hasAnswer = useMemo(
    () => rows.some((row) => drawnAsMarkdown(row.message, userId)),
    [rows, userId],
  );

  // Resolves to true only when the send use case returns code 0, and to false for a refused,
  // failed or throwing send. It never rejects because of the send itself, so the input field can
  // decide by the boolean alone.
  const handleSendPressed = useCallback(
    async (text: string): Promise<boolean> => {
      // A second send during a running one is refused without a toast.
      if (sending.current) return false;
      // Read from the notifier at the moment of sending, not from the rendered room. A rename
      // therefore needs no new callback, which keeps the input field from being drawn again, and
      // id, type, title and assistant all come from one state.
      const current = rooms.state;
      sending.current = true;
      const message = { id: uuidv4(), text: text.trim() };
      // In an empty room no VirtualList is mounted, the handle is null and nothing scrolls.
      listHandle.current?.scrollToEnd();
      let code: number;
      try {
        code = await chatPageSendUseCaseProvider(container, current.id).send(
          message,
          current.roomType,
          current.title,
          current.assistantId,
        );
      } catch (e) {
        debugLog('The send failed', e);
        // A throw becomes a non-zero code, so it takes the same path to the error toast as a code
        // returned by the use case.
        code = 1002;
      } finally {
        // Reset on failure as well; otherwise one failed send would block all later ones while the
        // list stays mounted.
        sending.current = false;
      }
      if (code === 0) return true;
      showErrorToast(MethodChannelProxy.getInstance(), code);
      return false;
    },
    [container, rooms],
  );

  // Stable as long as the navigator is, which the memo of MessageRow relies on.
  const onLongPress = useCallback(
    (m: TextMessage, question: boolean) =>
      void navigator.push({
        kind: 'bottomSheet',
        paperSx: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
        render: () => <CopySheet text={m.text} question={question} />,
      }),
    [navigator],
  );

  // With no messages there is no older page to ask for, so the pull repeats the first load
  // instead.
  const refresh = useCallback(
    () => (messages.length === 0 ? usecase.load() : usecase.loadMoreMessage()),
    [messages.length, usecase],
  );
  // A pull down at the top of the list (finger or mouse) asks for older messages.
  const { attachArea, followTop, ...pull } = usePull({
    // Without a scroller, as in the empty and failed views, the position counts as 0, so a pull
    // works there too.
    isAtTop: () => (scrollerEl.current?.scrollTop ?? 0) <= 0,
    onRefresh: refresh,
    threshold: pullThreshold,
    maxOffset: 100,
  });
  // Kept stable because React calls a changed callback ref again, first with null and then with
  // the element. The element is stored before followTop runs, so isAtTop reads the new scroller
  // from then on.
  const scrollerRef = useCallback(
    (el: HTMLElement | null) => {
      scrollerEl.current = el;
      followTop();
    },
    [followTop],
  );
  const desktop = layout === ResponsiveLayoutType.desktop;
  const inputShown = roomAcceptsInput(room, assistants);
  // A room that still has its default id has nothing to load and shows the empty text at once.
  // This value matters only while there are no rows.
  const emptyLoading = !room.id.isDefaultId() && !usecase.isAllLoaded;

  let list: ReactNode;
  if (rows.length === 0 && firstPage.kind === 'failed') {
    // A failed first page takes the place of the list only when there are no rows; messages
    // already present stay on screen.
    list = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <LoadFailedView text={t.message.error_message_get} onRetry={() => void usecase.load()} />
      </Box>
    );
  } else if (rows.length === 0) {
    list = <EmptyState loading={emptyLoading} />;
  } else {
    // The two refs serve different ends: listHandle scrolls to the end on a send, scrollerRef
    // gives the pull its scroll position. Long press is handed out in the mobile layout only,
    // while received rows get a copy button in the desktop layout.
    list = (
      // Starts at the newest message, follows new output while the end is shown, and keeps the
      // rows in view still when older pages come in above them.
      <VirtualList
        // Another room opens at its newest message; a new room keeps its list when it is named.
        key={(room.dummyId ?? room.id).value}
        ref={listHandle}
        data-testid="chat-scroller"
        scrollerRef={scrollerRef}
        data={rows}
        bottomAnchored
        itemKey={(row) => keys.get(row.message.id) ?? row.message.id}
        itemContent={(row) => (
          <RowBoundary key={keys.get(row.message.id) ?? row.message.id}>
            <MessageRow
              message={row.message}
              header={row.header}
              lastOfGroup={row.lastOfGroup}
              userId={userId}
              room={room}
              desktop={desktop}
              locale={locale}
              onLongPress={layout === ResponsiveLayoutType.mobile ? onLongPress : undefined}
            />
          </RowBoundary>
        )}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        data-testid="chat-list"
        ref={attachArea}
        {...pull.handlers}
        onClick={(e) => {
          // A click in the list area takes the focus from the input field, which closes an
          // on-screen keyboard. A click on a textarea is left out so that it can keep the focus it
          // has just received.
          if (!(e.target instanceof HTMLTextAreaElement)) {
            (document.activeElement as HTMLElement | null)?.blur?.();
          }
        }}
        sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'background.default' }}
      >
        {(pull.refreshing || pull.offset > 0) && (
          <Box
            sx={{
              position: 'absolute',
              top: 20,
              left: 0,
              right: 0,
              textAlign: 'center',
              zIndex: 1,
            }}
          >
            <CircularProgress
              data-testid="chat-pull-indicator"
              size={24}
              thickness={2.5}
              variant={pull.refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull.offset / pullThreshold) * 100)}
            />
          </Box>
        )}
        <Suspense fallback={<EmptyState loading />}>
          <MarkdownGate needed={hasAnswer}>{list}</MarkdownGate>
        </Suspense>
      </Box>
      {inputShown && <ChatCustomInputField onSend={handleSendPressed} />}
    </Box>
  );
}
