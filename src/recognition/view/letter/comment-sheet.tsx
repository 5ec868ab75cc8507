import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { EntryClose } from '../../../platform/navigator/navigator';

export type CommentAction = 'reply' | 'copy' | 'delete';

export interface CommentSheetProps {
  /** The actions offered, with their labels, in the order shown. */
  rows: readonly (readonly [CommentAction, string])[];
  close: EntryClose;
}

/** The sheet of a comment's actions: it closes with the action chosen. */
export function CommentSheet({ rows, close }: CommentSheetProps) {
  return (
    <List data-testid="comment-sheet">
      {rows.map(([action, label]) => (
        <ListItemButton key={action} onClick={() => close(action)}>
          <ListItemText
            primary={label}
            slotProps={action === 'delete' ? { primary: { color: 'error' } } : {}}
          />
        </ListItemButton>
      ))}
    </List>
  );
}
