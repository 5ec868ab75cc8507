import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import Zoom from '@mui/material/Zoom';

/** Blocks the screen while a gift exchange is under way; a tap on it does nothing. */
export function ExchangeOverlay() {
  return (
    <Modal open slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } } }}>
      <Box
        data-testid="exchange-overlay"
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
        }}
      >
        <Zoom in>
          <CircularProgress />
        </Zoom>
      </Box>
    </Modal>
  );
}
