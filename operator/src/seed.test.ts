/*
 * Checks the demo data in two steps: first the choice of riding days alone, then the rows found in
 * a freshly started service. The first suite runs a table of cases with a constant draw and needs
 * no database. The second starts one server with a fixed clock, and its tests only read from that
 * database, so they can share it. The bounds on the rides are repeatable because both the clock
 * and the seed of the random sequence are fixed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { rideDays } from './seed';
import { startServer, type TestServer } from './testing';

/**
 * Counts down from `from` to `to`, both included when the step fits: `range(120, 12, 3)` gives
 * 120, 117 and so on to 12, 37 values.
 */
const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((from - to) / step) + 1 }, (_, i) => from - i * step);

// A constant draw makes the outcome easy to work out. 0 gives steps of one day and passes the `<
// 0.7` test for each day of the month; 0.7 gives steps of 1 + floor(2.1) = 3 days and fails that
// test, which leaves only the 1st and yesterday.
describe('the days the demo member rode', () => {
  // Today, a draw that always comes out the same, and the days counted back from today.
  const cases: [string, string, number, number[]][] = [
    [
      'every day of four months when each draw is the lowest',
      '2026-12-10T12:00:00+07:00',
      0,
      range(120, 1, 1),
    ],
    [
      'every third day before this month, and of this month only its first day and yesterday',
      '2026-12-10T12:00:00+07:00',
      0.7,
      [...range(120, 12, 3), 9, 1],
    ],
    [
      'on the 1st, every day up to yesterday, each once',
      '2027-03-01T09:00:00+07:00',
      0,
      range(120, 1, 1),
    ],
    [
      'on the 1st, four months up to yesterday',
      '2027-03-01T09:00:00+07:00',
      0.7,
      [...range(120, 3, 3), 1],
    ],
    // 03:00 on the 11th in Vietnam is still the 10th by UTC.
    [
      "on the 11th by the service's clock, whatever the day by UTC",
      '2026-12-10T20:00:00Z',
      0.7,
      [...range(120, 12, 3), 10, 1],
    ],
  ];
  // On the 1st no days of the month have passed, so only the first loop of `rideDays` runs. With
  // draw 0 it already ends on yesterday, which must not be added twice; with 0.7 it ends at 3, and
  // yesterday is added.
  for (const [name, today, draw, days] of cases) {
    it(name, () => {
      assert.deepEqual(
        rideDays(Date.parse(today), () => draw),
        days,
      );
    });
  }
});

describe('the demo data a fresh service starts with', () => {
  const now = Date.parse('2026-12-10T12:00:00+07:00');
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: () => now });
  });
  after(() => server.close());
  // Reads `server` at call time, as it is assigned only in `before`. The row type is a cast that
  // nothing checks, so the SQL aliases must match its field names.
  const all = <T>(sql: string) => server.app.db.prepare(sql).all() as T[];

  it('has twelve stations with their pictures and bikes, and the schools numbered from 1', () => {
    // The LEFT JOIN keeps station 9, which has no bikes, and `COUNT(b.id)` skips its NULL, so it
    // is listed with 0.
    const stations = all<{ id: number; image: string; bikes: number; first: string; last: string }>(
      `SELECT s.id, s.image, COUNT(b.id) AS bikes, MIN(b.qr_code) AS first, MAX(b.qr_code) AS last
         FROM stations s LEFT JOIN bikes b ON b.station_id = s.id GROUP BY s.id ORDER BY s.id`,
    );
    assert.deepEqual(
      stations.map((station) => [station.id, station.image, station.bikes]),
      [
        [1, 'station-01.png', 104],
        [2, 'station-02.png', 9],
        [3, 'station-03.png', 12],
        [4, 'station-04.png', 4],
        [5, 'station-05.png', 7],
        [6, 'station-06.png', 15],
        [7, 'station-07.png', 6],
        [8, 'station-08.png', 5],
        [9, 'station-09.png', 0],
        [10, 'station-10.png', 8],
        [11, 'station-11.png', 10],
        [12, 'station-12.png', 3],
      ],
    );
    // The codes are padded to four digits, so MIN and MAX, which compare them as text, agree with
    // the order of the numbers. The last station holds the last three of 183.
    assert.deepEqual(
      [stations[0].first, stations[0].last, stations[11].first, stations[11].last],
      ['RDN-0001', 'RDN-0104', 'RDN-0181', 'RDN-0183'],
    );
    const schools = all<{ id: number }>('SELECT id FROM schools ORDER BY id');
    assert.deepEqual(
      schools.map((school) => school.id),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
  });

  it('has rides of a few minutes to most of an hour, by day, at a cycling pace', () => {
    const rides = all<{
      startedAt: number;
      endedAt: number;
      bike: number;
      from: number;
      to: number;
      km: number;
      startLat: number;
      lat: number;
    }>(
      `SELECT r.started_at AS startedAt, r.ended_at AS endedAt, r.bike_id AS bike,
              r.start_station_id AS "from", r.end_station_id AS "to", r.distance_km AS km,
              r.start_lat AS startLat, s.lat AS lat
         FROM rides r JOIN stations s ON s.id = r.start_station_id`,
    );
    assert.ok(rides.length > 40, `${rides.length} rides`);
    const minutes = rides.map((ride) => (ride.endedAt - ride.startedAt) / 60_000);
    // Adding seven hours and reading the UTC hour gives the hour in Vietnam whatever the time zone
    // of the machine.
    const hours = rides.map((ride) => new Date(ride.startedAt + 7 * 3600_000).getUTCHours());
    const pace = rides.map((ride, i) => ride.km / minutes[i]);
    const bounds = (values: number[]) => [Math.min(...values), Math.max(...values)];
    // Four to 54 minutes, started between 06:00 and 21:00 in Vietnam, 7 to 13 km an hour.
    const [shortest, longest] = bounds(minutes);
    assert.ok(
      shortest >= 4 && shortest < 10 && longest > 40 && longest < 54,
      `${shortest} ${longest}`,
    );
    const [earliest, latest] = bounds(hours);
    assert.ok(
      earliest >= 6 && earliest < 9 && latest >= 18 && latest < 21,
      `${earliest} ${latest}`,
    );
    const [slowest, fastest] = bounds(pace);
    // The pace is drawn from 0.12 up to 0.22 km a minute; the extra 0.001 on each side leaves room
    // for the rounding of the distance.
    assert.ok(slowest >= 0.119 && fastest <= 0.221, `${slowest} ${fastest}`);
    assert.ok(rides.every((ride) => ride.startedAt < now && ride.startLat === ride.lat));
    // In kilometres to two places.
    assert.ok(rides.every((ride) => Math.abs(Math.round(ride.km * 100) - ride.km * 100) < 1e-6));
    for (const key of ['bike', 'from', 'to'] as const) {
      assert.ok(new Set(rides.map((ride) => ride[key])).size >= 10, key);
    }
    // 183 is the sum of the stations' bike counts, so each ride must name a bike that was
    // inserted.
    assert.ok(rides.every((ride) => ride.bike >= 1 && ride.bike <= 183));
  });
});
