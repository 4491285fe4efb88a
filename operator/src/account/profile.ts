import { emailKey } from '../emails';
import { ok, refuse, text, type Context, type Envelope, type Fields } from '../http';
import { LIMITS, blockedUntil, countEvent, takeOne, waitText } from '../limits';
import { codeHash, hashPassword } from '../security';
import type { MemberRow } from '../stores/members';
import type { Mail } from '../stores/outbox';
import { addressHeld } from './addresses';
import { USERNAME, firstFailure, passwordProblem, profileProblem } from './checks';
import { endRecoveries, newCode, sendMail } from './recovery';
import { TOO_MANY, type PasswordCheck } from './signIn';

// How long an address given up in a profile change still recovers the account, so that its
// owner can take the account back from someone who changed it with a stolen session.
export const FORMER_EMAIL_DAYS = 14;
const DAY = 24 * 3600_000;

/** Creates a member, within the client's hourly allowance of new accounts. */
export async function register(context: Context, client: string, fields: Fields) {
  const { db, options, stores } = context;
  const registrations = {
    kind: 'registration-client',
    max: options.registrationsPerHour,
    windowMs: 3600_000,
  };
  const wait = db.transaction(() =>
    takeOne(stores.attempts, registrations, client, options.now()),
  )();
  if (wait > 0) {
    return refuse(
      `Thiết bị này đã đăng ký quá nhiều tài khoản, vui lòng thử lại sau ${waitText(wait)}`,
      TOO_MANY,
    );
  }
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
    if (stores.members.usernameTaken(username)) return refuse('Tài khoản đã tồn tại');
    if (addressHeld(context, profile.email, -1, options.now())) {
      return refuse('Email đã được sử dụng');
    }
    stores.members.insert({ ...profile, username, passwordHash, createdAt: options.now() });
    return ok('Đăng ký thành công, vui lòng đăng nhập');
  })();
}

/** The member record as the app reads it: everything but the secrets and the bookkeeping. */
export function memberInfo(context: Context, memberId: number) {
  const {
    password_hash: _hash,
    created_at: _created,
    ...profile
  } = context.stores.members.byId(memberId);
  return { status: 200, ...profile };
}

/**
 * The mail that tells the old address of a change. The form carries no password, so a stolen
 * session could move the account to another address; the old one hears of it and can still
 * recover the account for a while. An address that itself came in by a change while an
 * earlier one still recovers gets no such right, or a thief's address would win it when the
 * owner changes back.
 */
function noticeOfNewAddress(
  context: Context,
  before: MemberRow,
  email: string,
  now: number,
): { mail: Mail; code: string | null } {
  const { members, recovery } = context.stores;
  const earlier = members.hasFormer(before.id, now);
  members.dropFormer(before.id, email);
  let body = `Email của tài khoản ${before.username} vừa được đổi thành ${email}.`;
  let code: string | null = null;
  if (!earlier) {
    const until = now + FORMER_EMAIL_DAYS * DAY;
    members.addFormer(before.id, before.email, until);
    code = newCode();
    recovery.addCode(before.id, codeHash(context.options.codeSecret, code), until, before.email);
    body +=
      ' Nếu bạn không thực hiện thay đổi này, hãy dùng chức năng Quên mật khẩu với địa chỉ ' +
      `này và nhập mã ${code} trong vòng ${FORMER_EMAIL_DAYS} ngày: tài khoản sẽ trở lại ` +
      'địa chỉ này với mật khẩu mới của bạn.';
  }
  return {
    mail: { to: before.email, subject: 'Email của tài khoản đã được thay đổi', body },
    code,
  };
}

/**
 * Counts a question about a new address against the member's and the client's allowances, or
 * the refusal when one of them, or the member's address changes, is used up. The refusal is
 * the same whether the address is free or not.
 */
function addressCheckRefusal(
  context: Context,
  memberId: number,
  client: string,
  now: number,
): Envelope | undefined {
  const { attempts } = context.stores;
  const { addressChecksPerMember, addressChecksPerClient, addressNoticesPerMember } = LIMITS;
  const subject = String(memberId);
  const until = Math.max(
    blockedUntil(attempts, addressChecksPerMember, subject, now) ?? 0,
    blockedUntil(attempts, addressChecksPerClient, client, now) ?? 0,
    blockedUntil(attempts, addressNoticesPerMember, subject, now) ?? 0,
  );
  if (until > now) {
    return refuse(
      `Bạn đã đổi email quá nhiều lần, vui lòng thử lại sau ${waitText(until - now)}`,
      TOO_MANY,
    );
  }
  countEvent(attempts, addressChecksPerMember.kind, subject, now);
  countEvent(attempts, addressChecksPerClient.kind, client, now);
  return undefined;
}

/** Every profile field but the account name, which is not editable. */
export function updateProfile(
  context: Context,
  memberId: number,
  client: string,
  fields: Fields,
): Envelope {
  const { db, options, stores } = context;
  const { problem, profile } = profileProblem(context, fields);
  const dormitory = text(fields, 'dormitory_id')?.trim() ?? '';
  const refusal =
    problem ??
    firstFailure([[dormitory !== '' && !/^\d{1,9}$/.test(dormitory), 'Mã ký túc xá không hợp lệ']]);
  if (refusal) return refuse(refusal);
  const now = options.now();
  let notice: Mail | undefined;
  const answer = db.transaction(() => {
    const { profileChangesPerMember, addressNoticesPerMember } = LIMITS;
    const subject = String(memberId);
    const changes = blockedUntil(stores.attempts, profileChangesPerMember, subject, now);
    if (changes !== undefined) {
      return refuse(
        `Bạn đã cập nhật thông tin quá nhiều lần, vui lòng thử lại sau ${waitText(changes - now)}`,
        TOO_MANY,
      );
    }
    const before = stores.members.byId(memberId);
    const moving = emailKey(before.email) !== emailKey(profile.email);
    // Every limit on a new address holds before anyone is told whether the address is free.
    const refusal = moving && addressCheckRefusal(context, memberId, client, now);
    if (refusal) return refusal;
    if (addressHeld(context, profile.email, memberId, now)) {
      return refuse('Email đã được sử dụng');
    }
    if (moving) {
      // Each change mails the old address: without a limit the form is a way to flood any
      // address with notices.
      countEvent(stores.attempts, addressNoticesPerMember.kind, subject, now);
      // A recovery begun through the address given up would still reach the account.
      endRecoveries(context, memberId, now, false);
      const { mail, code } = noticeOfNewAddress(context, before, profile.email, now);
      sendMail(context, mail, code);
      notice = mail;
    }
    countEvent(stores.attempts, profileChangesPerMember.kind, subject, now);
    stores.members.updateProfile(memberId, {
      ...profile,
      address: text(fields, 'address')?.trim() ?? '',
      dormitoryId: dormitory === '' ? null : Number(dormitory),
      facebook: text(fields, 'facebook')?.trim() ?? '',
    });
    return ok('Cập nhật thông tin thành công');
  })();
  if (notice) options.onMail(notice);
  return answer;
}

/** A signed-in member's new password, given the old one; other devices are signed out. */
export async function changePassword(
  context: Context,
  checkPassword: PasswordCheck,
  member: { id: number; token: string },
  request: Parameters<PasswordCheck>[0],
  fields: Fields,
): Promise<Envelope> {
  const { db, options, stores } = context;
  const password = text(fields, 'password');
  const oldPassword = text(fields, 'oldpassword') ?? '';
  if (oldPassword === '') return refuse('Vui lòng nhập mật khẩu cũ');
  const problem = passwordProblem(password, text(fields, 'cpassword'));
  if (problem) return refuse(problem);
  const current = stores.members.byId(member.id);
  // A stolen session must not become a way round the sign-in limits to find the password.
  const { refusal, accepted } = await checkPassword(
    request,
    current.username,
    current,
    oldPassword,
  );
  if (refusal) return refusal;
  if (!accepted) return refuse('Mật khẩu cũ không đúng');
  const passwordHash = await hashPassword(password ?? '');
  db.transaction(() => {
    stores.members.setPassword(member.id, passwordHash);
    // Other devices signed in with the old password are signed out; this one stays.
    stores.sessions.revokeMember(member.id, options.now(), member.token);
    // A recovery begun before the change would otherwise undo it.
    endRecoveries(context, member.id, options.now(), false);
  })();
  return ok('Đổi mật khẩu thành công');
}
