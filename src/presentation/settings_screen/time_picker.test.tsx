import { act, render, screen, setupUser, type User } from '../../../test/render';

// Both variants side by side: the lint resolver reads the first as the second.
// eslint-disable-next-line import/no-duplicates
import { AndroidTimePicker } from './time_picker';
// eslint-disable-next-line import/no-duplicates
import { readTypedTime, TimePicker as WebTimePicker } from './time_picker.web';
import { picker } from '../../../test/time_picker_stand_in';

/**
 * Months count from zero, so this is 5 March at 13:07. An afternoon hour tells the clocks apart (1
 * PM against 13), and a minute below ten shows the padding.
 */
const initial = new Date(2026, 2, 5, 13, 7);

describe('Android clock dialog', () => {
  test('a pick reports the hour and minute; a dismissal cancels', () => {
    const onPick = jest.fn();
    const onCancel = jest.fn();
    render(<AndroidTimePicker initial={initial} uses24Hour onPick={onPick} onCancel={onCancel} />);
    expect(picker.props).toMatchObject({ mode: 'time', value: initial, is24Hour: true });

    // Five past midnight makes sure that an hour of 0 is reported as a number and not taken for a
    // missing value.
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

  // These helpers look the element up at each call, so they see the value after the latest redraw.
  const hour = () => screen.getByLabelText('Hour');
  const minute = () => screen.getByLabelText('Minute');
  // Uses a query that gives null instead of throwing, because the 24-hour clock has no such
  // button. The pattern matches names like "PM, switch to AM".
  const period = () => screen.queryByRole('button', { name: /, switch to [AP]M$/ });
  const button = (name: string) => screen.getByRole('button', { name });

  /** Types `text` over what the field holds, as a person selecting it all first. */
  async function retype(user: User, field: ReturnType<typeof hour>, text: string) {
    // Typing adds to what is there: without clearing, "0" typed after "13" would make "130".
    await user.clear(field);
    await user.type(field, text);
  }

  test("opens on the given time, on the phone's clock", () => {
    open(false);
    // 13:07 splits into hour 1, not padded, minute 07, padded, and PM.
    expect(hour().props.value).toBe('1');
    expect(minute().props.value).toBe('07');
    expect(period()).toHaveTextContent('PM');
    expect(period()).toHaveAccessibleName('PM, switch to AM');
  });

  test('names the hour and minute fields in words on screen, each field tied to its own', () => {
    open(false);
    for (const [name, field] of [
      ['Hour', hour()],
      ['Minute', minute()],
    ] as const) {
      const label = screen.getByText(name);
      expect(label).toBeOnTheScreen();
      // The link is by id: the field's `aria-labelledby` has to equal the `nativeID` of the
      // visible label.
      expect(field.props['aria-labelledby']).toBe(label.props.nativeID);
    }
  });

  test('24-hour clock: no period, the hour as typed', async () => {
    const user = setupUser();
    const { onPick } = open(true);
    expect(hour().props.value).toBe('13');
    expect(period()).toBeNull();
    await retype(user, hour(), '0');
    // A single digit is accepted for the minutes, although the dialog itself shows two.
    await retype(user, minute(), '5');
    await user.press(button('OK'));
    expect(onPick).toHaveBeenCalledWith(0, 5);
  });

  test('12-hour clock: 12 AM is midnight, the period toggles', async () => {
    const user = setupUser();
    const { onPick } = open(false);
    await retype(user, hour(), '12');
    await retype(user, minute(), '00');
    // The dialog opened on PM, so 12:00 stands for noon until this press; with AM the same digits
    // give hour 0.
    await user.press(period()!);
    expect(period()).toHaveAccessibleName('AM, switch to PM');
    await user.press(button('OK'));
    expect(onPick).toHaveBeenLastCalledWith(0, 0);
  });

  test('a bad entry is explained and nothing is picked; Cancel picks nothing', async () => {
    const user = setupUser();
    const { onPick, onCancel } = open(false);
    // 13 is a valid hour on the other clock, so this shows that the range follows the clock in
    // use.
    await retype(user, hour(), '13');
    await user.press(button('OK'));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter an hour from 1 to 12.');
    expect(onPick).not.toHaveBeenCalled();
    await user.press(button('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  // Columns are hour text, minute text, 24-hour clock, PM and the expected result. On the 12-hour
  // clock 12 AM becomes 0, 12 PM stays 12 and 1 PM becomes 1 + 12 = 13. Spaces around the digits
  // are ignored, while an empty text, a fraction or a minus sign is an error, not a zero. A
  // failure names the field at fault and its range.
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

describe('web time dialog: sunrise and sunset', () => {
  const suggestions = [
    { label: 'Sunrise 6:52 AM', hours: 6, minutes: 52 },
    { label: 'Sunset 4:48 PM', hours: 16, minutes: 48 },
  ];

  // Each row gives the clock, the suggestion pressed, the hour, minute and period then shown, and
  // the pair OK reports. A null period means that the button must be absent.
  test.each([
    [false, 'Sunset 4:48 PM', ['4', '48', 'PM'], [16, 48]],
    [false, 'Sunrise 6:52 AM', ['6', '52', 'AM'], [6, 52]],
    [true, 'Sunset 4:48 PM', ['16', '48', null], [16, 48]],
  ])(
    '24-hour clock %s: %s fills the boxes as typed, OK picks it',
    async (uses24, label, shown, picked) => {
      const user = setupUser();
      const onPick = jest.fn();
      render(
        <WebTimePicker
          initial={initial}
          uses24Hour={uses24}
          onPick={onPick}
          onCancel={jest.fn()}
          suggestions={suggestions}
        />,
      );
      // The dialog starts at 13:07, so the sunrise row also has to turn PM into AM, not just
      // change the digits.
      await user.press(screen.getByRole('button', { name: label }));
      // A suggestion only fills the boxes; the time is reported when OK is pressed.
      expect(onPick).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Hour').props.value).toBe(shown[0]);
      expect(screen.getByLabelText('Minute').props.value).toBe(shown[1]);
      const period = screen.queryByRole('button', { name: /, switch to [AP]M$/ });
      if (shown[2]) expect(period).toHaveTextContent(shown[2]);
      else expect(period).toBeNull();
      await user.press(screen.getByRole('button', { name: 'OK' }));
      // Sunset shown as 4:48 PM must come back as 16 and 48, the same as on the 24-hour clock.
      expect(onPick).toHaveBeenCalledWith(...picked);
    },
  );
});
