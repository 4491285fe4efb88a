import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  fieldsOf,
  memberOf,
  ok,
  refuse,
  sessionExpired,
  text,
  type Context,
  type Fields,
} from './http';
import { LIMITS, blockedUntil, clearEvents, countEvent, waitText } from './limits';
import {
  codeHash,
  hashPassword,
  issueToken,
  memberTokenOf,
  newSecret,
  pruneTokens,
  revokeMemberTokens,
  secretsEqual,
  tokenHash,
  verifyPassword,
} from './security';

const MINUTE = 60_000;
const RECOVERY_CODE_LIFETIME = 15 * MINUTE;
const RESET_TICKET_LIFETIME = 15 * MINUTE;
const RECOVERY_CODE_ATTEMPTS = 5;
// How long an address given up in a profile change still recovers the account, so that its
// owner can take the account back from someone who changed it with a stolen session.
export const FORMER_EMAIL_DAYS = 14;
const TOO_MANY = 429;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const TEXT_MAX = 200;

const USERNAME = /^[A-Za-z0-9._-]{3,32}$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHONE = /^\+?[0-9 .-]{8,20}$/;
const PASSPORT = /^[A-Za-z0-9]{6,20}$/;

interface MemberRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  fullname: string;
  phone: string;
  gender: number;
  address: string;
  school_id: number;
  student_id: string;
  passport: string;
  dormitory_id: number | null;
  facebook: string;
  created_at: number;
}

/** Checks run in order; the first failure is the message the rider sees. */
type Check = [failed: boolean, message: string];

function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}

function tooLong(...values: (string | undefined)[]): boolean {
  return values.some((value) => value !== undefined && value.length > TEXT_MAX);
}

function passwordProblem(password: string | undefined, confirmation: string | undefined) {
  return firstFailure([
    [password === undefined || password === '', 'Vui lòng nhập mật khẩu'],
    [password !== confirmation, 'Xác nhận mật khẩu không khớp!'],
    [(password ?? '').length < PASSWORD_MIN, `Mật khẩu phải có ít nhất ${PASSWORD_MIN} ký tự`],
    [(password ?? '').length > PASSWORD_MAX, `Mật khẩu không được dài quá ${PASSWORD_MAX} ký tự`],
  ]);
}

function schoolExists(context: Context, value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return undefined;
  const id = Number(value.trim());
  const row = context.db.prepare('SELECT id FROM schools WHERE id = ?').get(id);
  return row === undefined ? undefined : id;
}

function genderOf(value: string | undefined): 0 | 1 | undefined {
  const trimmed = value?.trim();
  return trimmed === '1' ? 1 : trimmed === '0' ? 0 : undefined;
}

/** The editable profile fields, checked the same way at registration and at update. */
function profileProblem(context: Context, fields: Fields) {
  const fullname = text(fields, 'fullname')?.trim();
  const email = text(fields, 'email')?.trim();
  const phone = text(fields, 'phone')?.trim();
  const studentId = text(fields, 'student_id')?.trim();
  const passport = text(fields, 'passport')?.trim();
  const problem = firstFailure([
    [!fullname, 'Vui lòng nhập họ và tên'],
    [schoolExists(context, text(fields, 'school_id')) === undefined, 'Vui lòng chọn đơn vị!'],
    [!studentId, 'Vui lòng nhập MSSV/MSCB'],
    [!passport, 'Vui lòng nhập chứng minh nhân dân!'],
    [!PASSPORT.test(passport ?? ''), 'Số chứng minh nhân dân không hợp lệ'],
    [!email, 'Vui lòng nhập email!'],
    [!EMAIL.test(email ?? '') || (email ?? '').length > 254, 'Email không hợp lệ'],
    [!phone, 'Số điện thọai là bắt buộc!'],
    [!PHONE.test(phone ?? ''), 'Số điện thoại không hợp lệ'],
    [genderOf(text(fields, 'gender')) === undefined, 'Vui lòng chọn giới tính'],
    [
      tooLong(fullname, studentId, text(fields, 'address'), text(fields, 'facebook')),
      `Thông tin không được dài quá ${TEXT_MAX} ký tự`,
    ],
  ]);
  return {
    problem,
    profile: {
      fullname: fullname ?? '',
      email: email ?? '',
      phone: phone ?? '',
      school_id: schoolExists(context, text(fields, 'school_id')) ?? -1,
      student_id: studentId ?? '',
      passport: passport ?? '',
      gender: genderOf(text(fields, 'gender')) ?? 1,
    },
  };
}

function emailTaken(context: Context, email: string, exceptMemberId = -1): boolean {
  return (
    context.db
      .prepare('SELECT id FROM members WHERE email = ? AND id <> ?')
      .get(email, exceptMemberId) !== undefined
  );
}

function memberRow(context: Context, id: number): MemberRow {
  return context.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow;
}

interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** The outbox is the stand-in's mailbox: the mail is kept whole, code and all. */
function sendMail(context: Context, mail: Mail, code: string | null = null): void {
  context.db
    .prepare(
      'INSERT INTO outbox (recipient, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(mail.to, mail.subject, mail.body, code, context.options.now());
}

/**
 * The member that an address recovers: its current owner, or else the member who gave it up
 * lately. The address is answered as stored, for the mail.
 */
function recoveryMember(
  context: Context,
  email: string,
  now: number,
): { id: number; email: string; username: string } | undefined {
  const { db } = context;
  const current = db.prepare('SELECT id, email, username FROM members WHERE email = ?').get(email);
  if (current) return current as { id: number; email: string; username: string };
  return db
    .prepare(
      `SELECT m.id, f.email, m.username FROM former_emails f JOIN members m ON m.id = f.member_id
       WHERE f.email = ? AND f.until > ? ORDER BY f.until DESC LIMIT 1`,
    )
    .get(email, now) as { id: number; email: string; username: string } | undefined;
}

export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { db, options } = context;

  app.get('/schools', async () => ok(db.prepare('SELECT id, name FROM schools ORDER BY id').all()));

  const { failedSignInsPerAccount, failedSignInsPerAddress } = LIMITS;
  // Counts every sign-in from an address and gives the count back when it succeeds, so that
  // only failures use the allowance and concurrent guesses cannot slip past a check.
  const signInsFromAddress = app.createRateLimit({
    max: failedSignInsPerAddress.max,
    timeWindow: failedSignInsPerAddress.windowMs,
  });

  app.post('/member/login', async (request) => {
    const fields = fieldsOf(request.body);
    const username = text(fields, 'username')?.trim() ?? '';
    const password = text(fields, 'password') ?? '';
    if (username === '' || password === '') {
      return refuse('Vui lòng nhập tài khoản và mật khẩu');
    }
    const fromAddress = await signInsFromAddress(request);
    if (!fromAddress.isAllowed && fromAddress.isExceeded) {
      return refuse(
        `Đăng nhập sai quá nhiều lần từ thiết bị này, vui lòng thử lại sau ${waitText(fromAddress.ttl)}`,
        TOO_MANY,
      );
    }
    const account = username.toLowerCase();
    // The failure is counted before the password is checked and taken back on success, for
    // the same reason as the address's count.
    const reservation = db.transaction(() => {
      const now = options.now();
      const until = blockedUntil(db, failedSignInsPerAccount, account, now);
      if (until !== undefined) return { wait: until - now };
      countEvent(db, failedSignInsPerAccount.kind, account, now);
      return { wait: 0 };
    })();
    if (reservation.wait > 0) {
      return refuse(
        `Tài khoản tạm khóa do đăng nhập sai nhiều lần, vui lòng thử lại sau ${waitText(reservation.wait)} hoặc lấy lại mật khẩu`,
        TOO_MANY,
      );
    }
    const row = db
      .prepare('SELECT id, password_hash FROM members WHERE username = ?')
      .get(username) as Pick<MemberRow, 'id' | 'password_hash'> | undefined;
    const accepted = await verifyPassword(password.slice(0, PASSWORD_MAX + 1), row?.password_hash);
    if (!row || !accepted) return refuse('Tài khoản hoặc mật khẩu không đúng');
    clearEvents(db, failedSignInsPerAccount.kind, account);
    if (!fromAddress.isAllowed) await signInsFromAddress(request, { refund: true });
    const now = options.now();
    pruneTokens(db, now, options.tokenLifetimeMs);
    return ok('Đăng nhập thành công', { token: issueToken(db, row.id, now) });
  });

  app.post('/member/register', async (request) => {
    const fields = fieldsOf(request.body);
    const username = text(fields, 'username')?.trim() ?? '';
    const { problem, profile } = profileProblem(context, fields);
    const refusal =
      firstFailure([
        [username === '', 'Vui lòng nhập tài khoản'],
        [
          !USERNAME.test(username),
          'Tài khoản chỉ gồm chữ không dấu, số và các ký tự . _ - (3 đến 32 ký tự)',
        ],
      ]) ??
      problem ??
      passwordProblem(text(fields, 'password'), text(fields, 'cpassword'));
    if (refusal) return refuse(refusal);
    const passwordHash = await hashPassword(text(fields, 'password') ?? '');
    // Checked again inside the write: another registration may have won the name meanwhile.
    return db.transaction(() => {
      if (db.prepare('SELECT id FROM members WHERE username = ?').get(username)) {
        return refuse('Tài khoản đã tồn tại');
      }
      if (emailTaken(context, profile.email)) return refuse('Email đã được sử dụng');
      db.prepare(
        `INSERT INTO members (username, email, password_hash, fullname, phone, gender, address,
           school_id, student_id, passport, dormitory_id, facebook, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, NULL, '', ?)`,
      ).run(
        username,
        profile.email,
        passwordHash,
        profile.fullname,
        profile.phone,
        profile.gender,
        profile.school_id,
        profile.student_id,
        profile.passport,
        options.now(),
      );
      return ok('Đăng ký thành công, vui lòng đăng nhập');
    })();
  });

  app.post('/member/forget', async (request) => {
    const email = text(fieldsOf(request.body), 'email')?.trim() ?? '';
    if (email === '') return refuse('Vui lòng nhập email!');
    const now = options.now();
    const member = recoveryMember(context, email, now);
    if (!member) return refuse('Email chưa được đăng ký');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const mail = {
      to: member.email,
      subject: 'Mã xác nhận lấy lại mật khẩu',
      body: `Mã xác nhận của bạn là ${code}. Mã có hiệu lực trong 15 phút.`,
    };
    const subject = String(member.id);
    const refusal = db.transaction(() => {
      const hourly = blockedUntil(db, LIMITS.codeRequestsPerHour, subject, now);
      const spacing = blockedUntil(db, LIMITS.codeRequestSpacing, subject, now);
      if (hourly !== undefined) {
        const wait = Math.max(hourly, spacing ?? hourly) - now;
        return `Bạn đã yêu cầu quá nhiều mã xác nhận, vui lòng thử lại sau ${waitText(wait)}`;
      }
      if (spacing !== undefined) {
        return `Mã xác nhận vừa được gửi, vui lòng đợi ${waitText(spacing - now)} trước khi yêu cầu mã mới`;
      }
      countEvent(db, LIMITS.codeRequestSpacing.kind, subject, now);
      // Only the newest code counts.
      db.prepare(
        'UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL',
      ).run(now, member.id);
      db.prepare(
        'INSERT INTO recovery_codes (member_id, code_hash, expires_at) VALUES (?, ?, ?)',
      ).run(member.id, codeHash(options.codeSecret, code), now + RECOVERY_CODE_LIFETIME);
      sendMail(context, mail, code);
      return undefined;
    })();
    if (refusal !== undefined) return refuse(refusal, TOO_MANY);
    options.onMail(mail);
    return ok('Mã xác nhận đã được gửi tới email của bạn');
  });

  app.post('/member/active_forget', async (request) => {
    const fields = fieldsOf(request.body);
    const email = text(fields, 'email')?.trim() ?? '';
    const code = text(fields, 'code')?.trim() ?? '';
    if (email === '' || code === '') return refuse('Vui lòng nhập mã xác nhận');
    const now = options.now();
    const expired = refuse('Mã xác nhận đã hết hạn, vui lòng yêu cầu mã mới');
    const member = recoveryMember(context, email, now);
    if (!member) return expired;
    const subject = String(member.id);
    return db.transaction(() => {
      // Checked before the code, and whether or not it is right: otherwise the limit would
      // only slow the guessing down.
      const until = blockedUntil(db, LIMITS.wrongCodesPerHour, subject, now);
      if (until !== undefined) {
        return refuse(
          `Bạn đã nhập sai mã xác nhận quá nhiều lần, vui lòng thử lại sau ${waitText(until - now)}`,
          TOO_MANY,
        );
      }
      const pending = db
        .prepare(
          `SELECT id, code_hash, attempts FROM recovery_codes
           WHERE member_id = ? AND used_at IS NULL AND expires_at > ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(member.id, now) as { id: number; code_hash: string; attempts: number } | undefined;
      if (!pending || pending.attempts >= RECOVERY_CODE_ATTEMPTS) return expired;
      if (!secretsEqual(codeHash(options.codeSecret, code), pending.code_hash)) {
        db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?').run(
          pending.id,
        );
        countEvent(db, LIMITS.wrongCodesPerHour.kind, subject, now);
        return refuse('Mã xác nhận không đúng');
      }
      db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ?').run(now, pending.id);
      // The next step names the member by this one-time ticket, so nobody can set a password
      // by naming a member's number.
      const ticket = newSecret();
      db.prepare(
        'INSERT INTO reset_tickets (ticket_hash, member_id, expires_at) VALUES (?, ?, ?)',
      ).run(tokenHash(ticket), member.id, now + RESET_TICKET_LIFETIME);
      return ok('Xác nhận thành công, vui lòng nhập mật khẩu mới', { user_id: ticket });
    })();
  });

  const validTicket = db.prepare(
    'SELECT member_id FROM reset_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
  );

  app.post('/member/update_pass', async (request) => {
    const fields = fieldsOf(request.body);
    const ticket = tokenHash(text(fields, 'user_id') ?? '');
    const stale = refuse('Yêu cầu đổi mật khẩu đã hết hạn, vui lòng thực hiện lại');
    // Looked at before the password is hashed, so that made-up tickets cost no hashing.
    if (validTicket.get(ticket, options.now()) === undefined) return stale;
    const password = text(fields, 'password');
    const problem = passwordProblem(password, text(fields, 'cpassword'));
    if (problem) return refuse(problem);
    const passwordHash = await hashPassword(password ?? '');
    const now = options.now();
    // Again inside the write: the same ticket may have been used while the hash was made.
    return db.transaction(() => {
      const row = validTicket.get(ticket, now) as { member_id: number } | undefined;
      if (!row) return stale;
      db.prepare('UPDATE reset_tickets SET used_at = ? WHERE ticket_hash = ?').run(now, ticket);
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(
        passwordHash,
        row.member_id,
      );
      revokeMemberTokens(db, row.member_id, now);
      // Whoever was guessing the old password no longer keeps the member out.
      const { username } = memberRow(context, row.member_id);
      clearEvents(db, LIMITS.failedSignInsPerAccount.kind, username.toLowerCase());
      return ok('Đổi mật khẩu thành công, vui lòng đăng nhập lại');
    })();
  });

  app.get('/member/info', async (request, reply) => {
    const member = memberOf(context, request);
    if (!member) return sessionExpired(reply, 403);
    const {
      password_hash: _hash,
      created_at: _created,
      ...profile
    } = memberRow(context, member.id);
    return { status: 200, ...profile };
  });

  app.post('/member/update', async (request, reply) => {
    const member = memberOf(context, request);
    if (!member) return sessionExpired(reply);
    const fields = fieldsOf(request.body);
    const { problem, profile } = profileProblem(context, fields);
    const dormitory = text(fields, 'dormitory_id')?.trim() ?? '';
    const refusal =
      problem ??
      firstFailure([
        [dormitory !== '' && !/^\d{1,9}$/.test(dormitory), 'Mã ký túc xá không hợp lệ'],
      ]);
    if (refusal) return refuse(refusal);
    // The account name is not editable; whatever the form carries for it is ignored.
    const now = options.now();
    let notice: Mail | undefined;
    const answer = db.transaction(() => {
      if (emailTaken(context, profile.email, member.id)) return refuse('Email đã được sử dụng');
      const before = memberRow(context, member.id);
      if (before.email.toLowerCase() !== profile.email.toLowerCase()) {
        // The form carries no password, so a stolen session could move the account to another
        // address; the old one hears of it and can still recover the account for a while.
        db.prepare('DELETE FROM former_emails WHERE member_id = ? AND email = ?').run(
          member.id,
          profile.email,
        );
        db.prepare('INSERT INTO former_emails (member_id, email, until) VALUES (?, ?, ?)').run(
          member.id,
          before.email,
          now + FORMER_EMAIL_DAYS * 24 * 3600_000,
        );
        notice = {
          to: before.email,
          subject: 'Email của tài khoản đã được thay đổi',
          body:
            `Email của tài khoản ${before.username} vừa được đổi thành ${profile.email}. ` +
            'Nếu bạn không thực hiện thay đổi này, hãy dùng chức năng Quên mật khẩu với địa chỉ ' +
            `này trong vòng ${FORMER_EMAIL_DAYS} ngày để lấy lại tài khoản.`,
        };
        sendMail(context, notice);
      }
      db.prepare(
        `UPDATE members SET fullname = ?, email = ?, phone = ?, gender = ?, address = ?,
           school_id = ?, student_id = ?, passport = ?, dormitory_id = ?, facebook = ?
         WHERE id = ?`,
      ).run(
        profile.fullname,
        profile.email,
        profile.phone,
        profile.gender,
        text(fields, 'address')?.trim() ?? '',
        profile.school_id,
        profile.student_id,
        profile.passport,
        dormitory === '' ? null : Number(dormitory),
        text(fields, 'facebook')?.trim() ?? '',
        member.id,
      );
      return ok('Cập nhật thông tin thành công');
    })();
    if (notice) options.onMail(notice);
    return answer;
  });

  app.post('/member/changepass', async (request, reply) => {
    const member = memberOf(context, request);
    if (!member) return sessionExpired(reply);
    const fields = fieldsOf(request.body);
    const password = text(fields, 'password');
    const oldPassword = text(fields, 'oldpassword') ?? '';
    if (oldPassword === '') return refuse('Vui lòng nhập mật khẩu cũ');
    const problem = passwordProblem(password, text(fields, 'cpassword'));
    if (problem) return refuse(problem);
    const current = memberRow(context, member.id);
    if (!(await verifyPassword(oldPassword.slice(0, PASSWORD_MAX + 1), current.password_hash))) {
      return refuse('Mật khẩu cũ không đúng');
    }
    const passwordHash = await hashPassword(password ?? '');
    db.transaction(() => {
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id);
      // Other devices signed in with the old password are signed out; this one stays.
      revokeMemberTokens(db, member.id, options.now(), member.token);
    })();
    return ok('Đổi mật khẩu thành công');
  });

  app.post('/token', async (request, reply) => {
    const pushToken = text(fieldsOf(request.body), 'token')?.trim() ?? '';
    if (pushToken === '' || pushToken.length > 4096) {
      reply.code(400);
      return refuse('Thiếu mã thiết bị');
    }
    // A device registers before anyone signs in ("ZuRuv null"), and after a refused sign-in.
    const member = memberTokenOf(request.headers.authorization2)
      ? memberOf(context, request)
      : undefined;
    db.prepare(
      `INSERT INTO push_tokens (push_token, member_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (push_token) DO UPDATE SET member_id = excluded.member_id, updated_at = excluded.updated_at`,
    ).run(pushToken, member?.id ?? null, options.now());
    return ok('Đã đăng ký thiết bị');
  });
}
