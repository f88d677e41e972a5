/*
 * Draws the hourly tide as an SVG curve with grid, axis labels and a dot at the current hour. The
 * chart data is derived from the records, its points pass through a tween that eases changes, and
 * the drawing maps them to pixels once the container has reported its width. Scales, ticks and
 * dots come from the new data at once, while the drawn points follow over the animation. The tween
 * and the measured width are the only state.
 */
import { area, curveMonotoneX, line } from 'd3-shape';
import { scaleLinear } from 'd3-scale';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import type { DataByHourModel } from '../../data/model';
import { argbToCss, figtreeFamilies, theme, type Argb } from '../../theme';
import { AppText } from '../../widgets';
import {
  type ChartPoint,
  mainData,
  type SeriesSettings,
  type TideChartData,
} from './line_chart_data';

export { mainData } from './line_chart_data';

// Room for the axis labels around the plot.
const PAD = { left: 30, right: 8, top: 8, bottom: 20 };
/**
 * Also used to place the text. The x labels have their baseline 14 below the plot, which must stay
 * within the bottom padding of 20.
 */
const LABEL_SIZE = 10;

export interface LineChartSample2Props {
  records: readonly DataByHourModel[];
  currentHour: number;
}

/** The day's tide as a filled curve, the current hour marked with a red dot. */
export function LineChartSample2({ records, currentHour }: LineChartSample2Props) {
  // The memo matters to the animation: each frame re-renders this component, and a fresh points
  // array would re-run the tween's effect, whose cleanup stops the animation in progress.
  const data = useMemo(() => mainData(records, currentHour), [records, currentHour]);
  // 0 stands for not measured yet, and nothing is drawn until a layout event gives a width.
  const [width, setWidth] = useState(0);
  const points = useTweenedPoints(data.points, data.animation.durationMs);

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  if (!data.hasData) {
    return (
      <View style={styles.empty} accessible accessibilityLabel={data.summary} testID="tide-chart">
        <AppText style={theme.textTheme.bodyMedium}>No tide data</AppText>
      </View>
    );
  }

  return (
    <View
      style={[styles.frame, { aspectRatio: data.aspectRatio }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={data.summary}
      testID="tide-chart"
    >
      {width > 0 ? (
        <ChartDrawing data={data} points={points} width={width} height={width / data.aspectRatio} />
      ) : null}
    </View>
  );
}

function ChartDrawing({
  data,
  points,
  width,
  height,
}: {
  data: TideChartData;
  points: readonly ChartPoint[];
  width: number;
  height: number;
}) {
  const left = PAD.left;
  // The plot keeps at least one unit in each direction, so a very narrow container cannot turn the
  // ranges round. A width of 20 gives a right edge of 31, not 12.
  const right = Math.max(left + 1, width - PAD.right);
  const top = PAD.top;
  const bottom = Math.max(top + 1, height - PAD.bottom);
  // With a single record the domain is 0 to 0, and d3 then returns the middle of the range.
  const x = scaleLinear().domain([data.minX, data.maxX]).range([left, right]);
  // The range is given bottom first because SVG y grows downwards.
  const y = scaleLinear().domain([data.minY, data.maxY]).range([bottom, top]);

  // Null tides split the line and the area into separate pieces. Since d3 skips those points, the
  // y accessors below can assert a number.
  const defined = (p: ChartPoint) => p.y !== null;
  // The monotone curve does not swing past its data between two hours, so it never shows a tide
  // higher or lower than the neighbouring records. d3 returns null for an empty path, hence the
  // fallback.
  const linePath =
    line<ChartPoint>()
      .defined(defined)
      .x((p) => x(p.x))
      .y((p) => y(p.y!))
      .curve(curveMonotoneX)(points) ?? '';
  const areaPath =
    area<ChartPoint>()
      .defined(defined)
      .x((p) => x(p.x))
      .y0(bottom)
      .y1((p) => y(p.y!))
      .curve(curveMonotoneX)(points) ?? '';

  const labelColor = argbToCss(theme.textLooks.bodyMedium.color);
  const font = figtreeFamilies[400];

  // Later elements paint over earlier ones, so the grid lies under the curves and the dots on top.
  // The curves are clipped to the plot, which cuts off tides below the floor; the dots are outside
  // the clipped group, so a marker at the highest tide stays round.
  return (
    <Svg width={width} height={height}>
      <Defs>
        <ClipPath id="tidePlot">
          {/* A little above the top, so the line through the highest tide keeps its width. */}
          <Rect x={left} y={top - 2} width={right - left} height={bottom - top + 2} />
        </ClipPath>
        {data.series.map((s, i) => (
          <SeriesGradients key={i} index={i} series={s} left={left} right={right} />
        ))}
      </Defs>

      {data.yTicks.map((t) => (
        <Line
          key={`h${t}`}
          x1={left}
          x2={right}
          y1={y(t)}
          y2={y(t)}
          stroke={argbToCss(data.grid.horizontal.color)}
          strokeWidth={data.grid.horizontal.width}
        />
      ))}
      {data.xTicks.map((t) => (
        <Line
          key={`v${t}`}
          x1={x(t)}
          x2={x(t)}
          y1={top}
          y2={bottom}
          stroke={argbToCss(data.grid.vertical.color)}
          strokeWidth={data.grid.vertical.width}
        />
      ))}

      <G clipPath="url(#tidePlot)">
        {data.series.map((s, i) => (
          <G key={i}>
            <Path d={areaPath} fill={`url(#tideArea${i})`} />
            <Path
              d={linePath}
              fill="none"
              stroke={`url(#tideLine${i})`}
              strokeWidth={s.lineWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </G>
        ))}
      </G>
      {data.series.map((s, i) =>
        s.dots?.map((dot, index) => {
          // The dots belong to the new data, but the points are still the previous list until the
          // first animated value arrives. When the day has grown longer, an index may therefore
          // have no point yet.
          const p = points[index];
          if (dot.radius <= 0 || !p || p.y === null) return null;
          return (
            <Circle
              key={`d${i}-${index}`}
              cx={x(p.x)}
              cy={y(p.y)}
              r={dot.radius}
              fill={argbToCss(dot.color)}
              stroke={argbToCss(dot.strokeColor)}
              strokeWidth={dot.strokeWidth}
            />
          );
        }),
      )}

      {data.yTicks.map((t) => (
        <SvgText
          key={`yl${t}`}
          x={left - 4}
          y={y(t) + LABEL_SIZE / 3}
          fontSize={LABEL_SIZE}
          fontFamily={font}
          fill={labelColor}
          textAnchor="end"
        >
          {String(t)}
        </SvgText>
      ))}
      {data.xTicks.map((t) => (
        <SvgText
          key={`xl${t}`}
          x={x(t)}
          y={bottom + LABEL_SIZE + 4}
          fontSize={LABEL_SIZE}
          fontFamily={font}
          fill={labelColor}
          textAnchor="middle"
        >
          {String(t)}
        </SvgText>
      ))}
    </Svg>
  );
}

/** Gradients in user space: a flat line has a bounding box of no height, which would hide it. */
function SeriesGradients({
  index,
  series,
  left,
  right,
}: {
  index: number;
  series: SeriesSettings;
  left: number;
  right: number;
}) {
  const [from, to] = series.gradientColors;
  // Both gradients run between the same plot edges and take the same colours; they differ only in
  // opacity, 1 for the line and the series' own value for the area.
  const stop = (offset: number, color: Argb, opacity: number) => (
    <Stop offset={offset} stopColor={argbToCss(color)} stopOpacity={opacity} />
  );
  return (
    <>
      <LinearGradient
        id={`tideLine${index}`}
        gradientUnits="userSpaceOnUse"
        x1={left}
        x2={right}
        y1={0}
        y2={0}
      >
        {stop(0, from, 1)}
        {stop(1, to, 1)}
      </LinearGradient>
      <LinearGradient
        id={`tideArea${index}`}
        gradientUnits="userSpaceOnUse"
        x1={left}
        x2={right}
        y1={0}
        y2={0}
      >
        {stop(0, from, series.areaOpacity)}
        {stop(1, to, series.areaOpacity)}
      </LinearGradient>
    </>
  );
}

/**
 * Compares values, not identity, because mainData builds a new array on each call. Two gaps at the
 * same position count as equal.
 */
function samePoints(a: readonly ChartPoint[], b: readonly ChartPoint[]): boolean {
  return a.length === b.length && a.every((p, i) => p.x === b[i].x && p.y === b[i].y);
}

/**
 * The points as drawn: when the data changes, each tide moves from where it was to its new
 * value over `durationMs`, linearly. Lists of different lengths, and gaps, jump.
 */
function useTweenedPoints(
  target: readonly ChartPoint[],
  durationMs: number,
): readonly ChartPoint[] {
  // Starts with t at 1 and both ends equal, so the first chart appears in place without an
  // animation.
  const [tween, setTween] = useState({ from: target, to: target, t: 1 });
  // `latest` is the list last accepted as a target, and `shown` is what the last commit drew. They
  // are refs because changing them must not cause a render.
  const latest = useRef(target);
  const shown = useRef(target);

  useEffect(() => {
    if (samePoints(latest.current, target)) return;
    latest.current = target;
    // Starting from the drawn points, not from the old target, lets a change in the middle of an
    // animation go on from where the curve is instead of jumping.
    const from = shown.current;
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => setTween({ from, to: target, t: value }));
    Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // Runs before the next target's effect and on unmount. The listener goes first, so stopping
    // the old animation cannot set the tween again.
    return () => {
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [target, durationMs]);

  const points = blend(tween.from, tween.to, tween.t);
  // Has no dependency list on purpose: it runs after each commit, so `shown` follows the
  // intermediate frames as well.
  useEffect(() => {
    shown.current = points;
  });
  return points;
}

function blend(
  from: readonly ChartPoint[],
  to: readonly ChartPoint[],
  t: number,
): readonly ChartPoint[] {
  // Positions can only be paired when both lists have the same length. At the end the target list
  // itself is returned, free of rounding from the arithmetic.
  if (t >= 1 || from.length !== to.length) return to;
  return to.map((p, i) => {
    const a = from[i].y;
    // A gap on either side has no number to start from or move to, so the new point is used as it
    // is. Otherwise a tide going from 1 to 2 is drawn at 1.5 when t is 0.5.
    return a === null || p.y === null ? p : { x: p.x, y: a + (p.y - a) * t };
  });
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  empty: { width: '100%', paddingVertical: 24, alignItems: 'center' },
});
