// The card's bar chart, drawn as one SVG from the days' counts. The class names of its parts are
// the ones the browser tests find the chart by.
import { memo, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useMessage } from '../../res/locale/localized';
import { dayAt, dayColumns, plotFrame, valueY } from './score-bar-geometry';
import {
  dayLabelSize,
  showsDayLabel,
  tooltipText,
  valueTicks,
  type ChartDay,
  type ChartMode,
} from './score-chart-data';

export interface ScoreBarChartProps {
  /**
   * The plot's size, measured by the card: the chart then neither measures its box itself nor
   * draws once at no size first. Nothing is drawn while it is unknown (zero).
   */
  size: { readonly width: number; readonly height: number };
  days: readonly ChartDay[];
  maxY: number;
  mode: ChartMode;
  colors: { readonly send: string; readonly receive: string };
  /** The chart's accessible name. */
  label: string;
}

const labelColor = '#5B6B82';
const gridColor = '#4A5568';
const barStyle = {
  transition: 'x 150ms linear, y 150ms linear, width 150ms linear, height 150ms linear',
} as const;

/** The day under a pointer, and where the pointer is on the chart. */
interface Pointed {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly touch: boolean;
}

/** Send and receive bars for each day, with a grid, both axes and the tooltip of a day. */
export function ScoreBarChart({ size, days, maxY, mode, colors, label }: ScoreBarChartProps) {
  const [pointed, setPointed] = useState<Pointed>();
  const { width, height } = size;
  if (width === 0 || height === 0) return null;
  const frame = plotFrame(width, height);

  const follow = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const index = dayAt(frame, days.length, x, y);
    setPointed(
      index === undefined ? undefined : { index, x, y, touch: event.pointerType !== 'mouse' },
    );
  };
  // A finger shows the tooltip while it is down; a mouse while it is over the plot.
  const lift = (event: PointerEvent<SVGSVGElement>) => {
    if (event.pointerType !== 'mouse') setPointed(undefined);
  };
  const day = pointed === undefined ? undefined : days[pointed.index];

  return (
    <div style={{ position: 'relative', width, height }}>
      <svg
        role="img"
        aria-label={label}
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ display: 'block', touchAction: 'pan-y' }}
        onPointerDown={follow}
        onPointerMove={follow}
        onPointerUp={lift}
        onPointerCancel={() => setPointed(undefined)}
        onPointerLeave={() => setPointed(undefined)}
      >
        <Plot
          width={width}
          height={height}
          days={days}
          maxY={maxY}
          mode={mode}
          sendColor={colors.send}
          receiveColor={colors.receive}
        />
      </svg>
      {pointed !== undefined && day !== undefined && (
        <DayTooltip day={day} pointed={pointed} width={width} />
      )}
    </div>
  );
}

interface PlotProps {
  width: number;
  height: number;
  days: readonly ChartDay[];
  maxY: number;
  mode: ChartMode;
  sendColor: string;
  receiveColor: string;
}

// Drawn again only when the data or the size change, not as the pointer moves.
const Plot = memo(function Plot({
  width,
  height,
  days,
  maxY,
  mode,
  sendColor,
  receiveColor,
}: PlotProps) {
  const theme = useTheme();
  const frame = plotFrame(width, height);
  const columns = dayColumns(frame, days.length, mode);
  const y = (value: number) => valueY(frame, maxY, value);
  const labelStyle = {
    fontFamily: theme.typography.fontFamily,
    fontWeight: 'bold',
    fill: labelColor,
  } as const;
  const bars = (color: string, x: (index: number) => number, count: (day: ChartDay) => number) =>
    days.map((d, i) => (
      <rect
        // By index, so that a bar moves to its place in a new period.
        key={i}
        className="MuiBarChart-element"
        x={x(i)}
        y={y(count(d))}
        width={columns.barWidth}
        height={frame.bottom - y(count(d))}
        fill={color}
        style={barStyle}
      />
    ));
  const labelY = frame.bottom + 7;

  return (
    <>
      <g className="MuiChartsGrid-root">
        {valueTicks(maxY).map((value) => (
          <line
            key={value}
            className="MuiChartsGrid-line"
            x1={frame.left}
            x2={frame.right}
            y1={y(value)}
            y2={y(value)}
            stroke={gridColor}
            strokeWidth={1}
            strokeDasharray="5 5"
          />
        ))}
      </g>
      <g data-series="send">{bars(sendColor, columns.sendX, (d) => d.send)}</g>
      <g data-series="receive">{bars(receiveColor, columns.receiveX, (d) => d.receive)}</g>
      <g className="MuiChartsAxis-root MuiChartsAxis-bottom">
        <line
          className="MuiChartsAxis-line"
          x1={frame.left}
          x2={frame.right}
          y1={frame.bottom}
          y2={frame.bottom}
          stroke={theme.palette.divider}
        />
        {days.map((d, i) =>
          showsDayLabel(mode, i) ? (
            <text
              key={i}
              className="MuiChartsAxis-tickLabel"
              x={columns.centre(i)}
              y={labelY}
              transform={`rotate(-90, ${columns.centre(i)}, ${labelY})`}
              textAnchor="end"
              dominantBaseline="central"
              style={{ ...labelStyle, fontSize: dayLabelSize(mode) }}
            >
              {d.label}
            </text>
          ) : null,
        )}
      </g>
      <g className="MuiChartsAxis-root MuiChartsAxis-left">
        <line
          className="MuiChartsAxis-line"
          x1={frame.left}
          x2={frame.left}
          y1={frame.top}
          y2={frame.bottom}
          stroke={theme.palette.divider}
        />
        {valueTicks(maxY).map((value) => (
          <text
            key={value}
            className="MuiChartsAxis-tickLabel"
            x={frame.left - 6}
            y={y(value)}
            textAnchor="end"
            dominantBaseline="central"
            style={{ ...labelStyle, fontSize: 14 }}
          >
            {String(Math.round(value))}
          </text>
        ))}
      </g>
    </>
  );
});

/**
 * Beside a mouse, on the side of the chart with more room; above a finger, so that it stays in
 * sight. Sliding with the pointer across the chart keeps it inside the chart's width unmeasured.
 */
function DayTooltip({ day, pointed, width }: { day: ChartDay; pointed: Pointed; width: number }) {
  const message = useMessage();
  const { x, y, touch } = pointed;
  const place = touch
    ? { left: x, top: y - 64, transform: `translate(${(-100 * x) / width}%, -100%)` }
    : x <= width / 2
      ? { left: x + 8, top: y }
      : { right: width - x + 8, top: y };
  return (
    <Box
      // The place changes with every move: inline, not a new style class each time.
      style={{ position: 'absolute', ...place }}
      sx={{
        zIndex: 1,
        pointerEvents: 'none',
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
  );
}
