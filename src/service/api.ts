import { create, type AxiosRequestConfig } from 'axios';

import { settings } from './settings';

/** The two form types the operator's service distinguishes. */
export const FORM = 'application/x-www-form-urlencoded';
export const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8';
export const MULTIPART = 'multipart/form-data';
export const JSON_TYPE = 'application/json';

export type FormContentType = typeof FORM | typeof FORM_UTF8;

/**
 * The one client of the whole run. Its defaults persist between calls on purpose: each endpoint
 * function sets the defaults of its call profile, and what a profile leaves alone keeps the
 * value that the last setter gave it. axios's global defaults are never touched, so nothing leaks to
 * other hosts such as the geocoder.
 */
// The service knows a member by headers, never by a cookie: no XSRF cookie is read. In a
// browser that read goes through the async cookie store and holds every request back until
// the page's next pause, behind whatever it draws first.
export const apiClient = create({ withXSRFToken: false });
// axios adds a catch-all Accept to every method; the service expects Accept on POSTs only.
delete apiClient.defaults.headers.common.Accept;

/** The member header carries the token as read, so a start with no token sends "ZuRuv null". */
export function memberAuthorization(token: string | null): string {
  return `ZuRuv ${token}`;
}

function setCommonDefaults(): void {
  apiClient.defaults.baseURL = settings.serviceUrl;
  apiClient.defaults.headers.common.Authorization = settings.serviceCredential;
}

/** Anonymous form call: leaves Authorization2 and Accept as earlier calls left them. */
export function setAnonymousFormDefaults(): void {
  setCommonDefaults();
  apiClient.defaults.headers.post['Content-Type'] = FORM;
}

export interface MemberDefaultsOptions {
  /** POST Content-Type to set; left as it was when omitted. */
  contentType?: FormContentType;
  /** Whether to set POST Accept to JSON; left as it was when false. */
  accept?: boolean;
}

export function setMemberDefaults(token: string | null, options: MemberDefaultsOptions = {}): void {
  setCommonDefaults();
  apiClient.defaults.headers.common.Authorization2 = memberAuthorization(token);
  if (options.contentType) apiClient.defaults.headers.post['Content-Type'] = options.contentType;
  if (options.accept) apiClient.defaults.headers.post.Accept = JSON_TYPE;
}

export function setMultipartMemberDefaults(token: string | null): void {
  setCommonDefaults();
  apiClient.defaults.headers.common.Authorization2 = memberAuthorization(token);
  apiClient.defaults.headers.post['Content-Type'] = MULTIPART;
}

/** Headers for a member GET that must not disturb the shared defaults. */
export function memberRequestHeaders(token: string | null): Record<string, string> {
  return {
    Accept: JSON_TYPE,
    'Content-Type': FORM_UTF8,
    Authorization: settings.serviceCredential,
    Authorization2: memberAuthorization(token),
  };
}

/** After sign-out the next rider's calls must not carry the previous member's token. */
export function forgetMemberToken(): void {
  apiClient.defaults.headers.common.Authorization2 = memberAuthorization(null);
}

/** Full URL of a service path, for the calls that are made with one. */
export function serviceUrl(path: string): string {
  return `${settings.serviceUrl}${path}`;
}

export type FormFields = Record<string, string | number>;

// The WHATWG form serializer: everything but ASCII letters, digits and *-._ is escaped,
// blanks become "+". encodeURIComponent leaves !'()~ alone, so those are escaped here.
function encodeFormComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** URL-encoded form body whose pairs keep the order in which the fields were written. */
export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(String(value))}`)
    .join('&');
}

/** What the success path of every call receives: the HTTP status and the parsed body. */
export interface ApiReply {
  status: number;
  body: unknown;
}

export interface CallOptions {
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

/**
 * What every endpoint function takes after its own arguments: the signal that ends the request
 * with its screen, and the member's token where the wire carries one (null: none is stored).
 */
export interface CallContext {
  signal?: AbortSignal;
}

export interface MemberContext extends CallContext {
  token: string | null;
}

async function send(config: AxiosRequestConfig): Promise<ApiReply> {
  // The time limit is read at each call, so a call always follows the setting as it stands.
  const response = await apiClient.request({ timeout: settings.requestTimeoutMs, ...config });
  return { status: response.status, body: response.data };
}

export function postForm(path: string, fields: FormFields, options: CallOptions = {}) {
  return send({ method: 'post', url: path, data: encodeForm(fields), ...options });
}

export function postMultipart(path: string, form: FormData, options: CallOptions = {}) {
  return send({ method: 'post', url: path, data: form, ...options });
}

/** GET of a relative path (through the defaults) or of a full URL. */
export function get(pathOrUrl: string, options: CallOptions = {}) {
  return send({ method: 'get', url: pathOrUrl, ...options });
}

export function isHttpOk(reply: ApiReply): boolean {
  return reply.status === 200;
}
