/*
 * Draws two buttons in the middle of the screen under the header, each opening its own report form
 * by route name. Their width follows the app's screen, which in a wide browser window is the phone
 * column and not the window.
 */
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../common/PrimaryButton';
import { openRoute } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, fontSizes, spacing } from '../common/theme';
import { useScreenSize } from '../platform/screenSize';

/** The report menu: which of the two reports the rider makes. */
export function Report() {
  const { width } = useScreenSize();
  // Centred in the body, this leaves 20 on either side: 390 gives 350, and a browser window 1280
  // wide counts as 440 and gives 400.
  const buttonWidth = width - 40;
  return (
    <View style={styles.screen}>
      <ScreenHeader />
      <View style={styles.body}>
        <PrimaryButton
          title="Báo xe hỏng"
          onPress={() => openRoute('ReportFailure')}
          width={buttonWidth}
          allowFontScaling={false}
          style={styles.button}
          textStyle={styles.text}
        />
        <PrimaryButton
          title="Báo xe đậu ngoài trạm"
          onPress={() => openRoute('ReportOut')}
          width={buttonWidth}
          allowFontScaling={false}
          style={[styles.button, styles.second]}
          textStyle={styles.text}
        />
      </View>
    </View>
  );
}

/**
 * A radius of half the height rounds the buttons' ends fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { height: 50, borderRadius: 25 },
  second: { marginTop: spacing[10] },
  text: { fontSize: fontSizes.xxl },
});
