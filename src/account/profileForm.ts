import type { MemberProfile, ProfileUpdate, School } from '../service/member';

/** The fields of the record that the form edits as text. */
export type ProfileTextField =
  | 'fullname'
  | 'email'
  | 'student_id'
  | 'facebook'
  | 'address'
  | 'phone'
  | 'dormitory_id'
  | 'passport';

/**
 * A record's field as an input shows it: a text as it is, a number as its decimal text, and
 * anything else (absent, null, a list) as an empty input, never "undefined" or "null".
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The loaded unit, matched by type and value: the unit 1 is not the text "1". */
export function schoolOf(clients: readonly School[], schoolId: unknown): School | undefined {
  return clients.find((school) => school.id === schoolId);
}

/** The update the service gets: the record as edited, with the picker's unit. */
export function profileUpdateOf(data: MemberProfile, school_id: number | string): ProfileUpdate {
  return {
    fullname: fieldText(data.fullname),
    username: fieldText(data.username),
    email: fieldText(data.email),
    phone: fieldText(data.phone),
    gender: fieldText(data.gender),
    address: fieldText(data.address),
    school_id,
    student_id: fieldText(data.student_id),
    passport: fieldText(data.passport),
    dormitory_id: fieldText(data.dormitory_id),
    facebook: fieldText(data.facebook),
  };
}
