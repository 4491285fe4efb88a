import type { FastifyRequest } from 'fastify';

import type { Context } from '../http';
import type { StationRow } from '../stores/riding';

export const STATIONS_PAGE_SIZE = 20;

/**
 * The service's own address: the setting, or else the address it listens on. Never the
 * `Host` the client sent, which would put whatever a client writes into the HTML.
 */
function originOf(context: Context, request: FastifyRequest): string {
  if (context.options.publicUrl !== undefined) return context.options.publicUrl;
  const listening = request.server.server.address();
  if (listening === null || typeof listening === 'string') return 'http://localhost';
  const { address, port } = listening;
  const host =
    address === '0.0.0.0' || address === '::'
      ? 'localhost'
      : address.includes(':')
        ? `[${address}]`
        : address;
  return `http://${host}:${port}`;
}

/**
 * The stations' records with the pictures of their descriptions addressed in full, as the app
 * draws the HTML with no base address.
 */
export function withFullImageAddresses(
  context: Context,
  request: FastifyRequest,
  stations: StationRow[],
): StationRow[] {
  const origin = originOf(context, request);
  return stations.map((station) =>
    typeof station.description !== 'string'
      ? station
      : { ...station, description: station.description.replaceAll('src="/', `src="${origin}/`) },
  );
}

/** A page number as the list screens send it: a whole number from 1. */
export function pageOf(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,5}$/.test(value) ? Number(value) : undefined;
}
