import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

/** 1 for "Nam", 0 for "Nữ". */
export type Gender = 0 | 1;

export interface GenderChoiceProps {
  /**
   * The chosen gender. A loaded record may hold it as text ("1", "0"); any other value shows
   * both boxes unchecked until one is pressed.
   */
  value: Gender | string | number | null | undefined;
  onChange: (gender: Gender) => void;
  disabled?: boolean;
  /** Prefix of the boxes' test IDs: `<testID>-nam`, `<testID>-nu`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Reads a stored or loaded gender by value; anything else is no choice. */
export function genderOf(value: GenderChoiceProps['value']): Gender | null {
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0') return 0;
  return null;
}

const choices: readonly { gender: Gender; text: string; id: string }[] = [
  { gender: 1, text: 'Nam', id: 'nam' },
  { gender: 0, text: 'Nữ', id: 'nu' },
];

/**
 * Two check boxes that act as one choice. Only the boxes take presses, and pressing the box
 * already checked leaves it checked.
 */
export function GenderChoice({
  value,
  onChange,
  disabled = false,
  testID = 'gender',
  style,
}: GenderChoiceProps) {
  const chosen = genderOf(value);
  return (
    <View style={[styles.row, style]} accessibilityRole="radiogroup">
      {choices.map(({ gender, text, id }) => (
        <View key={id} style={styles.choice}>
          <Text style={styles.text}>{text}</Text>
          <TickBox
            checked={chosen === gender}
            onPress={() => onChange(gender)}
            disabled={disabled}
            testID={`${testID}-${id}`}
            label={text}
          />
        </View>
      ))}
    </View>
  );
}

interface TickBoxProps {
  checked: boolean;
  onPress: () => void;
  disabled: boolean;
  testID: string;
  label: string;
}

/**
 * The Android check box on every platform (iOS's variant draws nothing while unchecked), drawn
 * with views: its state reaches screen readers on the phones and in the browser, and no icon
 * font is needed for two boxes.
 */
function TickBox({ checked, onPress, disabled, testID, label }: TickBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={styles.touch}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
    >
      <View
        style={[styles.box, checked && styles.boxChecked, disabled && styles.boxDisabled]}
        testID={`${testID}-box`}
      >
        {checked ? <View style={styles.tick} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: spacing[24] },
  text: { fontSize: fontSizes.md, color: colors.ink, marginRight: spacing[4] },
  // A finger's 44 by 44 around the 18 by 18 box; the margin keeps the row where the 36 by 36
  // touch area had it.
  touch: { width: 44, height: 44, margin: -4, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary },
  boxDisabled: { opacity: 0.38 },
  // A check mark: the lower and right edges of a narrow box, turned.
  tick: {
    width: 5,
    height: 10,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
});
