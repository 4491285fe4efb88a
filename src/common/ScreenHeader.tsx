import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, topBar } from './theme';

interface Props {
  title: string;
}

/** The orange header bar of most screens: back arrow, title, an empty right slot. */
export function ScreenHeader({ title }: Props) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.back}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Quay lại"
        testID="header-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.white} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: topBar,
  back: { width: 50, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  right: { width: 50 },
});
