import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { paperTheme } from '../common/theme';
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
            <View style={styles.window} role={Platform.OS === 'web' ? 'main' : undefined}>
              <StatusBar style="auto" />
              <Root />
            </View>
          </SafeAreaProvider>
        </GestureRoot>
      </PaperProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
