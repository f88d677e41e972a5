/*
 * Runs the text field inside a small login form with a real form controller and checks what the
 * two do together: validation messages, focus moves, keyboard settings, outline and registration.
 * The test components hand their controller, and the login form its current texts too, to module
 * variables after each render. A test can therefore press the button like a user or call the
 * controller directly, inside `act` because validation sets state in the fields.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, TextInput } from 'react-native';

import { Validator } from '../utils/validator';
import { AppText } from './app_text';
import { CustomTextFormField } from './custom_text_form_field';
import { useFormController, type FormController } from './form';
import { setupUser } from '../../test/user';

/**
 * Both are filled by an effect, so they are current only after a render; each test renders before
 * it reads them.
 */
let form: FormController;
let seen: { email: string; password: string };

/**
 * `values` is optional because a component without typed texts exposes just its controller; `seen`
 * then keeps what it held.
 */
function expose(f: FormController, values?: typeof seen) {
  form = f;
  if (values) seen = values;
}

function LoginForm({ hint, onSubmit }: { hint?: string; onSubmit?: () => void }) {
  const controller = useFormController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // With no dependency list the effect runs after every render, so `seen` follows each change of
  // the two texts.
  useEffect(() => expose(controller, { email, password }));
  return (
    <>
      <CustomTextFormField
        form={controller}
        name="email"
        value={email}
        onChangeText={setEmail}
        validator={Validator.emailValidator}
        hintText={hint}
        textInputType="email-address"
        label="Email address"
        testID="email"
      />
      <CustomTextFormField
        form={controller}
        name="password"
        value={password}
        onChangeText={setPassword}
        validator={Validator.passwordValidator}
        obscureText
        textInputAction="done"
        onSubmitEditing={onSubmit}
        label="Password"
        testID="password"
      />
      <Pressable onPress={() => form.validate()} accessibilityRole="button">
        <AppText>Login</AppText>
      </Pressable>
    </>
  );
}

const required = ['Email field is required.', 'Password field is required.'];
const emailField = () => screen.getByLabelText('Email address');
const passwordField = () => screen.getByLabelText('Password');

describe('CustomTextFormField in a form', () => {
  // Also puts back the replaced `Platform.OS`, so a "web" run does not leak into the tests after
  // it.
  afterEach(() => jest.restoreAllMocks());

  // Browsers have a keyboard and a focus ring: a failed check takes the focus to the first faulty
  // field, and Enter in the last field submits. Phones keep the keyboard closed on both.
  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s, focus to the failed field and Enter submits: %s', async (os, web) => {
    const user = setupUser();
    // Replaced before rendering, because the submit props and handlers read the platform when they
    // run. Constants computed at import, such as the web focus ring, keep the value they got then.
    jest.replaceProperty(Platform, 'OS', os);
    const onSubmit = jest.fn();
    render(<LoginForm onSubmit={onSubmit} />);
    // The inputs come in tree order, email first. The field's ref points at the same instance, so
    // the controller's `focus()` call lands on these mocks.
    const [email, password] = screen.UNSAFE_getAllByType(TextInput).map((input) => {
      const focus = jest.fn();
      Object.assign(input.instance, { focus, blur: jest.fn() });
      return { input, focus };
    });
    // A good address leaves the password as the first field with a message, so in a browser that
    // field alone gets the focus.
    await user.type(emailField(), 'surfer@beach.com');
    await user.press(screen.getByRole('button', { name: 'Login' }));
    expect(password.focus).toHaveBeenCalledTimes(web ? 1 : 0);
    expect(email.focus).not.toHaveBeenCalled();

    await user.type(passwordField(), 'secret1', { submitEditing: true });
    // The password is a "done" field: its submit handler passes Enter on to the owner in a browser
    // and does nothing on a phone.
    expect(onSubmit).toHaveBeenCalledTimes(web ? 1 : 0);
  });

  it('shows check messages only after validation, and keeps them until the next one', async () => {
    const user = setupUser();
    render(<LoginForm />);
    await user.type(emailField(), 'not an address');
    expect(screen.queryByText('Enter a valid email.')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Enter a valid email.')).toBeOnTheScreen();
    expect(screen.getByText('Password field is required.')).toBeOnTheScreen();

    // Typing a good address does not clear the message; validating again does.
    await user.clear(emailField());
    await user.type(emailField(), 'surfer@beach.com');
    expect(screen.getByText('Enter a valid email.')).toBeOnTheScreen();
    await user.type(passwordField(), 'secret1');
    // Starts as the opposite of the expected result, so the test fails if the callback never
    // assigns it.
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Enter a valid email.')).toBeNull();
    expect(screen.queryByText('Password field is required.')).toBeNull();
  });

  it('is invalid when any check fails, and checks the current text of every field', () => {
    render(<LoginForm />);
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Both messages must appear: validation goes on after the first failure instead of stopping
    // there.
    for (const message of required) expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('hands the owner the text exactly as typed, blanks included', async () => {
    const user = setupUser();
    render(<LoginForm />);
    await user.type(emailField(), '  surfer@beach.com ');
    await user.type(passwordField(), '      ');
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    // Neither the blanks around the address nor a password of blanks alone fails a check, and
    // validating does not trim the stored texts.
    expect(valid).toBe(true);
    expect(seen).toEqual({ email: '  surfer@beach.com ', password: '      ' });
    expect(emailField().props.value).toBe('  surfer@beach.com ');
  });

  // A missing hint defaults to the empty string, and an empty hint becomes no placeholder at all,
  // so the first two rows end alike.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['you@example.com', 'you@example.com'],
  ])('with hint %j shows placeholder %j', (hint, placeholder) => {
    render(<LoginForm hint={hint} />);
    expect(emailField().props.placeholder).toBe(placeholder);
  });

  it('sets up the keyboard and never scales or takes the focus by itself', () => {
    render(<LoginForm />);
    const email = screen.getByLabelText('Email address');
    // The email field is given no action key, so "next" is the default; its input mode and the
    // lack of capitals follow from the keyboard type.
    expect(email.props).toMatchObject({
      keyboardType: 'email-address',
      inputMode: 'email',
      autoCapitalize: 'none',
      returnKeyType: 'next',
      allowFontScaling: false,
      autoFocus: false,
      secureTextEntry: false,
    });
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      returnKeyType: 'done',
    });
  });

  it('moves on to the next field with "next" and unfocuses every field', async () => {
    const user = setupUser();
    render(<LoginForm />);
    // The test renderer's inputs share one mock per method; give each its own.
    const [email, password] = screen.UNSAFE_getAllByType(TextInput).map((input) => {
      const focus = jest.fn();
      const blur = jest.fn();
      Object.assign(input.instance, { focus, blur });
      return { input, focus, blur };
    });
    // Fields register in the order they are mounted, so the one after "email" is "password". As
    // there is a next field, the handler does not blur the email itself.
    await user.type(emailField(), 'surfer@beach.com', { submitEditing: true });
    expect(password.focus).toHaveBeenCalledTimes(1);
    expect(email.focus).not.toHaveBeenCalled();
    // The last field has no next one, so "done" just lets go of the focus.
    await user.type(passwordField(), 'secret1', { submitEditing: true });
    expect(email.focus).not.toHaveBeenCalled();

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Cleared so that the count below covers `unfocus` alone.
    email.blur.mockClear();
    act(() => form.unfocus());
    expect(dismiss).toHaveBeenCalled();
    expect(email.blur).toHaveBeenCalledTimes(1);
    expect(password.blur).toHaveBeenCalledTimes(1);
  });

  it('draws the focused outline while it has the focus', async () => {
    const user = setupUser();
    render(<LoginForm />);
    const email = emailField();
    // Climbs two levels from the input to the element that carries the frame's style; an extra
    // wrapper around the input would break this path.
    const frame = () => email.parent?.parent;
    // The frame's style is a nested array, such as the base style followed by a pair for the
    // focused state. Flattening and merging in order lets later entries win, and a null entry adds
    // nothing.
    const flat = () => Object.assign({}, ...[frame()?.props.style].flat(3));
    expect(flat()).toMatchObject({ borderColor: '#ECECECFF', borderRadius: 4 });
    // Still in the field after the first letter; the second one ends with leaving it.
    await user.type(email, 's', { skipBlur: true });
    expect(flat()).toMatchObject({ borderColor: '#D8DADCFF', borderRadius: 10 });
    await user.type(email, 'u', { skipPress: true });
    expect(flat()).toMatchObject({ borderColor: '#ECECECFF', borderRadius: 4 });
  });

  it('drops a field from its form when it leaves the screen', () => {
    // The controller lives in Toggle, not in the field, so the same one serves both renders. With
    // a new controller the second check would pass without proving that the field was removed.
    function Toggle({ show }: { show: boolean }) {
      const controller = useFormController();
      useEffect(() => expose(controller));
      return show ? (
        <CustomTextFormField
          form={controller}
          name="device"
          value=""
          onChangeText={() => {}}
          validator={Validator.filedValidator}
        />
      ) : null;
    }
    const validate = () => {
      let valid: boolean | undefined;
      act(() => {
        valid = form.validate();
      });
      return valid;
    };
    const view = render(<Toggle show />);
    // The empty value fails its check while the field is registered. Unmounting runs the cleanup
    // that `register` returned, and a form with no fields is valid.
    expect(validate()).toBe(false);
    view.rerender(<Toggle show={false} />);
    expect(validate()).toBe(true);
  });
});
