import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import type { EntryClose } from '../../../platform/navigator/navigator';
import { useStore } from '../../../platform/use-store';
import { headerBlue } from '../../res/theme/color';
import type { ChartCardState } from './chart-card-state';
import { ChartMode } from './score-chart-data';
import {
  dateLocaleOf,
  selectableFirstDay,
  selectableLastDay,
  type ScorePeriod,
} from './score-period';

interface WeekDayProps extends PickerDayProps {
  week?: ScorePeriod;
}

/** A day of the week picker; the days of the selected week are marked together. */
function WeekDay({ week, ...props }: WeekDayProps) {
  const inWeek = week !== undefined && props.day >= week.start && props.day <= week.end;
  return (
    <PickerDay
      {...props}
      selected={inWeek && !props.outsideCurrentMonth}
      data-in-week={inWeek || undefined}
      sx={inWeek ? { borderRadius: 0, mx: 0, width: 40 } : undefined}
    />
  );
}

export interface ScorePickerDialogProps {
  card: ChartCardState;
  mode: ChartMode;
  locale: string;
  /** Closed with "ok", or with nothing for Cancel. */
  close: EntryClose;
}

/** The week picker in week mode, the month picker in month mode. */
export function ScorePickerDialog({ card, mode, locale, close }: ScorePickerDialogProps) {
  const { selected } = useStore(card);
  const [now] = useState(() => new Date());
  const common = {
    value: selected.start,
    minDate: selectableFirstDay(),
    maxDate: selectableLastDay(now),
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocaleOf(locale)}>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        {mode === ChartMode.week ? (
          <DateCalendar
            {...common}
            onChange={(day: Date | null) => {
              if (day !== null) card.pickWeek(day, locale, now);
            }}
            slots={{ day: WeekDay }}
            slotProps={{ day: { week: selected } as Partial<WeekDayProps> }}
          />
        ) : (
          <DateCalendar
            {...common}
            views={['month']}
            onChange={(month: Date | null) => {
              if (month !== null) card.pickMonth(month);
            }}
            sx={{
              '& .MuiMonthCalendar-button.Mui-selected, & .MuiPickersMonth-monthButton.Mui-selected':
                { color: headerBlue, bgcolor: '#DCEBFF', borderRadius: '50%' },
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close('ok')}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
