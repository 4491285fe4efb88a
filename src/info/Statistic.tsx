import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { memberCall } from '../account/memberCall';
import { showNotice } from '../common/feedback';
import { Pictures } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, fontSizes, spacing } from '../common/theme';
import { useServiceCall } from '../common/useServiceCall';
import { DateField } from '../platform/DateField';
import { rideStatistics, type RideRecord } from '../service/riding';
import { PullableView } from './refreshControl';
import { RideTable } from './RideTable';
import { isPeriodTooLong, monthOf, type Period } from './statistics';

const PERIOD_TOO_LONG = 'Bạn chọn quá 60 ngày. Vui lòng chọn khoảng thời gian nhỏ hơn 60 ngày!';

/** The member's rides of a period: the current month at first, then whatever "Lọc" asks for. */
export function Statistic() {
  const [opening] = useState(() => monthOf(new Date()));
  const [startDate, setStartDate] = useState(opening.startDate);
  const [endDate, setEndDate] = useState(opening.endDate);
  const [data, setData] = useState<RideRecord[]>([]);
  // What a pull fetches again: the period last asked for, which passed its check then.
  const lastAsked = useRef<Period>(opening);

  // The screen asks for its month as it opens: the indicator shows from the first frame. Only
  // the request asked last may decide the table: an earlier answer arriving later would show
  // a period the rider no longer asked for. With no token stored the call goes out all the
  // same, and the service answers it.
  const { run: askRides, isLoading } = useServiceCall(
    memberCall(
      (token, signal, period: Period) =>
        rideStatistics(token, period.startDate, period.endDate, { signal }),
      { token: 'any' },
    ),
    {
      loading: 'from the start',
      latestOnly: true,
      onAccepted: setData,
      logAs: 'ride statistics failed',
    },
  );

  const fetchRides = useCallback(
    (period: Period) => {
      lastAsked.current = period;
      void askRides(period);
    },
    [askRides],
  );

  useEffect(() => {
    // The month it opens on is fetched as it is, without the period check.
    fetchRides(opening);
  }, [fetchRides, opening]);

  const onRefresh = useCallback(() => fetchRides(lastAsked.current), [fetchRides]);

  const onFilter = () => {
    const period = { startDate, endDate };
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
    height: 36,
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
