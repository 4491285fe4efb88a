import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showToast } from '../common/feedback';
import { log } from '../common/log';
import { refusalText } from '../common/messages';
import { openRoute } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors } from '../common/theme';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { readMemberToken } from '../service/memberToken';
import { endSessionIfRefused } from '../account/session';
import { listStationsPage, type Station } from '../service/stations';
import { StationList } from './StationList';

/** The first page of stations, in the service's order, each with its distance from the rider. */
export function Garage() {
  const lifetime = useScreenLifetime();
  const [isLoading, setIsLoading] = useState(true);
  const [data, setData] = useState<Station[]>([]);

  const _loadInitialState = useCallback(async () => {
    const read = await readMemberToken();
    // Nobody has signed in on this device: nothing to ask, the spinner stays.
    if ((read.ok && read.token === null) || !lifetime.alive) return;
    // A store that would not give the token is told like a failed request, without sending.
    const result = read.ok ? await listStationsPage(read.token, { signal: lifetime.signal }) : read;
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
      showToast(refusalText(result.message));
    } else if (result.failure.kind !== 'cancelled') {
      log('station list failed', result.failure.detail ?? result.failure.kind);
      showToast(result.failure.message);
    }
  }, [lifetime]);

  useEffect(() => {
    // The state changes of the load come after the token is read, not while the effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadInitialState();
  }, [_loadInitialState]);

  // A pull loads the list again as the screen's opening does, spinner included, so a failed
  // load can be tried again without leaving the screen.
  const onRefresh = useCallback(() => {
    setIsLoading(true);
    void _loadInitialState();
  }, [_loadInitialState]);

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
        <StationList stations={data} onPressStation={openStation} onRefresh={onRefresh} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listGround },
  waiting: { flex: 1, backgroundColor: colors.white, paddingTop: 20, alignItems: 'center' },
});
