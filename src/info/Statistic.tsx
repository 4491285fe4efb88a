import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { showNotice, showToast } from '../common/feedback';
import { log } from '../common/log';
import { messages, refusalText } from '../common/messages';
import { Pictures } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors } from '../common/theme';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { DateField } from '../platform/DateField';
import { readMemberToken } from '../service/memberToken';
import { rideStatistics, type RideRecord } from '../service/riding';
import { PullableView } from './refreshControl';
import { RideTable } from './RideTable';
import { isPeriodTooLong, monthOf, type Period } from './statistics';

const PERIOD_TOO_LONG = 'Bạn chọn quá 60 ngày. Vui lòng chọn khoảng thời gian nhỏ hơn 60 ngày!';

/** The member's rides of a period: the current month at first, then whatever "Lọc" asks for. */
export function Statistic() {
  const lifetime = useScreenLifetime();
  const [opening] = useState(() => monthOf(new Date()));
  const [startDate, setStartDate] = useState(opening.startDate);
  const [endDate, setEndDate] = useState(opening.endDate);
  const [data, setData] = useState<RideRecord[]>([]);
  // The screen asks for its month as it opens: the indicator shows from the first frame.
  const [isLoading, setIsLoading] = useState(true);
  // Only the request asked last may decide the table: an earlier answer arriving later
  // would show a period the rider no longer asked for.
  const latest = useRef<AbortController | null>(null);
  // What a pull fetches again: the period last asked for, which passed its check then.
  const lastAsked = useRef<Period>(opening);

  const fetchRides = useCallback(
    async (period: Period) => {
      latest.current?.abort();
      lastAsked.current = period;
      const request = lifetime.newRequest();
      latest.current = request;
      const read = await readMemberToken();
      if (latest.current !== request) return;
      setIsLoading(true);
      // Without the token nothing goes out; the rider hears of it as of any failed request.
      const result = read.ok
        ? await rideStatistics(read.token, period.startDate, period.endDate, {
            signal: request.signal,
          })
        : read;
      if (!lifetime.alive || latest.current !== request) return;
      latest.current = null;
      setIsLoading(false);
      if (result.ok) {
        setData(result.value);
      } else if (result.reason === 'refused') {
        showToast(refusalText(result.message));
      } else if (result.failure.kind !== 'cancelled') {
        log('ride statistics failed', result.failure.detail ?? result.failure.kind);
        showToast(messages.genericFailure);
      }
    },
    [lifetime],
  );

  useEffect(() => {
    // The month it opens on is fetched as it is, without the period check. The state changes
    // of the fetch come after the token is read, not while the effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchRides(opening);
  }, [fetchRides, opening]);

  const onRefresh = useCallback(() => void fetchRides(lastAsked.current), [fetchRides]);

  const onFilter = () => {
    const period = { startDate, endDate };
    if (isPeriodTooLong(period)) {
      showNotice(PERIOD_TOO_LONG);
      return;
    }
    void fetchRides(period);
  };

  return (
    <View style={styles.screen} testID="statistic">
      <ScreenHeader title="Thống kê sử dụng xe" />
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
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  date: { flex: 1 },
  dash: { fontSize: 14, color: colors.text },
  filterButton: { marginLeft: 8, height: 36, borderRadius: 4, paddingHorizontal: 14 },
  filterText: { fontSize: 14 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The same centring inside the scroll view that lets the empty view be pulled.
  centreContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { width: 240, height: 180 },
});
