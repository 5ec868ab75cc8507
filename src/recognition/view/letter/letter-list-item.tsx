import { memo, useLayoutEffect, useMemo, useSyncExternalStore, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { orFallbackSync } from '../../../platform/fallback';
import { useEntryClose, useNavigator } from '../../../platform/navigator/navigator-provider';
import type { Buddy } from '../../class/buddy';
import type { Letter, LetterComment } from '../../class/letter';
import { useLocale, useMessage } from '../../res/locale/localized';
import { Message, type MessageLanguage } from '../../res/locale/message';
import { Constants } from '../../utils/constants';
import { MessageUtil } from '../../utils/message-util';
import { UserInformationRepository } from '../../utils/user-information-repository';
import { RowBoundary } from '../../../platform/ui/row-boundary';
import { MoreButton } from './more-button';
import { LayoutRepository } from './layout-repository';
import { deleteDialogs } from './letter-delete-dialogs';
import { letterImageSizes, profileThumbnailUrl } from './letter-image-rules';
import type { LetterItemEventInterface } from './letter-item-event-interface';
import { LayoutView } from './layout-view';
import { LetterShareRangeView } from './letter-share-range-view';
import { ReactedIconsView } from './reactions/reacted-icons-view';
import { ReactionsView } from './reactions/reactions-view';
import { oneLine } from './one-line';
import { RoundImage } from './round-image';
import {
  useCommentProfiles,
  useMembersVisible,
  useMemberProfile,
} from '../../utils/member-directory-context';
import { useLetterCardScope } from './use-letter-card-scope';

export interface LetterListItemProps {
  letter: Letter;
  /** In a letter list or the quick-comment sheet; false at the top of the letter detail. */
  inList: boolean;
  /**
   * The card scope gets refreshList, which in a list also runs after a delete; showQuickComment is
   * optional and reaches the reaction bar only when it is given.
   */
  events: LetterItemEventInterface;
  /** A tap on the card outside its controls. */
  onTap?: (letter: Letter) => void;
}

/** Whether the hours have two digits: "M/d H:mm" in Japanese, "M/d HH:mm" in the others. */
const twoDigitHours: Readonly<Record<MessageLanguage, boolean>> = { ja: false, en: true, zh: true };
/**
 * Pads to at least two digits: 7 becomes "07" and 12 stays "12".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * The codes writeTime formats by hand; any other code goes through Intl.DateTimeFormat. A language
 * added here also needs its entry in twoDigitHours.
 */
const ownLanguages: ReadonlySet<string> = new Set(['ja', 'en', 'zh']);

/**
 * The letter's time (seconds) in local time: month and day, a blank, hours and minutes (on a
 * 24-hour clock), each in the locale's own pattern. A time that cannot be written (out of the
 * range of dates) gives an empty text rather than taking the card down.
 */
export function formatLetterTime(seconds: number, locale: string): string {
  // Date counts in milliseconds, hence the factor: 90 seconds become 90000.
  const date = new Date(seconds * 1000);
  // An out-of-range or NaN time does not make the constructor throw, it gives a date whose getTime
  // is NaN. Without this check the digits-only branch would write "NaN/NaN NaN:NaN".
  if (Number.isNaN(date.getTime())) return '';
  // One failure left at this point is the RangeError that Intl.DateTimeFormat throws for a
  // malformed locale tag.
  return orFallbackSync(() => writeTime(date, locale), '', 'A letter time could not be written');
}

/**
 * Expects a valid date and may throw; formatLetterTime covers both. For 5 March, 09:07 local time,
 * the result is "3/5 9:07" in Japanese and "3/5 09:07" in English or Chinese.
 */
function writeTime(date: Date, locale: string): string {
  const code = Message.languageCode(locale);
  if (ownLanguages.has(code)) {
    // Digits only: the first screen needs no date library for this.
    const hours = date.getHours();
    const h = twoDigitHours[Message.languageOf(locale)] ? twoDigits(hours) : String(hours);
    // getMonth counts from 0, so January needs the 1 added, while getDate already starts at 1. All
    // these getters read the device's time zone.
    return `${date.getMonth() + 1}/${date.getDate()} ${h}:${twoDigits(date.getMinutes())}`;
  }
  // Two formatters joined by a blank, because a single one for date and time would put the
  // locale's own separator, often a comma, between them.
  const monthDay = new Intl.DateTimeFormat(locale, { month: 'numeric', day: 'numeric' });
  const hourMinute = new Intl.DateTimeFormat(locale, {
    // The locale's "Hm" pattern, whose minutes have two digits wherever it writes them so.
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  return `${monthDay.format(date)} ${hourMinute.format(date)}`;
}

/**
 * The three cases the header has a label for; shareRangeOf picks one and ItemHeader turns it into
 * text.
 */
export type ShareRange = 'public' | 'private' | 'limited';

/** Public when shared with the company, private when with the recipient alone, else limited. */
export function shareRangeOf(
  range: readonly string[],
  companyId: string,
  toUid: string,
): ShareRange {
  // Checked first, so the company wins over the recipient: with company "c1" and recipient "u2",
  // the range ["c1", "u2"] is public.
  if (range.includes(companyId)) return 'public';
  if (range.includes(toUid)) return 'private';
  // Reached when neither id is in the range, as with ["d7"], and also for an empty range.
  return 'limited';
}

/** The card of one letter. */
export const LetterListItem = memo(function LetterListItem({
  letter,
  inList,
  events,
  onTap,
}: LetterListItemProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = UserInformationRepository.getInstance();
  const uid = context.signedInUid;

  const fromUser = useMemberProfile(letter.fromUid);
  const toUser = useMemberProfile(letter.toUid);
  // The recipient first, then the sender.
  const visibility = useMembersVisible([letter.toUid, letter.fromUid]);
  const toVisible = visibility?.[0];
  const fromVisible = visibility?.[1];
  const layout = useMemo(
    () => LayoutRepository.getInstance().getLayoutById(letter.layoutId),
    [letter.layoutId],
  );
  const isMyItem = uid === letter.fromUid;
  // The page the card stands on (the detail), closed after a delete: that page only, also when
  // another has been pushed above it meanwhile.
  const closeEntry = useEntryClose();
  const scope = useLetterCardScope({
    dialogs: deleteDialogs(navigator),
    refreshList: events.refreshList,
    afterDelete: inList ? events.refreshList : () => closeEntry?.(),
  });
  const reactionsBar = scope.reactionsFor(letter);
  // Before the paint, so that a reloaded letter never shows the reactions of the one before.
  useLayoutEffect(() => reactionsBar.update(letter));
  const reactionsState = useSyncExternalStore(reactionsBar.subscribe, reactionsBar.getSnapshot);

  const dark = Constants.isDarkMode(theme);
  const known = toVisible !== undefined && fromVisible !== undefined;
  return (
    <Box
      data-testid="letter-card"
      data-letter-id={letter.letterId}
      onClick={onTap === undefined ? undefined : () => onTap(letter)}
      sx={{
        borderRadius: '10px',
        bgcolor: dark && !inList ? 'surface' : 'background.paper',
        backgroundImage: 'none',
        cursor: onTap === undefined ? undefined : 'pointer',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        {fromUser.status === 'ready' && known ? (
          <ItemHeader
            buddy={fromUser.buddy}
            isVisible={fromVisible}
            timestamp={letter.timestamp}
            range={letter.range}
            toUid={letter.toUid}
            isMyItem={isMyItem}
            onMore={() => void scope.deleteLetter(letter)}
          />
        ) : (
          <HeaderPlaceholder />
        )}
        <ToLine
          profile={toUser.status}
          name={toUser.status === 'ready' ? toUser.buddy.name : ''}
          toVisible={toVisible}
        />
        <Typography
          // The keyboard's way to open the letter: the text, beside the card's controls rather
          // than around them, as a control inside a control is announced wrongly. A tap
          // anywhere outside the controls opens it as before.
          {...(onTap === undefined
            ? {}
            : {
                'data-testid': 'letter-open',
                role: 'button',
                tabIndex: 0,
                onKeyDown: (event: KeyboardEvent) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  onTap(letter);
                },
              })}
          sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'left' }}
        >
          <bdi>{letter.content}</bdi>
        </Typography>
        <Box sx={{ position: 'relative', mt: 1, mb: 1 }}>
          {toUser.status !== 'pending' && known && layout !== undefined ? (
            <>
              <LayoutView
                pathId={layout.pathId}
                showAvatar
                avatarUrl={profileThumbnailUrl(letter.toUid)}
                isVisible={toUser.status === 'ready' && toVisible}
                uid={letter.toUid}
              />
              <Box sx={{ position: 'absolute', left: 8, bottom: 10 }}>
                <ReactedIconsView reactions={reactionsState.reactions} />
              </Box>
            </>
          ) : (
            <Skeleton
              data-testid="layout-placeholder"
              variant="rectangular"
              animation="wave"
              {...letterImageSizes.layoutPlaceholder}
            />
          )}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ px: 0.5 }}>
        <ReactionsView
          letter={letter}
          controller={reactionsBar}
          state={reactionsState}
          {...(events.showQuickComment !== undefined
            ? { showQuickComment: events.showQuickComment }
            : {})}
        />
      </Box>
      {inList && <CommentPreviews letter={letter} />}
    </Box>
  );
});

/**
 * Takes the header's place until the sender's profile is ready and both visibilities are known; it
 * also stays when that profile fails.
 */
function HeaderPlaceholder() {
  return (
    <Box data-testid="header-placeholder" sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Skeleton variant="rectangular" animation="wave" width={70} height={70} />
      <Box sx={{ flex: 1 }}>
        <Skeleton animation="wave" width="60%" />
        <Skeleton animation="wave" width="40%" />
      </Box>
    </Box>
  );
}

/**
 * ItemHeader is drawn only with a ready sender and known visibility, so neither buddy nor
 * isVisible has a waiting state here.
 */
interface ItemHeaderProps {
  buddy: Buddy;
  isVisible: boolean;
  timestamp: number;
  range: readonly string[];
  toUid: string;
  isMyItem: boolean;
  /**
   * The card passes the scope's delete here and drops its promise, so the header does not wait for
   * the outcome.
   */
  onMore: () => void;
}

/** The sender, the time and the share range, and the sender's "more" button. */
function ItemHeader({
  buddy,
  isVisible,
  timestamp,
  range,
  toUid,
  isMyItem,
  onMore,
}: ItemHeaderProps) {
  const message = useMessage();
  const locale = useLocale();
  const navigator = useNavigator();
  const companyId = UserInformationRepository.getInstance().companyInfo.companyId;
  const share = shareRangeOf(range, companyId, toUid);
  const rangeLabel = { public: message.public, private: message.private, limited: message.limited }[
    share
  ];
  const openRange = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    // A private letter has no departments to show.
    if (range.includes(toUid)) return;
    void navigator.push({
      kind: 'page',
      render: () => <LetterShareRangeView letterRange={range} />,
    });
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <RoundImage
        url={profileThumbnailUrl(buddy.uid)}
        visible={isVisible}
        width={letterImageSizes.headerAvatar}
        height={letterImageSizes.headerAvatar}
        uid={buddy.uid}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 15 }}>
          <bdi>{buddy.name}</bdi>
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {formatLetterTime(timestamp, locale)}{' '}
          <ButtonBase
            data-testid="share-range"
            onClick={openRange}
            sx={{ verticalAlign: 'baseline', font: 'inherit', color: 'inherit' }}
          >
            {rangeLabel}
          </ButtonBase>
        </Typography>
      </Box>
      {isMyItem && (
        <MoreButton
          size={36}
          iconSize={20}
          onClick={(event) => {
            event.stopPropagation();
            onMore();
          }}
        />
      )}
    </Box>
  );
}

/** "Your letter was sent to …", with the recipient's name in blue. */
function ToLine({
  profile,
  name,
  toVisible,
}: {
  /**
   * The name counts only with 'ready'; in the other two states the card passes an empty one.
   */
  profile: 'pending' | 'ready' | 'failed';
  name: string;
  toVisible: boolean | undefined;
}) {
  const message = useMessage();
  const theme = useTheme();
  // Stays undefined while there is nothing to say yet, which selects the skeleton below.
  let shown: string | undefined;
  // A ready profile is enough for this line, so it does not wait for the visibility.
  if (profile === 'ready') shown = name;
  else if (profile === 'failed' && toVisible !== undefined) {
    // Visibility tells the two failures apart: a member who may be seen but has no profile is
    // shown as deleted, one who may not be seen as invisible.
    shown = toVisible ? message.deletedMember : message.invisibleMember;
  }
  // Covers a pending profile and a failed one whose visibility is still unknown. The test is for
  // undefined, so an empty name would still be drawn as a line.
  if (shown === undefined) {
    return <Skeleton data-testid="to-placeholder" animation="wave" width="70%" sx={{ mt: 1 }} />;
  }
  return (
    <Typography
      data-testid="to-line"
      sx={{
        mt: 1,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {MessageUtil.formatHighlighted(
        message.letterSentTo,
        shown,
        {},
        {
          color: theme.palette.primary.main,
        },
      )}
    </Typography>
  );
}

/** The latest comments, newest first, and "View all" when the letter has more. */
function CommentPreviews({ letter }: { letter: Letter }) {
  const message = useMessage();
  // Oldest first, hence the reversal below, made on a copy because reverse would change the
  // letter's own array. The length is compared with the full count: 3 previews of 5 comments show
  // "View all", 3 of 3 do not, and no previews with a count of 2 show that line alone. The line
  // has no handler, so a tap on it reaches the card.
  const comments = letter.topComments;
  return (
    <>
      {comments.length > 0 && <Divider />}
      {comments.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 1.5, py: 1 }}>
          {[...comments].reverse().map((comment) => (
            // A comment that cannot be drawn leaves an empty row, as one without profiles does.
            <RowBoundary key={comment.commentId} fallback={<Box data-testid="comment-row" />}>
              <ListCommentItem comment={comment} />
            </RowBoundary>
          ))}
        </Box>
      )}
      {comments.length < letter.commentCount && (
        <Typography variant="body2" sx={{ color: 'grey.500', px: 1.5, pb: 1.5 }}>
          {message.viewAll}
        </Typography>
      )}
    </>
  );
}

/** One comment preview: its author (and the member replied to) and its text on one line. */
export function ListCommentItem({ comment }: { comment: LetterComment }) {
  const message = useMessage();
  const profiles = useCommentProfiles(comment.uid, comment.replyUid);
  const members = comment.replyUid === undefined ? [comment.uid] : [comment.uid, comment.replyUid];
  const visibility = useMembersVisible(members);
  if (profiles.status !== 'ready' || visibility === undefined) {
    return <Box data-testid="comment-row" />;
  }
  const nameColor = 'primary.main';
  const nameOf = (buddy: Buddy, visible: boolean | undefined) =>
    visible === true ? buddy.name : message.invisibleMember;
  return (
    <Box data-testid="comment-row" sx={{ borderRadius: '10px', bgcolor: 'background.paper' }}>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        <Box component="bdi" sx={{ color: nameColor }}>
          {nameOf(profiles.author, visibility[0])}
        </Box>
        {profiles.replied !== undefined && (
          <>
            <Box component="span">@</Box>
            <Box component="bdi" sx={{ color: nameColor }}>
              {nameOf(profiles.replied, visibility[1])}
            </Box>
          </>
        )}
        <Box component="span">
          :<bdi>{oneLine(comment.content)}</bdi>
        </Box>
      </Typography>
    </Box>
  );
}
