import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { shortToastMs, type ToastQueue } from './toast-queue';
import { useStore } from './use-store';

const redToast = { bgcolor: '#E53935', color: '#FFFFFF' } as const;

/** Draws the toast in front of the queue at the bottom of the screen. */
export function ToastQueueView({ queue }: { queue: ToastQueue }) {
  const { current, open } = useStore(queue);
  if (current === undefined) return null;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not take a toast away.
    if (reason === 'clickaway') return;
    queue.close(current.key);
  };
  return (
    <Snackbar
      key={current.key}
      open={open}
      autoHideDuration={shortToastMs}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={<bdi>{current.text}</bdi>}
      slotProps={{
        content: {
          'data-tone': current.tone,
          sx: current.tone === 'red' ? redToast : undefined,
        } as object,
        transition: { onExited: () => queue.exited(current.key) },
      }}
    />
  );
}
