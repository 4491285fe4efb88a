/*
 * Draws one pressable row, an icon beside a text; the drawer's content maps its entries to these
 * rows and hands each one its own press action.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type StyleProp,
  type ImageStyle,
} from 'react-native';
import { colors, fontSizes, sizes, spacing } from './theme';

interface Props {
  source: ImageSourcePropType;
  text: string;
  onPress: () => void;
  /** Changes the icon's 40 by 40 box. */
  imageStyle?: StyleProp<ImageStyle>;
}

/** One row of the side menu: an icon and a text, pressable anywhere. */
export function MenuItem({ source, text, onPress, imageStyle }: Props) {
  // A caller's `imageStyle` comes after the default icon size and so wins: the wallet entry's 40
  // by 30 replaces both measures of the square box.
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Image source={source} style={[styles.icon, imageStyle]} resizeMode="contain" />
      <Text style={styles.text} allowFontScaling={false}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[8] },
  icon: { width: sizes.menuIcon, height: sizes.menuIcon },
  text: { marginLeft: sizes.menuTextGap, color: colors.black, fontSize: fontSizes.sm },
});
