/*
 * Shows the rides of a period under two date fields and a "Lọc" button. The fields hold only what
 * is picked; the hook holds the rides and does the fetching, beginning with the month in which the
 * screen opened. Picking a day therefore sends nothing: a period reaches the hook when "Lọc" is
 * pressed and the length check lets it through. The body shows one of three things, the indicator
 * before all else, then the table, then an empty picture, and the last two can be pulled to load
 * again.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { showNotice } from '../common/feedback';
import { Pictures } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, fontSizes, spacing } from '../common/theme';
import { DateField } from '../platform/DateField';
import { PullableView } from './refreshControl';
import { RideTable } from './RideTable';
import { isPeriodTooLong, monthOf } from './statistics';
import { useRideStatistics } from './useRideStatistics';

const PERIOD_TOO_LONG = 'Bạn chọn quá 60 ngày. Vui lòng chọn khoảng thời gian nhỏ hơn 60 ngày!';

/** The member's rides of a period: the current month at first, then whatever "Lọc" asks for. */
export function Statistic() {
  // Worked out once, at the first render, so both fields and the hook start from the same month,
  // and later renders keep it even when the calendar has moved on.
  const [opening] = useState(() => monthOf(new Date()));
  const [startDate, setStartDate] = useState(opening.startDate);
  const [endDate, setEndDate] = useState(opening.endDate);
  // While a load runs the indicator takes the table's place even if there are rows. If the load
  // fails, the earlier rows are shown again.
  const { rides: data, isLoading, fetchRides, onRefresh } = useRideStatistics(opening);

  const onFilter = () => {
    const period = { startDate, endDate };
    // The limit is checked here and not in the date fields, so a long period can be picked but not
    // sent. Returning early leaves the rows on screen and the period a pull repeats untouched.
    if (isPeriodTooLong(period)) {
      showNotice(PERIOD_TOO_LONG);
      return;
    }
    fetchRides(period);
  };

  return (
    <View style={styles.screen} testID="statistic">
      <ScreenHeader />
      <View style={styles.filter}>
        <DateField
          value={startDate}
          onChange={setStartDate}
          confirmLabel="Chọn"
          cancelLabel="Hủy"
          accessibilityLabel="Ngày bắt đầu"
          testID="start-date"
          style={styles.date}
        />
        <Text style={styles.dash}> - </Text>
        <DateField
          value={endDate}
          onChange={setEndDate}
          confirmLabel="Chọn"
          cancelLabel="Hủy"
          accessibilityLabel="Ngày kết thúc"
          testID="end-date"
          style={styles.date}
        />
        <PrimaryButton
          title="Lọc"
          onPress={onFilter}
          style={styles.filterButton}
          textStyle={styles.filterText}
          testID="filter"
        />
      </View>
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.primary} testID="statistic-loading" />
          </View>
        ) : data.length > 0 ? (
          <RideTable rides={data} onRefresh={onRefresh} />
        ) : (
          <PullableView
            onRefresh={onRefresh}
            contentContainerStyle={styles.centreContent}
            testID="statistic-empty-view"
          >
            <Image
              source={Pictures.statisticEmpty}
              style={styles.empty}
              resizeMode="contain"
              accessibilityLabel="Không có chuyến đi nào"
              testID="statistic-empty"
            />
          </PullableView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[10],
  },
  date: { flex: 1 },
  dash: { fontSize: fontSizes.sm, color: colors.text },
  filterButton: {
    marginLeft: spacing[8],
    height: 44,
    borderRadius: 4,
    paddingHorizontal: spacing[14],
  },
  filterText: { fontSize: fontSizes.sm },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The same centring inside the scroll view that lets the empty view be pulled.
  centreContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { width: 240, height: 180 },
});
