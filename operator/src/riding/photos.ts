import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { MESSAGES, type Context } from '../http';

const WRITE_CHUNK = 64 * 1024;
const PARTIAL_SUFFIX = '.part';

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
  const { riding } = context.stores;
  for (const row of riding.photosWithoutSize()) {
    const file = path.join(dir, row.image_file);
    riding.setPhotoSize(row.id, fs.existsSync(file) ? fs.statSync(file).size : 0);
  }
}

export interface Upload {
  fields: Record<string, string>;
  image?: ReceivedPhoto;
  problem?: string;
  /** A photo came while no upload slot was free; it was read and thrown away. */
  busy?: boolean;
}

/** `claimPhotoSlot` is asked when a photo begins: a report without one never needs a slot. */
export async function readMultipart(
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
