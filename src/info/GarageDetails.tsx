import { useEffect } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack, type ScreenProps } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, fontSizes, fontWeights, spacing } from '../common/theme';
import { settings } from '../service/settings';
import { Description } from './Description';
import { useStationDetails } from './useStationDetails';
import { useScreenSize } from '../platform/screenSize';

const PICTURE_HEIGHT = 300;
const SIDE_PADDING = spacing[12];

/**
 * Numbers keep their digits, so 0 gives "0"; null, booleans, lists and records give blank text.
 * React Native would throw on a record placed inside a Text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** One station: its picture, its address and its description as formatted text. */
export function GarageDetails({ navigation, route }: ScreenProps<'GarageDetails'>) {
  const { id } = route.params;
  const { width } = useScreenSize();
  // No such station (a stale or mistyped link): its toast shows over the screen beneath
  // rather than over an empty page.
  const { data, isLoading } = useStationDetails(id, () => {
    if (navigation.canGoBack()) goBack(navigation);
  });

  const name = textOf(data.name);
  useEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name]);
  const image = textOf(data.image);
  const description = textOf(data.description);

  return (
    <View style={styles.screen} testID="garage-details">
      <ScreenHeader title={name} />
      {isLoading ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} testID="garage-details-loading" />
        </View>
      ) : (
        // A keyboard scrolls only what it can reach.
        <ScrollView style={styles.body} contentContainerStyle={styles.content} focusable>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          <View style={{ width, height: PICTURE_HEIGHT }}>
            {image !== '' ? (
              <Image
                source={{ uri: `${settings.imageUrl}${image}` }}
                style={{ width, height: PICTURE_HEIGHT }}
                // The whole photo, never cropped nor blown up past its own pixels.
                resizeMode="center"
                testID="station-picture"
              />
            ) : null}
          </View>
          <Text style={styles.address} testID="station-address">
            {textOf(data.address)}
          </Text>
          <View style={styles.description} testID="station-description">
            <Description html={description} width={width - 2 * SIDE_PADDING} />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  waiting: {
    flex: 1,
    backgroundColor: colors.white,
    paddingTop: spacing[20],
    alignItems: 'center',
  },
  body: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing[24] },
  name: {
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: spacing[12],
    fontSize: fontSizes.xxxl,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  address: {
    paddingHorizontal: SIDE_PADDING,
    paddingTop: spacing[12],
    fontSize: fontSizes.md,
    color: colors.textSoft,
  },
  description: { paddingHorizontal: SIDE_PADDING, paddingTop: spacing[8] },
});
