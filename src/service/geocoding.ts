import { create } from 'axios';

import { describeFailure } from './failure';
import { settings } from './settings';

export const GEOCODING_TIME_LIMIT_MS = 8000;
export const GEOCODING_TIMEOUT = 'REQUEST TIMEOUT';

// A client of its own: none of the operator's headers (its credential, the member token) may
// reach another host.
const geocodingClient = create();

export type GeocodingResult =
  /** The first result's address; undefined when it has none worth taking. */
  { ok: true; address: string | undefined } | { ok: false; error: string };

/** The query as the geocoding API reads it: the comma stays, the numbers in shortest form. */
export function geocodingUrl(lat: number, lon: number): string {
  return (
    `${settings.geocodingUrl}/maps/api/geocode/json` +
    `?latlng=${lat},${lon}&sensor=true&key=${settings.geocodingKey}`
  );
}

function firstAddress(body: unknown): GeocodingResult {
  const results =
    typeof body === 'object' && body !== null ? (body as { results?: unknown }).results : undefined;
  if (!Array.isArray(results) || results.length === 0) return { ok: false, error: 'no result' };
  const first: unknown = results[0];
  const address =
    typeof first === 'object' && first !== null
      ? (first as { formatted_address?: unknown }).formatted_address
      : undefined;
  return { ok: true, address: typeof address === 'string' && address !== '' ? address : undefined };
}

/**
 * The address of a position. The time limit and the request race: when the limit passes
 * first, the lookup fails with "REQUEST TIMEOUT" and the request is dropped, so a late reply
 * is never taken. A `signal` ends the lookup with the screen.
 */
export function reverseGeocode(
  lat: number,
  lon: number,
  options: { signal?: AbortSignal } = {},
): Promise<GeocodingResult> {
  const request = new AbortController();
  const stop = () => request.abort();
  options.signal?.addEventListener('abort', stop);

  return new Promise<GeocodingResult>((resolve) => {
    let settled = false;
    const finish = (result: GeocodingResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', stop);
      resolve(result);
    };
    const timer = setTimeout(() => {
      finish({ ok: false, error: GEOCODING_TIMEOUT });
      request.abort();
    }, GEOCODING_TIME_LIMIT_MS);

    geocodingClient
      .get(geocodingUrl(lat, lon), { signal: request.signal, responseType: 'json' })
      .then(
        (response) => finish(firstAddress(response.data)),
        (error: unknown) => finish({ ok: false, error: describeFailure(error).message }),
      );
  });
}
