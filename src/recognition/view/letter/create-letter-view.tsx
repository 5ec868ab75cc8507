/*
 * Draws the form for a new letter and hands its input to one CreateLetterState, whose published
 * state comes back through useStore and decides what the field and rows show. The text field is
 * controlled, so it displays the message the store holds after setMessage, not the raw keystrokes.
 * The pickers, the send confirmation and leaving by back are methods of that store, which gets the
 * navigator and the closing of this entry through ports built here. A listener on the text area
 * notes the selection ahead of an edit, so that setMessage receives both the new text and the
 * place of the change.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import {
  useBackHandler,
  useEntryBack,
  useEntryClose,
  useNavigator,
} from '../../../platform/navigator/navigator-provider';
import { blurFocus } from '../../../platform/blur-focus';
import { useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { AppBarTextButton } from '../../app-bar-text-button';
import { BackAppBar } from '../../back-app-bar';
import { useMessage } from '../../res/locale/localized';
import { UserInformationRepository } from '../../utils/user-information-repository';
import { createLetterPorts } from './create-letter-dialogs';
import {
  ListItemAddress,
  ListItemLayout,
  ListItemPrivateSetting,
  ListItemRange,
} from './create-letter-rows';
import { CreateLetterState } from './create-letter-state';
import { maxMessageLength, type FieldSelection } from './create-letter-texts';

/** Writing a new letter; closes with 200 once it was sent. */
export function CreateLetterView() {
  const message = useMessage();
  const theme = useTheme();
  const navigator = useNavigator();
  const close = useEntryClose();
  const back = useEntryBack();
  // The optional call on close lets a result drop quietly when useEntryClose gives nothing.
  const screen = useOwnedStore(
    () => new CreateLetterState(createLetterPorts(navigator, (result) => close?.(result))),
  );
  const state = useStore(screen);
  // The back key and the back arrow: with anything entered, the leave dialog first.
  useBackHandler(() => void screen.back());
  const companyId = UserInformationRepository.getInstance().companyInfo.companyId;
  // Where the selection stood before an edit: what the edit inserted goes there.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // A ref and not state: it is written and read within one edit, and writing it must not cause a
  // render.
  const selection = useRef<FieldSelection | undefined>(undefined);
  // The empty dependency list attaches the listener once after mount, when inputRef has already
  // filled the ref.
  useEffect(() => {
    const element = field.current;
    if (element === null) return;
    const read = () => {
      // By the time onChange runs the caret has moved. Typing one letter at position 3 gives start
      // 3 and end 3 here, but 4 in onChange.
      selection.current = { start: element.selectionStart, end: element.selectionEnd };
    };
    element.addEventListener('beforeinput', read);
    return () => element.removeEventListener('beforeinput', read);
  }, []);

  // The keyboard closes before a picker opens.
  const withoutFocus = (then: () => Promise<void>) => () => {
    blurFocus();
    void then();
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={message.createLetter}
        centerTitle
        onBack={back}
        action={
          <AppBarTextButton label={message.send} onClick={() => void screen.showConfirmDialog()} />
        }
      />
      <Box
        data-testid="bottom-sliver-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', bgcolor: theme.primaryColor }}
      >
        <Box sx={{ px: 2, pt: 1 }}>
          <TextField
            fullWidth
            multiline
            maxRows={8}
            variant="standard"
            label={message.sendKudovaThroughLetter}
            placeholder={message.max140Characters}
            value={state.message}
            inputRef={field}
            onChange={(event) => {
              screen.setMessage(event.target.value, selection.current);
              // Used up by this edit: a change that comes without a beforeinput event then passes
              // undefined, not the position of an older edit.
              selection.current = undefined;
            }}
            helperText={`${state.message.length}/${maxMessageLength}`}
            slotProps={{
              input: { disableUnderline: true },
              inputLabel: { sx: { color: 'text.disabled' } },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
        </Box>
        <ListItemAddress
          name={state.recipient?.name ?? ''}
          onTap={withoutFocus(() => screen.selectMember())}
        />
        <ListItemRange
          rangeIds={state.rangeIds}
          isPrivateLetter={state.isPrivateLetter}
          companyId={companyId}
          onTap={withoutFocus(() => screen.selectDepartment())}
        />
        <ListItemPrivateSetting
          value={state.isPrivateLetter}
          onChanged={(value) => screen.privateSwitchChanged(value)}
        />
        <ListItemLayout
          chosenLayout={state.chosenLayout}
          onTap={withoutFocus(() => screen.selectLayout())}
        />
      </Box>
    </Box>
  );
}
