/*
 * Draws a bar with three places: a pressable slot at either end and a middle that holds a title
 * or, failing that, a logo. The icon decides whether a slot is live: without one the slot keeps
 * its space but is disabled and has neither button role nor label. A left press runs the caller's
 * action or else hands the navigation object to goBack. The status bar's height is added to the
 * bar and padded at its top, so the contents keep their full height beneath it.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { goBack } from './routes';
import { colors, fontSizes, fontWeights, sizes, TOP_BAR_HEIGHT, topBar } from './theme';
import { useStatusBarTop } from './useStatusBarTop';

interface NavigationHandle {
  goBack: () => void;
}

/**
 * Ties the right icon to its action at compile time, since that slot has no fallback. The left
 * slot's props stay independent because navigation can stand in for a missing action.
 */
type RightSlot =
  | { iconRight: ImageSourcePropType; actionRight: () => void }
  | { iconRight?: undefined; actionRight?: undefined };

export type ToolbarProps = {
  iconLeft?: ImageSourcePropType;
  actionLeft?: () => void;
  /** Accessible name of the left slot, which shows only a picture. */
  labelLeft?: string;
  title?: string;
  logo?: ImageSourcePropType;
  labelRight?: string;
  navigation?: NavigationHandle;
} & RightSlot;

/** The orange bar at the top of the map home, below the status bar. */
export function Toolbar(props: ToolbarProps) {
  const { iconLeft, actionLeft, title, logo, iconRight, actionRight, navigation } = props;
  const statusBarTop = useStatusBarTop();

  const onPressLeft = () => {
    if (!iconLeft) return;
    // The caller's action wins even when navigation is given too; with neither, the press does
    // nothing.
    if (actionLeft) actionLeft();
    else if (navigation) goBack(navigation);
  };

  return (
    <View
      style={[styles.bar, { height: TOP_BAR_HEIGHT + statusBarTop, paddingTop: statusBarTop }]}
      testID="toolbar"
    >
      <Pressable
        style={styles.slot}
        onPress={onPressLeft}
        disabled={!iconLeft}
        accessibilityRole={iconLeft ? 'button' : undefined}
        accessibilityLabel={iconLeft ? props.labelLeft : undefined}
        testID="toolbar-left"
      >
        {iconLeft ? <Image source={iconLeft} style={styles.leftIcon} /> : null}
      </Pressable>
      <View style={styles.middle}>
        {title ? (
          <Text style={styles.title} allowFontScaling={false} numberOfLines={1}>
            {title}
          </Text>
        ) : logo ? (
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        ) : null}
      </View>
      <Pressable
        style={styles.slot}
        onPress={iconRight ? actionRight : undefined}
        disabled={!iconRight}
        accessibilityRole={iconRight ? 'button' : undefined}
        accessibilityLabel={iconRight ? props.labelRight : undefined}
        testID="toolbar-right"
      >
        {iconRight ? <Image source={iconRight} style={styles.rightIcon} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * Both slots have the same width, filled or empty, so the flexible middle stays centred when one
 * icon is missing.
 */
const styles = StyleSheet.create({
  bar: {
    ...topBar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.toolbarLine,
    justifyContent: 'space-between',
  },
  slot: {
    width: sizes.topBarSlot,
    height: sizes.topBarSlot,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leftIcon: {
    width: sizes.topBarSlot,
    height: sizes.topBarSlot,
    resizeMode: 'contain',
    tintColor: colors.white,
  },
  rightIcon: { width: 20, height: 20, resizeMode: 'contain', tintColor: colors.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', height: TOP_BAR_HEIGHT },
  title: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.xxl },
  logo: { ...sizes.toolbarLogo, resizeMode: 'contain' },
});
