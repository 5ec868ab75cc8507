import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../../../platform/navigator/navigator';
import type { LetterDeleteDialogs } from './letter-delete';

/** The settings sheet and the confirmation of a delete, on the screen stack. */
export function deleteDialogs(navigator: Navigator): LetterDeleteDialogs {
  return {
    chooseDelete: async (message) => {
      const chosen = await navigator.push<'delete'>({
        kind: 'bottomSheet',
        render: () => (
          <List>
            <ListItemButton onClick={() => navigator.pop('delete')}>
              <ListItemText primary={message.delete} />
            </ListItemButton>
          </List>
        ),
      });
      return chosen === 'delete';
    },
    confirmDelete: async (message) => {
      const confirmed = await navigator.push<boolean>({
        kind: 'dialog',
        render: () => (
          <>
            <DialogContent>
              <Typography>{message.confirmDeleteLetter}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => navigator.pop(false)}>{message.cancel}</Button>
              <Button color="error" onClick={() => navigator.pop(true)}>
                {message.delete}
              </Button>
            </DialogActions>
          </>
        ),
      });
      return confirmed === true;
    },
  };
}
