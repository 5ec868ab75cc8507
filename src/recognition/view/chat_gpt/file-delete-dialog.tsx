/*
 * Draws the confirmation shown before a file is removed, with the file's icon and name framed
 * between the question and the two buttons. The dialog keeps no state of its own: it reads
 * `removing` from the confirmation store and calls that store's `ok()`. Cancel closes the entry at
 * once, while OK closes it only after `ok()` has resolved to true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { EntryClose } from '../../../platform/navigator/navigator';
import { useStore } from '../../../platform/use-store';
import type { EmbedFile } from '../../class/embed-file';
import { useMessage } from '../../res/locale/localized';
import type { FileDeleteConfirmation } from './chat-gpt-state';
import { fileIconOf, oneLineSx } from './item-list-file';

/** The document's icon and full name in a grey frame. */
export function FileOverView({ file }: { file: EmbedFile }) {
  return (
    <Box
      sx={{
        mt: '10px',
        p: '5px',
        border: '1px solid',
        borderColor: 'grey.400',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      <Box
        component="img"
        src={fileIconOf(file)}
        alt=""
        sx={{ width: 30, height: 30, mr: '5px', flexShrink: 0 }}
      />
      <Typography variant="body2" sx={{ ...oneLineSx, textAlign: 'left', minWidth: 0 }}>
        <bdi>{`${file.title}.${file.ext}`}</bdi>
      </Typography>
    </Box>
  );
}

/**
 * Spread into both buttons; `flex: 1` gives each the same share of the row on either side of the
 * one pixel divider.
 */
const actionSx = {
  flex: 1,
  borderRadius: 0,
  py: 1.25,
  textTransform: 'none',
  fontSize: 17,
  color: '#007AFF',
} as const;

export interface FileDeleteDialogProps {
  file: EmbedFile;
  confirmation: FileDeleteConfirmation;
  close: EntryClose;
}

/** The question before a removal, drawn like an iOS alert. OK waits while its removal runs. */
export function FileDeleteDialog({ file, confirmation, close }: FileDeleteDialogProps) {
  const message = useMessage();
  // Only OK is disabled by this flag; Cancel still closes the dialog while a removal runs.
  const { removing } = useStore(confirmation);
  const ok = async () => {
    // A false answer leaves the dialog open, so the user can press OK again once `removing` has
    // cleared, or cancel.
    if (await confirmation.ok()) close();
  };
  return (
    <Box sx={{ width: 270, maxWidth: '100%', textAlign: 'center' }}>
      <Box sx={{ px: 2, pt: 2.5, pb: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
          {message.confirmDeleteFile}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {message.deleteConfigurationFile}
        </Typography>
        <FileOverView file={file} />
      </Box>
      <Box sx={{ display: 'flex', borderTop: '1px solid', borderColor: 'divider' }}>
        <Button sx={actionSx} onClick={() => close()}>
          Cancel
        </Button>
        <Box sx={{ width: '1px', bgcolor: 'divider' }} />
        <Button sx={{ ...actionSx, fontWeight: 600 }} disabled={removing} onClick={() => void ok()}>
          OK
        </Button>
      </Box>
    </Box>
  );
}
