import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { clientOfAddress } from './clients';
import type { ResolvedOptions } from './settings';
import { memberTokenOf } from './security';
import type { Stores } from './stores';

export interface Envelope {
  status: number;
  msg: unknown;
  [extra: string]: unknown;
}

export function ok(msg: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { status: 200, msg, ...extra };
}

export function refuse(msg: string, status = 400): Envelope {
  return { status, msg };
}

export const MESSAGES = {
  badRequest: 'Yêu cầu không hợp lệ',
  sessionExpired: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
  badCredential: 'Ứng dụng không được phép truy cập dịch vụ',
  notFound: 'Không tìm thấy',
  timeout: 'Yêu cầu gửi lên quá chậm, vui lòng thử lại',
  tooLarge: 'Dữ liệu gửi lên quá lớn',
  uriTooLong: 'Địa chỉ yêu cầu quá dài',
  unsupported: 'Kiểu dữ liệu không được hỗ trợ',
  headersTooLarge: 'Tiêu đề yêu cầu quá lớn',
  serverError: 'Xảy ra lỗi, vui lòng thử lại sau',
  diskFull: 'Hệ thống tạm thời không lưu được dữ liệu, vui lòng thử lại sau',
} as const;

/** Envelope status of a refusal for want of room on the disk. */
export const NO_ROOM = 507;

/**
 * Whether the disk is too full to take writes: a write that fails half-way could leave the
 * database or a photo broken, so writes stop while there is still room.
 */
export function diskFull(options: ResolvedOptions): boolean {
  return options.freeBytes(options.dataDir) < options.minFreeBytes;
}

export function isDiskFullError(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/** What every route gets to work with. */
export interface Context {
  db: Database;
  options: ResolvedOptions;
  stores: Stores;
}

export type Fields = Record<string, unknown>;

export function fieldsOf(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/**
 * A form value as text. A repeated field arrives as a list; it is taken as missing rather
 * than guessing which copy was meant.
 */
export function text(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

export function coordinate(value: string | undefined, limit: number): number | undefined {
  if (value === undefined || !DECIMAL.test(value.trim())) return undefined;
  const number = Number(value);
  return Math.abs(number) <= limit ? number : undefined;
}

export interface Member {
  id: number;
  token: string;
}

/** The signed-in member behind `Authorization2`, if its token is still accepted. */
export function memberOf(context: Context, request: FastifyRequest): Member | undefined {
  const token = memberTokenOf(request.headers.authorization2);
  if (token === undefined) return undefined;
  const { now, tokenLifetimeMs } = context.options;
  const id = context.stores.sessions.memberOf(token, now() - tokenLifetimeMs);
  return id === undefined ? undefined : { id, token };
}

/**
 * A handler for signed-in members only. A token the service does not accept gets envelope 403
 * inside `httpStatus`: 200 where the screen reads the envelope, 403 where it reads the status.
 */
export function forMember<Answer>(
  context: Context,
  handle: (member: Member, request: FastifyRequest, reply: FastifyReply) => Answer,
  httpStatus = 200,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const member = memberOf(context, request);
    if (!member) return sessionExpired(reply, httpStatus);
    return handle(member, request, reply);
  };
}

/** The answer to a token the service no longer accepts, for screens that read the envelope. */
export function sessionExpired(reply: FastifyReply, httpStatus = 200): Envelope {
  reply.code(httpStatus);
  return refuse(MESSAGES.sessionExpired, 403);
}

/** The client a limit counts (see `clientOfAddress`). */
export function clientOf(request: FastifyRequest): string {
  return clientOfAddress(request.ip);
}
