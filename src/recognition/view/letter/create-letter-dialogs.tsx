/*
 * Builds the `CreateLetterPorts` through which `CreateLetterState` asks its questions, and draws
 * the dialogs behind them. Each port pushes an entry on the navigator; the entry's buttons close
 * it with an answer through `useEntryClose`, and that answer settles the push the port is waiting
 * on. The progress dialog works the other way round: it offers no button, and the caller gets its
 * close function. The ports hold no state of the letter, so what a dialog shows is handed in when
 * it is pushed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../../../platform/navigator/navigator';
import { useEntryClose } from '../../../platform/navigator/navigator-provider';
import { useOwned } from '../../../platform/use-owned';
import type { Layout } from '../../class/layout';
import { useMessage } from '../../res/locale/localized';
import { MessageUtil } from '../../utils/message-util';
import {
  CompanyNotificationContext,
  CompanyNotificationProvider,
} from '../../utils/method_channel/company-notification-provider';
import type { CreateLetterPorts, LetterToConfirm } from './create-letter-state';
import { _countNewLine } from './create-letter-texts';
import { LayoutView } from './layout-view';
import { profileThumbnailUrl } from './letter-image-rules';
import { SelectLayoutView } from './select-layout-view';

/** The creation screen's questions and screens on the stack; `close` is the screen's own. */
export function createLetterPorts(
  navigator: Navigator,
  close: (result?: number) => void,
): CreateLetterPorts {
  return {
    // The push answers with the layout the picker closes with; `selectLayout` keeps the earlier
    // choice when that is undefined.
    pickLayout: () => navigator.push<Layout>({ kind: 'page', render: () => <SelectLayoutView /> }),
    // Waits until the dialog is closed and drops its result, as there is nothing to choose in it.
    showRequirementError: async (requirements) => {
      await navigator.push({
        kind: 'dialog',
        render: () => <RequirementError requirements={requirements} />,
      });
    },
    // Comparing with `true` turns every other answer into a no: "Cancel" closes with `false`, and
    // an undefined answer counts the same, so a letter goes out only after "OK".
    confirmSend: async (letter) =>
      (await navigator.push<boolean>({
        kind: 'dialog',
        render: () => <SendConfirmation letter={letter} />,
      })) === true,
    confirmLeave: async () =>
      (await navigator.push<boolean>({ kind: 'dialog', render: () => <LeaveConfirmation /> })) ===
      true,
    showProgress: () => {
      // Not awaited: the caller needs the close function now, while the send is still to start,
      // and not the dialog's result.
      void navigator.push({
        kind: 'dialog',
        dismissible: false,
        closesOnBack: false,
        render: () => <SendProgress />,
      });
      // Takes the close of the topmost entry, which is the progress dialog only as long as nothing
      // else is pushed in between. Keep this directly after the push; an `await` between the two
      // could let another entry come on top and be closed in its place. `_sendLetter` calls this
      // function once the answer is there and also hands it to `onDispose`.
      return navigator.getSnapshot().at(-1)!.close;
    },
    close,
  };
}

/**
 * `requirements` comes from `_letterValidation` with one missing item per line; `pre-line` keeps
 * those line feeds visible, as plain HTML would fold them into spaces.
 */
function RequirementError({ requirements }: { requirements: string }) {
  const message = useMessage();
  const close = useEntryClose();
  return (
    <>
      <DialogTitle>{message.requirementError}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 12, whiteSpace: 'pre-line' }}>
          {`${message.requirementNotSelected}\n${requirements}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        {/* Not translated. */}
        <Button onClick={() => close?.()}>OK</Button>
      </DialogActions>
    </>
  );
}

/**
 * This and `disposeNotifier` stand outside the component, so `useOwned` is given the same two
 * functions on every render.
 */
function makeNotifier() {
  return new CompanyNotificationProvider();
}

function disposeNotifier(notifier: CompanyNotificationProvider) {
  notifier.dispose();
}

/**
 * Shows the trimmed message in at most two lines. A line of dots follows when it has more than one
 * break: "a\nb" has one and fits, while "a\nb\nc" has two, so its third line is clamped away and
 * the dots are drawn. A long message without breaks is clamped too, but gets no such extra line.
 */
function SendConfirmation({ letter }: { letter: LetterToConfirm }) {
  const message = useMessage();
  const close = useEntryClose();
  // The preview has its own switches, ended with the dialog.
  const notifier = useOwned(makeNotifier, disposeNotifier);
  const { recipient } = letter;
  return (
    <>
      <DialogTitle noWrap sx={{ fontSize: 18 }}>
        <NameInSentence format={message.sendTo} name={recipient.name} />
      </DialogTitle>
      <DialogContent>
        <Typography
          data-testid="confirm-message"
          sx={{
            fontSize: 15,
            // As the card shows it: every space kept, a long word broken at the edge.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            unicodeBidi: 'isolate',
          }}
        >
          {letter.message}
        </Typography>
        {_countNewLine(letter.message) > 1 && <Typography sx={{ fontSize: 15 }}>...</Typography>}
        <CompanyNotificationContext value={notifier}>
          <Box sx={{ mt: 1 }}>
            <LayoutView
              pathId={letter.layout.pathId}
              showAvatar
              avatarUrl={profileThumbnailUrl(recipient.uid)}
              isVisible
              uid={recipient.uid}
            />
          </Box>
        </CompanyNotificationContext>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close?.(false)}>{message.cancel}</Button>
        <Button onClick={() => close?.(true)}>OK</Button>
      </DialogActions>
    </>
  );
}

/** A "%s" sentence with the member's name in it, bidi-isolated. */
function NameInSentence({ format, name }: { format: string; name: string }) {
  return MessageUtil.formatHighlighted(format, name, {}, {});
}

/**
 * "Done" answers `true` and lets `back` close the creation screen; "Cancel" answers `false` and
 * the draft stays as it was. `back` asks only when `_isEditing` finds something entered.
 */
function LeaveConfirmation() {
  const message = useMessage();
  const close = useEntryClose();
  return (
    <>
      <DialogContent>
        <Typography>{message.letterNotSaved}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close?.(false)}>{message.cancel}</Button>
        <Button onClick={() => close?.(true)}>{message.done}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Has no button, and is pushed as neither dismissible nor closing on back, so it stays until the
 * function returned by `showProgress` is called.
 */
function SendProgress() {
  const message = useMessage();
  return (
    <>
      <DialogTitle>{message.creating}</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </DialogContent>
    </>
  );
}
