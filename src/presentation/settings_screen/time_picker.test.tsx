import { act, fireEvent, render, screen } from '@testing-library/react-native';

// Both variants side by side: the lint resolver reads the first as the second.
// eslint-disable-next-line import/no-duplicates
import { AndroidTimePicker } from './time_picker';
// eslint-disable-next-line import/no-duplicates
import { readTypedTime, TimePicker as WebTimePicker } from './time_picker.web';
import { picker } from '../../../test/time_picker_stand_in';

const initial = new Date(2026, 2, 5, 13, 7);

describe('Android clock dialog', () => {
  test('a pick reports the hour and minute; a dismissal cancels', () => {
    const onPick = jest.fn();
    const onCancel = jest.fn();
    render(<AndroidTimePicker initial={initial} uses24Hour onPick={onPick} onCancel={onCancel} />);
    expect(picker.props).toMatchObject({ mode: 'time', value: initial, is24Hour: true });

    act(() => picker.props.onValueChange({}, new Date(2026, 2, 5, 0, 5)));
    expect(onPick).toHaveBeenCalledWith(0, 5);
    act(() => picker.props.onDismiss());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('web time dialog', () => {
  function open(uses24Hour: boolean) {
    const onPick = jest.fn();
    const onCancel = jest.fn();
    render(
      <WebTimePicker
        initial={initial}
        uses24Hour={uses24Hour}
        onPick={onPick}
        onCancel={onCancel}
      />,
    );
    return { onPick, onCancel };
  }

  test("opens on the given time, on the phone's clock", () => {
    open(false);
    expect(screen.getByTestId('time-picker-hour').props.value).toBe('1');
    expect(screen.getByTestId('time-picker-minute').props.value).toBe('07');
    expect(screen.getByTestId('time-picker-period')).toHaveTextContent('PM');
  });

  test('24-hour clock: no period, the hour as typed', () => {
    const { onPick } = open(true);
    expect(screen.getByTestId('time-picker-hour').props.value).toBe('13');
    expect(screen.queryByTestId('time-picker-period')).toBeNull();
    fireEvent.changeText(screen.getByTestId('time-picker-hour'), '0');
    fireEvent.changeText(screen.getByTestId('time-picker-minute'), '5');
    fireEvent.press(screen.getByTestId('time-picker-ok'));
    expect(onPick).toHaveBeenCalledWith(0, 5);
  });

  test('12-hour clock: 12 AM is midnight, the period toggles', () => {
    const { onPick } = open(false);
    fireEvent.changeText(screen.getByTestId('time-picker-hour'), '12');
    fireEvent.changeText(screen.getByTestId('time-picker-minute'), '00');
    fireEvent.press(screen.getByTestId('time-picker-period'));
    fireEvent.press(screen.getByTestId('time-picker-ok'));
    expect(onPick).toHaveBeenLastCalledWith(0, 0);
  });

  test('a bad entry is explained and nothing is picked; Cancel picks nothing', () => {
    const { onPick, onCancel } = open(false);
    fireEvent.changeText(screen.getByTestId('time-picker-hour'), '13');
    fireEvent.press(screen.getByTestId('time-picker-ok'));
    expect(screen.getByTestId('time-picker-error')).toHaveTextContent(
      'Enter an hour from 1 to 12.',
    );
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('time-picker-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  test.each([
    ['12', '00', false, false, { hours: 0, minutes: 0 }],
    ['12', '30', false, true, { hours: 12, minutes: 30 }],
    ['1', '30', false, true, { hours: 13, minutes: 30 }],
    ['11', '59', false, false, { hours: 11, minutes: 59 }],
    [' 6', '05 ', true, false, { hours: 6, minutes: 5 }],
    ['23', '59', true, false, { hours: 23, minutes: 59 }],
    ['0', '00', false, false, { error: 'Enter an hour from 1 to 12.' }],
    ['24', '00', true, false, { error: 'Enter an hour from 0 to 23.' }],
    ['7', '60', true, false, { error: 'Enter minutes from 0 to 59.' }],
    ['7', '', true, false, { error: 'Enter minutes from 0 to 59.' }],
    ['7.5', '00', true, false, { error: 'Enter an hour from 0 to 23.' }],
    ['-1', '00', true, false, { error: 'Enter an hour from 0 to 23.' }],
  ])('readTypedTime(%j, %j, 24h %s, pm %s)', (hour, minute, uses24, pm, expected) => {
    expect(readTypedTime(hour, minute, uses24, pm)).toEqual(expected);
  });
});
