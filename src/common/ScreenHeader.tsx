import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from './routes';
import { useScreenTitle } from './screenTitle';
import { colors, fontSizes, fontWeights, sizes, TOP_BAR_HEIGHT, topBar } from './theme';
import { useStatusBarTop } from './useStatusBarTop';

interface Props {
  /** Only for a screen that names itself (a station); others show their route's title. */
  title?: string;
  /** Whether the title grows with the system font size; screens whose texts never do pass false. */
  allowFontScaling?: boolean;
}

/** The orange header bar of most screens, below the status bar: back arrow, title, an empty right slot. */
export function ScreenHeader({ title, allowFontScaling = true }: Props) {
  const routeTitle = useScreenTitle();
  const navigation = useNavigation();
  const statusBarTop = useStatusBarTop();
  return (
    <View
      style={[styles.bar, { height: TOP_BAR_HEIGHT + statusBarTop, paddingTop: statusBarTop }]}
      testID="screen-header"
    >
      <Pressable
        style={styles.back}
        onPress={() => goBack(navigation)}
        accessibilityRole="button"
        accessibilityLabel="Quay lại"
        testID="header-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.white} />
      </Pressable>
      <Text
        style={styles.title}
        numberOfLines={1}
        accessibilityRole="header"
        allowFontScaling={allowFontScaling}
      >
        {title ?? routeTitle}
      </Text>
      <View style={styles.right} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: topBar,
  back: {
    width: sizes.topBarSlot,
    height: TOP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    color: colors.white,
    fontSize: fontSizes.xxl,
    fontWeight: fontWeights.semibold,
    textAlign: 'center',
  },
  right: { width: sizes.topBarSlot },
});
