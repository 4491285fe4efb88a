/*
 * Renders the landing screen: a toolbar, the station map, and the controls that float over it. One
 * map handle is created here and given to both the rider-position hook and the station hook, and
 * StationMap fills it in through its ref, so both hooks reach the same map. The hooks supply the
 * markers, the position and the handlers, while the component itself keeps only whether the report
 * group is open. A permission check made after the first render feeds back into the position hook
 * once location is authorized.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Constants } from '../common/pictures';
import { openRoute, type DrawerParamList } from '../common/routes';
import { colors } from '../common/theme';
import { Toolbar } from '../common/Toolbar';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { checkPermissionsWithAlerts } from '../platform/permissionAlerts';
import { ReportGroup } from './ReportGroup';
import { StationMap, type StationMapHandle } from './StationMap';
import { Coordinates } from './stations';
import { useRiderPosition } from './useRiderPosition';
import { useStations } from './useStations';

type Props = DrawerScreenProps<DrawerParamList, 'Home'>;

/** The map of stations and the rider's position: the home of a signed-in rider. */
export function Home({ navigation }: Props) {
  const lifetime = useScreenLifetime();
  // Null until StationMap has mounted and set its handle, so code that uses the ref has to allow
  // for null.
  const map = useRef<StationMapHandle>(null);
  const rider = useRiderPosition(lifetime, map);
  const stations = useStations(lifetime, map);
  const [fabOpen, setFabOpen] = useState(false);

  // Both permissions are settled together when the screen first shows; each one missing gets
  // its alert, and a granted location starts the rider's feeds.
  const { onLocationAuthorized } = rider;
  // The effect depends on the extracted callback and not on the whole rider object, so a new rider
  // object alone does not repeat the check. If the callback or the lifetime object changes
  // identity, the check runs again, so both must stay stable for it to run once per mount.
  useEffect(() => {
    void checkPermissionsWithAlerts(['location', 'camera'], { later: lifetime.later }).then(
      (statuses) => {
        if (statuses.location === 'authorized') onLocationAuthorized();
      },
    );
  }, [lifetime, onLocationAuthorized]);

  // The location button, scan row and report group come after the map in the tree, so they are
  // drawn above it. The scan row spans the full width, and box-none lets touches beside its icon
  // through to what lies below.
  return (
    <View style={styles.screen} testID="home">
      <Toolbar
        iconLeft={Constants.iconProfile}
        labelLeft="Mở menu"
        actionLeft={() => navigation.openDrawer()}
        logo={Constants.navLogo}
      />
      <View style={styles.body}>
        <StationMap
          ref={map}
          initialRegion={rider.initialRegion}
          markers={stations.markers}
          outline={Coordinates}
          userPosition={rider.userPosition}
          onPress={stations.clearMarker}
          onPressOutline={stations.clearMarker}
          onPressMarker={stations.onPressMarker}
          onMapReady={rider.onMapReady}
        />
        <Pressable
          style={styles.locationButton}
          onPress={rider.locationPress}
          accessibilityRole="button"
          accessibilityLabel="Vị trí của tôi"
          testID="my-position"
        >
          <Image source={Constants.iconLocation} style={styles.locationIcon} />
        </Pressable>
        <View style={styles.scanRow} pointerEvents="box-none">
          <Pressable
            onPress={() => openRoute('QRCode')}
            accessibilityRole="button"
            accessibilityLabel="Quét mã QR"
            testID="scan"
          >
            <Image source={Constants.iconScan} style={styles.scanIcon} />
          </Pressable>
        </View>
        <ReportGroup
          open={fabOpen}
          visible
          icon={fabOpen ? 'arrow-down' : 'arrow-up'}
          color={colors.primary}
          fabStyle={styles.fab}
          backdropColor="transparent"
          onStateChange={({ open }) => setFabOpen(open)}
          accessibilityLabel="Báo cáo"
          testID="report-fab"
          actions={[
            {
              icon: 'bicycle',
              label: 'Báo xe hỏng',
              color: colors.primary,
              style: styles.fabAction,
              onPress: () => openRoute('ReportFailure'),
            },
            {
              icon: 'share-variant',
              label: 'Xe đậu ngoài trạm',
              color: colors.primary,
              style: styles.fabAction,
              onPress: () => openRoute('ReportOut'),
            },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The scan row stretches from left 0 to right 0 so that alignItems can centre the icon at whatever
 * width the screen has. The bottom offsets count from the lower edge of body, which takes the
 * height left by the toolbar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  locationButton: { position: 'absolute', left: 30, bottom: 50 },
  locationIcon: { width: 60, height: 60 },
  scanRow: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  scanIcon: { width: 120, height: 120 },
  fab: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  fabAction: { backgroundColor: colors.white },
});
