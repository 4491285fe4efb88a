import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Pictures } from '../common/pictures';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, spacing } from '../common/theme';
import { useScreenSize } from '../platform/screenSize';

/** The rider's wallet: a picture, for now the service offers nothing more. */
export function Wallet() {
  const { width } = useScreenSize();
  const pictureWidth = width - 40;
  return (
    <View style={styles.screen}>
      <ScreenHeader />
      {/* A turned phone or a wide window can be shorter than the picture. */}
      <ScrollView
        contentContainerStyle={styles.body}
        // Nothing in it takes focus: a keyboard reaches the scroll by the view itself.
        focusable
        accessibilityLabel="Ví của tôi"
        testID="wallet-scroll"
      >
        <Image
          source={Pictures.wallet}
          style={{ width: pictureWidth, height: (pictureWidth * 264) / 335 }}
          resizeMode="contain"
          accessibilityLabel="Ví của tôi"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing[20],
  },
});
