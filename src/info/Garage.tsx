import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { memberCall } from '../account/memberCall';
import { openRoute } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, spacing } from '../common/theme';
import { useServiceCall } from '../common/useServiceCall';
import { listStationsPage, type Station } from '../service/stations';
import { StationList } from './StationList';

/** The first page of stations, in the service's order, each with its distance from the rider. */
export function Garage() {
  const [data, setData] = useState<Station[]>([]);

  // Nobody signed in on this device: nothing is asked and the spinner stays. Any other answer
  // lifts it: a spinner left up would say the load still runs.
  const { run: _loadInitialState, isLoading } = useServiceCall(
    memberCall((token, signal) => listStationsPage(token, { signal }), { signsOutOn: 'any 403' }),
    {
      loading: 'from the start',
      onAccepted: setData,
      failureToast: (failure) => failure.message,
      logAs: 'station list failed',
    },
  );

  useEffect(() => {
    void _loadInitialState();
  }, [_loadInitialState]);

  // A pull loads the list again as the screen's opening does, spinner included, so a failed
  // load can be tried again without leaving the screen.
  const onRefresh = useCallback(() => void _loadInitialState(), [_loadInitialState]);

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
        <StationList stations={data} onPressStation={openStation} onRefresh={onRefresh} />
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
