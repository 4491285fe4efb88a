import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { colors } from './theme';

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
          {/* The Android look on every platform: iOS's variant draws nothing while unchecked. */}
          <Checkbox.Android
            status={chosen === gender ? 'checked' : 'unchecked'}
            onPress={() => onChange(gender)}
            disabled={disabled}
            color={colors.primary}
            testID={`${testID}-${id}`}
            accessibilityLabel={text}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  text: { fontSize: 15, color: '#222222', marginRight: 4 },
});
