/*
 * Turns raw form fields into trimmed values and the first problem found, which registration,
 * profile update and password change look at before they write. The rules are listed as checks in
 * the order their messages should win, and firstFailure picks one. Apart from the school lookup,
 * the outcome depends on the fields alone.
 */
import { emailKey, hasInvisibleCharacters } from '../emails';
import { text, type Context, type Fields } from '../http';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
const TEXT_MAX = 200;

/**
 * The refusal in register spells out 3 to 32 as plain text, so it has to change together with
 * this.
 */
export const USERNAME_MAX = 32;
export const USERNAME = new RegExp(`^[A-Za-z0-9._-]{3,${USERNAME_MAX}}$`);
/**
 * One at sign with something on both sides and no whitespace; no dot is required, so
 * demo@localhost passes.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
/**
 * Separators count towards the 8 to 20 characters, a leading plus does not.
 */
const PHONE = /^\+?[0-9 .-]{8,20}$/;
const PASSPORT = /^[A-Za-z0-9]{6,20}$/;

/** Checks run in order; the first failure is the message the rider sees. */
export type Check = [failed: boolean, message: string];

/**
 * The conditions are already evaluated when the list arrives, so later ones must cope with a value
 * that an earlier one found missing.
 */
export function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}

function tooLong(...values: (string | undefined)[]): boolean {
  return values.some((value) => value !== undefined && value.length > TEXT_MAX);
}

/**
 * The password is not trimmed, so blanks count as characters. A missing confirmation is a
 * mismatch.
 */
export function passwordProblem(password: string | undefined, confirmation: string | undefined) {
  return firstFailure([
    [password === undefined || password === '', 'Vui lòng nhập mật khẩu'],
    [password !== confirmation, 'Xác nhận mật khẩu không khớp!'],
    [(password ?? '').length < PASSWORD_MIN, `Mật khẩu phải có ít nhất ${PASSWORD_MIN} ký tự`],
    [(password ?? '').length > PASSWORD_MAX, `Mật khẩu không được dài quá ${PASSWORD_MAX} ký tự`],
  ]);
}

/**
 * ' 3 ' gives 3, while '2x', ten digits and an unknown school all give undefined.
 */
function schoolOf(context: Context, value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return undefined;
  const id = Number(value.trim());
  return context.stores.members.schoolExists(id) ? id : undefined;
}

/**
 * 0 is a valid answer, so callers must compare with undefined rather than test for truth.
 */
function genderOf(value: string | undefined): 0 | 1 | undefined {
  const trimmed = value?.trim();
  return trimmed === '1' ? 1 : trimmed === '0' ? 0 : undefined;
}

/** The editable profile fields, checked the same way at registration and at update. */
export function profileProblem(context: Context, fields: Fields) {
  const fullname = text(fields, 'fullname')?.trim();
  const email = text(fields, 'email')?.trim();
  const phone = text(fields, 'phone')?.trim();
  const studentId = text(fields, 'student_id')?.trim();
  const passport = text(fields, 'passport')?.trim();
  const school = schoolOf(context, text(fields, 'school_id'));
  const gender = genderOf(text(fields, 'gender'));
  // Presence comes before format, so a blank field is reported as missing, not invalid. Address
  // and facebook are measured with their surrounding blanks.
  const problem = firstFailure([
    [!fullname, 'Vui lòng nhập họ và tên'],
    [school === undefined, 'Vui lòng chọn đơn vị!'],
    [!studentId, 'Vui lòng nhập MSSV/MSCB'],
    [!passport, 'Vui lòng nhập chứng minh nhân dân!'],
    [!PASSPORT.test(passport ?? ''), 'Số chứng minh nhân dân không hợp lệ'],
    [!email, 'Vui lòng nhập email!'],
    [
      !EMAIL.test(email ?? '') ||
        !EMAIL.test(emailKey(email ?? '')) ||
        hasInvisibleCharacters(email ?? '') ||
        (email ?? '').length > 254,
      'Email không hợp lệ',
    ],
    [!phone, 'Số điện thọai là bắt buộc!'],
    [!PHONE.test(phone ?? ''), 'Số điện thoại không hợp lệ'],
    [gender === undefined, 'Vui lòng chọn giới tính'],
    [
      tooLong(fullname, studentId, text(fields, 'address'), text(fields, 'facebook')),
      `Thông tin không được dài quá ${TEXT_MAX} ký tự`,
    ],
  ]);
  // The fallbacks only satisfy the types: use the profile only when problem is undefined.
  return {
    problem,
    profile: {
      fullname: fullname ?? '',
      email: email ?? '',
      phone: phone ?? '',
      schoolId: school ?? -1,
      studentId: studentId ?? '',
      passport: passport ?? '',
      gender: gender ?? 1,
    },
  };
}
