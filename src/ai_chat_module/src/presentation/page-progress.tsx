// What a part of the AI chat shows while its code loads.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Themes } from './theme/themes';

export function PageProgress() {
  return (
    <Box
      data-testid="part-loading"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress sx={{ color: Themes.indicatorColor }} />
    </Box>
  );
}
