import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  clientOf,
  fieldsOf,
  memberOf,
  ok,
  refuse,
  sessionExpired,
  text,
  type Context,
  type Envelope,
  type Fields,
  type Member,
} from './http';
import {
  LIMITS,
  blockedUntil,
  clearEvents,
  clearEventsStartingWith,
  countEvent,
  waitText,
} from './limits';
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
// A client the member signed in from within this time is the member's own.
const KNOWN_CLIENT_MS = 90 * 24 * 3600_000;
// The app registers the device token right after a sign-in; later, the session is not new.
const FRESH_SIGN_IN_MS = 10 * 60_000;
const CODE_SENT = 'Mã xác nhận đã được gửi tới email của bạn';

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

/**
 * Whether an address belongs to someone other than this member: as their current address, or
 * as one they gave up lately and can still recover their account through. Letting another
 * member take such an address would hand them that recovery.
 */
function addressHeld(context: Context, email: string, exceptMemberId: number, now: number) {
  return (
    emailTaken(context, email, exceptMemberId) ||
    context.db
      .prepare('SELECT id FROM former_emails WHERE email = ? AND member_id <> ? AND until > ?')
      .get(email, exceptMemberId, now) !== undefined
  );
}

export function isKnownClient(context: Context, memberId: number, client: string, now: number) {
  return (
    context.db
      .prepare('SELECT 1 FROM known_clients WHERE member_id = ? AND client = ? AND seen_at > ?')
      .get(memberId, client, now - KNOWN_CLIENT_MS) !== undefined
  );
}

function rememberClient(context: Context, memberId: number, client: string, now: number): void {
  context.db
    .prepare(
      `INSERT INTO known_clients (member_id, client, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, client) DO UPDATE SET seen_at = excluded.seen_at`,
    )
    .run(memberId, client, now);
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
): { id: number; email: string; username: string; former: boolean } | undefined {
  const { db } = context;
  const current = db.prepare('SELECT id, email, username FROM members WHERE email = ?').get(email);
  if (current)
    return { ...(current as { id: number; email: string; username: string }), former: false };
  const former = db
    .prepare(
      `SELECT m.id, f.email, m.username FROM former_emails f JOIN members m ON m.id = f.member_id
       WHERE f.email = ? AND f.until > ? ORDER BY f.until DESC LIMIT 1`,
    )
    .get(email, now) as { id: number; email: string; username: string } | undefined;
  return former && { ...former, former: true };
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { db, options } = context;

  app.get('/schools', async () => ok(db.prepare('SELECT id, name FROM schools ORDER BY id').all()));

  const { failedSignInsPerAccount, failedSignInsPerAccountAndClient, failedSignInsPerAddress } =
    LIMITS;
  // Counts every sign-in from an address and gives the count back when it succeeds, so that
  // only failures use the allowance and concurrent guesses cannot slip past a check.
  const signInsFromAddress = app.createRateLimit({
    max: failedSignInsPerAddress.max,
    timeWindow: failedSignInsPerAddress.windowMs,
  });

  /**
   * Checks a member's password under the sign-in limits, for the sign-in and for the password
   * change alike. Failures of other clients hold the account name only where the member has
   * not signed in before, so that nobody can keep the owner out of their own phone by failing
   * on purpose; the client's own failures hold it everywhere.
   */
  async function checkPassword(
    request: FastifyRequest,
    account: string,
    row: Pick<MemberRow, 'id' | 'password_hash'> | undefined,
    password: string,
  ): Promise<{ refusal?: Envelope; accepted: boolean }> {
    const fromAddress = await signInsFromAddress(request);
    if (!fromAddress.isAllowed && fromAddress.isExceeded) {
      return {
        accepted: false,
        refusal: refuse(
          `Đăng nhập sai quá nhiều lần từ thiết bị này, vui lòng thử lại sau ${waitText(fromAddress.ttl)}`,
          TOO_MANY,
        ),
      };
    }
    const client = clientOf(request);
    const pair = `${account}|${client}`;
    // The failure is counted before the password is checked and taken back on success, for
    // the same reason as the address's count.
    const known = row !== undefined && isKnownClient(context, row.id, client, options.now());
    const wait = db.transaction(() => {
      const now = options.now();
      const until = Math.max(
        known ? 0 : (blockedUntil(db, failedSignInsPerAccount, account, now) ?? 0),
        blockedUntil(db, failedSignInsPerAccountAndClient, pair, now) ?? 0,
      );
      if (until > now) return { wait: until - now, reserved: -1 };
      countEvent(db, failedSignInsPerAccountAndClient.kind, pair, now);
      return { wait: 0, reserved: countEvent(db, failedSignInsPerAccount.kind, account, now) };
    })();
    if (wait.wait > 0) {
      return {
        accepted: false,
        refusal: refuse(
          `Tài khoản tạm khóa do đăng nhập sai nhiều lần, vui lòng thử lại sau ${waitText(wait.wait)} hoặc lấy lại mật khẩu`,
          TOO_MANY,
        ),
      };
    }
    const accepted = await verifyPassword(password.slice(0, PASSWORD_MAX + 1), row?.password_hash);
    if (!row || !accepted) return { accepted: false };
    // Strangers' failures stay counted when the owner signs in on a client of their own,
    // where they did not apply.
    if (known) db.prepare('DELETE FROM attempts WHERE id = ?').run(wait.reserved);
    else clearEvents(db, failedSignInsPerAccount.kind, account);
    clearEvents(db, failedSignInsPerAccountAndClient.kind, pair);
    if (!fromAddress.isAllowed) await signInsFromAddress(request, { refund: true });
    rememberClient(context, row.id, client, options.now());
    return { accepted: true };
  }

  app.post('/member/login', async (request) => {
    const fields = fieldsOf(request.body);
    const username = text(fields, 'username')?.trim() ?? '';
    const password = text(fields, 'password') ?? '';
    if (username === '' || password === '') {
      return refuse('Vui lòng nhập tài khoản và mật khẩu');
    }
    const row = db
      .prepare('SELECT id, password_hash FROM members WHERE username = ?')
      .get(username) as Pick<MemberRow, 'id' | 'password_hash'> | undefined;
    const { refusal, accepted } = await checkPassword(
      request,
      username.toLowerCase(),
      row,
      password,
    );
    if (refusal) return refusal;
    if (!row || !accepted) return refuse('Tài khoản hoặc mật khẩu không đúng');
    const now = options.now();
    pruneTokens(db, now, options.tokenLifetimeMs);
    return ok('Đăng nhập thành công', {
      token: issueToken(db, row.id, now, options.sessionsPerMember),
    });
  });

  app.post('/member/register', async (request) => {
    const client = clientOf(request);
    const registrations = {
      kind: 'registration-client',
      max: options.registrationsPerHour,
      windowMs: 3600_000,
    };
    const registrationWait = db.transaction(() => {
      const now = options.now();
      const until = blockedUntil(db, registrations, client, now);
      if (until !== undefined) return until - now;
      countEvent(db, registrations.kind, client, now);
      return 0;
    })();
    if (registrationWait > 0) {
      return refuse(
        `Thiết bị này đã đăng ký quá nhiều tài khoản, vui lòng thử lại sau ${waitText(registrationWait)}`,
        TOO_MANY,
      );
    }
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
      if (addressHeld(context, profile.email, -1, options.now())) {
        return refuse('Email đã được sử dụng');
      }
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

  /** Counts one event of a per-client limit; the wait in ms when the client is over it. */
  function clientWait(limit: { kind: string; max: number; windowMs: number }, client: string) {
    const now = options.now();
    const until = blockedUntil(db, limit, client, now);
    if (until !== undefined) return until - now;
    countEvent(db, limit.kind, client, now);
    return 0;
  }

  app.post('/member/forget', async (request) => {
    const email = text(fieldsOf(request.body), 'email')?.trim() ?? '';
    if (email === '') return refuse('Vui lòng nhập email!');
    const client = clientOf(request);
    const wait = db.transaction(() => clientWait(LIMITS.codeRequestsPerClient, client))();
    if (wait > 0) {
      return refuse(
        `Bạn đã yêu cầu quá nhiều mã xác nhận, vui lòng thử lại sau ${waitText(wait)}`,
        TOO_MANY,
      );
    }
    // The same answer whether or not the address is known and a code went out, so that the
    // answer tells nobody which addresses have accounts. A code not sent because of a limit
    // leaves the one mailed before it working.
    const sent = ok(CODE_SENT);
    const now = options.now();
    const member = recoveryMember(context, email, now);
    if (!member) return sent;
    const code = newCode();
    const mail = {
      to: member.email,
      subject: 'Mã xác nhận lấy lại mật khẩu',
      body: `Mã xác nhận của bạn là ${code}. Mã có hiệu lực trong 15 phút.`,
    };
    const mailed = db.transaction(() => {
      // Requests from the member's own clients have allowances of their own, so that others
      // asking for codes cannot use up the member's.
      const own = isKnownClient(context, member.id, client, now);
      const subject = own ? `${member.id}|${client}` : String(member.id);
      const hourly = own ? LIMITS.codeRequestsPerHourPerClient : LIMITS.codeRequestsPerHour;
      const spacing = own ? LIMITS.codeRequestSpacingPerClient : LIMITS.codeRequestSpacing;
      if (
        blockedUntil(db, hourly, subject, now) !== undefined ||
        blockedUntil(db, spacing, subject, now) !== undefined
      ) {
        return false;
      }
      countEvent(db, spacing.kind, subject, now);
      // Only the newest code counts; a code that undoes an address change is kept.
      db.prepare(
        'UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL AND cancels IS NULL',
      ).run(now, member.id);
      db.prepare(
        'INSERT INTO recovery_codes (member_id, code_hash, expires_at) VALUES (?, ?, ?)',
      ).run(member.id, codeHash(options.codeSecret, code), now + RECOVERY_CODE_LIFETIME);
      sendMail(context, mail, code);
      return true;
    })();
    if (mailed) options.onMail(mail);
    return sent;
  });

  app.post('/member/active_forget', async (request) => {
    const fields = fieldsOf(request.body);
    const email = text(fields, 'email')?.trim() ?? '';
    const code = text(fields, 'code')?.trim() ?? '';
    if (email === '' || code === '') return refuse('Vui lòng nhập mã xác nhận');
    const now = options.now();
    const client = clientOf(request);
    const expired = refuse('Mã xác nhận đã hết hạn, vui lòng yêu cầu mã mới');
    const tooManyWrong = (wait: number) =>
      refuse(
        `Bạn đã nhập sai mã xác nhận quá nhiều lần, vui lòng thử lại sau ${waitText(wait)}`,
        TOO_MANY,
      );
    return db.transaction(() => {
      // Every check counts, on any address: one client cannot guess across many members.
      const wait = clientWait(LIMITS.codeChecksPerClient, client);
      if (wait > 0) return tooManyWrong(wait);
      const member = recoveryMember(context, email, now);
      if (!member) return expired;
      // Others' wrong codes hold the member only on clients the member has not signed in
      // from; a client's own wrong codes hold that client.
      const own = isKnownClient(context, member.id, client, now);
      const limit = own ? LIMITS.wrongCodesPerHourPerClient : LIMITS.wrongCodesPerHour;
      const subject = own ? `${member.id}|${client}` : String(member.id);
      // Checked before the code, and whether or not it is right: otherwise the limit would
      // only slow the guessing down.
      const until = blockedUntil(db, limit, subject, now);
      if (until !== undefined) return tooManyWrong(until - now);
      const pending = db
        .prepare(
          `SELECT id, code_hash, cancels FROM recovery_codes
           WHERE member_id = ? AND used_at IS NULL AND expires_at > ?
             AND (cancels IS NULL AND id = (SELECT MAX(id) FROM recovery_codes
                    WHERE member_id = ? AND cancels IS NULL) OR cancels = ?)
             AND ${own ? 'own_attempts' : 'attempts'} < ?`,
        )
        .all(member.id, now, member.id, email, RECOVERY_CODE_ATTEMPTS) as {
        id: number;
        code_hash: string;
        cancels: string | null;
      }[];
      if (pending.length === 0) return expired;
      const given = codeHash(options.codeSecret, code);
      const match = pending.find((candidate) => secretsEqual(given, candidate.code_hash));
      if (!match) {
        // Strangers' tries and the member's own are counted apart, so that strangers cannot
        // wear out the code the member is about to type.
        const tries = own ? 'own_attempts' : 'attempts';
        const bump = db.prepare(`UPDATE recovery_codes SET ${tries} = ${tries} + 1 WHERE id = ?`);
        for (const candidate of pending) bump.run(candidate.id);
        countEvent(db, limit.kind, subject, now);
        return refuse('Mã xác nhận không đúng');
      }
      db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ?').run(now, match.id);
      // Recovered through an address given up lately: the account goes back to it when the
      // new password is set, which undoes a change made with a stolen session.
      const restores = match.cancels ?? (member.former ? member.email : null);
      // The next step names the member by this one-time ticket, so nobody can set a password
      // by naming a member's number.
      const ticket = newSecret();
      db.prepare(
        'INSERT INTO reset_tickets (ticket_hash, member_id, expires_at, restores) VALUES (?, ?, ?, ?)',
      ).run(tokenHash(ticket), member.id, now + RESET_TICKET_LIFETIME, restores);
      return ok('Xác nhận thành công, vui lòng nhập mật khẩu mới', { user_id: ticket });
    })();
  });

  const validTicket = db.prepare(
    'SELECT member_id, restores FROM reset_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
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
      const row = validTicket.get(ticket, now) as
        { member_id: number; restores: string | null } | undefined;
      if (!row) return stale;
      if (row.restores !== null && !addressHeld(context, row.restores, row.member_id, now)) {
        db.prepare('UPDATE members SET email = ? WHERE id = ?').run(row.restores, row.member_id);
        // The addresses set since then were not the member's: none of them recovers it.
        db.prepare('DELETE FROM former_emails WHERE member_id = ?').run(row.member_id);
        db.prepare(
          'UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL',
        ).run(now, row.member_id);
      }
      db.prepare('UPDATE reset_tickets SET used_at = ? WHERE ticket_hash = ?').run(now, ticket);
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(
        passwordHash,
        row.member_id,
      );
      revokeMemberTokens(db, row.member_id, now);
      // Whoever was guessing the old password no longer keeps the member out.
      const { username } = memberRow(context, row.member_id);
      clearEvents(db, LIMITS.failedSignInsPerAccount.kind, username.toLowerCase());
      clearEventsStartingWith(
        db,
        LIMITS.failedSignInsPerAccountAndClient.kind,
        `${username.toLowerCase()}|`,
      );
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
      const { profileChangesPerMember, addressNoticesPerMember } = LIMITS;
      const subject = String(member.id);
      const changes = blockedUntil(db, profileChangesPerMember, subject, now);
      if (changes !== undefined) {
        return refuse(
          `Bạn đã cập nhật thông tin quá nhiều lần, vui lòng thử lại sau ${waitText(changes - now)}`,
          TOO_MANY,
        );
      }
      if (addressHeld(context, profile.email, member.id, now)) {
        return refuse('Email đã được sử dụng');
      }
      const before = memberRow(context, member.id);
      if (before.email.toLowerCase() !== profile.email.toLowerCase()) {
        // Each change mails the old address: without a limit the form is a way to flood any
        // address with notices.
        const notices = blockedUntil(db, addressNoticesPerMember, subject, now);
        if (notices !== undefined) {
          return refuse(
            `Bạn đã đổi email quá nhiều lần, vui lòng thử lại sau ${waitText(notices - now)}`,
            TOO_MANY,
          );
        }
        countEvent(db, addressNoticesPerMember.kind, subject, now);
        // The form carries no password, so a stolen session could move the account to another
        // address; the old one hears of it and can still recover the account for a while. An
        // address that itself came in by a change while an earlier one still recovers gets no
        // such right, or a thief's address would win it when the owner changes back.
        const earlier = db
          .prepare('SELECT 1 FROM former_emails WHERE member_id = ? AND until > ?')
          .get(member.id, now);
        db.prepare('DELETE FROM former_emails WHERE member_id = ? AND email = ?').run(
          member.id,
          profile.email,
        );
        let body = `Email của tài khoản ${before.username} vừa được đổi thành ${profile.email}.`;
        let code: string | null = null;
        if (earlier === undefined) {
          const until = now + FORMER_EMAIL_DAYS * 24 * 3600_000;
          db.prepare('INSERT INTO former_emails (member_id, email, until) VALUES (?, ?, ?)').run(
            member.id,
            before.email,
            until,
          );
          code = newCode();
          db.prepare(
            'INSERT INTO recovery_codes (member_id, code_hash, expires_at, cancels) VALUES (?, ?, ?, ?)',
          ).run(member.id, codeHash(options.codeSecret, code), until, before.email);
          body +=
            ' Nếu bạn không thực hiện thay đổi này, hãy dùng chức năng Quên mật khẩu với địa chỉ ' +
            `này và nhập mã ${code} trong vòng ${FORMER_EMAIL_DAYS} ngày: tài khoản sẽ trở lại ` +
            'địa chỉ này với mật khẩu mới của bạn.';
        }
        notice = { to: before.email, subject: 'Email của tài khoản đã được thay đổi', body };
        sendMail(context, notice, code);
      }
      countEvent(db, profileChangesPerMember.kind, subject, now);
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
    // A stolen session must not become a way round the sign-in limits to find the password.
    const { refusal, accepted } = await checkPassword(
      request,
      current.username.toLowerCase(),
      current,
      oldPassword,
    );
    if (refusal) return refusal;
    if (!accepted) return refuse('Mật khẩu cũ không đúng');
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
    const client = clientOf(request);
    const now = options.now();
    return db.transaction(() => {
      const row = db
        .prepare('SELECT member_id, client, session_hash FROM push_tokens WHERE push_token = ?')
        .get(pushToken) as
        | { member_id: number | null; client: string | null; session_hash: string | null }
        | undefined;
      if (row === undefined) {
        // Each new device token is a row kept for good: a client gets a handful an hour.
        const until = blockedUntil(db, LIMITS.pushTokensPerClient, client, now);
        if (until !== undefined) {
          return refuse(
            `Thiết bị này đăng ký quá nhiều lần, vui lòng thử lại sau ${waitText(until - now)}`,
            TOO_MANY,
          );
        }
        countEvent(db, LIMITS.pushTokensPerClient.kind, client, now);
      } else if (!mayMovePushToken(row, member, client, now)) {
        // Somebody else's device token: its notices stay with the member who has it.
        return ok('Đã đăng ký thiết bị');
      }
      db.prepare(
        `INSERT INTO push_tokens (push_token, member_id, updated_at, client, session_hash)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (push_token) DO UPDATE SET member_id = excluded.member_id,
           updated_at = excluded.updated_at, client = excluded.client,
           session_hash = excluded.session_hash`,
      ).run(
        pushToken,
        member?.id ?? null,
        now,
        client,
        member === undefined ? null : tokenHash(member.token),
      );
      return ok('Đã đăng ký thiết bị');
    })();
  });

  /**
   * A device token held by a member moves to another only by that device's own sign-in: a
   * session of at most a few minutes (or none, signed out), from the client that registered
   * the token last, or once the holder's session has ended. Anyone else would take the holder's notices.
   */
  function mayMovePushToken(
    row: { member_id: number | null; client: string | null; session_hash: string | null },
    member: Member | undefined,
    client: string,
    now: number,
  ): boolean {
    if (row.member_id === null || row.member_id === member?.id) return true;
    const holderSignedIn =
      row.session_hash !== null &&
      db
        .prepare(
          'SELECT 1 FROM member_tokens WHERE token_hash = ? AND revoked_at IS NULL AND created_at > ?',
        )
        .get(row.session_hash, now - options.tokenLifetimeMs) !== undefined;
    if (!holderSignedIn) return true;
    if (row.client !== client) return false;
    // Signed out on the device itself: its token no longer reaches the member.
    if (member === undefined) return true;
    const session = db
      .prepare('SELECT created_at FROM member_tokens WHERE token_hash = ?')
      .get(tokenHash(member.token)) as { created_at: number } | undefined;
    return session !== undefined && session.created_at > now - FRESH_SIGN_IN_MS;
  }
}
