/*
 * Registers the routes for stations, bike registration, bike reports and ride statistics. Each one
 * requires a member: most through `forMember`, the station list by its own call, because the
 * status of its refusal depends on the query. Station rows pass through `withFullImageAddresses`
 * before they are sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  fieldsOf,
  forMember,
  memberOf,
  ok,
  refuse,
  sessionExpired,
  type Context,
  type Member,
} from '../http';
import { reportDesk, type ReportKind } from '../riding/reports';
import { rideStatistics, startRide } from '../riding/rides';
import { STATIONS_PAGE_SIZE, pageOf, withFullImageAddresses } from '../riding/stations';

type Request = FastifyRequest;
type Reply = FastifyReply;

/** Stations, taking a bike, reports about bikes and the member's ride statistics. */
export function ridingRoutes(app: FastifyInstance, context: Context): void {
  const { riding } = context.stores;
  const report = reportDesk(context);

  async function stations(request: Request, reply: Reply) {
    const query = request.query as Record<string, unknown>;
    // An empty `?page=` still counts as paged, and is refused with 400 below.
    const paged = query.page !== undefined;
    // The map reads the envelope and signs out on 403; the list reads only the HTTP status.
    if (!memberOf(context, request)) return sessionExpired(reply, paged ? 403 : 200);
    if (!paged) return ok(withFullImageAddresses(context, request, riding.allStations()));
    const page = pageOf(query.page);
    if (page === undefined) {
      reply.code(400);
      return refuse('Số trang không hợp lệ');
    }
    // Pages count from 1, so page 3 starts at offset 40; `pageOf` lets no zero through, so the
    // offset is never negative.
    const rows = riding.stationsPage(STATIONS_PAGE_SIZE, (page - 1) * STATIONS_PAGE_SIZE);
    return ok(withFullImageAddresses(context, request, rows));
  }

  function station(request: Request, reply: Reply) {
    const { id } = request.params as { id: string };
    // Ids such as "0", "07" or "abc" never reach the store and end in the same 404 as an unknown
    // station.
    const row = /^[1-9]\d{0,9}$/.test(id) ? riding.station(Number(id)) : undefined;
    if (row === undefined) {
      reply.code(404);
      return refuse('Không tìm thấy trạm xe', 404);
    }
    return ok(withFullImageAddresses(context, request, [row])[0]);
  }

  // The dates go on unchecked: `rideStatistics` refuses whatever is not a valid day, including a
  // missing one.
  function statistics(member: Member, request: Request) {
    const query = request.query as Record<string, unknown>;
    return rideStatistics(context, member.id, query.startDate, query.endDate);
  }

  // Builds one handler for each kind, fixed when the route is registered, so the client cannot
  // choose the kind in its request.
  const reportOf = (kind: ReportKind) =>
    forMember(context, (member, request, reply) => report(request, reply, kind, member.id));

  app.get('/garas', stations);
  app.get(
    '/garas/:id',
    forMember(context, (_member, request, reply) => station(request, reply), 403),
  );
  app.post(
    '/bike/register',
    forMember(context, (member, request) => startRide(context, member.id, fieldsOf(request.body))),
  );
  app.post('/bike/report-broken', reportOf('broken'));
  app.post('/bike/report-outside', reportOf('outside'));
  app.get('/thong-ke-lan-su-dung', forMember(context, statistics));
}
