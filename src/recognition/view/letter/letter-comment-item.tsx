import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { blurFocus } from '../../../platform/blur-focus';
import { lazyScreen } from '../../../platform/lazy-screen';
import type { EntryClose } from '../../../platform/navigator/navigator';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import type { LetterComment } from '../../class/letter';
import { useLocale, useMessage } from '../../res/locale/localized';
import { Constants } from '../../utils/constants';
import { MessageUtil } from '../../utils/message-util';
import { useCommentProfiles, useMembersVisible } from '../../utils/member-directory-context';
import { UserInformationRepository } from '../../utils/user-information-repository';
import type { CommentAction, CommentSheetProps } from './comment-sheet';
import { commentNameColor } from './input-container-look';
import { MoreButton } from './more-button';
import { profileThumbnailUrl } from './letter-image-rules';
import { RoundImage } from './round-image';

/**
 * The callbacks run after the sheet has closed and get the same comment object the row was given.
 */
export interface LetterCommentItemProps {
  comment: LetterComment;
  onDelete: (comment: LetterComment) => void;
  /** With the author's name as the row shows it. */
  onReply: (comment: LetterComment, name: string) => void;
  onCopy: (comment: LetterComment) => void;
}

// The sheet's code comes after the first screen, or with its first opening.
const commentSheet = lazyScreen<CommentSheetProps>(() =>
  import('./comment-sheet').then((m) => m.CommentSheet),
);

/** Loads the code of a comment's sheet ahead of its first opening. */
export const preloadCommentSheet = () => commentSheet.preload();

/**
 * The comment's time (seconds) in local time as month/day and 24-hour hours:minutes of the
 * locale; an unusable time or locale gives an empty text rather than a failed row.
 */
export function formatCommentTime(seconds: number, locale: string): string {
  // Intl throws a RangeError both for a malformed locale tag and for a date that is not a number,
  // so the whole of the formatting stays inside the try.
  try {
    // Date counts milliseconds. For 90000 seconds, which is 25 hours after the epoch, "en" in the
    // UTC zone gives "1/2 01:00".
    const at = new Date(seconds * 1000);
    const day = new Intl.DateTimeFormat(locale, { month: 'numeric', day: 'numeric' }).format(at);
    // The h23 cycle counts hours from 00 to 23, so midnight reads 00:00 and no AM or PM appears,
    // whatever the locale prefers.
    const time = new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at);
    return `${day} ${time}`;
  } catch {
    return '';
  }
}

/** One comment of the letter detail: avatar, names, text, time, and the row's sheet. */
export const LetterCommentItem = memo(function LetterCommentItem({
  comment,
  onDelete,
  onReply,
  onCopy,
}: LetterCommentItemProps) {
  const theme = useTheme();
  const message = useMessage();
  const locale = useLocale();
  const navigator = useNavigator();
  const profiles = useCommentProfiles(comment.uid, comment.replyUid);
  const members = comment.replyUid === undefined ? [comment.uid] : [comment.uid, comment.replyUid];
  const visibility = useMembersVisible(members);
  const shown = useRef(true);
  const closeSheet = useRef<EntryClose | undefined>(undefined);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // The sheet goes with its row, and with the detail the row stands on.
      closeSheet.current?.();
    };
  }, []);

  const ready = profiles.status === 'ready' && visibility !== undefined;
  const authorVisible = visibility?.[0] === true;
  const authorName = ready && authorVisible ? profiles.author.name : message.invisibleMember;
  const targetName =
    ready && profiles.replied !== undefined
      ? visibility[1] === true
        ? profiles.replied.name
        : message.invisibleMember
      : undefined;
  // Reply names the author as the header shows them when it is chosen: a profile may arrive
  // while the sheet is open.
  const headerName = useRef(authorName);
  useLayoutEffect(() => {
    headerName.current = authorName;
  });
  const isMine =
    profiles.status === 'ready' &&
    profiles.author.uid === UserInformationRepository.getInstance().signedInUid;

  const openSheet = async () => {
    blurFocus();
    const rows: [CommentAction, string][] = [
      ['reply', message.reply],
      ['copy', message.copy],
      ...(isMine ? [['delete', message.delete] as [CommentAction, string]] : []),
    ];
    // A failed load shows on the sheet (the entry's failure), and is tried again next time.
    commentSheet.preload().catch(() => undefined);
    const choice = navigator.push<CommentAction>({
      kind: 'bottomSheet',
      render: (close) => <commentSheet.Screen rows={rows} close={close} />,
    });
    // The entry just pushed is the sheet.
    closeSheet.current = navigator.getSnapshot().at(-1)?.close;
    const chosen = await choice;
    closeSheet.current = undefined;
    // The row went while its sheet was open: the comment is no longer on the screen.
    if (!shown.current) return;
    if (chosen === 'reply') onReply(comment, headerName.current);
    else if (chosen === 'copy') onCopy(comment);
    else if (chosen === 'delete') onDelete(comment);
  };

  const dark = Constants.isDarkMode(theme);
  return (
    <Box
      data-testid="comment-item"
      data-comment-id={comment.commentId}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '10px',
        bgcolor: dark ? 'surface' : 'background.paper',
      }}
    >
      <RoundImage
        url={profileThumbnailUrl(comment.uid)}
        visible={authorVisible}
        width={44}
        height={44}
        uid={comment.uid}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {ready ? (
              <Typography
                data-testid="comment-header"
                variant="body2"
                sx={{ overflowWrap: 'anywhere' }}
              >
                {targetName === undefined ? (
                  <Box component="bdi" sx={{ color: commentNameColor }}>
                    {authorName}
                  </Box>
                ) : (
                  <>
                    <Box component="bdi" sx={{ color: commentNameColor }}>
                      {authorName}
                    </Box>
                    {MessageUtil.formatHighlighted(
                      message.replyInline,
                      targetName,
                      {},
                      { color: commentNameColor },
                    )}
                  </>
                )}
              </Typography>
            ) : (
              <Skeleton
                data-testid="comment-header-placeholder"
                variant="rounded"
                animation="wave"
                width={60}
                height={13}
                sx={{ borderRadius: '10px' }}
              />
            )}
          </Box>
          <MoreButton size={28} iconSize={16} onClick={() => void openSheet()} />
        </Box>
        <Typography
          data-testid="comment-content"
          sx={{
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            unicodeBidi: 'isolate',
          }}
        >
          {comment.content}
        </Typography>
        <Typography variant="caption" sx={{ color: 'grey.500' }}>
          {formatCommentTime(comment.timestamp, locale)}
        </Typography>
      </Box>
    </Box>
  );
});
