import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../common/theme';
import type { RideRecord } from '../service/riding';
import { pullToRefresh } from './refreshControl';
import { asReceived, minutesText, rideDateText } from './statistics';

interface Props {
  rides: readonly RideRecord[];
  /** A pull on the rows fetches the period again. */
  onRefresh?: () => void;
}

/** Every row has this height, so the table places rows without measuring them. */
export const RIDE_ROW_HEIGHT = 40;

const HEADERS = ['STT', 'Thời gian thuê', 'Quãng đường\n(Km)', 'Thời gian\n(phút)'];
// Columns in the ratio 1 : 4 : 3 : 3.
const COLUMN_FLEX = [1, 4, 3, 3];

/** The rides in the service's order; only the rows near the screen exist. */
export function RideTable({ rides, onRefresh }: Props) {
  const renderItem = useCallback(
    ({ item, index }: { item: RideRecord; index: number }) => <RideRow ride={item} index={index} />,
    [],
  );
  return (
    <View style={styles.table} testID="ride-table">
      <View style={[styles.line, styles.header]}>
        {HEADERS.map((title, column) => (
          <Text key={title} style={[styles.headerText, { flex: COLUMN_FLEX[column] }]}>
            {title}
          </Text>
        ))}
      </View>
      <FlatList
        data={rides}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={rowLayout}
        windowSize={7}
        refreshControl={pullToRefresh(onRefresh)}
        // A keyboard scrolls only what it can reach.
        focusable
        testID="ride-rows"
      />
    </View>
  );
}

// The rows have no identity of their own; a new answer reuses rows by position, and a row
// whose values did not change is not drawn again.
const keyOf = (_ride: RideRecord, index: number) => String(index);

const rowLayout = (_data: ArrayLike<RideRecord> | null | undefined, index: number) => ({
  length: RIDE_ROW_HEIGHT,
  offset: RIDE_ROW_HEIGHT * index,
  index,
});

const RideRow = memo(
  function RideRow({ ride, index }: { ride: RideRecord; index: number }) {
    const cells = [
      String(index + 1),
      rideDateText(ride.register_date),
      asReceived(ride.distance),
      minutesText(ride.used_time),
    ];
    return (
      <View style={[styles.line, styles.row]} testID={`ride-${index + 1}`}>
        {cells.map((text, column) => (
          <Text
            key={column}
            style={[styles.cell, { flex: COLUMN_FLEX[column] }]}
            numberOfLines={1}
            testID={`ride-${index + 1}-${column}`}
          >
            {text}
          </Text>
        ))}
      </View>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.ride.register_date === after.ride.register_date &&
    before.ride.distance === after.ride.distance &&
    before.ride.used_time === after.ride.used_time,
);

const styles = StyleSheet.create({
  table: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  header: { backgroundColor: colors.primary, paddingVertical: spacing[6] },
  headerText: {
    color: colors.white,
    textAlign: 'center',
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.bold,
  },
  row: {
    height: RIDE_ROW_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  cell: { textAlign: 'center', fontSize: fontSizes.xs, color: colors.text },
});
