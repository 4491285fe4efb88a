// The station endpoints: member GETs that carry their headers with the request and leave the
// shared defaults alone.
import {
  get,
  isHttpOk,
  memberRequestHeaders,
  serviceUrl,
  type ApiReply,
  type MemberContext,
} from './api';
import { asEnvelope, envelopeStatus, isEnvelopeOk } from './envelope';
import { perform, type CallResult } from './result';

/** A bike station as the service sends it; any field may be missing or of another type. */
export interface Station {
  id: number | string;
  name?: unknown;
  lat?: unknown;
  long?: unknown;
  current_bike?: unknown;
  image?: unknown;
  address?: unknown;
  description?: unknown;
}

export type StationId = Station['id'];

/** Whether a reply element is a station: it has an identifier the app can key it by. */
export function isStation(value: unknown): value is Station {
  if (typeof value !== 'object' || value === null) return false;
  const { id } = value as { id?: unknown };
  return typeof id === 'number' || typeof id === 'string';
}

function stationsOf(body: unknown): Station[] {
  const { msg } = asEnvelope(body);
  return Array.isArray(msg) ? msg.filter(isStation) : [];
}

// HTTP 200 decides, except that an envelope 403 inside it still means the token is refused.
const isStationReplyOk = (reply: ApiReply) => isHttpOk(reply) && envelopeStatus(reply.body) !== 403;

function memberGet(path: string, { token, signal }: MemberContext) {
  return get(serviceUrl(path), { signal, headers: memberRequestHeaders(token) });
}

/**
 * Each station once, the first of those naming the same one: a map marker, its selection and
 * its callout are found by the station's identifier (as text, so 1 and "1" name one station).
 */
function eachStationOnce(stations: Station[]): Station[] {
  const seen = new Set<string>();
  return stations.filter((station) => {
    const key = String(station.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Every station, for the map: the envelope decides, and its 403 means the token is refused. */
export function listStationsForMap(context: MemberContext): Promise<CallResult<Station[]>> {
  return perform(
    () => memberGet('/garas', context),
    ({ body }) => (isEnvelopeOk(body) ? { value: eachStationOnce(stationsOf(body)) } : undefined),
  );
}

/** A load of the map's stations begun before the map home asked, with the token it was sent with. */
let ahead: { token: string; sentAt: number; answer: Promise<CallResult<Station[]>> } | undefined;

/**
 * How long an answer sent ahead stays good for the map home. A home that opens later (its code
 * failed to load and the rider retried) asks again rather than show stale stations.
 */
const AHEAD_KEPT_MS = 10000;

/**
 * Sends the map's stations request now, for the map home about to open with `token`: it then
 * travels while the home's code loads and draws instead of after. Nothing is shown from it until
 * the home's own load takes it, and only a load with the same token does.
 */
export function loadStationsAhead(token: string): void {
  ahead = {
    token,
    sentAt: Date.now(),
    answer: listStationsForMap({ token, signal: new AbortController().signal }),
  };
}

/**
 * The map home's load: the answer of the request sent ahead for this token, once, else a new
 * request. An answer taken so is judged as any other (a refused token still signs out).
 */
export function stationsForMap(context: MemberContext): Promise<CallResult<Station[]>> {
  const sent = ahead;
  ahead = undefined;
  if (sent && sent.token === context.token && Date.now() - sent.sentAt < AHEAD_KEPT_MS) {
    return sent.answer;
  }
  return listStationsForMap(context);
}

/** The first page of stations, for the list: HTTP 200 decides; only an envelope 403 is read. */
export function listStationsPage(context: MemberContext): Promise<CallResult<Station[]>> {
  return perform(
    () => memberGet('/garas?page=1', context),
    (reply) => (isStationReplyOk(reply) ? { value: stationsOf(reply.body) } : undefined),
  );
}

/** One station's record (its `msg`; an empty record when `msg` is not one). */
export function stationDetails(
  id: StationId,
  context: MemberContext,
): Promise<CallResult<Record<string, unknown>>> {
  return perform(
    () => memberGet(`/garas/${id}?page=1`, context),
    (reply) =>
      isStationReplyOk(reply) ? { value: asEnvelope(asEnvelope(reply.body).msg) } : undefined,
  );
}
