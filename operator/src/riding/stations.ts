import type { FastifyRequest } from 'fastify';

import type { Context } from '../http';
import { serviceOrigin } from '../serviceOrigin';
import type { StationRow } from '../stores/riding';

export const STATIONS_PAGE_SIZE = 20;

function originOf(context: Context, request: FastifyRequest): string {
  return serviceOrigin(context.options.publicUrl, request.server.server.address());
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
