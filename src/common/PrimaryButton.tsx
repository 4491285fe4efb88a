import {
  Pressable,
  StyleSheet,
  Text,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from './theme';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** `filled`: white text on the orange; `outline`: orange text and rim on white, a size smaller. */
  variant?: 'filled' | 'outline';
  /** A fixed width (e.g. half the window); without it the button is as wide as its text. */
  width?: DimensionValue;
  /** Fills the width of its column. */
  stretch?: boolean;
  disabled?: boolean;
  testID?: string;
  /** Only where the visible title would not name the action. */
  accessibilityLabel?: string;
  allowFontScaling?: boolean;
  /** Margins and placement. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The app's rounded action button. */
export function PrimaryButton({
  title,
  onPress,
  variant = 'filled',
  width,
  stretch = false,
  disabled = false,
  testID,
  accessibilityLabel,
  allowFontScaling,
  style,
  textStyle,
}: PrimaryButtonProps) {
  const outline = variant === 'outline';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        outline ? styles.outline : styles.filled,
        stretch && styles.stretch,
        width !== undefined && { width, paddingHorizontal: 0 },
        (pressed || disabled) && styles.dimmed,
        style,
      ]}
    >
      <Text
        style={[outline ? styles.outlineText : styles.filledText, textStyle]}
        allowFontScaling={allowFontScaling}
        numberOfLines={1}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filled: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: spacing[40],
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
  outline: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: spacing[28],
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: colors.primary, fontSize: fontSizes.md, fontWeight: fontWeights.bold },
  stretch: { alignSelf: 'stretch', paddingHorizontal: 0 },
  dimmed: { opacity: 0.6 },
});
