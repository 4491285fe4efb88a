// The account endpoints. Each function sets exactly the defaults of its call profile, including
// those it deliberately leaves to earlier calls, and holds its call's success test.
import {
  apiClient,
  FORM_UTF8,
  get,
  isHttpOk,
  JSON_TYPE,
  postForm,
  setAnonymousFormDefaults,
  setMemberDefaults,
  type CallContext,
  type MemberContext,
} from './api';
import { asEnvelope, envelopeMessage, isEnvelopeOk, type ResponseEnvelope } from './envelope';
import { perform, type CallResult } from './result';
import { settings } from './settings';

/** One unit of the unit list. */
export interface School {
  id: number | string;
  name: string;
}

/** The member's record as the service sends it; any field may be missing or of another type. */
export type MemberProfile = ResponseEnvelope;

/** The member token of an accepted sign-in, or null when the reply is a refusal. */
export function acceptedToken(body: unknown): string | null {
  const reply = asEnvelope(body);
  if (reply.status !== 200) return null;
  const { token } = reply;
  // An empty token would be stored as "signed out" while the rider is let in.
  if (typeof token === 'string' && token !== '') return token;
  if (typeof token === 'number') return String(token);
  return null;
}

export function login(
  username: string,
  password: string,
  { signal }: CallContext = {},
): Promise<CallResult<string>> {
  setAnonymousFormDefaults();
  return perform(
    () => postForm('/member/login', { username, password }, { signal }),
    ({ body }) => {
      const token = acceptedToken(body);
      return token === null ? undefined : { value: token };
    },
  );
}

function schoolsOf(body: unknown): School[] {
  const { msg } = asEnvelope(body);
  if (!Array.isArray(msg)) return [];
  return msg.filter(
    (entry): entry is School =>
      typeof entry === 'object' &&
      entry !== null &&
      (typeof entry.id === 'number' || typeof entry.id === 'string') &&
      typeof entry.name === 'string',
  );
}

function fetchSchools({ signal }: CallContext = {}): Promise<CallResult<School[]>> {
  return perform(
    () => get('/schools', { signal }),
    (reply) => (isHttpOk(reply) ? { value: schoolsOf(reply.body) } : undefined),
  );
}

/**
 * The unit list for the registration form: no member is signed in there, so it sets no
 * member header and keeps whatever `Authorization2` earlier calls left.
 */
export function listSchoolsForRegistration({ signal }: CallContext = {}): Promise<
  CallResult<School[]>
> {
  apiClient.defaults.baseURL = settings.serviceUrl;
  apiClient.defaults.headers.common.Authorization = settings.serviceCredential;
  apiClient.defaults.headers.post.Accept = JSON_TYPE;
  apiClient.defaults.headers.post['Content-Type'] = FORM_UTF8;
  return fetchSchools({ signal });
}

/** The unit list for profile editing, with the member defaults its record load just set. */
export function listSchools({ signal }: CallContext = {}): Promise<CallResult<School[]>> {
  return fetchSchools({ signal });
}

export interface Registration {
  fullname: string;
  username: string;
  phone: string;
  school_id: number | string;
  student_id: string;
  email: string;
  password: string;
  cpassword: string;
  gender: number;
  passport: string;
}

/** Accepted or not, the service's message is for the rider. */
export function register(
  form: Registration,
  { signal }: CallContext = {},
): Promise<CallResult<{ message: string }>> {
  setAnonymousFormDefaults();
  const fields = {
    fullname: form.fullname,
    username: form.username,
    phone: form.phone,
    school_id: form.school_id,
    student_id: form.student_id,
    email: form.email,
    password: form.password,
    cpassword: form.cpassword,
    gender: form.gender,
    passport: form.passport,
  };
  return perform(
    () => postForm('/member/register', fields, { signal }),
    ({ body }) =>
      isEnvelopeOk(body, { acceptText: true })
        ? { value: { message: envelopeMessage(body) } }
        : undefined,
  );
}

/** Step 1 of recovery: the service mails a code to `email`. */
export function requestRecoveryCode(
  email: string,
  { signal }: CallContext = {},
): Promise<CallResult<{ message: string }>> {
  setAnonymousFormDefaults();
  return perform(
    () => postForm('/member/forget', { email }, { signal }),
    ({ body }) =>
      isEnvelopeOk(body, { acceptText: true })
        ? { value: { message: envelopeMessage(body) } }
        : undefined,
  );
}

/** Step 2: the code from the mail; an accepted one names the member to reset. */
export function checkRecoveryCode(
  email: string,
  code: string,
  { signal }: CallContext = {},
): Promise<CallResult<{ message: string; userID: string | number }>> {
  setAnonymousFormDefaults();
  return perform(
    () => postForm('/member/active_forget', { email, code }, { signal }),
    ({ body }) => {
      if (!isEnvelopeOk(body)) return undefined;
      const { user_id: userID } = asEnvelope(body);
      const id = typeof userID === 'number' || typeof userID === 'string' ? userID : '';
      return { value: { message: envelopeMessage(body), userID: id } };
    },
  );
}

/** Step 3: the new password for the member of step 2. */
export function resetPassword(
  userID: string | number,
  password: string,
  cpassword: string,
  { signal }: CallContext = {},
): Promise<CallResult<{ message: string }>> {
  setAnonymousFormDefaults();
  return perform(
    () => postForm('/member/update_pass', { user_id: userID, password, cpassword }, { signal }),
    ({ body }) => (isEnvelopeOk(body) ? { value: { message: envelopeMessage(body) } } : undefined),
  );
}

/**
 * The member's record, at the top level of the body. The defaults it sets stay for the profile
 * tabs' later calls: the unit list, the update and the password change rely on them.
 */
export function loadMemberInfo({
  token,
  signal,
}: MemberContext): Promise<CallResult<MemberProfile>> {
  setMemberDefaults(token, { contentType: FORM_UTF8, accept: true });
  return perform(
    () => get('/member/info', { signal }),
    (reply) => (isHttpOk(reply) ? { value: asEnvelope(reply.body) } : undefined),
  );
}

export interface ProfileUpdate {
  fullname: string;
  username: string;
  email: string;
  phone: string;
  gender: number | string;
  address: string;
  school_id: number | string;
  student_id: string;
  passport: string;
  dormitory_id: string;
  facebook: string;
}

/**
 * Sent with the defaults as they stand: normally those of the record load, the plain form
 * type after a password change. The message is shown whatever the envelope says, so an
 * HTTP 200 is success whether the service took the change or not.
 */
export function updateMember(
  form: ProfileUpdate,
  { signal }: CallContext = {},
): Promise<CallResult<{ message: string; envelopeOk: boolean }>> {
  const fields = {
    fullname: form.fullname,
    username: form.username,
    email: form.email,
    phone: form.phone,
    gender: form.gender,
    address: form.address,
    school_id: form.school_id,
    student_id: form.student_id,
    passport: form.passport,
    dormitory_id: form.dormitory_id,
    facebook: form.facebook,
  };
  return perform(
    () => postForm('/member/update', fields, { signal }),
    (reply) =>
      isHttpOk(reply)
        ? { value: { message: envelopeMessage(reply.body), envelopeOk: isEnvelopeOk(reply.body) } }
        : undefined,
  );
}

/**
 * Sets only base URL, credential and the plain form type: the member is identified by the
 * `Authorization2` (and `Accept`) that the profile's record load left, and the plain type
 * stays behind for a later update.
 */
export function changePassword(
  oldpassword: string,
  password: string,
  cpassword: string,
  { signal }: CallContext = {},
): Promise<CallResult<{ message: string }>> {
  setAnonymousFormDefaults();
  return perform(
    () => postForm('/member/changepass', { password, cpassword, oldpassword }, { signal }),
    // Every reply that arrives (any 2xx) carries the service's word on the change, accepted or
    // not; only a failed call is the app's to report.
    ({ body }) => ({ value: { message: envelopeMessage(body) } }),
  );
}
