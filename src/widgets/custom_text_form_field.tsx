import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  appTheme,
  argbToCss,
  CustomTextLooks,
  focusRingStyle,
  CustomTextStyles,
  textStyleOf,
  theme,
} from '../theme';
import { withinLength } from '../utils/validator';
import { AppText } from './app_text';
import { leftInset, marginStyle, paddingStyle, type EdgeInsets } from './edge_insets';
import type { FormController } from './form';

export interface CustomTextFormFieldProps {
  /** The field's text, exactly as typed; the owner stores it. */
  value: string;
  onChangeText: (text: string) => void;
  /** The check run by `form.validate()`: a message, or undefined when the text is fine. */
  validator: (value?: string | null) => string | null | undefined;
  /** The form this field belongs to; without one its check never runs. */
  form?: FormController;
  /** The field's name in its form, unique there. */
  name?: string;
  /** Shown while the field is empty; none when empty. */
  hintText?: string;
  obscureText?: boolean;
  /** A control at the end of the field, such as the password visibility toggle. */
  suffix?: ReactNode;
  /** Size limits of the suffix. */
  suffixConstraints?: Pick<ViewStyle, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  /** Space between the frame and the text; 9 on every side when not given. */
  contentPadding?: EdgeInsets;
  /** The keyboard's action key: "next" moves to the form's next field. */
  textInputAction?: 'next' | 'done';
  /**
   * Enter in a "done" field in a browser: the form's own submit, as its main button does. On
   * phones "done" only closes the keyboard.
   */
  onSubmitEditing?: () => void;
  textInputType?: KeyboardTypeOptions;
  /** The name a screen reader announces for the field. */
  label?: string;
  /** The most characters the field's check accepts; a longer text stays as typed, refused. */
  maxLength?: number;
  width?: DimensionValue;
  margin?: EdgeInsets;
  testID?: string;
}

const inputModes: Partial<Record<KeyboardTypeOptions, TextInputProps['inputMode']>> = {
  default: 'text',
  'email-address': 'email',
  numeric: 'numeric',
  'number-pad': 'numeric',
  'decimal-pad': 'decimal',
  'phone-pad': 'tel',
  url: 'url',
};

/** A single-line field of a form, with its check message shown beneath it after validation. */
export function CustomTextFormField({
  value,
  onChangeText,
  validator,
  form,
  name,
  hintText = '',
  obscureText = false,
  suffix,
  suffixConstraints,
  contentPadding = 9,
  textInputAction = 'next',
  onSubmitEditing,
  textInputType = 'default',
  label,
  maxLength,
  width = '100%',
  margin,
  testID,
}: CustomTextFormFieldProps) {
  const generatedName = useId();
  const fieldName = name ?? generatedName;
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  // The form reads the latest text and check at the moment it validates.
  const latest = useRef({ value, validator, maxLength });
  useLayoutEffect(() => {
    latest.current = { value, validator, maxLength };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register(fieldName, {
      check: () => {
        const { validator: check, value: text, maxLength: max } = latest.current;
        return withinLength(check, max)(text);
      },
      showMessage: setMessage,
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
  }, [form, fieldName]);

  const email = textInputType === 'email-address';
  const next = textInputAction === 'next';

  return (
    <View style={[{ width }, marginStyle(margin)]}>
      <View style={[styles.frame, focused ? [styles.focused, webFocusRing] : styles.unfocused]}>
        <TextInput
          ref={input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hintText.length > 0 ? hintText : undefined}
          placeholderTextColor={argbToCss(CustomTextLooks.bodyLargeBlack900.color)}
          secureTextEntry={obscureText}
          returnKeyType={textInputAction}
          keyboardType={textInputType}
          inputMode={inputModes[textInputType]}
          autoCapitalize={email || obscureText ? 'none' : 'sentences'}
          autoCorrect={!(email || obscureText)}
          autoComplete={email ? 'email' : undefined}
          autoFocus={false}
          allowFontScaling={false}
          accessibilityLabel={label}
          testID={testID}
          {...submitProps(next)}
          onSubmitEditing={() => {
            if (next && !form?.focusNext(fieldName)) input.current?.blur();
            if (!next && Platform.OS === 'web') onSubmitEditing?.();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            CustomTextStyles.bodyLargeOnPrimaryContainer,
            styles.input,
            paddingStyle(contentPadding),
          ]}
        />
        {suffix !== undefined && suffix !== null ? (
          <View style={[styles.suffix, suffixConstraints]}>{suffix}</View>
        ) : null}
      </View>
      {message !== undefined ? (
        <AppText
          style={[styles.message, { paddingLeft: leftInset(contentPadding) }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

// "next" keeps the keyboard up while the focus moves on; "done" closes it.
function submitProps(next: boolean): Partial<TextInputProps> {
  if (Platform.OS === 'web') return { blurOnSubmit: !next };
  return { submitBehavior: next ? 'submit' : 'blurAndSubmit' };
}

// Browsers draw their ring for outline-style "auto" whatever the width; only "none" removes it.
const webNoFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

// In a browser the frame carries the focus ring (the focused outline colour alone is 1.34:1).
const webFocusRing = Platform.OS === 'web' ? focusRingStyle : null;

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    backgroundColor: argbToCss(appTheme.gray5002),
  },
  unfocused: { borderColor: argbToCss(appTheme.gray20001), borderRadius: 4 },
  focused: { borderColor: argbToCss(appTheme.blueGray10001), borderRadius: 10 },
  input: {
    flex: 1,
    margin: 0,
    minWidth: 0,
    // The frame shows the focus; a browser's own focus ring would draw a second one.
    ...(Platform.OS === 'web' ? webNoFocusRing : null),
  },
  suffix: { justifyContent: 'center', alignItems: 'center' },
  message: {
    ...textStyleOf({ fontSize: 12, fontWeight: 400, color: theme.colorScheme.error }),
    marginTop: 4,
  },
});
