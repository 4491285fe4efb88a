import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { distanceKm, isInsideServiceArea } from './area';
import {
  MESSAGES,
  coordinate,
  fieldsOf,
  memberOf,
  ok,
  refuse,
  sessionExpired,
  text,
  type Context,
  type Envelope,
  type Fields,
} from './http';
import { imageKindOf } from './images';
import { SERVICE_UTC_OFFSET_MS } from './seed';

export const STATIONS_PAGE_SIZE = 20;
const DAY = 24 * 3600_000;
const MAX_PERIOD_DAYS = 60;

const STATION_COLUMNS = `s.id, s.name, s.lat, s.long, s.image, s.address, s.description,
  (SELECT COUNT(*) FROM bikes b WHERE b.station_id = s.id) AS current_bike`;

interface Bike {
  id: number;
  qr_code: string;
  station_id: number | null;
}

function bikeByCode(context: Context, code: string | undefined): Bike | undefined {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '' || trimmed.length > 64) return undefined;
  return context.db
    .prepare('SELECT id, qr_code, station_id FROM bikes WHERE qr_code = ?')
    .get(trimmed) as Bike | undefined;
}

function position(fields: Fields) {
  const lat = coordinate(text(fields, 'lat'), 90);
  const long = coordinate(text(fields, 'long'), 180);
  return lat === undefined || long === undefined ? undefined : { lat, lng: long };
}

/** A page number as the list screens send it: a whole number from 1. */
function pageOf(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,5}$/.test(value) ? Number(value) : undefined;
}

/** Midnight that starts a "YYYY-MM-DD" day on the service's clock, or undefined. */
function serviceMidnight(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const utc = Date.UTC(year, month - 1, day);
  const date = new Date(utc);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return undefined;
  }
  return utc - SERVICE_UTC_OFFSET_MS;
}

/** An ISO date-time on the service's clock, with its zone, so that no reader has to guess it. */
function serviceDateTime(ms: number): string {
  return new Date(ms + SERVICE_UTC_OFFSET_MS).toISOString().slice(0, 19) + '+07:00';
}

interface Upload {
  fields: Record<string, string>;
  image?: Buffer;
  problem?: string;
}

async function readMultipart(request: FastifyRequest, allowed: readonly string[]): Promise<Upload> {
  const upload: Upload = { fields: {} };
  if (!request.isMultipart()) return { ...upload, problem: MESSAGES.badRequest };
  try {
    await collectParts(request, allowed, upload);
  } catch (error) {
    // Limits carry their own HTTP status; anything else is a body that does not parse.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    upload.problem = MESSAGES.badRequest;
  }
  return upload;
}

async function collectParts(request: FastifyRequest, allowed: readonly string[], upload: Upload) {
  // Every part is read to its end, so that the rest of the body never stalls the connection.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'image' || upload.image !== undefined) {
        upload.problem ??= MESSAGES.badRequest;
      } else {
        upload.image = bytes;
      }
    } else if (
      !allowed.includes(part.fieldname) ||
      part.fieldname in upload.fields ||
      typeof part.value !== 'string' ||
      part.valueTruncated
    ) {
      upload.problem ??= part.fieldname === 'image' ? 'Ảnh không hợp lệ' : MESSAGES.badRequest;
    } else {
      upload.fields[part.fieldname] = part.value;
    }
  }
}

export function ridingRoutes(app: FastifyInstance, context: Context): void {
  const { db, options } = context;
  const uploadsDir = path.join(options.dataDir, 'uploads');

  const stationsPage = db.prepare(
    `SELECT ${STATION_COLUMNS} FROM stations s ORDER BY s.id LIMIT ? OFFSET ?`,
  );
  const allStations = db.prepare(`SELECT ${STATION_COLUMNS} FROM stations s ORDER BY s.id`);

  app.get('/garas', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const paged = query.page !== undefined;
    // The map reads the envelope and signs out on 403; the list reads only the HTTP status.
    if (!memberOf(context, request)) return sessionExpired(reply, paged ? 403 : 200);
    if (!paged) return ok(allStations.all());
    const page = pageOf(query.page);
    if (page === undefined) {
      reply.code(400);
      return refuse('Số trang không hợp lệ');
    }
    return ok(stationsPage.all(STATIONS_PAGE_SIZE, (page - 1) * STATIONS_PAGE_SIZE));
  });

  app.get('/garas/:id', async (request, reply) => {
    if (!memberOf(context, request)) return sessionExpired(reply, 403);
    const { id } = request.params as { id: string };
    const station = /^[1-9]\d{0,9}$/.test(id)
      ? db.prepare(`SELECT ${STATION_COLUMNS} FROM stations s WHERE s.id = ?`).get(Number(id))
      : undefined;
    if (station === undefined) {
      reply.code(404);
      return refuse('Không tìm thấy trạm xe', 404);
    }
    return ok(station);
  });

  app.post('/bike/register', async (request, reply) => {
    const member = memberOf(context, request);
    if (!member) return sessionExpired(reply);
    const fields = fieldsOf(request.body);
    const where = position(fields);
    if (!where) return refuse('Không xác định được vị trí của bạn');
    const bike = bikeByCode(context, text(fields, 'qr_code'));
    if (!bike) return refuse('Mã QR không phải của xe trong hệ thống');
    if (!isInsideServiceArea(where)) {
      return refuse('Bạn đang ở ngoài khu vực hoạt động, không thể đăng ký xe');
    }
    return db.transaction((): Envelope => {
      const open = db
        .prepare(
          'SELECT b.qr_code FROM rides r JOIN bikes b ON b.id = r.bike_id WHERE r.member_id = ? AND r.ended_at IS NULL',
        )
        .get(member.id) as { qr_code: string } | undefined;
      if (open) {
        return refuse(
          `Bạn đang sử dụng xe ${open.qr_code}, vui lòng trả xe trước khi đăng ký xe khác`,
        );
      }
      const current = db.prepare('SELECT station_id FROM bikes WHERE id = ?').get(bike.id) as {
        station_id: number | null;
      };
      if (current.station_id === null) return refuse('Xe này đang được người khác sử dụng');
      db.prepare('UPDATE bikes SET station_id = NULL WHERE id = ?').run(bike.id);
      db.prepare(
        `INSERT INTO rides (member_id, bike_id, start_station_id, start_lat, start_long, started_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(member.id, bike.id, current.station_id, where.lat, where.lng, options.now());
      return ok('Đăng ký xe thành công');
    })();
  });

  async function report(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: 'broken' | 'outside',
  ): Promise<Envelope> {
    const member = memberOf(context, request);
    if (!member) return sessionExpired(reply);
    const names = [
      'qr_code',
      'address',
      'lat',
      'long',
      ...(kind === 'broken' ? ['description'] : []),
    ];
    const upload = await readMultipart(request, names);
    if (upload.problem) {
      reply.code(400);
      return refuse(upload.problem);
    }
    const { fields, image } = upload;
    const address = fields.address?.trim() ?? '';
    const description = fields.description ?? '';
    const where = position(fields);
    const bike = bikeByCode(context, fields.qr_code);
    const problem = [
      [!fields.qr_code?.trim(), 'Vui lòng nhập mã số xe'],
      [!bike, 'Mã số xe không tồn tại'],
      [address === '', 'Vui lòng nhập địa điểm'],
      [address.length > 300, 'Địa điểm quá dài'],
      [!where, 'Không xác định được vị trí của bạn'],
      [description.length > 2000, 'Mô tả quá dài'],
      [image !== undefined && imageKindOf(image) === undefined, 'Ảnh phải là tệp JPEG hoặc PNG'],
    ].find(([failed]) => failed)?.[1] as string | undefined;
    if (problem || !bike || !where) return refuse(problem ?? MESSAGES.badRequest);

    let imageFile: string | null = null;
    if (image) {
      imageFile = `${randomBytes(16).toString('hex')}.${imageKindOf(image) === 'png' ? 'png' : 'jpg'}`;
      fs.mkdirSync(uploadsDir, { recursive: true });
      fs.writeFileSync(path.join(uploadsDir, imageFile), image, { flag: 'wx' });
    }
    try {
      db.prepare(
        `INSERT INTO reports (kind, member_id, bike_id, address, lat, long, description, image_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        kind,
        member.id,
        bike.id,
        address,
        where.lat,
        where.lng,
        kind === 'broken' ? description : null,
        imageFile,
        options.now(),
      );
    } catch (error) {
      // A photo without its report is of no use to anyone.
      if (imageFile) fs.rmSync(path.join(uploadsDir, imageFile), { force: true });
      throw error;
    }
    return ok('Cảm ơn bạn đã gửi báo cáo');
  }

  app.post('/bike/report-broken', (request, reply) => report(request, reply, 'broken'));
  app.post('/bike/report-outside', (request, reply) => report(request, reply, 'outside'));

  app.get('/thong-ke-lan-su-dung', async (request, reply) => {
    const member = memberOf(context, request);
    if (!member) return sessionExpired(reply);
    const query = request.query as Record<string, unknown>;
    const start = serviceMidnight(query.startDate);
    const end = serviceMidnight(query.endDate);
    if (start === undefined || end === undefined) return refuse('Ngày không hợp lệ');
    if (end - start > MAX_PERIOD_DAYS * DAY) {
      return refuse('Bạn chọn quá 60 ngày. Vui lòng chọn khoảng thời gian nhỏ hơn 60 ngày!');
    }
    const now = options.now();
    const rides = db
      .prepare(
        `SELECT r.id, r.started_at, r.ended_at, r.distance_km, b.qr_code, s.name AS station
           FROM rides r JOIN bikes b ON b.id = r.bike_id JOIN stations s ON s.id = r.start_station_id
         WHERE r.member_id = ? AND r.started_at >= ? AND r.started_at < ?
         ORDER BY r.started_at`,
      )
      .all(member.id, start, end + DAY) as {
      id: number;
      started_at: number;
      ended_at: number | null;
      distance_km: number | null;
      qr_code: string;
      station: string;
    }[];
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
  });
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
  const { db, options } = context;
  return db.transaction((): Envelope => {
    const ride = db
      .prepare(
        `SELECT r.id, r.bike_id, r.start_station_id, r.started_at FROM rides r
           JOIN bikes b ON b.id = r.bike_id WHERE b.qr_code = ? AND r.ended_at IS NULL`,
      )
      .get(qrCode.trim()) as
      { id: number; bike_id: number; start_station_id: number; started_at: number } | undefined;
    if (!ride) return refuse('Xe này không có chuyến đi nào đang diễn ra');
    const target = stationId ?? ride.start_station_id;
    const stations = db
      .prepare('SELECT id, lat, long FROM stations WHERE id IN (?, ?)')
      .all(ride.start_station_id, target) as { id: number; lat: number; long: number }[];
    const from = stations.find((station) => station.id === ride.start_station_id);
    const to = stations.find((station) => station.id === target);
    if (!from || !to) return refuse('Không tìm thấy trạm xe', 404);
    const now = options.now();
    const minutes = Math.max(0, (now - ride.started_at) / 60_000);
    const straight = distanceKm({ lat: from.lat, lng: from.long }, { lat: to.lat, lng: to.long });
    // Riders rarely go straight; about 12 km/h when the trip ends where it began.
    const distance = Math.max(straight * 1.3, Math.min(minutes * 0.2, 30));
    db.prepare(
      'UPDATE rides SET ended_at = ?, end_station_id = ?, distance_km = ? WHERE id = ?',
    ).run(now, to.id, Math.round(distance * 100) / 100, ride.id);
    db.prepare('UPDATE bikes SET station_id = ? WHERE id = ?').run(to.id, ride.bike_id);
    return ok('Đã trả xe');
  })();
}
