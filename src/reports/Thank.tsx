import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { resetTo } from '../common/routes';
import { colors, fontSizes, fontWeights, spacing } from '../common/theme';

/** How long the thanks show before the map home comes back. */
export const THANK_DELAY_MS = 500;

/** Shown once the service has taken a report; then the map home is the whole stack. */
export function Thank() {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Deliberately not cleared with the screen: a rider who goes back within the half second
    // still ends on the map home, with the report form gone.
    setTimeout(() => resetTo('Drawer'), THANK_DELAY_MS);
  }, []);

  return (
    <View style={styles.screen} testID="thank">
      <Text style={styles.thanks} allowFontScaling={false}>
        Thank you
      </Text>
      <View style={styles.box}>
        <Text style={styles.message} allowFontScaling={false}>
          Cảm ơn bạn đã thông tin. Chúc bạn có những chuyến đi thật thú vị!
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[20],
  },
  thanks: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.primary },
  box: {
    marginTop: spacing[16],
    paddingHorizontal: spacing[16],
    paddingVertical: spacing[14],
    borderRadius: 10,
    backgroundColor: colors.panel,
  },
  message: { color: colors.black, fontSize: fontSizes.md, textAlign: 'center' },
});
