/*
 * Lets a trip be followed without signing in, through a token that names it. A party of an active
 * trip obtains the link; the page and its live path then both resolve the token through one
 * function, which gives either the trip row or the reason it is closed. The page is rendered once
 * with full details, and the live path returns only the parts that change. The scripts and styles
 * are served from this server too, which the page's content policy requires.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { getTripShareLink } from '../../../contract';
import { tripOfParty, type Context } from '../context';
import { fail, ok, Refusal, refusals } from '../envelope';
import { ACTIVE_STATUSES, type DriverRow, type TripRow, type TripStatus } from '../repo';
import { createShareLinks } from '../share/shareLinks';
import { serve } from './serve';
import {
  renderErrorPage,
  renderSharePage,
  SHARE_ASSET_PATHS,
  SHARE_SCRIPT,
  SHARE_STYLES,
  type SharedTrip,
} from '../share/sharePage';

/**
 * Being a Record over TripStatus, this map stops compiling when a status is added without a text.
 */
const STATUS_TEXTS: Record<TripStatus, string> = {
  scheduled: 'Course programmée',
  searching: 'Recherche d’un chauffeur en cours',
  assigned: 'Le chauffeur est en route vers le point de départ',
  pickup_arrived: 'Le chauffeur est arrivé au point de départ',
  en_route: 'En route vers la destination',
  completed: 'Trajet terminé',
  cancelled: 'Trajet annulé',
};

const ATTRIBUTION = '© OpenStreetMap';

/** Why a link opens nothing, as the page and the live path both say it. */
const CLOSED = {
  invalid: { status: 404, title: 'Lien invalide', message: 'Ce lien de suivi n’est pas valide. Vérifiez qu’il a été copié en entier.' },
  expired: { status: 410, title: 'Lien expiré', message: 'Ce lien de suivi a expiré.' },
  ended: { status: 410, title: 'Trajet terminé', message: 'Ce trajet est terminé : son suivi n’est plus disponible.' },
} as const;

/**
 * The reason is a plain string and a trip is an object, so the handlers tell them apart with
 * typeof and use the string as a key of CLOSED.
 */
type Closed = keyof typeof CLOSED;

/**
 * Resolving the package's own package.json finds its installed folder wherever the module lookup
 * places it; the built files lie in dist beneath it.
 */
function readLeaflet(file: string): string {
  return readFileSync(path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist', file), 'utf8');
}

/** The tile host the page may load images from, for its CSP. */
function tileSource(tileUrl: string): string {
  // A path on this server is covered by 'self'. Otherwise only scheme and host are kept, and the
  // {s} subdomain mark becomes a wildcard: host {s}.tiles.example gives *.tiles.example. A URL of
  // neither form adds nothing to the policy.
  if (tileUrl.startsWith('/')) return "'self'";
  const origin = /^(https?:\/\/[^/]+)/.exec(tileUrl)?.[1] ?? '';
  return origin.replace('{s}', '*');
}

/**
 * Sets the headers on the reply and returns it for chaining. With default-src 'none', a new kind
 * of resource on the page stays blocked until it gets its own entry here.
 */
function pageHeaders(reply: FastifyReply, tileUrl: string): FastifyReply {
  return reply
    .header(
      'Content-Security-Policy',
      [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        `img-src 'self' data: ${tileSource(tileUrl)}`,
        "connect-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    )
    .header('Cache-Control', 'no-store')
    // The token is the address itself: it must not leave in a Referer header.
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Robots-Tag', 'noindex, nofollow');
}

/**
 * A passenger's read-only trip page at a signed, expiring address: the status, the driver's
 * first name, vehicle and plate, the route and the driver's last position; nothing about the
 * passenger. The link stops working once the trip has ended.
 */
export function registerShareRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, config } = ctx;
  // One object both issues and checks tokens, so the two sides share the key, the lifetime and the
  // clock.
  const links = createShareLinks({ signingKey: config.linkSigningKey, ttlSeconds: config.shareLinkTtlSeconds, now: config.now });
  const clock = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: config.timeZone });
  // Filled on the first request for either file and kept as long as the process runs.
  let leaflet: { js: string; css: string } | undefined;

  /** The trip behind a token while it is under way, or why there is none. */
  const sharedTrip = async (token: unknown): Promise<TripRow | Closed> => {
    const checked = links.check(token);
    if (!checked.ok) return checked.reason;
    const trip = await repo.tripById(checked.tripId);
    // A token can pass its check and still name a trip that is not in the repository; this reads
    // as an invalid link.
    if (!trip) return 'invalid';
    // The status is read on each request, so a link closes when its trip ends, even before the
    // token expires.
    return ACTIVE_STATUSES.includes(trip.status) ? trip : 'ended';
  };

  const driverPosition = (driver: DriverRow | undefined) => {
    // Half a position counts as none. A position without a recorded time is still returned, with a
    // null time.
    if (!driver || driver.latitude === null || driver.longitude === null) return { position: null, time: null };
    return {
      position: { lat: driver.latitude, lng: driver.longitude },
      time: driver.located_at === null ? null : clock.format(new Date(driver.located_at)),
    };
  };

  const driverOf = async (trip: TripRow) => (trip.driver_id !== null ? repo.driverById(trip.driver_id) : undefined);

  const view = async (trip: TripRow): Promise<SharedTrip> => {
    // Without a driver the empty array leaves both undefined, and each driver field below ends up
    // null.
    const [driverUser, driver] =
      trip.driver_id !== null ? await Promise.all([repo.userById(trip.driver_id), repo.driverById(trip.driver_id)]) : [];
    // Blank text and the placeholder 'N/A' both become null, so they are never shown.
    const shown = (text: string | undefined) => (text && text.trim() !== '' && text !== 'N/A' ? text.trim() : null);
    // Missing parts drop out with their separators: brand 'A', model 'N/A' and colour 'Blue' give
    // 'A · Blue'. With nothing left the text is empty and becomes null below.
    const vehicle = driver
      ? [[driver.vehicle_brand, driver.vehicle_model].map(shown).filter(Boolean).join(' '), shown(driver.vehicle_color)]
          .filter(Boolean)
          .join(' · ')
      : '';
    const { position, time } = driverPosition(driver);
    return {
      statusText: STATUS_TEXTS[trip.status],
      driverFirstName: shown(driverUser?.first_name),
      vehicle: vehicle || null,
      plate: shown(driver?.vehicle_plate),
      departure: { text: trip.departure, lat: trip.dep_lat, lng: trip.dep_lng },
      destination: { text: trip.destination, lat: trip.dst_lat, lng: trip.dst_lng },
      driverPosition: position,
      positionTime: time,
    };
  };

  serve(app, ctx, getTripShareLink, async ({ request, reply, caller }) => {
    const trip = await tripOfParty(ctx, caller, Number(request.params.id));
    if (trip instanceof Refusal) return trip;
    // Refused before a token is issued, by the same status test that would close the link on
    // opening.
    if (!ACTIVE_STATUSES.includes(trip.status)) return refusals.conflict('Ce trajet est terminé : il ne peut plus être partagé.');
    const { token, expiresAt } = links.issue(trip.id);
    return ok(reply, { url: `${ctx.linkOrigin(request)}/share/${token}`, expires_at: new Date(expiresAt).toISOString() });
  });

  // Registered on app directly, not through serve: the visitor has no account, and the token alone
  // decides what is shown.
  app.get('/share/:token', async (request, reply) => {
    const token = (request.params as { token?: unknown }).token;
    const trip = await sharedTrip(token);
    // Set before the branch, so the error page carries the same headers as the trip page.
    pageHeaders(reply, config.shareTileUrl).type('text/html; charset=utf-8');
    if (typeof trip === 'string') {
      const closed = CLOSED[trip];
      return reply.code(closed.status).send(renderErrorPage(closed.title, closed.message));
    }
    return reply.send(
      renderSharePage(await view(trip), {
        livePath: `/share/${String(token)}/live`,
        tileUrl: config.shareTileUrl,
        attribution: ATTRIBUTION,
      }),
    );
  });

  app.get('/share/:token/live', async (request, reply) => {
    const trip = await sharedTrip((request.params as { token?: unknown }).token);
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    if (typeof trip === 'string') {
      const closed = CLOSED[trip];
      // The reason and title go along with the message, so a page already open can tell expired
      // from ended, which share status 410.
      return fail(reply, new Refusal(closed.status, closed.message, { reason: trip, title: closed.title }));
    }
    // Only the driver's row is needed here; the name, vehicle and route were sent with the page.
    const { position, time } = driverPosition(await driverOf(trip));
    return ok(reply, { status: trip.status, status_text: STATUS_TEXTS[trip.status], driver_position: position, position_time: time });
  });

  // The body is a function called per request, so registering a route reads no file.
  const asset = (url: string, type: string, body: () => string) =>
    app.get(url, async (_request, reply) =>
      reply.header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff').type(type).send(body()),
    );
  // Both files are read together, synchronously, the first time; later calls return the kept text,
  // so a changed file shows only after a restart.
  const leafletFiles = () => (leaflet ??= { js: readLeaflet('leaflet.js'), css: readLeaflet('leaflet.css') });
  asset(SHARE_ASSET_PATHS.leafletJs, 'text/javascript; charset=utf-8', () => leafletFiles().js);
  asset(SHARE_ASSET_PATHS.leafletCss, 'text/css; charset=utf-8', () => leafletFiles().css);
  asset(SHARE_ASSET_PATHS.script, 'text/javascript; charset=utf-8', () => SHARE_SCRIPT);
  asset(SHARE_ASSET_PATHS.styles, 'text/css; charset=utf-8', () => SHARE_STYLES);
}
