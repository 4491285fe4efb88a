/*
 * Prepares the SQL for stations, bikes, rides and reports once, then wraps each statement in a
 * typed method. A bike's place is its station_id, and a ride is open while its ended_at is null.
 * Starting or ending a ride writes only to rides, so the caller must also call parkBike to keep
 * the two in step. No method opens a transaction, so steps that belong together need one around
 * them.
 */
import type { Database } from 'better-sqlite3';

/**
 * Bikes are counted at read time, so a bike out on a ride, with a null station_id, is in no
 * station's count. The subquery refers to s.id, so each query that uses these columns must name
 * its table "stations s".
 */
const STATION_COLUMNS = `s.id, s.name, s.lat, s.long, s.image, s.address, s.description,
  (SELECT COUNT(*) FROM bikes b WHERE b.station_id = s.id) AS current_bike`;

export type StationRow = Record<string, unknown> & { description?: unknown };

export interface Bike {
  id: number;
  qr_code: string;
  station_id: number | null;
}

export interface OpenRide {
  id: number;
  bike_id: number;
  start_station_id: number;
  started_at: number;
}

/**
 * station is the name of the station where the ride began, not where it ended. startRide leaves
 * ended_at and distance_km unset; endRide fills both.
 */
export interface RideRow {
  id: number;
  started_at: number;
  ended_at: number | null;
  distance_km: number | null;
  qr_code: string;
  station: string;
}

export interface NewReport {
  kind: 'broken' | 'outside';
  memberId: number;
  bikeId: number;
  address: string;
  lat: number;
  long: number;
  description: string | null;
  imageFile: string | null;
  /**
   * Null beside an imageFile puts the report in photosWithoutSize until setPhotoSize fills it in.
   */
  imageBytes: number | null;
  createdAt: number;
  client: string;
}

export interface ReportRow {
  id: number;
  kind: string;
  qr_code: string;
  member: string;
  address: string;
  lat: number;
  long: number;
  description: string | null;
  image_file: string | null;
  image_bytes: number | null;
  created_at: number;
}

/**
 * Never null, as COALESCE turns the sum over no rows into 0.
 */
type Bytes = { bytes: number };

/** Stations, bikes, rides and the reports riders send about bikes. */
export function ridingStore(db: Database) {
  const statements = {
    stationsPage: db.prepare(
      `SELECT ${STATION_COLUMNS} FROM stations s ORDER BY s.id LIMIT ? OFFSET ?`,
    ),
    allStations: db.prepare(`SELECT ${STATION_COLUMNS} FROM stations s ORDER BY s.id`),
    station: db.prepare(`SELECT ${STATION_COLUMNS} FROM stations s WHERE s.id = ?`),
    stationAddresses: db.prepare('SELECT name, lat, long, address FROM stations'),
    stationPoints: db.prepare('SELECT id, lat, long FROM stations WHERE id IN (?, ?)'),
    bike: db.prepare('SELECT id, qr_code, station_id FROM bikes WHERE qr_code = ?'),
    bikeStation: db.prepare('SELECT station_id FROM bikes WHERE id = ?'),
    parkBike: db.prepare('UPDATE bikes SET station_id = ? WHERE id = ?'),
    openRideOfMember: db.prepare(
      'SELECT b.qr_code FROM rides r JOIN bikes b ON b.id = r.bike_id WHERE r.member_id = ? AND r.ended_at IS NULL',
    ),
    openRideOfBike: db.prepare(
      `SELECT r.id, r.bike_id, r.start_station_id, r.started_at FROM rides r
         JOIN bikes b ON b.id = r.bike_id WHERE b.qr_code = ? AND r.ended_at IS NULL`,
    ),
    overdueRides: db.prepare(
      'SELECT id, bike_id, start_station_id, started_at FROM rides WHERE ended_at IS NULL AND started_at <= ?',
    ),
    startRide: db.prepare(
      `INSERT INTO rides (member_id, bike_id, start_station_id, start_lat, start_long, started_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    endRide: db.prepare(
      'UPDATE rides SET ended_at = ?, end_station_id = ?, distance_km = ? WHERE id = ?',
    ),
    ridesBetween: db.prepare(
      `SELECT r.id, r.started_at, r.ended_at, r.distance_km, b.qr_code, s.name AS station
         FROM rides r JOIN bikes b ON b.id = r.bike_id JOIN stations s ON s.id = r.start_station_id
       WHERE r.member_id = ? AND r.started_at >= ? AND r.started_at < ?
       ORDER BY r.started_at`,
    ),
    nthPhotoSince: db.prepare(
      `SELECT created_at FROM reports WHERE member_id = ? AND image_file IS NOT NULL AND created_at > ?
       ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    ),
    storedBytes: db.prepare(
      'SELECT COALESCE(SUM(image_bytes), 0) AS bytes FROM reports WHERE image_file IS NOT NULL AND created_at > ?',
    ),
    bytesByMember: db.prepare(
      'SELECT COALESCE(SUM(image_bytes), 0) AS bytes FROM reports WHERE member_id = ? AND created_at > ?',
    ),
    bytesByClient: db.prepare(
      'SELECT COALESCE(SUM(image_bytes), 0) AS bytes FROM reports WHERE client = ? AND created_at > ?',
    ),
    insertReport: db.prepare(
      `INSERT INTO reports (kind, member_id, bike_id, address, lat, long, description, image_file,
         image_bytes, created_at, client)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    photosWithoutSize: db.prepare(
      'SELECT id, image_file FROM reports WHERE image_file IS NOT NULL AND image_bytes IS NULL',
    ),
    setPhotoSize: db.prepare('UPDATE reports SET image_bytes = ? WHERE id = ?'),
    reports: db.prepare(
      `SELECT r.id, r.kind, b.qr_code, m.username AS member, r.address, r.lat, r.long,
         r.description, r.image_file, r.image_bytes, r.created_at
       FROM reports r JOIN bikes b ON b.id = r.bike_id JOIN members m ON m.id = r.member_id
       ORDER BY r.id DESC`,
    ),
  };

  return {
    // offset counts rows, not pages: with a size of 10 the third page starts at offset 20. The
    // order by id keeps pages from overlapping.
    stationsPage: (size: number, offset: number) =>
      statements.stationsPage.all(size, offset) as StationRow[],
    allStations: () => statements.allStations.all() as StationRow[],
    station: (id: number) => statements.station.get(id) as StationRow | undefined,
    stationAddresses: () =>
      statements.stationAddresses.all() as {
        name: string;
        lat: number;
        long: number;
        address: string;
      }[],
    // Rows come in no promised order, equal ids give one row and unknown ids none, so match the
    // result by id and not by position.
    stationPoints: (a: number, b: number) =>
      statements.stationPoints.all(a, b) as { id: number; lat: number; long: number }[],
    bike: (code: string) => statements.bike.get(code) as Bike | undefined,
    // The bike must exist: for an unknown id there is no row to read station_id from, and this
    // throws. A null result means that the bike stands at no station.
    bikeStation: (id: number) =>
      (statements.bikeStation.get(id) as { station_id: number | null }).station_id,
    /** `null` takes the bike out on a ride. */
    parkBike: (id: number, stationId: number | null) => void statements.parkBike.run(stationId, id),
    // Gives the code of the bike, not the ride, and undefined when the member has none open. Only
    // the first row is read, so this relies on one open ride per member.
    openRideOfMember: (memberId: number) =>
      (statements.openRideOfMember.get(memberId) as { qr_code: string } | undefined)?.qr_code,
    openRideOfBike: (qrCode: string) =>
      statements.openRideOfBike.get(qrCode) as OpenRide | undefined,
    // The bound is inclusive: with startedBy 1000, an open ride started at 1000 is returned and
    // one started at 1001 is not.
    overdueRides: (startedBy: number) => statements.overdueRides.all(startedBy) as OpenRide[],
    // Checks nothing itself: the caller must first rule out an open ride of the member or the
    // bike. The station comes as its own argument because bike.station_id may be null.
    startRide(
      memberId: number,
      bike: Bike,
      stationId: number,
      lat: number,
      lng: number,
      now: number,
    ) {
      statements.startRide.run(memberId, bike.id, stationId, lat, lng, now);
    },
    // The update matches on the id alone, so a second call would overwrite the end, station and
    // distance of a ride that is already over.
    endRide(rideId: number, endedAt: number, stationId: number, distanceKm: number) {
      statements.endRide.run(endedAt, stationId, distanceKm, rideId);
    },
    // Selects by start time, from included and to excluded: a ride started at 100 falls in 100 to
    // 200 but not in 0 to 100. Rides still open are included.
    ridesBetween: (memberId: number, from: number, to: number) =>
      statements.ridesBetween.all(memberId, from, to) as RideRow[],
    /** When the member's nth newest photo since then came, counting from 0. */
    nthPhotoSince: (memberId: number, since: number, nth: number) =>
      (statements.nthPhotoSince.get(memberId, since, nth) as { created_at: number } | undefined)
        ?.created_at,
    // SUM skips nulls, so sizes of 300, null and 200 give 500: a photo not yet measured counts as
    // nothing. A report made exactly at since is left out.
    storedBytes: (since: number) => (statements.storedBytes.get(since) as Bytes).bytes,
    bytesByMember: (memberId: number, since: number) =>
      (statements.bytesByMember.get(memberId, since) as Bytes).bytes,
    bytesByClient: (client: string, since: number) =>
      (statements.bytesByClient.get(client, since) as Bytes).bytes,
    addReport(report: NewReport): void {
      // Values bind by position, so this order must stay that of the column list in insertReport.
      // Swapping lat and long, both numbers, would raise no error.
      statements.insertReport.run(
        report.kind,
        report.memberId,
        report.bikeId,
        report.address,
        report.lat,
        report.long,
        report.description,
        report.imageFile,
        report.imageBytes,
        report.createdAt,
        report.client,
      );
    },
    // A row leaves this list once setPhotoSize has stored its size, so a pass that was cut short
    // can simply be run again.
    photosWithoutSize: () =>
      statements.photosWithoutSize.all() as { id: number; image_file: string }[],
    // The statement takes the size first and the id second, the reverse of this method's
    // arguments.
    setPhotoSize: (reportId: number, bytes: number) =>
      void statements.setPhotoSize.run(bytes, reportId),
    // Newest first by id. The inner joins leave out a report whose bike or member row is gone.
    reports: () => statements.reports.all() as ReportRow[],
  };
}

export type RidingStore = ReturnType<typeof ridingStore>;
