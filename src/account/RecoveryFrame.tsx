import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { FormScreen } from '../common/FormScreen';
import { Pictures } from '../common/pictures';
import { ScreenHeader } from '../common/ScreenHeader';
import { spacing } from '../common/theme';

interface Props {
  /** Whether the step has the title bar; the last step has none. */
  titleBar?: boolean;
  loading: boolean;
  /** The step's form as screen readers say it. */
  formName: string;
  testID: string;
  children: ReactNode;
}

/** The look the three password-recovery steps share: the small logo over a column. */
export function RecoveryFrame({ titleBar = false, loading, formName, testID, children }: Props) {
  return (
    <FormScreen
      header={titleBar ? <ScreenHeader /> : undefined}
      loading={loading}
      formName={formName}
      contentStyle={styles.content}
      testID={testID}
    >
      <View style={styles.logoBox}>
        <Image
          source={Pictures.logo2}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Ridana"
        />
      </View>
      <View style={styles.column}>{children}</View>
    </FormScreen>
  );
}

/** Spacing of the column's pieces. */
export const recoveryStyles = StyleSheet.create({
  field: { marginTop: spacing[12] },
  button: { marginTop: spacing[24] },
  secondButton: { marginTop: spacing[14] },
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[30] },
  logoBox: { alignItems: 'center', paddingTop: spacing[48], paddingBottom: spacing[24] },
  logo: { width: 153, height: 164 },
  column: { alignSelf: 'stretch' },
});
