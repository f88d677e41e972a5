import { scaleLinear } from 'd3-scale';

import type { DataByHourModel } from '../../data/model';
import { appTheme, type Argb } from '../../theme';
import { decodeDecimal } from '../../core/surf_codes';

/** The chart's own colours: Material blue 500 and red 500, and the marker's white ring. */
export const TideChartColors = {
  blue500: 0xff2196f3,
  red500: 0xfff44336,
  white: 0xffffffff,
} as const satisfies Record<string, Argb>;

/** A plotted point; `y` is null where the tide is not a number, which leaves a gap in the line. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number | null;
}

export interface DotStyle {
  readonly radius: number;
  readonly color: Argb;
  readonly strokeColor: Argb;
  readonly strokeWidth: number;
}

export interface SeriesSettings {
  readonly isCurved: boolean;
  readonly lineWidth: number;
  /** Left to right, along the line and across the area below it. */
  readonly gradientColors: readonly [Argb, Argb];
  readonly areaOpacity: number;
  /** One per point, or null when the series draws no dots. */
  readonly dots: readonly DotStyle[] | null;
}

export interface GridLine {
  readonly color: Argb;
  readonly width: number;
}

export interface TideChartData {
  readonly points: readonly ChartPoint[];
  /** False when no record has a numeric tide: there is nothing to draw. */
  readonly hasData: boolean;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly xTicks: readonly number[];
  readonly yTicks: readonly number[];
  /** Index of the point with the red dot, or null when no point is at the current hour. */
  readonly markedIndex: number | null;
  readonly series: readonly [SeriesSettings, SeriesSettings];
  readonly grid: { readonly horizontal: GridLine; readonly vertical: GridLine };
  readonly border: null;
  readonly aspectRatio: number;
  readonly animation: { readonly durationMs: number; readonly easing: 'linear' };
  /** What a screen reader says in place of the drawing. */
  readonly summary: string;
}

const MARKER: DotStyle = {
  radius: 4,
  color: TideChartColors.red500,
  strokeColor: TideChartColors.white,
  strokeWidth: 1.5,
};

const NO_DOT: DotStyle = {
  radius: 0,
  color: TideChartColors.red500,
  strokeColor: 0,
  strokeWidth: 0,
};

/** Tick values at d3's nice intervals; x ticks stay on whole positions. */
function ticks(min: number, max: number, count: number, whole: boolean): number[] {
  const values = scaleLinear().domain([min, max]).ticks(count);
  return whole ? values.filter((v) => Number.isInteger(v)) : values;
}

function feet(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * The description of the tide chart for the day's hourly records: one point per record at its
 * position in the list, the red marker at the position equal to the current hour.
 */
export function mainData(records: readonly DataByHourModel[], currentHour: number): TideChartData {
  const points: ChartPoint[] = records.map((r, i) => ({ x: i, y: decodeDecimal(r.tide) }));
  const tides = points.flatMap((p) => (p.y === null ? [] : [p.y]));
  const hasData = tides.length > 0;

  const minX = 0;
  const maxX = Math.max(0, records.length - 1);
  let minY = 0;
  let maxY = 1;
  if (hasData) {
    const largest = Math.max(...tides);
    if (largest > 0) {
      maxY = largest;
    } else {
      // An empty or reversed range would draw nothing; show the water level against one foot.
      minY = Math.min(0, ...tides);
      maxY = 1;
    }
  }

  const markedIndex =
    Number.isInteger(currentHour) && currentHour >= 0 && points[currentHour]?.y != null
      ? currentHour
      : null;

  const dots = points.map((_, i) => (i === markedIndex ? MARKER : NO_DOT));
  const line: Omit<SeriesSettings, 'dots'> = {
    isCurved: true,
    lineWidth: 1.5,
    gradientColors: [TideChartColors.blue500, TideChartColors.blue500],
    areaOpacity: 0.3,
  };

  let summary = 'Tide chart: no tide data';
  if (hasData) {
    const count = `${tides.length} ${tides.length === 1 ? 'hour' : 'hours'}`;
    summary = `Tide chart: ${count}, from ${feet(Math.min(...tides))} to ${feet(Math.max(...tides))} feet`;
    if (markedIndex !== null) summary += `; now ${feet(points[markedIndex].y!)} feet`;
  }

  return {
    points,
    hasData,
    minX,
    maxX,
    minY,
    maxY,
    xTicks: ticks(minX, maxX, Math.min(6, Math.max(1, maxX - minX)), true),
    yTicks: ticks(minY, maxY, 5, false),
    markedIndex,
    series: [
      { ...line, dots },
      { ...line, dots: null },
    ],
    grid: {
      horizontal: { color: appTheme.black900, width: 0.5 },
      vertical: { color: TideChartColors.white, width: 0.5 },
    },
    border: null,
    aspectRatio: 1.7,
    animation: { durationMs: 150, easing: 'linear' },
    summary,
  };
}
