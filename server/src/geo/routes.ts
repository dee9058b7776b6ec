/*
 * Answers the map requests of the app without any network: address search and reverse lookup from
 * the gazetteer, a computed route, and one grey picture for every tile. Each handler checks its
 * raw text parameters first, then calls the gazetteer or distance functions and shapes the result
 * like the real service's JSON. Route lengths and times come from the same functions as the
 * backend's fare estimate. Nothing is stored between requests; the tile is drawn once at load.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { makePng } from '../png';
import { isRecord } from '../validate';
import { displayName, nearestPlace, searchPlaces, type GazetteerPlace } from './gazetteer';
import { drivingSeconds, haversineMeters, isLatitude, isLongitude, roadMeters } from './distance';

const LICENCE = 'Données hors ligne de démonstration Movira';

/**
 * Coordinates and bounding box are sent as strings, as Nominatim does, while absent address parts
 * are left out rather than sent empty.
 */
function nominatimRecord(place: GazetteerPlace) {
  const address: Record<string, string> = {};
  if (place.road) address.road = place.road;
  if (place.suburb) address.suburb = place.suburb;
  address.city = place.city;
  if (place.postcode) address.postcode = place.postcode;
  address.country = place.country;
  address.country_code = place.countryCode;
  // Half the side of the bounding box in degrees, about 220 m north and south of the point.
  const d = 0.002;
  return {
    place_id: place.id,
    licence: LICENCE,
    osm_type: 'node',
    osm_id: place.id,
    lat: String(place.lat),
    lon: String(place.lon),
    class: place.category,
    type: place.type,
    place_rank: 30,
    importance: place.importance,
    addresstype: place.type,
    name: place.name,
    display_name: displayName(place),
    address,
    boundingbox: [place.lat - d, place.lat + d, place.lon - d, place.lon + d].map(String),
  };
}

/**
 * Accepts plain decimals such as "2.2945" or "-17.43" and gives undefined for the rest. The
 * pattern matters because Number alone would read an empty text as 0 and accept "1e2". It does not
 * check the range: "999" passes here and is refused by isLatitude or isLongitude.
 */
function parseCoordinate(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^-?\d{1,3}(\.\d+)?$/.test(raw.trim())) return undefined;
  return Number(raw);
}

/** A road-like line: the straight segment bent by a gentle wave, so the map shows a route. */
function routeLine(from: [number, number], to: [number, number]): [number, number][] {
  // Points are [lon, lat] as in GeoJSON, while the distance functions take latitude first, hence
  // the swapped indexes.
  const meters = haversineMeters(from[1], from[0], to[1], to[0]);
  // About one step per 250 m: 3 km gives 12 steps and so 13 points. The minimum of 2 avoids
  // dividing by zero when both ends are the same, and the maximum of 40 is reached near 10 km.
  const steps = Math.max(2, Math.min(40, Math.round(meters / 250)));
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    // Zero at both ends, so the line starts and finishes on the requested points, and 8% of the
    // segment's length in the middle.
    const bend = Math.sin(t * Math.PI) * 0.08;
    // (-dy, dx) is perpendicular to the segment: from [0, 0] to [1, 0], the middle point becomes
    // [0.5, 0.08].
    const lon = from[0] + dx * t - dy * bend;
    const lat = from[1] + dy * t + dx * bend;
    points.push([Math.round(lon * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6]);
  }
  return points;
}

/**
 * Light grey with a darker line every 64 pixels; all tile requests share this one buffer.
 */
const grey = makePng(256, 256, (x, y) => (x % 64 === 0 || y % 64 === 0 ? [214, 214, 210] : [232, 232, 228]));

function osrmFail(reply: FastifyReply, code: string, message: string): FastifyReply {
  return reply.code(400).send({ code, message });
}

/** Offline stand-ins for Nominatim, OSRM and the tile server, each under its own prefix. */
export function registerMapStandIns(app: FastifyInstance): void {
  app.get('/nominatim/search', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {};
    const q = typeof query.q === 'string' ? query.q.slice(0, 200) : '';
    const rawLimit = typeof query.limit === 'string' ? Number(query.limit) : 10;
    // A limit of "0", "2.5" or "abc" falls back to 10, and "80" is lowered to 50.
    const limit = Number.isInteger(rawLimit) && rawLimit > 0 ? Math.min(rawLimit, 50) : 10;
    return reply.send(searchPlaces(q, limit).map(nominatimRecord));
  });

  app.get('/nominatim/reverse', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {};
    const lat = parseCoordinate(query.lat);
    const lon = parseCoordinate(query.lon);
    // The guards also refuse undefined, so a missing or unreadable coordinate ends here too.
    if (!isLatitude(lat) || !isLongitude(lon)) {
      return reply.code(400).send({ error: { code: 400, message: 'Coordonnées invalides' } });
    }
    const { place, degrees } = nearestPlace(lat, lon);
    // Beyond ~50 km the gazetteer has nothing to say, as Nominatim answers in the open sea.
    if (degrees > 0.5) return reply.send({ error: 'Unable to geocode' });
    return reply.send(nominatimRecord(place));
  });

  app.get<{ Params: { coordinates: string } }>('/osrm/route/v1/driving/:coordinates', async (request, reply) => {
    const pairs = request.params.coordinates.replace(/\.json$/, '').split(';');
    if (pairs.length !== 2) return osrmFail(reply, 'InvalidQuery', 'Deux points sont attendus.');
    const points: [number, number][] = [];
    for (const pair of pairs) {
      const [lonText, latText, extra] = pair.split(',');
      const lon = parseCoordinate(lonText);
      const lat = parseCoordinate(latText);
      // A third value in a pair is refused rather than ignored.
      if (extra !== undefined || !isLongitude(lon) || !isLatitude(lat)) {
        return osrmFail(reply, 'InvalidValue', 'Coordonnées invalides.');
      }
      points.push([lon, lat]);
    }
    const [from, to] = points;
    const distance = Math.round(roadMeters(from[1], from[0], to[1], to[0]) * 10) / 10;
    // In road metres, so about 769 km in a straight line.
    if (distance > 1_000_000) return osrmFail(reply, 'NoRoute', 'Impossible route between points');
    // For 10,000 m: 8 km at 22 km/h and 2 km at 50 km/h give 1453.1 seconds.
    const duration = Math.round(drivingSeconds(distance) * 10) / 10;
    const geometry = { type: 'LineString', coordinates: routeLine(from, to) };
    return reply.send({
      code: 'Ok',
      routes: [
        {
          geometry,
          legs: [{ steps: [], summary: '', weight: duration, duration, distance }],
          weight_name: 'routability',
          weight: duration,
          duration,
          distance,
        },
      ],
      waypoints: points.map((location) => ({ hint: '', distance: 0, name: '', location })),
    });
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params;
    // The extension is optional; the numbers are checked for form only, since the picture is the
    // same everywhere.
    if (![z, x, y.replace(/\.png$/, '')].every((part) => /^\d{1,7}$/.test(part))) {
      return reply.code(404).send({ success: false, message: 'Tuile introuvable.', data: null });
    }
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(grey);
  });
}
