/*
 * Turns a latitude and longitude into the address of the nearest station. A request passes the key
 * check, then the reading of the point, then the service area, and the first that fails decides
 * the answer. Refusals are ordinary replies with their reason in `status`, as no HTTP code is set.
 */
import type { FastifyInstance } from 'fastify';

import { distanceKm, isInsideServiceArea } from './area';
import { coordinate, type Context } from './http';
import { secretsEqual } from './security';

/** Answers reverse-geocoding requests in the public geocoding API's reply format. */
export function geocodingRoutes(app: FastifyInstance, context: Context): void {
  app.get('/maps/api/geocode/json', async (request) => {
    const query = request.query as Record<string, unknown>;
    const key = typeof query.key === 'string' ? query.key : undefined;
    if (key === undefined || key === '') {
      return {
        status: 'REQUEST_DENIED',
        error_message: 'You must use an API key to authenticate each request.',
        results: [],
      };
    }
    if (!secretsEqual(key, context.options.geocodingKey)) {
      return {
        status: 'REQUEST_DENIED',
        error_message: 'The provided API key is invalid.',
        results: [],
      };
    }
    // A missing or repeated `latlng` gives an empty list, so both texts are undefined and the
    // request is invalid. A third part, as in "10.7,106.6,5", lands in `rest` and is refused too.
    const [latText, lngText, ...rest] =
      typeof query.latlng === 'string' ? query.latlng.split(',') : [];
    const lat = coordinate(latText, 90);
    const lng = coordinate(lngText, 180);
    if (lat === undefined || lng === undefined || rest.length > 0) {
      return {
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
      };
    }
    const point = { lat, lng };
    if (!isInsideServiceArea(point)) return { status: 'ZERO_RESULTS', results: [] };
    // Distances are worked out afresh for each request; with no stations the first element is
    // undefined.
    const nearest = context.stores.riding
      .stationAddresses()
      .map((station) => ({
        ...station,
        km: distanceKm(point, { lat: station.lat, lng: station.long }),
      }))
      .sort((a, b) => a.km - b.km)[0];
    if (!nearest) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: [
        {
          formatted_address: `${nearest.address}, Việt Nam`,
          geometry: { location: { lat, lng }, location_type: 'APPROXIMATE' },
          place_id: `local-${lat.toFixed(5)}-${lng.toFixed(5)}`,
          types: ['street_address'],
        },
      ],
    };
  });
}
