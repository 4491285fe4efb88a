import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { colors, paperTheme } from '../common/theme';
import { PHONE_COLUMN_WIDTH } from '../platform/screenSize';
import { createAppStore } from '../utils/ducks';
import { GestureRoot } from './GestureRoot';
import { Root } from './Root';
import { handOverStaticSplash } from './staticSplash';

export function App() {
  // Created once, when the app is first drawn; it lives as long as the process.
  const [store] = useState(createAppStore);
  useEffect(() => handOverStaticSplash(), []);
  return (
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <GestureRoot>
          <SafeAreaProvider>
            {/* In the browser the whole app is the page's main landmark. */}
            <View style={styles.page}>
              <View style={styles.window} role={Platform.OS === 'web' ? 'main' : undefined}>
                <StatusBar style="auto" />
                <Root />
              </View>
            </View>
          </SafeAreaProvider>
        </GestureRoot>
      </PaperProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, ...Platform.select({ web: { backgroundColor: colors.pageAround } }) },
  // A browser window wider than a phone shows the phone's layout in a column of its own; a
  // closed menu waits beside it, out of sight.
  window: {
    flex: 1,
    ...Platform.select({
      web: { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center', overflow: 'hidden' },
    }),
  },
});
