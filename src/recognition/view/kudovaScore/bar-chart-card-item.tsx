// The chart library is imported only here, in the statistics screen's chunk; the pickers are a
// chunk of their own.
import { createContext, use, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import {
  ChartsTooltipContainer,
  useAxesTooltip,
  type ChartsTooltipContainerProps,
} from '@mui/x-charts/ChartsTooltip';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { useStore } from '../../../platform/use-store';
import { useLocale, useMessage } from '../../res/locale/localized';
import { headerBlue } from '../../res/theme/color';
import { useMounted } from '../../../platform/use-mounted';
import type { ChartCardState } from './chart-card-state';
import {
  bandRatios,
  chartData,
  ChartMode,
  dayLabelSize,
  seriesColors,
  showsDayLabel,
  tooltipText,
  valueTicks,
  type ChartDay,
} from './score-chart-data';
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
  period: ScorePeriod;
  onUpdate: (period: ScorePeriod) => void;
  letter: boolean;
}

const labelColor = '#5B6B82';
const gridColor = '#4A5568';
const axisRoom = 50;
// Room the chart keeps to the right of the last day.
const rightMargin = 10;

// The pickers, their adapter and the other languages' dates: loaded when a picker opens, and
// fetched beforehand once a card is drawn, so that the first opening seldom waits.
const picker = lazyDialog(() => import('./score-picker-dialog').then((m) => m.ScorePickerDialog));

const preloadPicker = () => Promise.resolve(picker.preload());

const TooltipDays = createContext<readonly ChartDay[]>([]);

/** The day under the pointer: its label, then the two counts. */
function DayTooltip(props: ChartsTooltipContainerProps) {
  const days = use(TooltipDays);
  const message = useMessage();
  const axes = useAxesTooltip();
  const day = axes?.[0] === undefined ? undefined : days[axes[0].dataIndex];
  return (
    <ChartsTooltipContainer {...props} trigger="axis">
      {day !== undefined && (
        <Box
          sx={{
            bgcolor: 'rgba(255, 255, 255, 0.7)',
            color: 'black',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            px: 1,
            py: 0.5,
            borderRadius: 1,
          }}
        >
          {tooltipText(day, message)}
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

interface PlotSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the element's box, followed as it changes. */
function usePlotSize(): [React.RefObject<HTMLDivElement | null>, PlotSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<PlotSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () =>
      setSize((last) =>
        last.width === element.clientWidth && last.height === element.clientHeight
          ? last
          : { width: element.clientWidth, height: element.clientHeight },
      );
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
  const ratios = bandRatios((plot.width - axisRoom - rightMargin) / data.days.length, mode);
  const labelStyle = { fontWeight: 'bold', fill: labelColor } as const;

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
        <TooltipDays value={data.days}>
          <ScoreBarChart
            size={plot}
            series={[
              { id: 'send', data: data.days.map((d) => d.send), color: colors.send },
              { id: 'receive', data: data.days.map((d) => d.receive), color: colors.receive },
            ]}
            xAxis={[
              {
                scaleType: 'band',
                data: data.days.map((d) => d.label),
                height: axisRoom,
                disableTicks: true,
                tickLabelInterval: (_value: unknown, index: number) => showsDayLabel(mode, index),
                tickLabelStyle: {
                  ...labelStyle,
                  fontSize: dayLabelSize(mode),
                  angle: -90,
                  textAnchor: 'end',
                  dominantBaseline: 'central',
                },
                ...ratios,
              },
            ]}
            yAxis={[
              {
                min: 0,
                max: data.maxY,
                tickInterval: valueTicks(data.maxY),
                width: axisRoom,
                disableTicks: true,
                valueFormatter: (v: number) => String(Math.round(v)),
                tickLabelStyle: { ...labelStyle, fontSize: 14 },
              },
            ]}
            margin={{ top: 10, right: rightMargin, bottom: 0, left: 0 }}
            tooltip={DayTooltip}
            sx={{
              '& .MuiBarChart-element': {
                transition:
                  'x 150ms linear, y 150ms linear, width 150ms linear, height 150ms linear',
              },
              '& .MuiChartsGrid-line': {
                strokeDasharray: '5 5',
                stroke: gridColor,
                strokeWidth: 1,
              },
              '& .MuiChartsAxis-line': { stroke: (theme) => theme.palette.divider },
            }}
          />
        </TooltipDays>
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
