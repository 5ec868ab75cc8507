import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { EntryClose, Navigator } from '../../../platform/navigator/navigator';
import { useMessage } from '../../res/locale/localized';
import type { LetterDeleteDialogs } from './letter-delete';

function SettingsSheet({ close }: { close: EntryClose }) {
  const message = useMessage();
  return (
    <List>
      <ListItemButton onClick={() => close('delete')}>
        <ListItemText primary={message.delete} />
      </ListItemButton>
    </List>
  );
}

function ConfirmDelete({ close }: { close: EntryClose }) {
  const message = useMessage();
  return (
    <>
      <DialogContent>
        <Typography>{message.confirmDeleteLetter}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{message.cancel}</Button>
        <Button color="error" onClick={() => close(true)}>
          {message.delete}
        </Button>
      </DialogActions>
    </>
  );
}

/** The settings sheet and the confirmation of a delete, on the screen stack. */
export function deleteDialogs(navigator: Navigator): LetterDeleteDialogs {
  return {
    chooseDelete: async () =>
      (await navigator.push<'delete'>({
        kind: 'bottomSheet',
        render: (close) => <SettingsSheet close={close} />,
      })) === 'delete',
    confirmDelete: async () =>
      (await navigator.push<boolean>({
        kind: 'dialog',
        render: (close) => <ConfirmDelete close={close} />,
      })) === true,
  };
}
