/*
 * Tests what the lamp shows at a given moment, from its settings and the surf rating, and the
 * sentences that describe it. The state from `lampNow` feeds `untilText` and `lampSentence`, and
 * the spans from `litSpans` feed `previewSentence`, so the wording tests run both steps together.
 * Moments are fixed in the Los Angeles zone, which keeps the results independent of the machine's
 * own zone and gives known clock changes to test against.
 */
import {
  isLaterDay,
  lampNow,
  type LampSettings,
  litSpans,
  minutesOfDay,
  nextWallTime,
  phoneClock,
  zoneClock,
} from './lamp_state';
import { lampSentence, previewSentence, untilText } from './lamp_text';
import { SurfColors } from './surf_codes';

// A zone with daylight saving: 2026-03-08 skips 2:00-3:00 AM, 2026-11-01 repeats 1:00-2:00 AM.
const la = zoneClock('America/Los_Angeles');
/**
 * Takes months from 1 and hands them on from 0: `at(6, 1, 18)` is 6:00 PM on June 1 in Los
 * Angeles.
 */
const at = (month: number, day: number, h: number, min = 0) => la.at(2026, month - 1, day, h, min);
/**
 * Names an instant without any zone rule, for hours around a clock change where a wall time is
 * skipped or comes twice.
 */
const utc = (month: number, day: number, h: number, min = 0) =>
  Date.UTC(2026, month - 1, day, h, min);

/**
 * Override '9' leaves the colour to the rating; the rows that test an override pass another code.
 */
const schedule = (start: string, end: string, override = '9'): LampSettings => ({
  scheduleOn: true,
  start,
  end,
  override,
});
/**
 * With the schedule off the two times are mere filler and must not affect the result.
 */
const allDay = (override = '9'): LampSettings => ({
  scheduleOn: false,
  start: '06:00 AM',
  end: '06:00 PM',
  override,
});

// `until` is the moment of the next change, or null when the state has none ahead, as with an
// all-day schedule or override "0". Hours include their start and exclude their end: from 6:00 AM
// to 6:00 PM the lamp is lit at 6:00 AM sharp and off at 6:00 PM sharp, with the next change at
// 6:00 AM the day after. The rating word is null when the lamp is off or an override picks the
// colour.
describe('lampNow', () => {
  // In the clock-change rows Los Angeles moves between UTC-8 and UTC-7. On March 8 the clock jumps
  // from 2:00 to 3:00 AM at 10:00 UTC, so a 2:30 start takes effect at that instant. From 8:00 PM
  // to 6:00 AM is 9 hours that night (04:00 to 13:00 UTC) and 11 on October 31 (03:00 to 14:00
  // UTC). On November 1, 09:15 UTC is the second 1:15 AM, so a 1:30 start is 15 minutes away
  // again.
  it.each<[string, LampSettings, string, number, string, string | null, number | null]>([
    // what, settings, rating, now, colour name, rating word, until
    ['schedule off: all day', allDay(), '3', at(6, 1, 3), 'Green', 'Good', null],
    [
      'inside its hours',
      schedule('06:00 AM', '06:00 PM'),
      '4',
      at(6, 1, 10),
      'Yellow',
      'Great',
      at(6, 1, 18),
    ],
    [
      'at its start',
      schedule('06:00 AM', '06:00 PM'),
      '4',
      at(6, 1, 6),
      'Yellow',
      'Great',
      at(6, 1, 18),
    ],
    ['at its end', schedule('06:00 AM', '06:00 PM'), '4', at(6, 1, 18), 'Off', null, at(6, 2, 6)],
    [
      'after its hours',
      schedule('06:00 AM', '06:00 PM'),
      '2',
      at(6, 1, 20),
      'Off',
      null,
      at(6, 2, 6),
    ],
    [
      'before its hours',
      schedule('6:30 AM', '6:00 PM'),
      '2',
      at(6, 1, 5),
      'Off',
      null,
      at(6, 1, 6, 30),
    ],
    [
      'through midnight, evening',
      schedule('10:00 PM', '06:00 AM'),
      '5',
      at(6, 1, 23),
      'Red',
      'High Surf',
      at(6, 2, 6),
    ],
    [
      'through midnight, small hours',
      schedule('10:00 PM', '06:00 AM'),
      '5',
      at(6, 2, 3),
      'Red',
      'High Surf',
      at(6, 2, 6),
    ],
    [
      'through midnight, daytime',
      schedule('10:00 PM', '06:00 AM'),
      '5',
      at(6, 2, 12),
      'Off',
      null,
      at(6, 2, 22),
    ],
    [
      '24-hour times',
      schedule('07:15', '19:45'),
      '1',
      at(6, 1, 19, 44),
      'Blue',
      'Poor',
      at(6, 1, 19, 45),
    ],
    [
      'equal times: all day',
      schedule('07:00 AM', '07:00 AM'),
      '2',
      at(6, 1, 3),
      'Teal',
      'Fair',
      null,
    ],
    [
      'override colour',
      schedule('06:00 AM', '06:00 PM', '5'),
      '1',
      at(6, 1, 9),
      'Red',
      null,
      at(6, 1, 18),
    ],
    [
      'override outside its hours',
      schedule('06:00 AM', '06:00 PM', '2'),
      '1',
      at(6, 1, 21),
      'Off',
      null,
      at(6, 2, 6),
    ],
    [
      'override "0": off, never changes',
      schedule('06:00 AM', '06:00 PM', '0'),
      '5',
      at(6, 1, 9),
      'Off',
      null,
      null,
    ],
    ['override "0" without a schedule', allDay('0'), '5', at(6, 1, 9), 'Off', null, null],
    ['no override "9" follows the rating', allDay('9'), '3.7', at(6, 1, 9), 'Green', 'Good', null],
    [
      'a code that is no override follows the rating',
      allDay('abc'),
      '5',
      at(6, 1, 9),
      'Red',
      'High Surf',
      null,
    ],
    [
      'rating 0 is the off grey',
      schedule('06:00 AM', '06:00 PM'),
      '0',
      at(6, 1, 9),
      'Off',
      null,
      null,
    ],
    ['a rating out of range is blue', allDay(), '7', at(6, 1, 9), 'Blue', 'Poor', null],
    // Daylight saving (Los Angeles).
    [
      'a start the spring change skips comes when the clock jumps',
      schedule('2:30 AM', '6:00 PM'),
      '3',
      at(3, 8, 1),
      'Off',
      null,
      utc(3, 8, 10),
    ],
    [
      'the night the clocks go forward is 23 hours',
      schedule('06:00 AM', '06:00 PM'),
      '3',
      at(3, 7, 20),
      'Off',
      null,
      utc(3, 8, 13),
    ],
    [
      'the night the clocks go back is 25 hours',
      schedule('06:00 AM', '06:00 PM'),
      '3',
      at(10, 31, 20),
      'Off',
      null,
      utc(11, 1, 14),
    ],
    [
      'a repeated hour, first pass: lit',
      schedule('1:30 AM', '6:00 PM'),
      '3',
      utc(11, 1, 8, 45),
      'Green',
      'Good',
      utc(11, 2, 2),
    ],
    [
      'a repeated hour, second pass: the start comes again',
      schedule('1:30 AM', '6:00 PM'),
      '3',
      utc(11, 1, 9, 15),
      'Off',
      null,
      utc(11, 1, 9, 30),
    ],
  ])('%s', (_what, settings, rating, now, colorName, word, until) => {
    const lamp = lampNow(settings, rating, now, la);
    // `lit` follows from the colour name, so the table needs no column for it.
    expect(lamp).toMatchObject({ colorName, rating: word, until, lit: colorName !== 'Off' });
    expect(lamp?.color).toBe(colorName === 'Off' ? SurfColors.lightGrey : lamp?.color);
  });

  it('names an override as manual and a rating as not', () => {
    // The override "3" must win over the rating "5": green, not red.
    expect(lampNow(allDay('3'), '5', at(6, 1, 9), la)).toMatchObject({
      manual: true,
      color: SurfColors.green,
    });
    expect(lampNow(allDay(), '3', at(6, 1, 9), la)).toMatchObject({ manual: false });
  });

  it('tells nothing when a schedule time cannot be read', () => {
    // A full timestamp is not a time of day, so the whole state is null rather than a guess from
    // the end time alone.
    expect(lampNow(schedule('2026-01-05T10:00:00Z', '06:00 PM'), '3', at(6, 1, 9), la)).toBeNull();
    // Without a schedule its times do not matter.
    expect(lampNow({ ...allDay(), start: '' }, '3', at(6, 1, 9), la)).not.toBeNull();
  });
});

describe('minutesOfDay', () => {
  it.each<[string, number | null]>([
    ['06:00 AM', 360],
    ['6:52 AM', 412],
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    ['11:59 PM', 1439],
    ['6:00\u202fpm', 1080],
    ['18:00', 1080],
    ['00:05', 5],
    ['13:00 PM', null],
    ['0:30 AM', null],
    ['24:00', null],
    ['6:60 AM', null],
    ['', null],
    ['noon', null],
  ])('%j', (text, minutes) => expect(minutesOfDay(text)).toBe(minutes));
});

describe('the clocks', () => {
  it('the named zone reads and makes wall times as Date does in the phone zone', () => {
    const zone = zoneClock(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Steps of 7 hours and 1 minute give about 1,250 moments over the year, at shifting hours and
    // minutes and in both halves of a zone with daylight saving.
    for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += 7 * 3600_000 + 60_000) {
      expect(zone.parts(t)).toEqual(phoneClock.parts(t));
      const p = phoneClock.parts(t);
      // Compared with the phone clock rather than with `t`: in the second pass of a repeated hour
      // the wall time leads back to the first pass, not to `t`.
      expect(zone.at(p.year, p.month, p.day, p.hours, p.minutes)).toBe(
        phoneClock.at(p.year, p.month, p.day, p.hours, p.minutes),
      );
    }
  });

  it('a skipped time reads with the offset before the change, a repeated one as the first', () => {
    // 2:30 AM does not exist that day; with the earlier offset of UTC-8 it becomes 10:30 UTC,
    // which the clock shows as 3:30 AM.
    expect(at(3, 8, 2, 30)).toBe(utc(3, 8, 10, 30));
    // The first 1:30 AM is still at UTC-7, so 08:30 UTC; the second would be 09:30.
    expect(at(11, 1, 1, 30)).toBe(utc(11, 1, 8, 30));
  });

  it('the next wall time is never now itself', () => {
    // 360 is 6:00 AM. Asked at exactly that time, the answer is tomorrow's, so a change due now is
    // not given as the next one.
    expect(nextWallTime(at(6, 1, 6), 360, la)).toBe(at(6, 2, 6));
  });

  it('tells a later day', () => {
    // The calendar day decides, not the distance: 10 hours across midnight is a later day, 23
    // hours 59 minutes within June 1 is not.
    expect(isLaterDay(at(6, 2, 6), at(6, 1, 20), la)).toBe(true);
    expect(isLaterDay(at(6, 1, 23, 59), at(6, 1, 0), la)).toBe(false);
  });
});

describe('the lamp in words', () => {
  const now = at(6, 1, 10);
  // Seen from 10:00 AM on June 1. Hours from 8:00 AM to 6:00 AM run through midnight, so their end
  // falls on June 2 and the text adds "tomorrow". Where nothing will change, the until text is
  // null and the sentence ends without it.
  it.each<[string, LampSettings, string, boolean, string | null, string]>([
    [
      'rating colour',
      schedule('06:00 AM', '06:00 PM'),
      '3',
      false,
      'until 6:00 PM',
      'Your lamp is green, Good, until 6:00 PM',
    ],
    [
      '24-hour clock',
      schedule('06:00 AM', '06:00 PM'),
      '3',
      true,
      'until 18:00',
      'Your lamp is green, Good, until 18:00',
    ],
    [
      'off until tomorrow',
      schedule('10:00 PM', '06:00 AM', '0'),
      '3',
      false,
      null,
      'Your lamp is off',
    ],
    [
      'lit through the night',
      schedule('08:00 AM', '06:00 AM'),
      '5',
      false,
      'until 6:00 AM tomorrow',
      'Your lamp is red, High Surf, until 6:00 AM tomorrow',
    ],
    ['override', allDay('2'), '5', false, null, 'Your lamp is teal, by manual override'],
    [
      'off outside its hours',
      schedule('11:00 AM', '06:00 PM'),
      '3',
      false,
      'until 11:00 AM',
      'Your lamp is off, until 11:00 AM',
    ],
  ])('%s', (_what, settings, rating, uses24, until, sentence) => {
    // The `!` holds because every row here has readable times; `lampNow` gives null only for a
    // schedule it cannot read.
    const lamp = lampNow(settings, rating, now, la)!;
    expect(untilText(lamp, now, uses24, la)).toBe(until);
    expect(lampSentence(lamp, untilText(lamp, now, uses24, la))).toBe(sentence);
  });
});

describe('litSpans', () => {
  // Spans are minutes of one day, 0 to 1440, in rising order. Hours through midnight split in two:
  // 10:00 PM to 6:30 AM gives 0 to 390 and 1320 to 1440. An end at 12:00 AM counts as 1440, which
  // leaves one span and no empty one at the start of the day. Equal times fill the whole day, as
  // they do for `lampNow`.
  it.each<[string, LampSettings, [number, number][] | null]>([
    ['schedule off', allDay(), [[0, 1440]]],
    ['a day', schedule('06:00 AM', '06:00 PM'), [[360, 1080]]],
    [
      'through midnight',
      schedule('10:00 PM', '6:30 AM'),
      [
        [0, 390],
        [1320, 1440],
      ],
    ],
    ['from midnight', schedule('12:00 AM', '6:00 AM'), [[0, 360]]],
    ['to midnight', schedule('6:00 PM', '12:00 AM'), [[1080, 1440]]],
    ['equal times', schedule('07:00', '07:00'), [[0, 1440]]],
    ['unreadable', schedule('soon', '07:00'), null],
  ])('%s', (_what, settings, spans) => expect(litSpans(settings)).toEqual(spans));
});

describe('previewSentence', () => {
  // The number is the current minute of the day: 642 is 10 × 60 + 42, or 10:42 AM. The two spans
  // of a night schedule must read as one again, "from 10:00 PM to 6:30 AM", and minute 720 lies in
  // neither, so the lamp is off. A null colour means off all day, whatever the spans.
  it.each<[string, LampSettings, string | null, number, string]>([
    [
      'a day, now lit',
      schedule('06:00 AM', '06:00 PM'),
      'green',
      642,
      'Lit from 6:00 AM to 6:00 PM in green, off the rest of the day. Now 10:42 AM: lit.',
    ],
    [
      'through midnight, now off',
      schedule('10:00 PM', '6:30 AM'),
      'red',
      720,
      'Lit from 10:00 PM to 6:30 AM in red, off the rest of the day. Now 12:00 PM: off.',
    ],
    ['all day', allDay(), 'teal', 0, 'Lit all day in teal. Now 12:00 AM.'],
    ['off', schedule('06:00 AM', '06:00 PM'), null, 600, 'Off all day. Now 10:00 AM.'],
    ['unreadable', schedule('x', '06:00 PM'), 'teal', 600, "The schedule's times cannot be read."],
  ])('%s', (_what, settings, glow, minute, sentence) => {
    // The null that `litSpans` gives for unreadable times is passed straight in and must become a
    // sentence of its own.
    expect(previewSentence(litSpans(settings), glow, minute, false)).toBe(sentence);
  });
});
