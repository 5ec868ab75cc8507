/*
 * Offers the choice between week and month charts as a controlled pair of buttons. The caller
 * keeps the mode and passes it in, and a tap only hands the tapped button's value to the callback,
 * so the white button moves once the caller renders again with the new mode.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useMessage } from '../../res/locale/localized';
import { ChartMode } from './score-chart-data';

export interface WeekMonthSwitchProps {
  mode: ChartMode;
  /** Receives 0 (week) or 1 (month). */
  callback: (mode: ChartMode) => void;
}

/** Two buttons in a pill, the current mode's white. */
export function WeekMonthSwitch({ mode, callback }: WeekMonthSwitchProps) {
  const message = useMessage();
  // The order here is the order on screen. Neither button is disabled, so a tap on the current
  // mode is reported too.
  const modes = [
    [ChartMode.week, message.week],
    [ChartMode.month, message.month],
  ] as const;
  return (
    <Box
      role="group"
      sx={{
        width: '50vw',
        height: 45,
        borderRadius: '20px',
        bgcolor: '#EEEEEE',
        display: 'flex',
        p: '4px',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      {modes.map(([value, label]) => (
        <ButtonBase
          key={value}
          aria-pressed={mode === value}
          onClick={() => callback(value)}
          sx={{
            flex: 1,
            borderRadius: '16px',
            color: '#757575',
            bgcolor: mode === value ? 'white' : 'transparent',
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}
