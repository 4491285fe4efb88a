import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { MESSAGES, clientOf, ok, refuse, type Context, type Envelope } from '../http';
import { imageKindOf } from '../images';
import { LIMITS, blockedUntil, countEvent, waitText } from '../limits';
import { UploadSlots } from '../uploadSlots';
import { readMultipart, type Upload } from './photos';
import { bikeByCode, position } from './rides';
import { DAY, HOUR, serviceDateTime } from './time';

export const PHOTOS_PER_HOUR = 10;
// A household or a campus network may hold a few members behind one address.
const PHOTO_DAYS_PER_CLIENT = 4;

export type ReportKind = 'broken' | 'outside';

const BUSY = 'Hệ thống đang bận, vui lòng thử lại sau ít phút';

/** Why a photo of this size cannot be taken now, if it cannot. */
function photoRefusal(
  context: Context,
  memberId: number,
  client: string,
  bytes: number,
  now: number,
): Envelope | undefined {
  const { options } = context;
  const { riding } = context.stores;
  const nth = riding.nthPhotoSince(memberId, now - HOUR, PHOTOS_PER_HOUR - 1);
  if (nth !== undefined) {
    return refuse(
      `Bạn đã gửi quá nhiều ảnh, vui lòng thử lại sau ${waitText(nth + HOUR - now)} hoặc gửi báo cáo không kèm ảnh`,
      429,
    );
  }
  // A day's room per member and per client, so that a few accounts, however new, cannot
  // take the room that every member's photos share.
  if (
    riding.bytesByMember(memberId, now - DAY) + bytes > options.photoBytesPerDay ||
    riding.bytesByClient(client, now - DAY) + bytes >
      options.photoBytesPerDay * PHOTO_DAYS_PER_CLIENT
  ) {
    return refuse('Bạn đã gửi quá nhiều ảnh hôm nay, vui lòng gửi báo cáo không kèm ảnh', 429);
  }
  // The room is for the photos of the last day, so that a burst which fills it holds other
  // riders' photos back for a day at most rather than for good; the free-disk floor is what
  // keeps the disk itself from filling.
  if (riding.storedBytes(now - DAY) + bytes > options.uploadQuotaBytes) {
    return refuse('Hệ thống tạm thời không nhận thêm ảnh, vui lòng gửi báo cáo không kèm ảnh', 507);
  }
  return undefined;
}

function reportProblem(context: Context, kind: ReportKind, upload: Upload) {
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
    [image !== undefined && imageKindOf(image.head) === undefined, 'Ảnh phải là tệp JPEG hoặc PNG'],
  ].find(([failed]) => failed)?.[1] as string | undefined;
  return { problem, bike, where, address, description: kind === 'broken' ? description : null };
}

function storeReport(
  context: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: ReportKind,
  memberId: number,
  upload: Upload,
): Envelope {
  const { options, stores } = context;
  const uploadsDir = path.join(options.dataDir, 'uploads');
  if (upload.busy) return refuse(BUSY, 503);
  if (upload.problem) {
    reply.code(400);
    return refuse(upload.problem);
  }
  const { image } = upload;
  const { problem, bike, where, address, description } = reportProblem(context, kind, upload);
  if (problem || !bike || !where) return refuse(problem ?? MESSAGES.badRequest);
  const now = options.now();
  const client = clientOf(request);
  const reportsLimit = LIMITS.reportsPerMember;
  const until = blockedUntil(stores.attempts, reportsLimit, String(memberId), now);
  if (until !== undefined) {
    return refuse(
      `Bạn đã gửi quá nhiều báo cáo, vui lòng thử lại sau ${waitText(until - now)}`,
      429,
    );
  }
  if (image) {
    const refusal = photoRefusal(context, memberId, client, image.bytes, now);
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
    stores.riding.addReport({
      kind,
      memberId,
      bikeId: bike.id,
      address,
      lat: where.lat,
      long: where.lng,
      description,
      imageFile,
      imageBytes: image ? image.bytes : null,
      createdAt: now,
      client,
    });
    countEvent(stores.attempts, reportsLimit.kind, String(memberId), now);
  } catch (error) {
    // A photo without its report is of no use to anyone.
    if (imageFile) fs.rmSync(path.join(uploadsDir, imageFile), { force: true });
    throw error;
  }
  return ok('Cảm ơn bạn đã gửi báo cáo');
}

/**
 * Takes reports, each with an optional photo. Each photo upload holds a connection and a file;
 * past a cap, riders are asked to come back rather than every upload slowing down together. A
 * member and a client each get a share of their own, so that one of them trickling uploads
 * cannot hold the slots of every other.
 */
export function reportDesk(context: Context) {
  const { options } = context;
  const uploadsDir = path.join(options.dataDir, 'uploads');
  const slots = new UploadSlots({
    total: options.maxUploads,
    perMember: options.uploadsPerMember,
    perClient: options.uploadsPerClient,
  });

  return async function report(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: ReportKind,
    memberId: number,
  ): Promise<Envelope> {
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
      release = slots.take(memberId, client);
      return release !== undefined;
    };
    let upload: Upload | undefined;
    try {
      upload = await readMultipart(request, names, uploadsDir, claimPhotoSlot);
      return storeReport(context, request, reply, kind, memberId, upload);
    } finally {
      release?.();
      // Moved into place when the report was stored; otherwise of no use.
      if (upload?.image) fs.rmSync(upload.image.partial, { force: true });
    }
  };
}

/** The reports as a tester checks them: every field, and what photo came with each. */
export function listReports(context: Context): Record<string, unknown>[] {
  return context.stores.riding
    .reports()
    .map(({ image_file: file, image_bytes: bytes, created_at: created, ...row }) => ({
      ...row,
      created_at: serviceDateTime(created),
      photo: file !== null,
      photo_bytes: file === null ? null : bytes,
      photo_type: file === null ? null : file.endsWith('.png') ? 'png' : 'jpeg',
    }));
}
