import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFormArea } from './formArea';
import { LoadingOverlay } from './LoadingOverlay';
import { colors, spacing } from './theme';

export interface FormScreenProps {
  children: ReactNode;
  /** Drawn above the scrolling part and not scrolled, e.g. a `ScreenHeader`. */
  header?: ReactNode;
  /** Shows the loading veil over the whole screen. */
  loading?: boolean;
  /** Padding and spacing of the scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * How far this screen's top lies below the window's top when it is not the whole
   * window (e.g. a form inside a tab, under the tab bar); the header slot needs no offset.
   */
  keyboardVerticalOffset?: number;
  /** The form's name as screen readers say it; without one the column is no form. */
  formName?: string;
  testID?: string;
}

// iOS leaves the window as it is under the keyboard, so the content is padded up; an Android
// window drawn edge to edge is not resized either, so the frame shrinks; a browser resizes or
// scrolls the page itself.
const keyboardBehavior = Platform.select({
  ios: 'padding',
  android: 'height',
  default: undefined,
} as const);

/** The frame of a form screen: an optional fixed header over a scrolling form. */
export function FormScreen({
  children,
  header,
  loading = false,
  contentStyle,
  style,
  keyboardVerticalOffset = 0,
  formName,
  testID,
}: FormScreenProps) {
  const form = useFormArea(formName);
  const formProps = formName === undefined ? {} : form;
  return (
    <View style={[styles.screen, style]} testID={testID}>
      {header}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={keyboardBehavior}
        keyboardVerticalOffset={keyboardVerticalOffset}
      >
        <ScrollView
          {...formProps}
          style={styles.fill}
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: spacing[24] },
});
