// The settings sheet and the delete confirmation of a letter: loaded when first opened.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { EntryClose } from '../../../platform/navigator/navigator';
import { useMessage } from '../../res/locale/localized';

/**
 * Closes its entry with 'delete', the one value chooseDelete takes as a yes. A sheet that ends
 * with anything else counts as no choice, so the word here and the comparison there have to change
 * together.
 */
export function SettingsSheet({ close }: { close: EntryClose }) {
  const message = useMessage();
  return (
    <List>
      <ListItemButton onClick={() => close('delete')}>
        <ListItemText primary={message.delete} />
      </ListItemButton>
    </List>
  );
}

/**
 * Closes with true for the delete button and false for cancel. confirmDelete compares strictly
 * with true, so a dialog that ends without either button's answer also leaves the letter
 * unconfirmed for deletion.
 */
export function ConfirmDelete({ close }: { close: EntryClose }) {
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
