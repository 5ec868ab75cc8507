import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { BackArrowIcon } from '../../../platform/ui/icons';
import { useMessage } from '../../res/locale/localized';
import { headerBlue, white } from '../../res/theme/color';
import { TabBar, whiteTabs } from '../common/tab-bar';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { lazyDialog } from '../../../platform/lazy-dialog';
import type { ScoreBloc } from './score-bloc';
import { openingWeek, type ScorePeriod } from './score-period';
import { ScoreProvider } from './score-provider';
import { ScoreView } from './score-view';
import { iconStroke } from './icon-stroke';

// The tips are a chunk of their own, loaded when they are opened.
const tips = lazyDialog(() => import('./score-tips-dialog').then((m) => m.ScoreTipsDialog));

function InfoIcon() {
  return (
    <SvgIcon>
      <circle cx="12" cy="12" r="9" {...iconStroke} />
      <path d="M12 11v6M12 7.5v.01" {...iconStroke} />
    </SvgIcon>
  );
}

export interface ScoreIndexProps {
  /** The statistics logic; made by the holder when left out (tests hand in their own). */
  makeBloc?: () => ScoreBloc;
}

/** The statistics screen: the talk tab and the letter tab over one ScoreBloc. */
export function ScoreIndex({ makeBloc }: ScoreIndexProps = {}) {
  return (
    <ScoreProvider make={makeBloc}>
      <StatefulScoreIndex />
    </ScoreProvider>
  );
}

function StatefulScoreIndex() {
  const message = useMessage();
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // Each tab's period, so that a tab built again starts from what it showed.
  const [periods, setPeriods] = useState(() => {
    const week = openingWeek(new Date());
    return { message: week, letter: week };
  });
  const updatePeriod = (period: ScorePeriod, letter: boolean) =>
    setPeriods((p) => ({ ...p, [letter ? 'letter' : 'message']: period }));
  const showTips = () => {
    tips.preload();
    void navigator.push({ kind: 'dialog', render: (close) => <tips.Dialog close={close} /> });
  };

  const labels = [message.talkKudovaCount, message.letterCount];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: headerBlue, color: white }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={message.labelBack}
            onClick={() => void NativeFeatureChannel.finish()}
          >
            <BackArrowIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center' }}>
            {message.statistics}
          </Typography>
          <IconButton edge="end" color="inherit" aria-label={message.labelTips} onClick={showTips}>
            <InfoIcon />
          </IconButton>
        </Toolbar>
        <TabBar
          labels={labels}
          value={tab}
          onChange={setTab}
          variant="fullWidth"
          colors={whiteTabs}
        />
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
        <Box
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 100, bgcolor: headerBlue }}
        />
        {[false, true].map((letter, index) => (
          // Both stay mounted from the start: each keeps its period, chart and scroll. The hidden one
          // draws its chart once first shown, so the first screen draws one chart.
          <Box
            key={String(letter)}
            role="tabpanel"
            aria-label={labels[index]}
            aria-hidden={index !== tab || undefined}
            inert={index !== tab}
            sx={{
              position: 'absolute',
              inset: 0,
              m: '10px',
              visibility: index === tab ? 'visible' : 'hidden',
            }}
          >
            <ScoreView
              letter={letter}
              period={letter ? periods.letter : periods.message}
              onPeriod={updatePeriod}
              shown={index === tab}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
