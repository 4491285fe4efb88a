import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showToast } from '../common/feedback';
import { log } from '../common/log';
import { openRoute } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors } from '../common/theme';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { endSessionIfRefused } from '../service/session';
import { listStationsPage, type Station } from '../service/stations';
import * as storage from '../service/storage';
import { StationList } from './StationList';

/** The first page of stations, in the service's order, each with its distance from the rider. */
export function Garage() {
  const lifetime = useScreenLifetime();
  const [isLoading, setIsLoading] = useState(true);
  const [data, setData] = useState<Station[]>([]);

  useEffect(() => {
    async function _loadInitialState() {
      let token: string | null;
      try {
        token = await storage.read('Token');
      } catch {
        return;
      }
      // Nobody has signed in on this device: nothing to ask, the spinner stays.
      if (token === null || !lifetime.alive) return;
      const result = await listStationsPage(token, { signal: lifetime.signal });
      if (!lifetime.alive) return;
      if (result.ok) {
        setData(result.value);
        setIsLoading(false);
        return;
      }
      if (endSessionIfRefused(result)) return;
      // Nothing more is coming: a spinner left up would say the load still runs.
      setIsLoading(false);
      if (result.reason === 'refused') {
        if (result.message !== '') showToast(result.message);
      } else if (result.failure.kind !== 'cancelled') {
        log('station list failed', result.failure.message);
        showToast(result.failure.message);
      }
    }
    void _loadInitialState();
  }, [lifetime]);

  const openStation = useCallback((station: Station) => {
    const name = typeof station.name === 'string' ? station.name : '';
    openRoute('GarageDetails', { id: station.id, name });
  }, []);

  return (
    <View style={styles.screen} testID="garage">
      <ScreenHeader title="Nhà xe" />
      {isLoading ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} testID="garage-loading" />
        </View>
      ) : (
        <StationList stations={data} onPressStation={openStation} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  waiting: { flex: 1, backgroundColor: colors.white, paddingTop: 20, alignItems: 'center' },
});
