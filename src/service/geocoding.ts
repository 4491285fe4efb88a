import { create } from 'axios';

import type { CallContext } from './api';
import { describeFailure, failureOf, type ApiFailure } from './failure';
import type { CallResult } from './result';
import { settings } from './settings';

export const GEOCODING_TIME_LIMIT_MS = 8000;
export const GEOCODING_TIMEOUT = 'REQUEST TIMEOUT';

// A client of its own: none of the operator's headers (its credential, the member token) may
// reach another host.
const geocodingClient = create();

/** The first result's address; undefined when it has none worth taking. */
export type GeocodingResult = CallResult<string | undefined>;

// A refusal of the geocoder's own key is not the member's token being refused.
function lookupFailed(failure: ApiFailure): GeocodingResult {
  return { ok: false, reason: 'failed', failure, tokenRefused: false };
}

/** The query as the geocoding API reads it: the comma stays, the numbers in shortest form. */
export function geocodingUrl(lat: number, lon: number): string {
  return (
    `${settings.geocodingUrl}/maps/api/geocode/json` +
    `?latlng=${lat},${lon}&sensor=true&key=${settings.geocodingKey}`
  );
}

function firstAddress(status: number, body: unknown): GeocodingResult {
  const results =
    typeof body === 'object' && body !== null ? (body as { results?: unknown }).results : undefined;
  if (!Array.isArray(results) || results.length === 0) {
    return lookupFailed(failureOf('unknown', 'no result'));
  }
  const first: unknown = results[0];
  const address =
    typeof first === 'object' && first !== null
      ? (first as { formatted_address?: unknown }).formatted_address
      : undefined;
  const value = typeof address === 'string' && address !== '' ? address : undefined;
  return { ok: true, value, httpStatus: status };
}

/**
 * The address of a position. The time limit and the request race: when the limit passes
 * first, the lookup fails as a timeout ("REQUEST TIMEOUT") and the request is dropped, so a late reply
 * is never taken. A `signal` ends the lookup with the screen.
 */
export function reverseGeocode(
  lat: number,
  lon: number,
  { signal }: CallContext = {},
): Promise<GeocodingResult> {
  const request = new AbortController();
  const stop = () => request.abort();
  signal?.addEventListener('abort', stop);

  return new Promise<GeocodingResult>((resolve) => {
    let settled = false;
    const finish = (result: GeocodingResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      resolve(result);
    };
    const timer = setTimeout(() => {
      finish(lookupFailed(failureOf('timeout', GEOCODING_TIMEOUT)));
      request.abort();
    }, GEOCODING_TIME_LIMIT_MS);

    geocodingClient
      .get(geocodingUrl(lat, lon), { signal: request.signal, responseType: 'json' })
      .then(
        (response) => finish(firstAddress(response.status, response.data)),
        (error: unknown) => finish(lookupFailed(describeFailure(error))),
      );
  });
}
