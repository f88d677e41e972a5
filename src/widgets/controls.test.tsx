/*
 * Renders the app's small controls and checks what reaches the host elements: merged styles,
 * roles, accessibility state and the callbacks a tap runs. Elements are mostly found by role and
 * accessible name, so those lookups also check what a screen reader is told. `OwnedSwitch` and
 * `Choices` play the part of a screen that owns the value, which lets a test follow a change from
 * the control to its owner and back through the props. Tests that tap create their own user and
 * await each press before they look at the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ImageConstant } from '../core/utils/image_constant';
import { CustomButtonStyles, CustomTextStyles } from '../theme';
import { AppbarLeadingImage } from './app_bar/appbar_leading_image';
import { AppbarTitle } from './app_bar/appbar_title';
import { CustomAppBar } from './app_bar/custom_app_bar';
import { AppText } from './app_text';
import { CircularCheckBox } from './circular_check_box';
import { CustomElevatedButton } from './custom_elevated_button';
import { CustomSwitch } from './custom_switch';
import { setupUser } from '../../test/user';

/**
 * Merges nested style arrays into one object as React Native does, with later entries winning and
 * `false` or `undefined` entries skipped. An element without a style flattens to `undefined`; the
 * empty object lets callers read a key from it without throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>) ?? {}) as Record<string, unknown>;

describe('CustomElevatedButton', () => {
  // No size or style is passed, so 49 and '100%' come from the defaults in `BaseButton` and the
  // colours from the theme.
  it('draws the default look: primary fill, radius 10, 49 high, full width, titleMedium label', () => {
    render(<CustomElevatedButton text="Login" testID="login" />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(flat(button.props.style)).toMatchObject({
      backgroundColor: '#558C89FF',
      borderRadius: 10,
      height: 49,
      width: '100%',
    });
    // Colours arrive as CSS strings with the alpha last, so the final FF means opaque.
    expect(flat(screen.getByText('Login').props.style)).toMatchObject({
      color: '#FFFFFFFF',
      fontSize: 16,
    });
    // The journeys find the app's buttons by the test ID they are given.
    expect(screen.getByTestId('login')).toBe(button);
  });

  // `buttonStyle` comes after the theme's look in the style array, and `buttonTextStyle` comes
  // last on the label. Only the keys they set are replaced.
  it('lays the given styles over the default', () => {
    render(
      <CustomElevatedButton
        text="Login"
        buttonStyle={CustomButtonStyles.fillOnPrimary}
        buttonTextStyle={CustomTextStyles.titleMediumPrimary}
        height={40}
        width={120}
      />,
    );
    const button = screen.getByRole('button', { name: 'Login' });
    expect(flat(button.props.style)).toMatchObject({
      backgroundColor: '#FFFFFFFF',
      height: 40,
      width: 120,
    });
    expect(flat(screen.getByText('Login').props.style).color).toBe('#558C89FF');
  });

  it('runs onPressed on a tap', async () => {
    const user = setupUser();
    const onPressed = jest.fn();
    render(<CustomElevatedButton text="Select" onPressed={onPressed} />);
    await user.press(screen.getByRole('button', { name: 'Select' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The outer Pressable would record a tap that got past the button. `BaseButton` puts in a
  // handler that does nothing instead of disabling itself, so it counts as enabled and the press
  // ends there.
  it('without onPressed is enabled and swallows the tap', async () => {
    const user = setupUser();
    const outer = jest.fn();
    render(
      <Pressable onPress={outer}>
        <CustomElevatedButton text="Surf" />
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'Surf' });
    expect(button).toBeEnabled();
    await user.press(button);
    expect(outer).not.toHaveBeenCalled();
  });
});

/**
 * Starts at false. With `store` it keeps the value reported by the switch; without it the report
 * is dropped and `value` stays false.
 */
function OwnedSwitch({ store }: { store: boolean }) {
  const [value, setValue] = useState(false);
  return (
    <CustomSwitch
      value={value}
      onChange={(next) => (store ? setValue(next) : undefined)}
      accessibilityLabel="Manual Override"
    />
  );
}

describe('CustomSwitch', () => {
  // Each row is `store`, then the value expected after the flip: the switch has to show what its
  // owner holds, not what the user last did.
  it.each([
    [true, true],
    [false, false],
  ])('when its owner stores the value (%s) shows %s after a flip', (store, shown) => {
    render(<OwnedSwitch store={store} />);
    const toggle = screen.getByRole('switch', { name: 'Manual Override' });
    // Sends the change event with true in both rows. Only the owner that stores it renders again
    // with true; the other still passes false.
    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Manual Override' }).props.value).toBe(shown);
  });

  it('colours the track by state and the knob white', () => {
    render(<CustomSwitch value onChange={() => {}} accessibilityLabel="Schedule" />);
    const toggle = screen.getByRole('switch', { name: 'Schedule' });
    // These are the iOS host names for the Switch colours: `onTintColor` is the track when on,
    // `tintColor` the track when off and `thumbTintColor` the knob. Both track colours are passed
    // whatever the value, so one render can check them.
    expect(toggle.props.onTintColor).toBe('#558C89FF');
    expect(toggle.props.thumbTintColor).toBe('#FFFFFFFF');
    expect(toggle.props.tintColor).toBe('#D8DADCFF');
  });
});

/**
 * One string holds the choice and each box compares its own entry with it, so two boxes can't be
 * ticked together. `onChange` ignores the boolean it is given: a tap on the ticked box reports
 * false, yet the same entry is stored again and stays ticked.
 */
function Choices() {
  const [selected, setSelected] = useState('Beginner');
  return (
    <>
      {['Beginner', 'Intermediate', 'Advance'].map((entry) => (
        <CircularCheckBox
          key={entry}
          value={entry === selected}
          onChange={() => setSelected(entry)}
          accessibilityLabel={entry}
        />
      ))}
    </>
  );
}

describe('CircularCheckBox', () => {
  // A function, not a stored list, so that each call reads the tree as it is after the latest tap.
  // Returns the labels of the ticked boxes in the order drawn.
  const checked = () =>
    screen
      .getAllByRole('checkbox')
      .filter((box) => box.props.accessibilityState?.checked)
      .map((box) => box.props.accessibilityLabel);

  it('ticks only the chosen entry, also when the chosen one is tapped again', async () => {
    const user = setupUser();
    render(<Choices />);
    expect(checked()).toEqual(['Beginner']);
    await user.press(screen.getByRole('checkbox', { name: 'Advance' }));
    expect(checked()).toEqual(['Advance']);
    // The box now has `value` true and reports false. `Choices` sets 'Advance' again, so nothing
    // is unticked.
    await user.press(screen.getByRole('checkbox', { name: 'Advance' }));
    expect(checked()).toEqual(['Advance']);
    // The tick is a drawing inside the box; a screen reader hears the checked state instead.
    expect(screen.getAllByTestId('check-box-tick')).toHaveLength(1);
  });

  // Each row is the current `value`, then what `onChange` must receive. The box keeps no state of
  // its own, so the reported value is derived from the prop alone.
  it.each([
    [true, false],
    [false, true],
  ])('reports the opposite of %s on a tap', async (value, reported) => {
    const user = setupUser();
    const onChange = jest.fn();
    render(<CircularCheckBox value={value} onChange={onChange} accessibilityLabel="Blue" />);
    await user.press(screen.getByRole('checkbox', { name: 'Blue' }));
    expect(onChange).toHaveBeenCalledWith(reported);
  });
});

describe('app bar', () => {
  it('runs the leading image and title taps', async () => {
    const user = setupUser();
    const back = jest.fn();
    const title = jest.fn();
    render(
      <CustomAppBar
        centerTitle
        leading={
          <AppbarLeadingImage
            imagePath={ImageConstant.imgArrowDown}
            onTap={back}
            margin={{ left: 24 }}
            accessibilityLabel="Back"
          />
        }
        title={<AppbarTitle text="Settings" onTap={title} />}
      />,
    );
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(screen.getByRole('button', { name: 'Settings' }));
    // Both counts are read after both taps, so a tap that ran the other handler as well would
    // leave a count of 2.
    expect(back).toHaveBeenCalledTimes(1);
    expect(title).toHaveBeenCalledTimes(1);
  });

  it('draws the title in titleMediumBlack90018, black', () => {
    render(<AppbarTitle text="Settings" />);
    expect(flat(screen.getByText('Settings').props.style)).toMatchObject({
      fontSize: 18,
      color: '#000000FF',
    });
  });

  // Without `onTap` the title has the header role and no press handler. The last expectation shows
  // that pressing it anyway finishes without throwing.
  it('lets a title without a tap action ignore taps', async () => {
    const user = setupUser();
    render(<CustomAppBar title={<AppbarTitle text="Settings" />} />);
    expect(screen.queryByRole('button')).toBeNull();
    const title = screen.getByRole('header', { name: 'Settings' });
    expect(title.props.onPress).toBeUndefined();
    await expect(user.press(title)).resolves.toBeUndefined();
  });

  it('is a transparent full-width bar 56 high', () => {
    // An empty bar has no role or text to find it by.
    render(<CustomAppBar testID="bar" />);
    expect(flat(screen.getByTestId('bar').props.style)).toMatchObject({
      width: '100%',
      height: 56,
      backgroundColor: 'transparent',
    });
  });
});

describe('AppText', () => {
  it('ignores the device text size unless asked', () => {
    render(
      <>
        <AppText>fixed</AppText>
        <AppText allowFontScaling>scaled</AppText>
      </>,
    );
    // `AppText` falls back to false only when the prop is not given; the bare attribute on the
    // second text passes true.
    expect(screen.getByText('fixed').props.allowFontScaling).toBe(false);
    expect(screen.getByText('scaled').props.allowFontScaling).toBe(true);
    // Matches by component type, so two results mean that each `AppText` draws exactly one
    // react-native `Text`.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });
});
