// Riding and reporting: the bike unlock, the two reports and the ride statistics.
import {
  FORM,
  get,
  postForm,
  postMultipart,
  serviceUrl,
  setMemberDefaults,
  setMultipartMemberDefaults,
  type MemberContext,
} from './api';
import { asEnvelope, envelopeMessage, isEnvelopeOk } from './envelope';
import { perform, type CallResult } from './result';

/** Position and bike code of an unlock; the numbers go out in their shortest decimal text. */
export function registerBike(
  lat: number,
  lon: number,
  qrCode: string,
  { token, signal }: MemberContext,
): Promise<CallResult<{ message: string }>> {
  // Accept stays as earlier calls left it.
  setMemberDefaults(token, { contentType: FORM });
  return perform(
    () => postForm('/bike/register', { lat, long: lon, qr_code: qrCode }, { signal }),
    ({ body }) => (isEnvelopeOk(body) ? { value: { message: envelopeMessage(body) } } : undefined),
  );
}

/** A photo to send: a file on the phone, or the picked `File` in the browser. */
export type ReportPhoto = { uri: string } | { file: Blob };

export interface Report {
  qr_code: string;
  address: string;
  lat: number;
  long: number;
  /** Only the broken-bike report has one; the outside-station report sends no such part. */
  description?: string;
  image?: ReportPhoto;
}

// The service names the file part and its type this way on every platform.
const PHOTO_NAME = 'image.jpg';
const PHOTO_PART_TYPE = 'multipart/form-data';

function reportForm(report: Report): FormData {
  const form = new FormData();
  form.append('qr_code', report.qr_code);
  form.append('address', report.address);
  form.append('lat', String(report.lat));
  form.append('long', String(report.long));
  if (report.description !== undefined) form.append('description', report.description);
  const photo = report.image;
  if (photo !== undefined) {
    // The browser would send the file's own type (image/jpeg); the part type must be the same as
    // a phone's.
    if ('file' in photo)
      form.append('image', new File([photo.file], PHOTO_NAME, { type: PHOTO_PART_TYPE }));
    // React Native's FormData takes a file by its address.
    else
      form.append('image', {
        uri: photo.uri,
        name: PHOTO_NAME,
        type: PHOTO_PART_TYPE,
      } as unknown as Blob);
  }
  return form;
}

export type ReportKind = 'broken' | 'outside';

const REPORT_PATHS: Record<ReportKind, string> = {
  broken: '/bike/report-broken',
  outside: '/bike/report-outside',
};

export function sendReport(
  kind: ReportKind,
  report: Report,
  { token, signal }: MemberContext,
): Promise<CallResult<{ message: string }>> {
  setMultipartMemberDefaults(token);
  return perform(
    () => postMultipart(REPORT_PATHS[kind], reportForm(report), { signal }),
    ({ body }) => (isEnvelopeOk(body) ? { value: { message: envelopeMessage(body) } } : undefined),
  );
}

/** One ride as the service sends it; any field may be missing or of another type. */
export interface RideRecord {
  register_date?: unknown;
  distance?: unknown;
  used_time?: unknown;
}

/** The member's rides between two "YYYY-MM-DD" days, put into the URL as they are. */
export function rideStatistics(
  startDate: string,
  endDate: string,
  { token, signal }: MemberContext,
): Promise<CallResult<RideRecord[]>> {
  setMemberDefaults(token);
  const url = serviceUrl(`/thong-ke-lan-su-dung?startDate=${startDate}&endDate=${endDate}`);
  return perform(
    () => get(url, { signal }),
    ({ body }) => {
      if (!isEnvelopeOk(body)) return undefined;
      const { msg } = asEnvelope(body);
      const rides = Array.isArray(msg)
        ? msg.filter((ride): ride is RideRecord => typeof ride === 'object' && ride !== null)
        : [];
      return { value: rides };
    },
  );
}
