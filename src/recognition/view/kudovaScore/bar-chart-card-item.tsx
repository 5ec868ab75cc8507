// The chart card of a statistics tab; the pickers are a chunk of their own.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { useStore } from '../../../platform/use-store';
import { useLocale, useMessage } from '../../res/locale/localized';
import { headerBlue } from '../../res/theme/color';
import { useMounted } from '../../../platform/use-mounted';
import type { ChartCardState } from './chart-card-state';
import { chartData, ChartMode, seriesColors } from './score-chart-data';
import { lazyDialog } from '../../../platform/lazy-dialog';
import { ScoreBarChart } from './score-bar-chart';
import { rangeText, type ScorePeriod } from './score-period';
import type { TabStatistics } from './score-statistics';
import { WeekMonthSwitch } from './week-month-switch';
import {
  useMarkFirstScreenDrawn,
  usePreloadAfterFirstScreen,
} from '../../../platform/first-screen-drawn';

export interface BarChartCardItemProps {
  /** The switch's mode and the pickers, kept by the tab. */
  card: ChartCardState;
  score: TabStatistics['score'];
  /**
   * Compared by identity in the effect and the memo below, so a new object with the same dates
   * counts as a new period.
   */
  period: ScorePeriod;
  onUpdate: (period: ScorePeriod) => void;
  letter: boolean;
}

// The pickers, their adapter and the other languages' dates: loaded when a picker opens, and
// fetched beforehand once a card is drawn, so that the first opening seldom waits.
const picker = lazyDialog(() => import('./score-picker-dialog').then((m) => m.ScorePickerDialog));

/**
 * Promise.resolve gives the caller a promise whatever preload returns. Being defined at module
 * level, the function is the same one on every render.
 */
const preloadPicker = () => Promise.resolve(picker.preload());

interface PlotSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the element's box, followed as it changes. */
function usePlotSize(): [React.RefObject<HTMLDivElement | null>, PlotSize] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero by zero until the element has been measured.
  const [size, setSize] = useState<PlotSize>({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the first painted frame can already have
  // the measured size.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Returning the last object when neither side has changed lets React skip the render; a new
    // object with equal numbers would draw the chart again.
    const read = () =>
      setSize((last) =>
        last.width === element.clientWidth && last.height === element.clientHeight
          ? last
          : { width: element.clientWidth, height: element.clientHeight },
      );
    // Read directly as well, because where ResizeObserver does not exist this is the only reading
    // and the size then stays as it was at mount.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The card of a tab: the week/month switch, the range, the daily bars and the legend. */
export function BarChartCardItem({ card, score, period, onUpdate, letter }: BarChartCardItemProps) {
  const locale = useLocale();
  const message = useMessage();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { mode } = useStore(card);
  const latest = useRef({ period, onUpdate });
  useEffect(() => {
    latest.current = { period, onUpdate };
  });
  // Only a new period from the tab replaces what a picker has selected.
  useEffect(() => card.periodShown(period), [card, period]);
  // A drawn chart card is the statistics screen's first screen.
  useMarkFirstScreenDrawn(true);
  usePreloadAfterFirstScreen(preloadPicker);

  const data = useMemo(() => chartData(score, period), [score, period]);
  const colors = seriesColors(letter);
  const [plotRef, plot] = usePlotSize();

  const switchMode = (next: ChartMode) => {
    const handOn = card.switchMode(next, period);
    if (handOn !== undefined) onUpdate(handOn);
  };

  const openPicker = async () => {
    card.periodShown(period);
    picker.preload();
    const result = await navigator.push<'ok'>({
      kind: 'dialog',
      render: (close) => <picker.Dialog card={card} mode={mode} locale={locale} close={close} />,
    });
    if (!mounted.current) return;
    const current = latest.current;
    if (result === 'ok') {
      const picked = card.ok(current.period);
      if (picked !== undefined) current.onUpdate(picked);
    } else {
      card.cancel(current.period);
    }
  };

  return (
    <Box
      data-testid="score-chart-card"
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '20px',
        height: 'calc(100dvh * 2 / 3)',
        minHeight: 360,
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <WeekMonthSwitch mode={mode} callback={switchMode} />
      <ButtonBase onClick={() => void openPicker()} sx={{ mt: 1.5, borderRadius: 1, px: 1 }}>
        <Typography data-testid="score-range" sx={{ color: headerBlue }}>
          {rangeText(period)}
        </Typography>
      </ButtonBase>
      <Box ref={plotRef} sx={{ flex: 1, minHeight: 0, width: '100%' }}>
        <ScoreBarChart
          size={plot}
          days={data.days}
          maxY={data.maxY}
          mode={mode}
          colors={colors}
          label={`${message.rankingSend} / ${message.rankingReceive} ${rangeText(period)}`}
        />
      </Box>
      <BorderDescription sendColor={colors.send} receiveColor={colors.receive} />
    </Box>
  );
}

function Dot({ color }: { color: string }) {
  return <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />;
}

/** The legend: the send colour and "Send", the receive colour and "Receive". */
export function BorderDescription({
  sendColor,
  receiveColor,
}: {
  /**
   * Both colours come from the same seriesColors result that paints the bars, which keeps the
   * legend in agreement with the chart.
   */
  sendColor: string;
  receiveColor: string;
}) {
  const message = useMessage();
  return (
    <Box sx={{ mt: '30px', display: 'flex', alignItems: 'center', gap: 1 }}>
      <Dot color={sendColor} />
      <Typography variant="body2">{message.rankingSend}</Typography>
      <Box sx={{ width: 12 }} />
      <Dot color={receiveColor} />
      <Typography variant="body2">{message.rankingReceive}</Typography>
    </Box>
  );
}
