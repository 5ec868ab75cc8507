/*
 * Draws one document row of a list and reports taps on it. The row keeps no state: title, date and
 * picture come from the `EmbedFile` passed in, and both callbacks hand that same record back, so
 * the parent decides what opening or deleting does.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import { fileTypeImage } from '../../../platform/ui/assets/chat-gpt-images';
import type { EmbedFile } from '../../class/embed-file';
import { useMessage } from '../../res/locale/localized';

/** One line cut with an ellipsis wherever it falls, inside a word too. */
export const oneLineSx = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The packaged picture of the document's extension. */
export function fileIconOf(file: EmbedFile): string {
  return fileTypeImage(file.getAssetName());
}

/**
 * Stroked in `currentColor`, so the bin follows the button's colour; `fill="none"` keeps the fill
 * inherited from `SvgIcon` from turning the outline solid.
 */
function DeleteIcon() {
  return (
    <SvgIcon>
      <path
        d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}

export interface ItemListFileProps {
  file: EmbedFile;
  onOpen: (file: EmbedFile) => void;
  onDelete: (file: EmbedFile) => void;
}

/** A document's row: its icon, title and date; a tap opens it, the bin starts its delete. */
export function ItemListFile({ file, onOpen, onDelete }: ItemListFileProps) {
  const message = useMessage();
  // The bin is the `secondaryAction`, a sibling of `ListItemButton`, so tapping it does not also
  // call `onOpen`. `minWidth: 0` lets the text shrink below its content width, without which a
  // long title would not be cut. `bdi` isolates a right-to-left title from the surrounding layout.
  return (
    <ListItem
      disablePadding
      data-testid="bot-file-row"
      secondaryAction={
        <IconButton edge="end" aria-label={message.delete} onClick={() => onDelete(file)}>
          <DeleteIcon />
        </IconButton>
      }
    >
      <ListItemButton onClick={() => onOpen(file)}>
        <Box
          component="img"
          src={fileIconOf(file)}
          alt=""
          sx={{ width: 50, height: 50, flexShrink: 0, mr: 2 }}
        />
        <ListItemText
          sx={{ minWidth: 0 }}
          primary={<bdi>{file.title}</bdi>}
          secondary={file.formatTimestamp()}
          slotProps={{ primary: { sx: oneLineSx } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
