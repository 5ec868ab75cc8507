import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for the AI chat root until it is built; it uses nothing of the recognition screens. */
export function AiChatModule() {
  return (
    <Box sx={{ minHeight: '100%', p: 2, bgcolor: 'background.default' }}>
      <Typography component="h1" variant="h6">
        AiChatModule
      </Typography>
    </Box>
  );
}
