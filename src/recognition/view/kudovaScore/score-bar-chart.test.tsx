/*
 * Renders the bar chart in a test DOM and reads the result back from its SVG: bar boxes, labels,
 * grid, axis lines and tooltip text. The sample counts go through `chartData` first, as real ones
 * would, so the expected numbers rest on its axis top as well as on the chart's own geometry. One
 * helper does the rendering and hands back readers of the drawn chart, plus a way to render it
 * again with other data. Pointer events are then fired at the SVG itself, and the tooltip is
 * looked up by its text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../res/locale/localized';
import { ScoreBarChart } from './score-bar-chart';
import { chartData, ChartMode, seriesColors } from './score-chart-data';
import { monthOf, ScorePeriod } from './score-period';

const week = new ScorePeriod(new Date(2024, 9, 21), new Date(2024, 9, 27));
/**
 * The 22nd has both counts, the 26th only a received one, and the other five days are in neither
 * map and so count as zero. The highest count, 20, is also the top of the axis.
 */
const score = {
  send: new Map([['2024-10-22', 3]]),
  receive: new Map([
    ['2024-10-22', 12],
    ['2024-10-26', 20],
  ]),
};
// A plot of 50 + 7 × 40 + 10 wide: each day of a week has 40, from x = 50; the bars stand on
// y = 250 and reach y = 10 at the top of the axis.
const size = { width: 340, height: 300 };

function draw(period = week, mode: ChartMode = ChartMode.week, divider = '#E6E8EB') {
  const data = chartData(score, period);
  // The defaults draw the period `draw` was called with; a test that renders again passes other
  // days, top and mode into the same tree, so React updates the chart instead of mounting a new
  // one.
  const ui = (days = data.days, maxY = data.maxY, m = mode) => (
    <LocalizationScope locale="en">
      <ThemeProvider theme={createTheme({ palette: { divider } })}>
        <ScoreBarChart
          size={size}
          days={days}
          maxY={maxY}
          mode={m}
          colors={seriesColors(false)}
          label="the chart"
        />
      </ThemeProvider>
    </LocalizationScope>
  );
  const result = render(ui());
  const chart = screen.getByRole('img', { name: 'the chart' });
  // Queries anew at each call, so it also sees the bars after a rerender.
  const bars = () => [...chart.querySelectorAll('.MuiBarChart-element')];
  const texts = (selector: string) =>
    [...chart.querySelectorAll(selector)].map((e) => e.textContent);
  return { chart, bars, texts, rerender: result.rerender, ui };
}

const box = (e: Element) => ['x', 'y', 'width', 'height'].map((a) => Number(e.getAttribute(a)));
/**
 * The digit keeps the pattern to a tooltip, where the count follows the word directly.
 */
const tooltip = () => screen.queryByText(/Send\d/);

describe('the statistics bar chart', () => {
  it('draws each day’s send bar, then each day’s receive bar, 8 wide, 2 apart, centred in the day, as high as the count', () => {
    const { bars } = draw();
    expect(bars()).toHaveLength(14);
    // The seven send bars come first, so 1 is the 22nd's send bar and 8 (7 + 1) its receive bar.
    // The pair takes 8 + 2 + 8 = 18 of the day's 40, which leaves 11 on either side: send starts
    // at 50 + 40 + 11 = 101, receive at 101 + 8 + 2 = 111.
    const [send, receive] = [bars()[1]!, bars()[8]!];
    // The axis top is 20: a count of 3 is 3/20 of the 240 high plot, 12 is 12/20.
    expect(box(send)).toEqual([101, 214, 8, 36].map((n) => expect.closeTo(n)));
    expect(box(receive)).toEqual([111, 106, 8, 144].map((n) => expect.closeTo(n)));
    expect(send.getAttribute('fill')).toBe('#56C6F7');
    expect(receive.getAttribute('fill')).toBe('#4A87F5');
    // A day without counts has bars of no height on the base line.
    expect(box(bars()[0]!).slice(1)).toEqual([250, 8, 0]);
    // Index 12 is 7 + 5, the receive bar of the 26th: its 20 equals the axis top, so it fills the
    // plot.
    expect(box(bars()[12]!)[3]).toBeCloseTo(240);
  });

  // The first, second and last labels, and how many there are.
  it.each([
    {
      name: 'week',
      period: week,
      mode: ChartMode.week,
      days: 7,
      width: 8,
      size: '14px',
      labels: ['10-21', '10-22', '10-27', 7],
    },
    {
      name: 'month',
      period: monthOf(new Date(2024, 9, 1)),
      mode: ChartMode.month,
      days: 31,
      width: 3,
      size: '10px',
      labels: ['10-01', '10-03', '10-31', 16],
    },
  ])('labels the days of a $name', ({ period, mode, days, width, size, labels }) => {
    const { chart, bars, texts } = draw(period, mode);
    expect(bars()).toHaveLength(2 * days);
    expect(Number(bars()[0]!.getAttribute('width'))).toBeCloseTo(width);
    const shown = texts('.MuiChartsAxis-bottom text');
    expect([shown[0], shown[1], shown.at(-1), shown.length]).toEqual(labels);
    const first = chart.querySelector('.MuiChartsAxis-bottom text') as SVGElement;
    expect(first.style.fontSize).toBe(size);
    expect(first.getAttribute('transform')).toMatch(/^rotate\(-90,/);
  });

  it('labels the value axis and draws a dashed grid line at each of its values', () => {
    const { chart, texts } = draw();
    expect(texts('.MuiChartsAxis-left text')).toEqual(['0', '5', '10', '15', '20']);
    const lines = [...chart.querySelectorAll('.MuiChartsGrid-line')];
    // Lowest value first, hence from the base line upwards: 5 is a quarter of 20, so its line lies
    // 60 above 250, at 190.
    expect(lines.map((l) => Number(l.getAttribute('y1')))).toEqual([250, 190, 130, 70, 10]);
    expect(lines.every((l) => l.getAttribute('stroke-dasharray') === '5 5')).toBe(true);
  });

  it.each(['#E6E8EB', '#123456'])(
    'draws both axis lines in the theme’s divider colour %s',
    (divider) => {
      const { chart } = draw(week, ChartMode.week, divider);
      const axes = [...chart.querySelectorAll('.MuiChartsAxis-line')];
      expect(axes.map((a) => a.getAttribute('stroke'))).toEqual([divider, divider]);
    },
  );

  it('moves each bar to its place in a new period rather than drawing a new one, over 150 ms', () => {
    const { bars, rerender, ui } = draw();
    const first = bars()[0]!;
    const month = chartData(score, monthOf(new Date(2024, 9, 1)));
    rerender(ui(month.days, month.maxY, ChartMode.month));
    // Identity, not equality: the CSS transition can only run on an element that stays in the
    // document.
    expect(bars()[0]).toBe(first);
    expect(first.getAttribute('width')).toBe('3');
    expect((first as SVGElement).style.transition).toContain('height 150ms linear');
  });

  it('shows the day under the mouse anywhere in its column, and hides it when the mouse leaves', () => {
    const { chart } = draw();
    expect(tooltip()).toBeNull();
    // The chart's box is taken to start at 0, 0, so client coordinates are chart coordinates. (95
    // - 50) / 280 × 7 = 1.125 falls in column 1, the 22nd; y = 30 is far above that day's bars,
    // whose highest top is at 106.
    fireEvent.pointerMove(chart, { pointerType: 'mouse', clientX: 95, clientY: 30 });
    expect(tooltip()!.textContent).toBe('10-22\nSend3\nReceive12');
    fireEvent.pointerMove(chart, { pointerType: 'mouse', clientX: 260, clientY: 240 });
    expect(tooltip()!.textContent).toBe('10-26\nSend0\nReceive20');
    // The mouse's button changes nothing.
    fireEvent.pointerUp(chart, { pointerType: 'mouse', clientX: 260, clientY: 240 });
    expect(tooltip()).not.toBeNull();
    // Over the value axis's labels, off the plot.
    fireEvent.pointerMove(chart, { pointerType: 'mouse', clientX: 30, clientY: 100 });
    expect(tooltip()).toBeNull();
    // The tooltip must be back before the leave, or the last check would pass without it.
    fireEvent.pointerMove(chart, { pointerType: 'mouse', clientX: 95, clientY: 30 });
    fireEvent.pointerLeave(chart, { pointerType: 'mouse' });
    expect(tooltip()).toBeNull();
  });

  // With `touch-action: pan-y` the browser may take over a vertical drag for scrolling; the chart
  // then gets a cancel and no up, so both must hide the tooltip.
  it.each(['pointerUp', 'pointerCancel'] as const)(
    'shows the day under a finger while it is down, until %s',
    (end) => {
      const { chart } = draw();
      fireEvent.pointerDown(chart, { pointerType: 'touch', clientX: 95, clientY: 200 });
      expect(tooltip()!.textContent).toBe('10-22\nSend3\nReceive12');
      fireEvent.pointerMove(chart, { pointerType: 'touch', clientX: 300, clientY: 200 });
      expect(tooltip()!.textContent).toBe('10-27\nSend0\nReceive0');
      // Ends at a point still on the plot, where a mouse would keep its tooltip.
      fireEvent[end](chart, { pointerType: 'touch', clientX: 300, clientY: 200 });
      expect(tooltip()).toBeNull();
    },
  );
});
