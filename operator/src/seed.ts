/*
 * Fills a database with demo schools, stations, bikes, one member and that member's past rides,
 * and draws the station pictures that are missing from a folder. The rows go in within one
 * transaction; the days of the rides come from `rideDays` and their details from a random sequence
 * with a fixed seed, so the same `now` gives the same rides. Pictures and rows are made separately
 * and meet only through the shared file names.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { rackPicture, stationPicture } from './images';
import { hashPassword } from './security';

export const DEMO_ACCOUNT = { username: 'demo', password: 'ridana123' };

/**
 * The position sets the id, counted from 1, and the demo member refers to school 5, so new entries
 * belong at the end.
 */
export const SCHOOLS = [
  'Trường Đại học Bách khoa',
  'Trường Đại học Khoa học Tự nhiên',
  'Trường Đại học Khoa học Xã hội và Nhân văn',
  'Trường Đại học Quốc tế',
  'Trường Đại học Công nghệ Thông tin',
  'Trường Đại học Kinh tế - Luật',
  'Khoa Y',
  'Ban Quản lý Ký túc xá',
];

interface StationSeed {
  name: string;
  lat: number;
  long: number;
  street: string;
  bikes: number;
  /**
   * Put into the description's HTML without escaping, so it must be valid as markup.
   */
  about: string;
}

const WARD = 'Phường Linh Trung, Thành phố Thủ Đức, Thành phố Hồ Chí Minh';
const WARD_DI_AN = 'Phường Đông Hòa, Thành phố Dĩ An, Tỉnh Bình Dương';

/**
 * The position of a station sets its id, its picture and its range of bike codes: the first takes
 * RDN-0001 to RDN-0104, the second RDN-0105 to RDN-0113. Adding, moving or resizing an entry
 * therefore shifts later codes and can change the generated rides.
 */
const STATIONS: StationSeed[] = [
  {
    name: 'Trạm Nhà Điều hành',
    lat: 10.8753926,
    long: 106.8011787,
    street: `Đường Tạ Quang Bửu, ${WARD_DI_AN}`,
    bikes: 104,
    about: 'Trạm trung tâm, có nhân viên hỗ trợ từ 6 giờ đến 22 giờ.',
  },
  {
    name: 'Trạm Thư viện Trung tâm',
    lat: 10.879,
    long: 106.805,
    street: `Đường Võ Trường Toản, ${WARD}`,
    bikes: 9,
    about: 'Ngay cổng chính thư viện, có mái che.',
  },
  {
    name: 'Trạm Ký túc xá khu A',
    lat: 10.884,
    long: 106.808,
    street: `Đường Tô Vĩnh Diện, ${WARD}`,
    bikes: 12,
    about: 'Phục vụ sinh viên ở ký túc xá khu A.',
  },
  {
    name: 'Trạm Hồ Đá',
    lat: 10.888,
    long: 106.803,
    street: `Đường Hàn Thuyên, ${WARD}`,
    bikes: 4,
    about: 'Cạnh hồ, đường đi bộ rợp bóng cây.',
  },
  {
    name: 'Trạm Nhà văn hóa Sinh viên',
    lat: 10.89,
    long: 106.8,
    street: `Đường Lưu Hữu Phước, ${WARD_DI_AN}`,
    bikes: 7,
    about: 'Trước sảnh nhà văn hóa, gần bãi giữ xe máy.',
  },
  {
    name: 'Trạm Ký túc xá khu B',
    lat: 10.87,
    long: 106.8,
    street: `Đường Nguyễn Du, ${WARD_DI_AN}`,
    bikes: 15,
    about: 'Trạm lớn nhất khu B, mở cửa 24 giờ.',
  },
  {
    name: 'Trạm Trường Đại học Quốc tế',
    lat: 10.867,
    long: 106.796,
    street: `Đường Quảng Trường Sáng Tạo, ${WARD_DI_AN}`,
    bikes: 6,
    about: 'Đối diện cổng trường.',
  },
  {
    name: 'Trạm Khoa Y',
    lat: 10.873,
    long: 106.804,
    street: `Đường Hải Thượng Lãn Ông, ${WARD_DI_AN}`,
    bikes: 5,
    about: 'Gần giảng đường Khoa Y.',
  },
  {
    name: 'Trạm Công viên Khoa học',
    lat: 10.882,
    long: 106.802,
    street: `Đường Mạc Đĩnh Chi, ${WARD}`,
    bikes: 0,
    about: 'Trạm mới, đang bổ sung xe.',
  },
  {
    name: 'Trạm Trường Đại học Khoa học Xã hội',
    lat: 10.878,
    long: 106.797,
    street: `Đường Lê Quý Đôn, ${WARD_DI_AN}`,
    bikes: 8,
    about: 'Cạnh sân bóng đá.',
  },
  {
    name: 'Trạm Trường Đại học Công nghệ Thông tin',
    lat: 10.881,
    long: 106.798,
    street: `Đường Hàn Thuyên, ${WARD}`,
    bikes: 10,
    about: 'Ngay lối vào tòa nhà E.',
  },
  {
    name: 'Trạm Suối Tiên',
    lat: 10.884,
    long: 106.78,
    street: `Xa lộ Hà Nội, ${WARD}`,
    bikes: 3,
    about: 'Gần nhà ga, thuận tiện đi tàu.',
  },
];

/**
 * Takes the index from 0, while the name counts from 1 as the station ids do: index 0 gives
 * station-01.png, index 11 station-12.png.
 */
export function stationImageName(index: number): string {
  return `station-${String(index + 1).padStart(2, '0')}.png`;
}

export const RACK_PICTURE = 'station-rack.png';

/** Pictures are addressed from the service's root; replies give them the full address. */
function descriptionHtml(station: StationSeed): string {
  // The picture's address must keep the exact form `src="/`, as that is the text
  // `withFullImageAddresses` replaces.
  return [
    `<p>${station.about}</p>`,
    `<p><img src="/images/${RACK_PICTURE}" alt="Giá để xe" width="360" height="160"/></p>`,
    '<h3>Thông tin trạm</h3>',
    '<ul>',
    '<li>Giờ hoạt động: <b>5:00 – 23:00</b></li>',
    '<li>Quét mã QR trên khóa xe để mở khóa.</li>',
    '<li>Trả xe tại bất kỳ trạm nào trong khu vực.</li>',
    '</ul>',
    '<p><i>Vui lòng dựng xe ngay ngắn và khóa xe sau khi sử dụng.</i></p>',
  ].join('');
}

// Drawn once a process: the tests start many servers, each on a data folder of its own.
const drawn = new Map<string, Buffer>();

/** Station pictures are drawn, not shipped; they are made again whenever one is missing. */
export function ensureStationPictures(imagesDir: string): void {
  fs.mkdirSync(imagesDir, { recursive: true });
  // Each name is paired with a function, so nothing is drawn for a file that already exists.
  const pictures: [string, () => Buffer][] = [
    ...STATIONS.map((_, index): [string, () => Buffer] => [
      stationImageName(index),
      () => stationPicture(index),
    ]),
    [RACK_PICTURE, rackPicture],
  ];
  for (const [name, draw] of pictures) {
    const file = path.join(imagesDir, name);
    // Only existence is checked: after a change to the drawing code, an old file stays until it is
    // deleted.
    if (fs.existsSync(file)) continue;
    if (!drawn.has(name)) drawn.set(name, draw());
    fs.writeFileSync(file, drawn.get(name)!);
  }
}

// Seeded so that every fresh database holds the same rides.
function randomSequence(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the result is divided by 2^32, so it lies
  // from 0 up to but never at 1. The callers rely on this: `1 + Math.floor(random() * n)` stays
  // within 1 to n.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
// The service runs on Vietnam's clock (UTC+7, no daylight saving).
export const SERVICE_UTC_OFFSET_MS = 7 * HOUR;

/**
 * The days, counted back from today on the service's clock, on which the demo member rode:
 * about four months, every one to three days, and most days of the current month, so that
 * the statistics screen, which opens on this month, has rides to show. Yesterday always has
 * one; today none, as it is still going on.
 */
export function rideDays(now: number, random: () => number): number[] {
  // Shifted by the offset so that the UTC getters read the service's date; it is not the true
  // moment. On the 10th `daysIntoMonth` is 9, the distance back to the 1st.
  const today = new Date(now + SERVICE_UTC_OFFSET_MS);
  const daysIntoMonth = today.getUTCDate() - 1;
  const days: number[] = [];
  // Covers the days before this month in steps of one to three days, and stops short of the 1st,
  // which the next loop adds.
  for (let daysAgo = 120; daysAgo > daysIntoMonth; daysAgo -= 1 + Math.floor(random() * 3)) {
    days.push(daysAgo);
  }
  // The 1st is taken without a draw, as `||` skips `random()`; each later day up to the day before
  // yesterday has a chance of 70%.
  for (let daysAgo = daysIntoMonth; daysAgo >= 2; daysAgo -= 1) {
    if (daysAgo === daysIntoMonth || random() < 0.7) days.push(daysAgo);
  }
  // The list can already end in 1 only when today is the 1st and the first loop reached yesterday.
  // The check keeps the days strictly descending, with no day twice.
  if (days.at(-1) !== 1) days.push(1);
  return days;
}

export async function seed(db: Database, now: number): Promise<void> {
  // Hashed before the transaction opens, since better-sqlite3 runs a transaction as a synchronous
  // function that cannot await.
  const passwordHash = await hashPassword(DEMO_ACCOUNT.password);
  const insertSchool = db.prepare('INSERT INTO schools (id, name) VALUES (?, ?)');
  const insertStation = db.prepare(
    'INSERT INTO stations (id, name, lat, long, image, address, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertBike = db.prepare('INSERT INTO bikes (qr_code, station_id) VALUES (?, ?)');
  const insertRide = db.prepare(
    `INSERT INTO rides (member_id, bike_id, start_station_id, start_lat, start_long, started_at,
       ended_at, end_station_id, distance_km) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction, so an error halfway leaves none of these rows behind.
  db.transaction(() => {
    SCHOOLS.forEach((name, index) => insertSchool.run(index + 1, name));
    // Runs on across the stations, so codes are unique. Its final value also bounds the bike ids
    // drawn for the rides, which takes for granted that the bikes are numbered from 1 in the order
    // of insertion.
    let bikeNumber = 0;
    STATIONS.forEach((station, index) => {
      const id = index + 1;
      insertStation.run(
        id,
        station.name,
        station.lat,
        station.long,
        stationImageName(index),
        station.street,
        descriptionHtml(station),
      );
      for (let i = 0; i < station.bikes; i++) {
        bikeNumber += 1;
        insertBike.run(`RDN-${String(bikeNumber).padStart(4, '0')}`, id);
      }
    });
    // The account dates from 200 days ago, which puts it before its oldest ride, 120 days ago.
    const member = db
      .prepare(
        `INSERT INTO members (username, email, password_hash, fullname, phone, gender, address,
           school_id, student_id, passport, dormitory_id, facebook, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_ACCOUNT.username,
        'demo@localhost',
        passwordHash,
        'Nguyễn Thị Minh Anh',
        '0901234567',
        0,
        'Phòng 305, Tòa A3, Ký túc xá khu A',
        5,
        '21520001',
        '079203001234',
        3,
        'minhanh.nguyen',
        now - 200 * DAY,
      );
    const memberId = Number(member.lastInsertRowid);
    const random = randomSequence(20261223);
    // Midnight of the service's date written as if it were UTC; the offset is taken off again in
    // `startedAt`. With today 10 December, one day ago and hour 6.5 give 9 December 06:30 in
    // Vietnam, which is 23:30 UTC on the 8th.
    const serviceToday = Math.floor((now + SERVICE_UTC_OFFSET_MS) / DAY) * DAY;

    // All draws for the days are made before the first ride's own. Each ride then draws hour,
    // duration, start, end, pace and bike in that order, so an added or moved draw changes the
    // rides that follow.
    for (const daysAgo of rideDays(now, random)) {
      const hour = 6 + random() * 15;
      const startedAt = serviceToday - daysAgo * DAY + hour * HOUR - SERVICE_UTC_OFFSET_MS;
      // From 240 to 3239 seconds. A ride starts before 21:00, so it ends before 22:00 on the same
      // day, and even yesterday's is over by now.
      const seconds = 240 + Math.floor(random() * 3000);
      const from = 1 + Math.floor(random() * STATIONS.length);
      const to = 1 + Math.floor(random() * STATIONS.length);
      // The distance follows from time and pace, not from the two stations, which may be the same
      // one: 1200 seconds with a draw of 0.5 give 20 × 0.17 = 3.4 km.
      const distance = Math.round((seconds / 60) * (0.12 + random() * 0.1) * 100) / 100;
      insertRide.run(
        memberId,
        1 + Math.floor(random() * bikeNumber),
        from,
        STATIONS[from - 1].lat,
        STATIONS[from - 1].long,
        Math.round(startedAt),
        Math.round(startedAt) + seconds * 1000,
        to,
        distance,
      );
    }
  })();
}
