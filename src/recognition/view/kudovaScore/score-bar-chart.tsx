// The card's bar chart, put together from the parts of the library's bar chart that it draws
// (its plugins, series kinds, grid, bars, axes, clip path and tooltip, in the same order), without
// the legend, the overlays, the axis highlight, the toolbar's buttons and the plugins of other
// chart kinds that the ready-made chart and its data provider bring along.
import { useId, type ComponentType } from 'react';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import {
  BAR_CHART_PLUGINS,
  BarPlot,
  FocusedBar,
  type BarChartPluginSignatures,
} from '@mui/x-charts/BarChart';
import { ChartsAxis } from '@mui/x-charts/ChartsAxis';
import { ChartsClipPath } from '@mui/x-charts/ChartsClipPath';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsLocalizationProvider } from '@mui/x-charts/ChartsLocalizationProvider';
import { ChartsSurface } from '@mui/x-charts/ChartsSurface';
import { ChartsWrapper } from '@mui/x-charts/ChartsWrapper';
import { ChartsProvider, defaultSeriesConfig } from '@mui/x-charts/internals';
import type { BarSeriesType, XAxis, YAxis } from '@mui/x-charts/models';

export interface ScoreBarChartProps {
  /**
   * The plot's size, measured by the card: the chart then neither measures its box itself nor
   * draws once at no size first. Nothing is drawn while it is unknown (zero).
   */
  size: { readonly width: number; readonly height: number };
  series: readonly Omit<BarSeriesType, 'type'>[];
  xAxis: readonly XAxis<'band'>[];
  yAxis: readonly YAxis[];
  margin: { top: number; right: number; bottom: number; left: number };
  tooltip: ComponentType;
  sx?: SxProps<Theme>;
}

/** A vertical bar chart over band days, with a grid, both axes and an axis tooltip. */
export function ScoreBarChart({
  size,
  series,
  xAxis,
  yAxis,
  margin,
  tooltip: Tooltip,
  sx,
}: ScoreBarChartProps) {
  const theme = useTheme();
  const clipPathId = `${useId()}-clip-path`;
  if (size.width === 0 || size.height === 0) return null;
  return (
    <ChartsProvider<'bar', BarChartPluginSignatures>
      plugins={BAR_CHART_PLUGINS}
      pluginParams={{
        theme: theme.palette.mode,
        seriesConfig: defaultSeriesConfig,
        series: series.map((s) => ({ type: 'bar', ...s, layout: 'vertical' })),
        xAxis: xAxis.map((axis) => ({ scaleType: 'band', ...axis })),
        yAxis,
        margin,
        width: size.width,
        height: size.height,
        // The library's own animation has a fixed length; the bars move by CSS instead.
        skipAnimation: true,
        disableAxisListener: false,
      }}
    >
      <ChartsLocalizationProvider>
        <ChartsWrapper sx={sx} hideLegend>
          <ChartsSurface>
            <ChartsGrid horizontal />
            <g clipPath={`url(#${clipPathId})`}>
              <BarPlot />
              <FocusedBar />
            </g>
            <ChartsAxis />
            <ChartsClipPath id={clipPathId} />
          </ChartsSurface>
          <Tooltip />
        </ChartsWrapper>
      </ChartsLocalizationProvider>
    </ChartsProvider>
  );
}
