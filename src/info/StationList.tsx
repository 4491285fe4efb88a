import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { useStore } from 'react-redux';

import { Constants, Pictures } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { colors, fontSizes, fontWeights, spacing } from '../common/theme';
import type { Station } from '../service/stations';
import {
  isPositionKnown,
  useAppSelector,
  type AppState,
  type CurrentLocation,
} from '../utils/ducks';
import { getDistanceKm } from './distance';
import { pullToRefresh } from './refreshControl';
import { createRowVisibility, type RowVisibility } from './rowVisibility';

interface Props {
  stations: readonly Station[];
  onPressStation: (station: Station) => void;
  /** A pull on the list loads it again. */
  onRefresh?: () => void;
  /** Why the last load failed: shown, with a button that loads again, while the list is empty. */
  failure?: string;
}

/** Every card has this height, so the list places rows without measuring them. */
export const STATION_ROW_HEIGHT = 110;

// By place as well as identifier: a reply that names a station twice still draws two rows.
const keyOf = (station: Station, index: number) => `${index}:${String(station.id)}`;

/**
 * The stations as cards, in the order given, each with its distance from the rider. Only the
 * rows near the screen exist, and a new position redraws only the rows on screen.
 */
export function StationList({ stations, onPressStation, onRefresh, failure }: Props) {
  const [visibility] = useState(createRowVisibility);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Station>[] }) =>
      visibility.show(viewableItems.map((token) => token.key)),
    [visibility],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Station; index: number }) => (
      <StationCard
        station={item}
        rowKey={keyOf(item, index)}
        visibility={visibility}
        onPress={onPressStation}
      />
    ),
    [visibility, onPressStation],
  );

  return (
    <FlatList
      data={stations}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      windowSize={7}
      onViewableItemsChanged={onViewableItemsChanged}
      refreshControl={pullToRefresh(onRefresh)}
      ListEmptyComponent={
        failure === undefined ? undefined : <LoadFailure message={failure} onRetry={onRefresh} />
      }
      testID="station-list"
    />
  );
}

/** Inside the list, so that the pull that loads again works on it as on the cards. */
function LoadFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.failure} testID="garage-failure">
      <Text style={styles.failureMessage}>{message}</Text>
      {onRetry && <PrimaryButton title="Thử lại" onPress={onRetry} testID="garage-retry" />}
    </View>
  );
}

const rowLayout = (_data: ArrayLike<Station> | null | undefined, index: number) => ({
  length: STATION_ROW_HEIGHT,
  offset: STATION_ROW_HEIGHT * index,
  index,
});

/**
 * The rider's position as the store holds it while the row is on screen; a row out of sight
 * keeps the last one it showed, and takes the current one again when it comes back.
 */
function useRiderPosition(visible: boolean): CurrentLocation {
  const store = useStore<AppState>();
  const [held, setHeld] = useState(() => store.getState().currentLocation);
  const live = useAppSelector((state) => (visible ? state.currentLocation : held));
  if (live !== held) setHeld(live);
  return live;
}

interface CardProps {
  station: Station;
  rowKey: string;
  visibility: RowVisibility;
  onPress: (station: Station) => void;
}

const StationCard = memo(
  function StationCard({ station, rowKey, visibility, onPress }: CardProps) {
    const subscribe = useCallback(
      (listener: () => void) => visibility.subscribe(rowKey, listener),
      [visibility, rowKey],
    );
    const visible = useSyncExternalStore(subscribe, () => visibility.isVisible(rowKey));
    const id = String(station.id);
    const rider = useRiderPosition(visible);
    // Before the map home has stored a position the store holds 0 and 0, which is no place
    // the rider is: a distance from there would be thousands of kilometres of nothing.
    const distance = useMemo(
      () =>
        isPositionKnown(rider)
          ? getDistanceKm(rider.lat, rider.lon, station.lat, station.long)
          : '',
      [rider, station.lat, station.long],
    );

    return (
      <View style={styles.row}>
        <Pressable
          style={styles.card}
          onPress={() => onPress(station)}
          accessibilityRole="button"
          testID={`station-${id}`}
        >
          <Text style={styles.name} numberOfLines={1}>
            {textOf(station.name)}
          </Text>
          <View style={styles.details}>
            <Image source={Pictures.bikes} style={styles.bikes} resizeMode="contain" />
            <View style={styles.place}>
              <Image source={Constants.location} style={styles.pin} resizeMode="contain" />
              <Text style={styles.distance} numberOfLines={1} testID={`station-distance-${id}`}>
                {distance === '' ? '' : `${distance} km`}
              </Text>
            </View>
          </View>
        </Pressable>
      </View>
    );
  },
  (before, after) =>
    before.rowKey === after.rowKey &&
    before.station.id === after.station.id &&
    before.station.name === after.station.name &&
    before.station.lat === after.station.lat &&
    before.station.long === after.station.long &&
    before.visibility === after.visibility &&
    before.onPress === after.onPress,
);

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', padding: spacing[20], gap: spacing[15] },
  failureMessage: { color: colors.text, fontSize: fontSizes.md, textAlign: 'center' },
  row: { height: STATION_ROW_HEIGHT, paddingHorizontal: spacing[10], paddingVertical: spacing[5] },
  card: {
    flex: 1,
    paddingHorizontal: spacing[12],
    paddingVertical: spacing[8],
    borderRadius: 6,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  name: { color: colors.primary, fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
  details: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bikes: { width: 100, height: 50 },
  place: { alignItems: 'center', minWidth: 80 },
  pin: { width: 24, height: 24 },
  distance: {
    marginTop: spacing[2],
    fontSize: fontSizes.xs,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
