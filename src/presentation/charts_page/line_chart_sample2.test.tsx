/*
 * Renders the tide chart and inspects the SVG elements it produces. The test renderer performs no
 * layout, so a test that needs the drawing first sends a layout event, and the chart then draws at
 * that width. The cases cover the full drawing, the marker, a single record, a day without numeric
 * tides and the animated move to new data.
 */
import { act, fireEvent, render, screen } from '../../../test/render';
import { Circle, Line, LinearGradient, Path } from 'react-native-svg';

import { DataByHourModel } from '../../data/model';
import { argbToCss } from '../../theme';
import { LineChartSample2 } from './line_chart_sample2';
import { TideChartColors } from './line_chart_data';

function records(tides: readonly string[]): DataByHourModel[] {
  return tides.map(
    (tide, i) =>
      new DataByHourModel({
        knots: '5',
        rating: 3,
        Hour: String(i),
        tide,
        waveHeightNOAA_ft: '3',
        windDirection: 'W',
      }),
  );
}

/**
 * Tides of 2.5 + 2 cos lie between 0.5 and 4.5, so each hour has a point inside the drawn range.
 */
const DAY = Array.from({ length: 24 }, (_, i) => (2.5 + 2 * Math.cos(i / 2)).toFixed(2));

/**
 * Width is the part the chart uses; it works out its own height from the aspect ratio. A width of
 * 340 gives a height of 200.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('tide-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: width / 1.7 } },
  });
}

describe('LineChartSample2', () => {
  it('draws two filled curves, one red marker and the grid once it knows its width', () => {
    render(<LineChartSample2 records={records(DAY)} currentHour={13} />);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    layOut(340);

    const chart = screen.getByTestId('tide-chart');
    expect(chart.props.style).toEqual(expect.arrayContaining([{ aspectRatio: 1.7 }]));
    // Area and line for each of the two series.
    const paths = screen.UNSAFE_getAllByType(Path);
    // The order is also the painting order: within a series the area comes first, so the line lies
    // on top of it.
    expect(paths.map((p) => p.props.fill)).toEqual([
      'url(#tideArea0)',
      'none',
      'url(#tideArea1)',
      'none',
    ]);
    for (const line of paths.filter((p) => p.props.fill === 'none')) {
      expect(line.props.strokeWidth).toBe(1.5);
      // A curve, not straight segments.
      expect(line.props.d).toContain('C');
    }

    const dots = screen.UNSAFE_getAllByType(Circle);
    // There are 24 dot entries in the first series and none in the second; the 23 with radius 0
    // produce no circle.
    expect(dots).toHaveLength(1);
    expect(dots[0].props).toMatchObject({
      r: 4,
      fill: argbToCss(TideChartColors.red500),
      stroke: argbToCss(TideChartColors.white),
      strokeWidth: 1.5,
    });
    const gradients = screen.UNSAFE_getAllByType(LinearGradient);
    expect(gradients.map((g) => g.props.id)).toEqual([
      'tideLine0',
      'tideArea0',
      'tideLine1',
      'tideArea1',
    ]);

    const lines = screen.UNSAFE_getAllByType(Line);
    // The set folds the many grid lines into their distinct looks, so the check does not depend on
    // the number of ticks.
    const strokes = new Set(lines.map((l) => `${l.props.stroke} ${l.props.strokeWidth}`));
    expect(strokes).toEqual(new Set(['#000000FF 0.5', '#FFFFFFFF 0.5']));
  });

  it('marks no point when the list is shorter than the hour', () => {
    render(<LineChartSample2 records={records(DAY.slice(0, 10))} currentHour={13} />);
    layOut(340);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });

  it('centres a single record along x', () => {
    render(<LineChartSample2 records={records(['1.2'])} currentHour={0} />);
    layOut(340);
    const [dot] = screen.UNSAFE_getAllByType(Circle);
    // The plot runs from 30 to 332: its middle.
    expect(dot.props.cx).toBeCloseTo(181);
  });

  it('says "No tide data" when no tide is a number', () => {
    // No layout event is needed here, as the message does not wait for a width.
    render(<LineChartSample2 records={records(['-', 'n/a'])} currentHour={0} />);
    expect(screen.getByText('No tide data')).toBeTruthy();
    expect(screen.getByLabelText('Tide chart: no tide data')).toBeTruthy();
  });

  it('moves to new data over 150 ms', async () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(
        <LineChartSample2 records={records(['1', '2'])} currentHour={0} />,
      );
      layOut(340);
      const start = screen.UNSAFE_getAllByType(Circle)[0].props.cy;
      // The highest tide is 2 before and after, so the scale stays put and only the tween moves
      // the dot. With a height of 200 the plot runs from 180 up to 8, so cy goes from 94 to 8.
      rerender(<LineChartSample2 records={records(['2', '2'])} currentHour={0} />);
      await act(async () => {
        jest.advanceTimersByTime(75);
      });
      const middle = screen.UNSAFE_getAllByType(Circle)[0].props.cy;
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      const end = screen.UNSAFE_getAllByType(Circle)[0].props.cy;
      // SVG y grows downwards, so a higher tide means a smaller cy.
      expect(end).toBeLessThan(start);
      expect(middle).toBeLessThan(start);
      expect(middle).toBeGreaterThan(end);
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
