import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { distanceKm, isInsideServiceArea } from './area';
import {
  MESSAGES,
  clientOf,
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
import { LIMITS, blockedUntil, countEvent, waitText } from './limits';
import { SERVICE_UTC_OFFSET_MS } from './seed';
import { serviceOrigin } from './serviceOrigin';
import { UploadSlots } from './uploadSlots';

export const STATIONS_PAGE_SIZE = 20;
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const MAX_PERIOD_DAYS = 60;
export const PHOTOS_PER_HOUR = 10;
// A household or a campus network may hold a few members behind one address.
const PHOTO_DAYS_PER_CLIENT = 4;
const WRITE_CHUNK = 64 * 1024;
const PARTIAL_SUFFIX = '.part';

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

/** A photo as it came in: written to a temporary file as it arrived, never held whole. */
export interface ReceivedPhoto {
  partial: string;
  bytes: number;
  /** Its first bytes, which tell its type. */
  head: Buffer;
  /** Why it could not be written (a full disk), if it could not. */
  failure?: unknown;
}

const HEAD_BYTES = 16;

/**
 * Streams a photo to a temporary file as it arrives, so that many slow uploads cost disk
 * rather than memory. It is moved into place under a report's name only when the report is
 * stored, so a failed write (a full disk) or a crash leaves no half photo under that name.
 * Whatever happens, the rest of the photo is read to its end, so the request can be answered.
 */
async function receivePhoto(file: AsyncIterable<Buffer>, dir: string): Promise<ReceivedPhoto> {
  const photo: ReceivedPhoto = {
    partial: path.join(dir, `${randomBytes(16).toString('hex')}${PARTIAL_SUFFIX}`),
    bytes: 0,
    head: Buffer.alloc(0),
  };
  let fd: number | undefined;
  try {
    fs.mkdirSync(dir, { recursive: true });
    fd = fs.openSync(photo.partial, 'wx');
  } catch (error) {
    photo.failure = error;
  }
  try {
    for await (const chunk of file) {
      if (photo.head.length < HEAD_BYTES) {
        photo.head = Buffer.concat([photo.head, chunk.subarray(0, HEAD_BYTES - photo.head.length)]);
      }
      photo.bytes += chunk.length;
      if (fd === undefined || photo.failure !== undefined) continue;
      try {
        for (let offset = 0; offset < chunk.length;) {
          offset += fs.writeSync(fd, chunk, offset, Math.min(WRITE_CHUNK, chunk.length - offset));
        }
      } catch (error) {
        photo.failure = error;
      }
    }
  } catch (error) {
    photo.failure ??= error;
    throw error;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
    if (photo.failure !== undefined) fs.rmSync(photo.partial, { force: true });
  }
  return photo;
}

/** Left over from writes that a stop interrupted. */
export function removePartialPhotos(dir: string): void {
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    if (name.endsWith(PARTIAL_SUFFIX)) fs.rmSync(path.join(dir, name), { force: true });
  }
}

/** Sizes of photos stored before the service kept them, for the upload quota. */
export function recordMissingPhotoSizes(context: Context, dir: string): void {
  const { db } = context;
  const rows = db
    .prepare(
      'SELECT id, image_file FROM reports WHERE image_file IS NOT NULL AND image_bytes IS NULL',
    )
    .all() as { id: number; image_file: string }[];
  const update = db.prepare('UPDATE reports SET image_bytes = ? WHERE id = ?');
  for (const row of rows) {
    const file = path.join(dir, row.image_file);
    update.run(fs.existsSync(file) ? fs.statSync(file).size : 0, row.id);
  }
}

/**
 * The station's record with the pictures of its description addressed in full, as the app
 * draws the HTML with no base address; the service's own address is the one the app reached.
 */
function withFullImageAddresses<T extends { description?: unknown }>(
  station: T,
  origin: string,
): T {
  if (typeof station.description !== 'string') return station;
  return { ...station, description: station.description.replaceAll('src="/', `src="${origin}/`) };
}

function originOf(context: Context, request: FastifyRequest): string {
  return serviceOrigin(context.options.publicUrl, request.server.server.address());
}

interface Upload {
  fields: Record<string, string>;
  image?: ReceivedPhoto;
  problem?: string;
  /** A photo came while no upload slot was free; it was read and thrown away. */
  busy?: boolean;
}

const BUSY = 'Hệ thống đang bận, vui lòng thử lại sau ít phút';

/** `claimPhotoSlot` is asked when a photo begins: a report without one never needs a slot. */
async function readMultipart(
  request: FastifyRequest,
  allowed: readonly string[],
  dir: string,
  claimPhotoSlot: () => boolean,
): Promise<Upload> {
  const upload: Upload = { fields: {} };
  if (!request.isMultipart()) return { ...upload, problem: MESSAGES.badRequest };
  try {
    await collectParts(request, allowed, upload, dir, claimPhotoSlot);
  } catch (error) {
    if (upload.image) fs.rmSync(upload.image.partial, { force: true });
    // Limits carry their own HTTP status; anything else is a body that does not parse.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    upload.problem = MESSAGES.badRequest;
  }
  return upload;
}

async function collectParts(
  request: FastifyRequest,
  allowed: readonly string[],
  upload: Upload,
  dir: string,
  claimPhotoSlot: () => boolean,
) {
  // Every part is read to its end, so that the rest of the body never stalls the connection.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'image' || upload.image !== undefined) {
        upload.problem ??= MESSAGES.badRequest;
        for await (const chunk of part.file) void chunk;
      } else if (!claimPhotoSlot()) {
        // Read to its end rather than answered half-way, so the rider's phone gets the answer
        // instead of a connection reset in the middle of its upload.
        upload.busy = true;
        for await (const chunk of part.file) void chunk;
      } else {
        upload.image = await receivePhoto(part.file, dir);
      }
      if (part.file.truncated) throw new request.server.multipartErrors.RequestFileTooLargeError();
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
    const origin = originOf(context, request);
    const full = (rows: unknown[]) =>
      (rows as Record<string, unknown>[]).map((row) => withFullImageAddresses(row, origin));
    if (!paged) return ok(full(allStations.all()));
    const page = pageOf(query.page);
    if (page === undefined) {
      reply.code(400);
      return refuse('Số trang không hợp lệ');
    }
    return ok(full(stationsPage.all(STATIONS_PAGE_SIZE, (page - 1) * STATIONS_PAGE_SIZE)));
  });

  app.get('/garas/:id', async (request, reply) => {
    if (!memberOf(context, request)) return sessionExpired(reply, 403);
    const { id } = request.params as { id: string };
    const station = /^[1-9]\d{0,9}$/.test(id)
      ? (db.prepare(`SELECT ${STATION_COLUMNS} FROM stations s WHERE s.id = ?`).get(Number(id)) as
          Record<string, unknown> | undefined)
      : undefined;
    if (station === undefined) {
      reply.code(404);
      return refuse('Không tìm thấy trạm xe', 404);
    }
    return ok(withFullImageAddresses(station, originOf(context, request)));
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

  const photosSince = db.prepare(
    `SELECT created_at FROM reports WHERE member_id = ? AND image_file IS NOT NULL AND created_at > ?
     ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
  );
  // The room is for the photos of the last day, so that a burst which fills it holds other
  // riders' photos back for a day at most rather than for good; the free-disk floor is what
  // keeps the disk itself from filling.
  const storedBytes = db.prepare(
    'SELECT COALESCE(SUM(image_bytes), 0) AS bytes FROM reports WHERE image_file IS NOT NULL AND created_at > ?',
  );
  const bytesByMember = db.prepare(
    'SELECT COALESCE(SUM(image_bytes), 0) AS bytes FROM reports WHERE member_id = ? AND created_at > ?',
  );
  const bytesByClient = db.prepare(
    'SELECT COALESCE(SUM(image_bytes), 0) AS bytes FROM reports WHERE client = ? AND created_at > ?',
  );

  /** Why a photo of this size cannot be taken now, if it cannot. */
  function photoRefusal(
    memberId: number,
    client: string,
    bytes: number,
    now: number,
  ): Envelope | undefined {
    const nth = photosSince.get(memberId, now - HOUR, PHOTOS_PER_HOUR - 1) as
      { created_at: number } | undefined;
    if (nth !== undefined) {
      return refuse(
        `Bạn đã gửi quá nhiều ảnh, vui lòng thử lại sau ${waitText(nth.created_at + HOUR - now)} hoặc gửi báo cáo không kèm ảnh`,
        429,
      );
    }
    // A day's room per member and per client, so that a few accounts, however new, cannot
    // take the room that every member's photos share.
    const byMember = (bytesByMember.get(memberId, now - DAY) as { bytes: number }).bytes;
    const byClient = (bytesByClient.get(client, now - DAY) as { bytes: number }).bytes;
    if (
      byMember + bytes > options.photoBytesPerDay ||
      byClient + bytes > options.photoBytesPerDay * PHOTO_DAYS_PER_CLIENT
    ) {
      return refuse('Bạn đã gửi quá nhiều ảnh hôm nay, vui lòng gửi báo cáo không kèm ảnh', 429);
    }
    const { bytes: stored } = storedBytes.get(now - DAY) as { bytes: number };
    if (stored + bytes > options.uploadQuotaBytes) {
      return refuse(
        'Hệ thống tạm thời không nhận thêm ảnh, vui lòng gửi báo cáo không kèm ảnh',
        507,
      );
    }
    return undefined;
  }

  // Each photo upload holds a connection and a file; past a cap, riders are asked to come back
  // rather than every upload slowing down together. A member and a client each get a share
  // of their own, so that one of them trickling uploads cannot hold the slots of every other.
  const slots = new UploadSlots({
    total: options.maxUploads,
    perMember: options.uploadsPerMember,
    perClient: options.uploadsPerClient,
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
    const client = clientOf(request);
    let release: (() => void) | undefined;
    const claimPhotoSlot = () => {
      release = slots.take(member.id, client);
      return release !== undefined;
    };
    let upload: Upload | undefined;
    try {
      upload = await readMultipart(request, names, uploadsDir, claimPhotoSlot);
      return storeReport(request, reply, kind, member, upload);
    } finally {
      release?.();
      // Moved into place when the report was stored; otherwise of no use.
      if (upload?.image) fs.rmSync(upload.image.partial, { force: true });
    }
  }

  function storeReport(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: 'broken' | 'outside',
    member: { id: number },
    upload: Upload,
  ): Envelope {
    if (upload.busy) return refuse(BUSY, 503);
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
      [
        image !== undefined && imageKindOf(image.head) === undefined,
        'Ảnh phải là tệp JPEG hoặc PNG',
      ],
    ].find(([failed]) => failed)?.[1] as string | undefined;
    if (problem || !bike || !where) return refuse(problem ?? MESSAGES.badRequest);
    const now = options.now();
    const client = clientOf(request);
    const reportsLimit = LIMITS.reportsPerMember;
    const until = blockedUntil(db, reportsLimit, String(member.id), now);
    if (until !== undefined) {
      return refuse(
        `Bạn đã gửi quá nhiều báo cáo, vui lòng thử lại sau ${waitText(until - now)}`,
        429,
      );
    }
    if (image) {
      const refusal = photoRefusal(member.id, client, image.bytes, now);
      if (refusal) return refusal;
    }

    let imageFile: string | null = null;
    if (image) {
      imageFile = `${randomBytes(16).toString('hex')}.${imageKindOf(image.head) === 'png' ? 'png' : 'jpg'}`;
      try {
        if (image.failure !== undefined) throw image.failure;
        fs.renameSync(image.partial, path.join(uploadsDir, imageFile));
      } catch (error) {
        request.log.error({ code: (error as { code?: unknown }).code }, 'photo not stored');
        // In HTTP 200, as the report screens show the envelope's message and only that.
        return refuse('Không lưu được ảnh, vui lòng thử lại sau', 500);
      }
    }
    try {
      db.prepare(
        `INSERT INTO reports (kind, member_id, bike_id, address, lat, long, description, image_file,
           image_bytes, created_at, client)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        kind,
        member.id,
        bike.id,
        address,
        where.lat,
        where.lng,
        kind === 'broken' ? description : null,
        imageFile,
        image ? image.bytes : null,
        now,
        client,
      );
      countEvent(db, reportsLimit.kind, String(member.id), now);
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

interface OpenRide {
  id: number;
  bike_id: number;
  start_station_id: number;
  started_at: number;
}

/** Puts the ride's bike back at a station and records the trip. */
function closeRide(context: Context, ride: OpenRide, stationId: number, endedAt: number): boolean {
  const { db } = context;
  const stations = db
    .prepare('SELECT id, lat, long FROM stations WHERE id IN (?, ?)')
    .all(ride.start_station_id, stationId) as { id: number; lat: number; long: number }[];
  const from = stations.find((station) => station.id === ride.start_station_id);
  const to = stations.find((station) => station.id === stationId);
  if (!from || !to) return false;
  const minutes = Math.max(0, (endedAt - ride.started_at) / 60_000);
  const straight = distanceKm({ lat: from.lat, lng: from.long }, { lat: to.lat, lng: to.long });
  // Riders rarely go straight; about 12 km/h when the trip ends where it began.
  const distance = Math.max(straight * 1.3, Math.min(minutes * 0.2, 30));
  db.prepare('UPDATE rides SET ended_at = ?, end_station_id = ?, distance_km = ? WHERE id = ?').run(
    endedAt,
    to.id,
    Math.round(distance * 100) / 100,
    ride.id,
  );
  db.prepare('UPDATE bikes SET station_id = ? WHERE id = ?').run(to.id, ride.bike_id);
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
  const { db, options } = context;
  return db.transaction((): Envelope => {
    const ride = db
      .prepare(
        `SELECT r.id, r.bike_id, r.start_station_id, r.started_at FROM rides r
           JOIN bikes b ON b.id = r.bike_id WHERE b.qr_code = ? AND r.ended_at IS NULL`,
      )
      .get(qrCode.trim()) as OpenRide | undefined;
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
  const { db, options } = context;
  const limit = options.rideLimitMs;
  if (limit <= 0) return;
  db.transaction(() => {
    const overdue = db
      .prepare(
        'SELECT id, bike_id, start_station_id, started_at FROM rides WHERE ended_at IS NULL AND started_at <= ?',
      )
      .all(options.now() - limit) as OpenRide[];
    for (const ride of overdue) {
      closeRide(context, ride, ride.start_station_id, ride.started_at + limit);
    }
  })();
}

/** The reports as a tester checks them: every field, and what photo came with each. */
export function listReports(context: Context): Record<string, unknown>[] {
  const rows = context.db
    .prepare(
      `SELECT r.id, r.kind, b.qr_code, m.username AS member, r.address, r.lat, r.long,
         r.description, r.image_file, r.image_bytes, r.created_at
       FROM reports r JOIN bikes b ON b.id = r.bike_id JOIN members m ON m.id = r.member_id
       ORDER BY r.id DESC`,
    )
    .all() as {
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
  }[];
  return rows.map(({ image_file: file, image_bytes: bytes, created_at: created, ...row }) => ({
    ...row,
    created_at: serviceDateTime(created),
    photo: file !== null,
    photo_bytes: file === null ? null : bytes,
    photo_type: file === null ? null : file.endsWith('.png') ? 'png' : 'jpeg',
  }));
}
