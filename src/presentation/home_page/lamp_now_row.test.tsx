/*
 * Renders LampNowRow under Jest's fake clock and checks what it says as time moves on. Each test
 * sets the local time, builds a lamp record from JSON text through the app's own parser, and reads
 * back the row's accessibility label. The clock has to be set before the render, since the row
 * takes its first time from Date.now() and sets its timer from there.
 */
import { act, render, screen } from '../../../test/render';

import { parseJson, UserSurfInfo, type JsonObject } from '../../data/model';
import { LampNowRow } from './lamp_now_row';

// The expected texts, such as "6:00 PM", are written for a 12-hour clock.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: false }] }));

/**
 * `fields` is pasted into the JSON text as it stands: quoted pairs without outer braces, and at
 * least one, or a trailing comma is left.
 */
function info(fields: string): UserSurfInfo {
  return UserSurfInfo.fromJson(
    parseJson(`{"deviceId":"LAMP-1","Location":"Del Mar",${fields}}`) as JsonObject,
  );
}

const sentence = () => screen.getByTestId('home-lamp-now').props.accessibilityLabel;

describe('LampNowRow', () => {
  afterEach(() => jest.useRealTimers());

  it('changes by itself when the schedule ends, and again when it starts', () => {
    // Months count from 0, so this is 1 June, 30 seconds before the 6:00 PM finish.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 17, 59, 30) });
    const lamp = info('"color":"9","scheduleStart":"06:00 AM","scheduleFinish":"06:00 PM"');
    render(<LampNowRow info={lamp} rating="3" asOf={null} />);
    expect(sentence()).toBe('Your lamp is green, Good, until 6:00 PM');
    expect(screen.getByTestId('home-lamp-now-color')).toHaveTextContent('Green');

    // The timer fires 250 ms after 18:00:00; 31 seconds from 17:59:30 ends at 18:00:31, just past
    // it.
    act(() => jest.advanceTimersByTime(31_000));
    expect(sentence()).toBe('Your lamp is off, until 6:00 AM tomorrow');
    expect(screen.getByTestId('home-lamp-now-color')).toHaveTextContent('Off');
    expect(screen.getByTestId('home-lamp-now-until')).toHaveTextContent('until 6:00 AM tomorrow');

    // Twelve hours on from 18:00:31 is 06:00:31 the next day, past the second timer.
    act(() => jest.advanceTimersByTime(12 * 3600_000));
    expect(sentence()).toBe('Your lamp is green, Good, until 6:00 PM');
  });

  it('sets no timer when nothing will change', () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
    render(<LampNowRow info={info('"color":"2"')} rating="5" asOf={null} />);
    expect(sentence()).toBe('Your lamp is teal, by manual override');
    // With no next change the hook's effect returns before it calls setTimeout.
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.queryByTestId('home-lamp-now-until')).toBeNull();
  });

  it('says when the data is only the last known', () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
    const asOf = new Date(2026, 5, 1, 10, 42).getTime();
    render(<LampNowRow info={info('"color":"0"')} rating="5" asOf={asOf} />);
    expect(sentence()).toBe('Your lamp is off, as of 10:42 AM');
    expect(screen.getByTestId('home-lamp-now-until')).toHaveTextContent('as of 10:42 AM');
  });

  it('is left out when a schedule time cannot be read', () => {
    const lamp = info('"color":"9","scheduleStart":"2026-03-05T07:08:09Z","scheduleFinish":null');
    render(<LampNowRow info={lamp} rating="3" asOf={null} />);
    expect(screen.queryByTestId('home-lamp-now')).toBeNull();
  });
});
