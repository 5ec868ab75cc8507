// The rename and delete dialogs of a history row.
import { useStore as useContainer } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useOwnedStore } from '../../../../platform/use-owned';
import { useStore } from '../../../../platform/use-store';
import type { ChatHistoryData } from '../../domain/history/chat-history-data';
import { chatHistoryUseCaseOf } from '../../domain/history/chat-history-usecase';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { DialogCustomStyle } from '../theme/theme-records';
import { hintColor, themeExtension } from '../theme/themes';
import { labels } from '../../../assets/i18n/labels';
import { useLocaleData, useTranslations } from '../translation-provider';
import { MobileDialogAction } from '../utils/mobile-dialog-action';
import { ClearIcon } from './history-icons';
import {
  DeleteDialogState,
  EditTitleDialogState,
  isSaveKey,
  maxTitleLength,
} from './history-dialogs-state';

/**
 * The text and whether Save is on live in EditTitleDialogState, not here. Typing goes to setText
 * and the clear button to clear, while the Save button and Enter share save(), so the state's one
 * guard covers both ways of saving.
 */
export function EditTitleDialog({ data, close }: { data: ChatHistoryData; close: () => void }) {
  const t = useTranslations();
  const { locale } = useLocaleData();
  const theme = useTheme();
  const custom = themeExtension(theme, DialogCustomStyle).colors;
  // Jotai's store, renamed on import because useStore here is the platform hook that reads a
  // Store. The use case is found through it.
  const container = useContainer();
  // The mark of a running rename is kept in this instance. Building another one on a render would
  // forget it, and a second rename could start beside the first.
  const state = useOwnedStore(
    () =>
      new EditTitleDialogState(
        data,
        chatHistoryUseCaseOf(container),
        MethodChannelProxy.getInstance(),
      ),
  );
  // isSaveEnabled only picks the confirm colour here. A press while it is false still reaches
  // onPressed, which turns it down.
  const { text, isSaveEnabled } = useStore(state);
  // Counts the text as typed, blanks included, just as isValidTitle does: ten spaces and 45
  // letters make 55 and are over the limit of 50. The field does not stop the typing; the counter
  // changes colour and Save goes off.
  const over = text.length > maxTitleLength;
  // onPressed gives false both when Save is off and when the answer keeps the dialog open for
  // another try. The state shows the toast, so nothing is left to do here in either case.
  const save = async () => {
    if (await state.onPressed()) close();
  };
  return (
    <Box role="form" aria-label={t.history_dialog.edit} sx={{ pt: 2.5 }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontSize: 17, fontWeight: 600, mb: 2 }}>
        {t.history_dialog.edit}
      </Typography>
      <Box sx={{ px: 2 }}>
        <OutlinedInput
          fullWidth
          autoFocus
          value={text}
          placeholder={t.history_dialog.placeholder}
          onChange={(e) => state.setText(e.target.value)}
          onKeyDown={(e) => {
            // The native event is passed because isSaveKey reads isComposing, which React's own
            // keyboard event does not carry. Without it an Enter that only ends a composed word
            // could save.
            if (isSaveKey(e.nativeEvent)) void save();
          }}
          inputProps={{ 'aria-label': t.history_dialog.edit, dir: 'auto' }}
          sx={{
            fontSize: 15,
            lineHeight: 1.2,
            borderRadius: '5px',
            '& input::placeholder': { color: theme.palette.text.disabled, opacity: 1 },
            '&:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
              borderColor: theme.palette.divider,
            },
          }}
          endAdornment={
            text !== '' ? (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={labels[locale].clear}
                  onClick={() => state.clear()}
                  sx={{ color: custom.clearIconColor }}
                >
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined
          }
        />
        <Typography
          data-testid="title-counter"
          sx={{
            textAlign: 'right',
            fontSize: 12,
            mt: 0.5,
            color: over ? custom.destructiveColor : hintColor(theme),
          }}
        >
          {text.length}/{maxTitleLength}
        </Typography>
      </Box>
      <Box sx={{ mt: 2 }}>
        <MobileDialogAction
          cancelLabel={t.cancel}
          cancelColor={theme.palette.primary.main}
          confirmLabel={t.history_dialog.save}
          confirmColor={isSaveEnabled ? theme.palette.primary.main : theme.palette.text.disabled}
          onConfirm={() => void save()}
        />
      </Box>
    </Box>
  );
}

/**
 * Asks before a history row is deleted. The title is clamped to two lines, and its text direction
 * is isolated from what surrounds it. Unlike the rename, an answered request closes the dialog
 * even when the code is a failure, so there is no second try from here.
 */
export function DeleteDialog({ data, close }: { data: ChatHistoryData; close: () => void }) {
  const t = useTranslations();
  const theme = useTheme();
  const custom = themeExtension(theme, DialogCustomStyle).colors;
  const container = useContainer();
  const state = useOwnedStore(
    () =>
      new DeleteDialogState(
        data,
        chatHistoryUseCaseOf(container),
        MethodChannelProxy.getInstance(),
      ),
  );
  // Only greys the confirm label; the guard against a second request is in onPressed.
  const { busy } = useStore(state);
  return (
    <Box role="alertdialog" aria-label={t.history_dialog.delete_title} sx={{ pt: 2.5 }}>
      <Typography sx={{ textAlign: 'center', fontSize: 17, fontWeight: 600, px: 2 }}>
        {t.history_dialog.delete_title}
      </Typography>
      <Typography
        sx={{
          textAlign: 'center',
          px: 2,
          mt: 1,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          unicodeBidi: 'isolate',
        }}
      >
        {data.chatRoomData.title}
      </Typography>
      <Box sx={{ mt: 2 }}>
        <MobileDialogAction
          cancelLabel={t.cancel}
          cancelColor={theme.palette.primary.main}
          confirmLabel={t.delete}
          confirmColor={busy ? theme.palette.text.disabled : custom.destructiveColor}
          onConfirm={() =>
            void state.onPressed().then((done) => {
              // False means that an earlier press is still waiting for its answer. Closing then
              // would take the dialog away under the running request; the earlier press closes it.
              if (done) close();
            })
          }
        />
      </Box>
    </Box>
  );
}
