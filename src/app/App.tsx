import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { paperTheme } from '../common/theme';
import { createAppStore } from '../utils/ducks';
import { Root } from './Root';

export function App() {
  // Created once, when the app is first drawn; it lives as long as the process.
  const [store] = useState(createAppStore);
  return (
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <GestureHandlerRootView style={styles.window}>
          <SafeAreaProvider>
            <View style={styles.window}>
              <StatusBar style="auto" />
              <Root />
            </View>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </PaperProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
