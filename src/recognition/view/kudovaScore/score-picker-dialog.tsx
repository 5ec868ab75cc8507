/*
 * Draws the inside of the period picker: a calendar that selects whole weeks, or a grid of months
 * under a year switch. A tap goes straight to the chart card's state, and the selection read back
 * from that store marks the picked days or month. The buttons only close the dialog, with "ok" or
 * with nothing, so acting on the selection is left to the code that receives the result.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MonthCalendar } from '@mui/x-date-pickers/MonthCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import type { EntryClose } from '../../../platform/navigator/navigator';
import { useStore } from '../../../platform/use-store';
import { headerBlue } from '../../res/theme/color';
import type { ChartCardState } from './chart-card-state';
import { ChartMode } from './score-chart-data';
import { selectableFirstDay, selectableLastDay, type ScorePeriod } from './score-period';
import { dateLocaleOf, pickedWeek } from './score-week';

/**
 * The week is optional because it arrives through the calendar's slot props, next to the props the
 * calendar passes itself. Without it no day is marked.
 */
interface WeekDayProps extends PickerDayProps {
  week?: ScorePeriod;
}

/** A day of the week picker; the days of the selected week are marked together. */
function WeekDay({ week, ...props }: WeekDayProps) {
  // Both ends count. Dates compare as instants and the opening week ends at 00:00 of its Sunday,
  // so that day matches at midnight but would not at a later hour.
  const inWeek = week !== undefined && props.day >= week.start && props.day <= week.end;
  // The calendar's own props are spread first, so selected here replaces its single-day choice
  // with the whole week. Days of a neighbouring month get the square shape but not the selected
  // colour. Without margins and rounding, the marked days join into one band.
  return (
    <PickerDay
      {...props}
      selected={inWeek && !props.outsideCurrentMonth}
      data-in-week={inWeek || undefined}
      sx={inWeek ? { borderRadius: 0, mx: 0, width: 40 } : undefined}
    />
  );
}

/**
 * The path runs from top to tip to bottom: the left one goes from (15,5) over (8,12) to (15,19).
 */
function Chevron({ left }: { left: boolean }) {
  return (
    <SvgIcon>
      <path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}

interface MonthPickerProps {
  card: ChartCardState;
  selected: ScorePeriod;
  minDate: Date;
  maxDate: Date;
}

/** The months of a year, with chevrons to the years before and after. */
function MonthPicker({ card, selected, minDate, maxDate }: MonthPickerProps) {
  // Starts at the selected year and then moves only with the chevrons; browsing years leaves the
  // card's selection alone.
  const [year, setYear] = useState(selected.start.getFullYear());
  // A chevron is disabled once the shown year reaches the limit's year: with a first day in 2021,
  // "Previous year" stops at 2021. The month grid is keyed by year, so each year mounts a fresh
  // grid, and its value is null unless the selection starts in that year, which keeps the same
  // month of other years unmarked.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <IconButton
          aria-label="Previous year"
          disabled={year <= minDate.getFullYear()}
          onClick={() => setYear((y) => y - 1)}
        >
          <Chevron left />
        </IconButton>
        <Typography variant="subtitle1" aria-live="polite">
          {year}
        </Typography>
        <IconButton
          aria-label="Next year"
          disabled={year >= maxDate.getFullYear()}
          onClick={() => setYear((y) => y + 1)}
        >
          <Chevron left={false} />
        </IconButton>
      </Box>
      <MonthCalendar
        key={year}
        referenceDate={new Date(year, 0, 1)}
        value={selected.start.getFullYear() === year ? selected.start : null}
        minDate={minDate}
        maxDate={maxDate}
        onChange={(month: Date) => card.pickMonth(month)}
        sx={{
          width: '100%',
          '& .Mui-selected': {
            typography: 'body1',
            color: `${headerBlue} !important`,
            bgcolor: '#DCEBFF !important',
            borderRadius: '50%',
          },
        }}
      />
    </>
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
  // Subscribes to the card, so a pick made below renders the dialog again with the new selection.
  const { selected } = useStore(card);
  // Fixed when the dialog mounts, so the last selectable day and the week worked out from a tap
  // use the same "today" even if midnight passes meanwhile.
  const [now] = useState(() => new Date());
  // A period is represented by its first day: the week calendar gets this whole object, while the
  // month picker takes just the two limits and reads the start from the selection.
  const common = {
    value: selected.start,
    minDate: selectableFirstDay(),
    maxDate: selectableLastDay(now),
  };
  // The adapter's locale governs the calendar's names and first weekday; the same locale string is
  // also passed on when a tapped day is turned into its week.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocaleOf(locale)}>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        {mode === ChartMode.week ? (
          <DateCalendar
            {...common}
            onChange={(day: Date | null, _state, view) => {
              // A year chosen in the year view only moves the calendar; a week is a tapped day's.
              if (day !== null && view === 'day') card.pickWeek(pickedWeek(day, locale, now));
            }}
            slots={{ day: WeekDay }}
            slotProps={{ day: { week: selected } as Partial<WeekDayProps> }}
          />
        ) : (
          <MonthPicker
            card={card}
            selected={selected}
            minDate={common.minDate}
            maxDate={common.maxDate}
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
