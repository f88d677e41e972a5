/*
 * Checks the plain description of the tide chart that mainData builds, without rendering anything.
 * Small builders turn lists of tide strings into hourly records, and each test reads the returned
 * points, ranges, ticks, marker, series settings or summary. Several cases fix the edges: short
 * lists, gaps, negative tides and days without any numeric tide.
 */
import { DataByHourModel } from '../../data/model';
import { mainData, TideChartColors } from './line_chart_data';

/**
 * Only the tide and the hour vary between records; the other fields are filler. Hours wrap at 24,
 * so 24 records from hour 5 run 5 to 23 and then 0 to 4.
 */
function hours(tides: readonly string[], firstHour = 0): DataByHourModel[] {
  return tides.map(
    (tide, i) =>
      new DataByHourModel({
        knots: '5',
        rating: 3,
        Hour: String((firstHour + i) % 24),
        tide,
        waveHeightNOAA_ft: '3',
        windDirection: 'W',
      }),
  );
}

/**
 * The tides follow 2 + sin, so they stay between 1 and 3 feet. All are numeric and positive, which
 * means any position in the list can carry the marker.
 */
const day = (n: number, firstHour = 0) =>
  hours(
    Array.from({ length: n }, (_, i) => (2 + Math.sin(i / 3)).toFixed(2)),
    firstHour,
  );

/** Indexes whose dot is visible in the series that draws dots. */
function visibleDots(data: ReturnType<typeof mainData>): number[] {
  // A dot is hidden by a radius of 0, not by being left out, so the list of dots keeps one entry
  // per point and its indexes match the points.
  return (data.series[0].dots ?? []).flatMap((d, i) => (d.radius > 0 ? [i] : []));
}

describe('mainData marker', () => {
  // The third row has positions 0 to 9 only, so hour 13 has no point and nothing is marked. The
  // second row starts at hour 5 and still expects position 13.
  it.each([
    ['24 records from hour 0, hour 13', day(24), 13, 13],
    ['24 records from hour 5, hour 13', day(24, 5), 13, 13],
    ['10 records, hour 13', day(10), 13, null],
    ['hour 0', day(24), 0, 0],
    ['hour 23 with 24 records', day(24), 23, 23],
  ])('%s', (_name, records, hour, marked) => {
    const data = mainData(records, hour);
    expect(data.markedIndex).toBe(marked);
    expect(visibleDots(data)).toEqual(marked === null ? [] : [marked]);
  });

  it('marks by position, not by the Hour field', () => {
    const records = day(24, 5);
    const data = mainData(records, 13);
    // Position 13 in a list that starts at hour 5 holds hour (5 + 13) % 24 = 18.
    expect(records[data.markedIndex!].Hour).toBe('18');
  });

  it('draws the marker red with a white ring and hides every other dot', () => {
    const dots = mainData(day(24), 13).series[0].dots!;
    expect(dots).toHaveLength(24);
    expect(dots[13]).toEqual({
      radius: 4,
      color: TideChartColors.red500,
      strokeColor: TideChartColors.white,
      strokeWidth: 1.5,
    });
    // The stroke width must be 0 as well as the radius, since a ring has a width of its own apart
    // from the disc.
    for (const [i, d] of dots.entries()) {
      if (i !== 13) expect([d.radius, d.strokeWidth]).toEqual([0, 0]);
    }
  });
});

describe('mainData points and ranges', () => {
  it('plots x by position and y by the tide in feet', () => {
    // The records start at hour 7, yet x counts from 0. The largest x is the length less one, and
    // the top of the y range is the highest tide itself, without rounding up.
    const data = mainData(hours(['0.5', '2.25', '1.0'], 7), 0);
    expect(data.points).toEqual([
      { x: 0, y: 0.5 },
      { x: 1, y: 2.25 },
      { x: 2, y: 1 },
    ]);
    expect([data.minX, data.maxX, data.minY, data.maxY]).toEqual([0, 2, 0, 2.25]);
  });

  it('keeps 0 as the floor, so a negative tide lies below the drawn range', () => {
    const data = mainData(hours(['-0.4', '3', '1']), 0);
    expect([data.minY, data.maxY]).toEqual([0, 3]);
  });

  it('gives a single record the range 0 to 0 along x', () => {
    const data = mainData(hours(['1.5']), 0);
    expect([data.minX, data.maxX]).toEqual([0, 0]);
    expect(data.xTicks).toEqual([0]);
    expect(data.markedIndex).toBe(0);
  });

  it('leaves a tide that is not a number out of the line and out of the range', () => {
    // Hour 1 falls on "n/a". Null entries keep their place in the list, so the tide of 4 stays at
    // position 2 instead of sliding left.
    const data = mainData(hours(['1', 'n/a', '4', '']), 1);
    expect(data.points.map((p) => p.y)).toEqual([1, null, 4, null]);
    expect([data.minY, data.maxY]).toEqual([0, 4]);
    // The current hour falls on the gap: there is no point to mark.
    expect(data.markedIndex).toBeNull();
    expect(data.hasData).toBe(true);
  });

  it('has nothing to draw when no tide is a number', () => {
    const data = mainData(hours(['abc', '']), 0);
    expect(data.hasData).toBe(false);
    expect(data.summary).toBe('Tide chart: no tide data');
  });

  // When the highest tide is not above 0, the top becomes 1 and the floor the lower of 0 and the
  // lowest tide. That gives 0 to 1 for zeros and -1.5 to 1 for tides of -1.5 and -0.2.
  it.each([
    ['all zero', ['0', '0'], 0, 1],
    ['all below zero', ['-1.5', '-0.2'], -1.5, 1],
  ])('never gives an empty or reversed y range (%s)', (_name, tides, minY, maxY) => {
    const data = mainData(hours(tides), 0);
    expect([data.minY, data.maxY]).toEqual([minY, maxY]);
    expect(data.minY).toBeLessThan(data.maxY);
  });

  it('puts ticks at nice intervals inside the ranges, x on whole positions', () => {
    const data = mainData(day(24), 0);
    // The axis ends at 23, so the step of 5 stops at 20.
    expect(data.xTicks).toEqual([0, 5, 10, 15, 20]);
    const y = mainData(hours(['0.4', '5.8']), 0).yTicks;
    expect(y).toEqual([0, 1, 2, 3, 4, 5]);
    expect(mainData(hours(['1', '2']), 0).xTicks).toEqual([0, 1]);
  });
});

describe('mainData series settings', () => {
  it('has a dotted curved series and an identical one without dots', () => {
    const [one, two] = mainData(day(24), 3).series;
    const blue = TideChartColors.blue500;
    for (const s of [one, two]) {
      expect(s).toMatchObject({
        isCurved: true,
        lineWidth: 1.5,
        gradientColors: [blue, blue],
        areaOpacity: 0.3,
      });
    }
    expect(one.dots).not.toBeNull();
    expect(two.dots).toBeNull();
  });

  it('sets the grid, border, frame and animation', () => {
    const data = mainData(day(24), 3);
    expect(data.grid).toEqual({
      horizontal: { color: 0xff000000, width: 0.5 },
      vertical: { color: 0xffffffff, width: 0.5 },
    });
    expect(data.border).toBeNull();
    expect(data.aspectRatio).toBe(1.7);
    expect(data.animation).toEqual({ durationMs: 150, easing: 'linear' });
  });

  it('summarises the curve for screen readers', () => {
    const data = mainData(hours(['0.4', '3.1', '5.8']), 1);
    expect(data.summary).toBe('Tide chart: 3 hours, from 0.4 to 5.8 feet; now 3.1 feet');
    // With one record, hour 5 has no point, so the "now" part is dropped and "hour" is singular.
    expect(mainData(hours(['2']), 5).summary).toBe('Tide chart: 1 hour, from 2 to 2 feet');
  });
});
