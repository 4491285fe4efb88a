import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { openRoute } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, spacing } from '../common/theme';
import type { Station } from '../service/stations';
import { StationList } from './StationList';
import { useStationList } from './useStationList';

/** The first page of stations, in the service's order, each with its distance from the rider. */
export function Garage() {
  const { stations, failure, isLoading, reload } = useStationList();

  // A pull loads the list again as the screen's opening does, spinner included, so a failed
  // load can be tried again without leaving the screen.
  const onRefresh = useCallback(() => void reload(), [reload]);

  const openStation = useCallback((station: Station) => {
    openRoute('GarageDetails', { id: station.id });
  }, []);

  return (
    <View style={styles.screen} testID="garage">
      <ScreenHeader />
      {isLoading ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} testID="garage-loading" />
        </View>
      ) : (
        <StationList
          stations={stations}
          onPressStation={openStation}
          onRefresh={onRefresh}
          failure={failure}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listGround },
  waiting: {
    flex: 1,
    backgroundColor: colors.white,
    paddingTop: spacing[20],
    alignItems: 'center',
  },
});
