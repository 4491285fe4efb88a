import { forwardRef, useEffect, useImperativeHandle, useRef, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { keyboardHints, type KeyboardKind } from './keyboardHints';
import { colors, fontSizes, spacing } from './theme';

export type { KeyboardKind } from './keyboardHints';

/** What a screen (or the field before this one) can do with a field. */
export interface TextFieldHandle {
  focus: () => void;
  blur: () => void;
}

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A text shown above the input; it also names the input for assistive technology. */
  label?: string;
  /** Masked entry, for passwords: no capitals and no corrections unless given. */
  secure?: boolean;
  keyboard?: KeyboardKind;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  multiline?: boolean;
  /** Lines a several-line field shows before it scrolls. */
  numberOfLines?: number;
  maxLength?: number;
  editable?: boolean;
  /** The field that the return key moves to; without one the key just submits. */
  nextField?: RefObject<TextFieldHandle | null>;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** The outer box (margins, width). */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  placeholderTextColor?: string;
  allowFontScaling?: boolean;
}

const LINE_HEIGHT = 22;

/** A one- or several-line text input that hands every keystroke over exactly as typed. */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  {
    value,
    onChangeText,
    placeholder,
    label,
    secure = false,
    keyboard = 'default',
    autoCapitalize,
    autoCorrect,
    autoComplete,
    multiline = false,
    numberOfLines = 4,
    maxLength,
    editable = true,
    nextField,
    returnKeyType,
    onSubmitEditing,
    onFocus,
    onBlur,
    testID,
    accessibilityLabel,
    style,
    inputStyle,
    labelStyle,
    placeholderTextColor,
    allowFontScaling,
  },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));

  const { keyboardType, webInputMode } = keyboardHints(keyboard, Platform.OS);
  useEffect(() => {
    if (!webInputMode) return;
    // On the web the ref is the <input> element itself.
    const element = input.current as unknown as HTMLElement | null;
    element?.setAttribute?.('inputmode', webInputMode);
    return () => element?.removeAttribute?.('inputmode');
  }, [webInputMode]);

  const submit = () => {
    onSubmitEditing?.();
    nextField?.current?.focus();
  };
  // Moving on to the next field keeps the keyboard up instead of closing and reopening it.
  const keepsKeyboard = nextField !== undefined && !multiline;

  return (
    <View style={[styles.box, style]}>
      {label ? (
        <Text style={[styles.label, labelStyle]} allowFontScaling={allowFontScaling}>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={input}
        style={[
          styles.input,
          multiline && { minHeight: LINE_HEIGHT * numberOfLines + 12 },
          multiline && styles.multiline,
          !editable && styles.readOnly,
          inputStyle,
        ]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        // Grey unless a screen says otherwise: in the typed text's colour an empty field looks filled.
        placeholderTextColor={placeholderTextColor ?? colors.placeholder}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        // A password is never capitalised or corrected, unless a screen says otherwise.
        autoCapitalize={autoCapitalize ?? (secure ? 'none' : undefined)}
        autoCorrect={autoCorrect ?? (secure ? false : undefined)}
        autoComplete={autoComplete}
        multiline={multiline}
        numberOfLines={multiline ? numberOfLines : undefined}
        maxLength={maxLength}
        editable={editable}
        returnKeyType={returnKeyType ?? (nextField ? 'next' : undefined)}
        onSubmitEditing={submit}
        submitBehavior={keepsKeyboard ? 'submit' : undefined}
        blurOnSubmit={keepsKeyboard ? false : undefined}
        onFocus={onFocus}
        onBlur={onBlur}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? label}
        allowFontScaling={allowFontScaling}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  label: { fontSize: fontSizes.sm, color: colors.textMuted, marginBottom: spacing[4] },
  input: {
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    fontSize: fontSizes.md,
    paddingHorizontal: spacing[4],
    color: colors.ink,
  },
  multiline: {
    height: undefined,
    paddingTop: spacing[8],
    paddingBottom: spacing[8],
    textAlignVertical: 'top',
  },
  readOnly: { color: colors.icon },
});
