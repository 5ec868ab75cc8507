/*
 * Explains the statistics screen in a dialog of three sections, each pairing an icon with a
 * localized title and text. The wording comes from the message catalogue through `useMessage`,
 * while the OK label is fixed. The dialog holds no state, and its button closes it without a
 * result.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { EntryClose } from '../../../platform/navigator/navigator';
import { useMessage } from '../../res/locale/localized';
import { headerBlue } from '../../res/theme/color';
import { iconStroke } from './icon-stroke';

function BarChartIcon() {
  // The y axis points down: the base line lies at 20, and the three bars rise from 17 to 11, 6 and
  // 8.
  return (
    <SvgIcon>
      <path d="M4 20h16M7 17v-6M12 17V6M17 17v-9" {...iconStroke} />
    </SvgIcon>
  );
}

function DateRangeIcon() {
  return (
    <SvgIcon>
      <rect x="4" y="5" width="16" height="15" rx="2" {...iconStroke} />
      <path d="M4 10h16M8 3v4M16 3v4M8 14h3M13 14h3" {...iconStroke} />
    </SvgIcon>
  );
}

/** Two arrows, one up and one down. */
function UpDownArrowIcon() {
  // The left shaft runs from y 20 up to 4 with its head at the top, the right one from 4 down to
  // 20 with its head at the bottom.
  return (
    <SvgIcon>
      <path d="M8 20V4M4 8l4-4 4 4M16 4v16M12 16l4 4 4-4" {...iconStroke} />
    </SvgIcon>
  );
}

function Section({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  // `pre-line` keeps the line breaks written in the message text, which HTML would otherwise fold
  // into spaces.
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: headerBlue }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 16, color: headerBlue }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontSize: 12, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/** What the statistics count, which dates can be picked and what the rankings show. */
export function ScoreTipsDialog({ close }: { close: EntryClose }) {
  const message = useMessage();
  return (
    <>
      <DialogContent>
        <Section
          icon={<BarChartIcon />}
          title={message.scoreTalkCount}
          text={message.scoreTipsTalk}
        />
        <Section icon={<DateRangeIcon />} title={message.date} text={message.scoreTipsDate} />
        <Section
          icon={<UpDownArrowIcon />}
          title={message.senderReceiver}
          text={message.scoreTipsRanking}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: headerBlue }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
