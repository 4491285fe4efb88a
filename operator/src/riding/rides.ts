import { distanceKm, isInsideServiceArea } from '../area';
import { coordinate, ok, refuse, text, type Context, type Envelope, type Fields } from '../http';
import type { Bike, OpenRide } from '../stores/riding';
import { DAY, serviceDateTime, serviceMidnight } from './time';

const MAX_PERIOD_DAYS = 60;

export function bikeByCode(context: Context, code: string | undefined): Bike | undefined {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '' || trimmed.length > 64) return undefined;
  return context.stores.riding.bike(trimmed);
}

export function position(fields: Fields) {
  const lat = coordinate(text(fields, 'lat'), 90);
  const long = coordinate(text(fields, 'long'), 180);
  return lat === undefined || long === undefined ? undefined : { lat, lng: long };
}

/** Takes a bike from its station: inside the area, a known bike at a station, one ride at a time. */
export function startRide(context: Context, memberId: number, fields: Fields): Envelope {
  const { db, options, stores } = context;
  const where = position(fields);
  if (!where) return refuse('Không xác định được vị trí của bạn');
  const bike = bikeByCode(context, text(fields, 'qr_code'));
  if (!bike) return refuse('Mã QR không phải của xe trong hệ thống');
  if (!isInsideServiceArea(where)) {
    return refuse('Bạn đang ở ngoài khu vực hoạt động, không thể đăng ký xe');
  }
  return db.transaction((): Envelope => {
    const open = stores.riding.openRideOfMember(memberId);
    if (open !== undefined) {
      return refuse(`Bạn đang sử dụng xe ${open}, vui lòng trả xe trước khi đăng ký xe khác`);
    }
    const stationId = stores.riding.bikeStation(bike.id);
    if (stationId === null) return refuse('Xe này đang được người khác sử dụng');
    stores.riding.parkBike(bike.id, null);
    stores.riding.startRide(memberId, bike, stationId, where.lat, where.lng, options.now());
    return ok('Đăng ký xe thành công');
  })();
}

/** The member's rides that started in those days (at most 60), as the statistics screen reads them. */
export function rideStatistics(
  context: Context,
  memberId: number,
  startDate: unknown,
  endDate: unknown,
): Envelope {
  const start = serviceMidnight(startDate);
  const end = serviceMidnight(endDate);
  if (start === undefined || end === undefined) return refuse('Ngày không hợp lệ');
  if (end - start > MAX_PERIOD_DAYS * DAY) {
    return refuse('Bạn chọn quá 60 ngày. Vui lòng chọn khoảng thời gian nhỏ hơn 60 ngày!');
  }
  const now = context.options.now();
  const rides = context.stores.riding.ridesBetween(memberId, start, end + DAY);
  return ok(
    rides.map((ride) => ({
      id: ride.id,
      register_date: serviceDateTime(ride.started_at),
      distance: ride.distance_km ?? 0,
      used_time: Math.max(0, Math.round(((ride.ended_at ?? now) - ride.started_at) / 1000)),
      qr_code: ride.qr_code,
      station: ride.station,
      in_progress: ride.ended_at === null,
    })),
  );
}

/** Puts the ride's bike back at a station and records the trip. */
function closeRide(context: Context, ride: OpenRide, stationId: number, endedAt: number): boolean {
  const { riding } = context.stores;
  const stations = riding.stationPoints(ride.start_station_id, stationId);
  const from = stations.find((station) => station.id === ride.start_station_id);
  const to = stations.find((station) => station.id === stationId);
  if (!from || !to) return false;
  const minutes = Math.max(0, (endedAt - ride.started_at) / 60_000);
  const straight = distanceKm({ lat: from.lat, lng: from.long }, { lat: to.lat, lng: to.long });
  // Riders rarely go straight; about 12 km/h when the trip ends where it began.
  const distance = Math.max(straight * 1.3, Math.min(minutes * 0.2, 30));
  riding.endRide(ride.id, endedAt, to.id, Math.round(distance * 100) / 100);
  riding.parkBike(ride.bike_id, to.id);
  return true;
}

/**
 * Ends a member's ride when the bike is put back at a station. The app has no call for this
 * (the lock reports it), so tests and the /dev route use it.
 */
export function returnBike(
  context: Context,
  qrCode: string,
  stationId: number | undefined,
): Envelope {
  const { db, options, stores } = context;
  return db.transaction((): Envelope => {
    const ride = stores.riding.openRideOfBike(qrCode.trim());
    if (!ride) return refuse('Xe này không có chuyến đi nào đang diễn ra');
    if (!closeRide(context, ride, stationId ?? ride.start_station_id, options.now())) {
      return refuse('Không tìm thấy trạm xe', 404);
    }
    return ok('Đã trả xe');
  })();
}

/**
 * Nothing here locks a bike back in, so a ride the app cannot end would hold the member and
 * the bike for good; it ends by itself at its time limit, back at the station it came from.
 */
export function endOverdueRides(context: Context): void {
  const { db, options, stores } = context;
  const limit = options.rideLimitMs;
  if (limit <= 0) return;
  db.transaction(() => {
    for (const ride of stores.riding.overdueRides(options.now() - limit)) {
      closeRide(context, ride, ride.start_station_id, ride.started_at + limit);
    }
  })();
}
