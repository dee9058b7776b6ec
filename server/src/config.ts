import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { DispatchMode, DispatchSettings } from './dispatch/dispatcher';

/** Every tunable of the backend; read once from the environment, overridable in tests. */
export interface Config {
  host: string;
  port: number;
  /** A postgres:// address runs the store on PostgreSQL; empty, on the SQLite file `databasePath`. */
  databaseUrl: string;
  databasePath: string;
  uploadDir: string;
  /** Folder of the web export served at "/", absent when there is none. */
  webDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Lifetime of a signed document link. */
  fileLinkTtlSeconds: number;
  /** Lifetime of a passenger's trip share link; the link also stops working when the trip ends. */
  shareLinkTtlSeconds: number;
  /** Tile address of the trip share page's map; one starting with "/" is on the backend (the demo's stand-in). */
  shareTileUrl: string;
  /** Key of the signed document links; random per process unless set. */
  linkSigningKey: string;
  maxFileBytes: number;
  maxUploadBytes: number;
  maxJsonBytes: number;
  /** New drivers can work at once; when false they wait for a manual approval. */
  autoApproveDrivers: boolean;
  /** A searching request this old (from its booking) is cancelled; it reaches no driver any more. */
  pendingTripMaxAgeSeconds: number;
  /** Who is offered a request: the drivers near its departure, or every online driver. */
  dispatch: DispatchSettings;
  /** Releases one driver may make within 24 hours. */
  releasesPerDriverPerDay: number;
  timeZone: string;
  demo: boolean;
  demoPassenger: { email: string; phone: string; password: string };
  demoDriver: { email: string; phone: string; password: string };
  logLevel: string;
  /**
   * Scheme and host written into signed links and picture addresses ("https://api.movira.app");
   * empty: the request's own origin in demo mode, the listening address otherwise.
   */
  publicUrl: string;
  /** A booked or final price must lie between the backend's own estimate divided and multiplied by this. */
  fareBandFactor: number;
  /** A trip accepted and not started within this time is cancelled by the backend. */
  acceptedTripTimeoutSeconds: number;
  /** A channel connection that has not joined within this time is closed. */
  socketJoinTimeoutMs: number;
  /** Requests over these counts within the window are answered 429. */
  rateLimits: {
    windowSeconds: number;
    /** Logins and token renewals for one account (login name, or the account behind a refresh token). */
    perAccount: number;
    /** Logins and token renewals from one network address. */
    perAddress: number;
    /** Sign-ups (both kinds) from one network address. */
    signUpsPerAddress: number;
    /** Wrong passwords for one account from all addresses together. */
    perAccountAllAddresses: number;
    /** Questions to the ad framing check from one network address. */
    adFramingPerAddress: number;
  };
  /** Slow or idle clients are cut off; each value leaves a phone on a slow network ample time. */
  timeouts: {
    /** The request line and headers must have arrived within this time. */
    headersMs: number;
    /** The whole request, body included, must have arrived within this time. */
    requestMs: number;
    /** A connection on which nothing moves for this long is closed. */
    idleMs: number;
    /** An idle kept-alive connection is closed after this time. */
    keepAliveMs: number;
  };
  /** A body must keep arriving at this pace: at least `minBytesPerSecond` over each `windowMs`. */
  bodyRate: { minBytesPerSecond: number; windowMs: number };
  /** Connections open at once from one network address; more are closed on arrival. */
  maxConnectionsPerAddress: number;
  /** Channel sockets joined at once by one account; a new join closes the oldest. */
  socketsPerAccount: number;
  /** Redis shared by several instances (`redis://…`); empty: one process keeps its state in memory. */
  redisUrl: string;
  /** Lifetime of the lease that makes one instance run the periodic work; renewed every third of it. */
  leaseTtlMs: number;
  /** Addresses (or CIDR ranges) of the proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string;
  /** On stop, how long /health answers 503 before the sockets close, so the load balancer notices first. */
  drainDelayMs: number;
  /** Where the request log goes; standard output when absent (tests read it). */
  logStream?: NodeJS.WritableStream;
  /**
   * Browser suites only: POST /test/clock moves `now` forward. Off by default; refused in demo
   * mode and in production.
   */
  testClockControl: boolean;
  /** Milliseconds since the epoch; a test can move time forward. */
  now: () => number;
}

/** Settings as the environment gives them; a plain record in tests and scripts. */
type Environment = Readonly<Record<string, string | undefined>>;

function text(env: Environment, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function int(env: Environment, key: string, fallback: number): number {
  const value = env[key];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed >= 0 ? parsed : fallback;
}

function decimal(env: Environment, key: string, fallback: number): number {
  const value = env[key];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function flag(env: Environment, key: string, fallback: boolean): boolean {
  const value = env[key];
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** "https://api.example.org/" → "https://api.example.org"; anything but an http(s) origin is refused. */
function publicUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`PUBLIC_URL n’est pas une adresse valide : « ${value.trim()} ».`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`PUBLIC_URL doit être une origine http(s) sans chemin, par exemple https://api.movira.app.`);
  }
  return url.origin;
}

/** A PostgreSQL address, or empty for the embedded SQLite file. */
function databaseUrl(value: string | undefined): string {
  const given = value?.trim() ?? '';
  if (given !== '' && !/^postgres(ql)?:\/\/./i.test(given)) {
    throw new Error('DATABASE_URL doit être une adresse PostgreSQL (postgres://utilisateur:motdepasse@hôte:5432/base).');
  }
  return given;
}

function dispatchMode(value: string | undefined): DispatchMode {
  const given = value?.trim().toLowerCase() ?? '';
  if (given === '') return 'nearby';
  if (given === 'nearby' || given === 'all') return given;
  throw new Error(`DISPATCH_MODE vaut « nearby » ou « all », pas « ${value?.trim()} ».`);
}

/** An http(s) tile template or a path on the backend; the demo serves its own grey tiles. */
function tileUrl(value: string | undefined, demo: boolean): string {
  const given = value?.trim() ?? '';
  if (given === '') return demo ? '/tiles/{z}/{x}/{y}.png' : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  if (!/^(https?:\/\/[^/\s]+)?\/\S*$/.test(given) || !given.includes('{z}')) {
    throw new Error(`SHARE_TILE_URL doit être une adresse http(s) ou un chemin avec {z}, {x} et {y} : « ${given} ».`);
  }
  return given;
}

export function loadConfig(env: Environment = process.env, root: string = process.cwd()): Config {
  const testClockControl = flag(env, 'TEST_CLOCK_CONTROL', false);
  if (testClockControl && (flag(env, 'MOVIRA_DEMO', false) || text(env, 'NODE_ENV', '') === 'production')) {
    throw new Error('TEST_CLOCK_CONTROL est réservé aux suites de test : il est refusé en mode démo et en production.');
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 3000),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePath: path.resolve(root, text(env, 'DATABASE_PATH', 'data/movira.sqlite')),
    uploadDir: path.resolve(root, text(env, 'UPLOAD_DIR', 'data/uploads')),
    webDir: path.resolve(root, text(env, 'WEB_DIR', 'dist')),
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600),
    refreshTokenTtlSeconds: int(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    fileLinkTtlSeconds: int(env, 'FILE_LINK_TTL_SECONDS', 3600),
    shareLinkTtlSeconds: int(env, 'SHARE_LINK_TTL_SECONDS', 4 * 3600),
    shareTileUrl: tileUrl(env.SHARE_TILE_URL, flag(env, 'MOVIRA_DEMO', false)),
    linkSigningKey: text(env, 'LINK_SIGNING_KEY', randomBytes(32).toString('hex')),
    maxFileBytes: int(env, 'UPLOAD_MAX_FILE_BYTES', 5 * 1024 * 1024),
    maxUploadBytes: int(env, 'UPLOAD_MAX_REQUEST_BYTES', 20 * 1024 * 1024),
    maxJsonBytes: int(env, 'JSON_MAX_BYTES', 64 * 1024),
    autoApproveDrivers: flag(env, 'AUTO_APPROVE_DRIVERS', true),
    pendingTripMaxAgeSeconds: int(env, 'PENDING_TRIP_MAX_AGE_SECONDS', 30 * 60),
    dispatch: {
      mode: dispatchMode(env.DISPATCH_MODE),
      batch: Math.max(1, int(env, 'DISPATCH_BATCH', 10)),
      radiusKm: decimal(env, 'DISPATCH_RADIUS_KM', 5),
      maxRadiusKm: Math.max(decimal(env, 'DISPATCH_RADIUS_KM', 5), decimal(env, 'DISPATCH_MAX_RADIUS_KM', 20)),
      waveSeconds: Math.max(1, int(env, 'DISPATCH_WAVE_SECONDS', 20)),
    },
    releasesPerDriverPerDay: int(env, 'DRIVER_RELEASES_PER_DAY', 3),
    timeZone: text(env, 'TIME_ZONE', 'Europe/Paris'),
    demo: flag(env, 'MOVIRA_DEMO', false),
    demoPassenger: {
      email: text(env, 'DEMO_PASSENGER_EMAIL', 'passager@movira.demo'),
      phone: text(env, 'DEMO_PASSENGER_PHONE', '+33600000001'),
      password: text(env, 'DEMO_PASSENGER_PASSWORD', 'demo1234'),
    },
    demoDriver: {
      email: text(env, 'DEMO_DRIVER_EMAIL', 'chauffeur@movira.demo'),
      phone: text(env, 'DEMO_DRIVER_PHONE', '+33600000002'),
      password: text(env, 'DEMO_DRIVER_PASSWORD', 'demo1234'),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    fareBandFactor: Math.max(1, decimal(env, 'FARE_BAND_FACTOR', 2)),
    acceptedTripTimeoutSeconds: int(env, 'ACCEPTED_TRIP_TIMEOUT_SECONDS', 15 * 60),
    socketJoinTimeoutMs: int(env, 'SOCKET_JOIN_TIMEOUT_SECONDS', 5) * 1000,
    rateLimits: {
      windowSeconds: Math.max(1, int(env, 'RATE_LIMIT_WINDOW_SECONDS', 15 * 60)),
      perAccount: int(env, 'RATE_LIMIT_PER_ACCOUNT', 10),
      perAddress: int(env, 'RATE_LIMIT_PER_ADDRESS', 100),
      signUpsPerAddress: int(env, 'RATE_LIMIT_SIGNUPS_PER_ADDRESS', 10),
      perAccountAllAddresses: int(env, 'RATE_LIMIT_PER_ACCOUNT_ALL_ADDRESSES', 50),
      adFramingPerAddress: int(env, 'RATE_LIMIT_AD_FRAMING_PER_ADDRESS', 60),
    },
    timeouts: {
      headersMs: Math.max(1, int(env, 'HEADERS_TIMEOUT_SECONDS', 20)) * 1000,
      requestMs: Math.max(1, int(env, 'REQUEST_TIMEOUT_SECONDS', 600)) * 1000,
      idleMs: Math.max(1, int(env, 'IDLE_TIMEOUT_SECONDS', 60)) * 1000,
      keepAliveMs: Math.max(1, int(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 20)) * 1000,
    },
    bodyRate: {
      minBytesPerSecond: int(env, 'BODY_MIN_BYTES_PER_SECOND', 1024),
      windowMs: Math.max(1, int(env, 'BODY_RATE_WINDOW_SECONDS', 10)) * 1000,
    },
    maxConnectionsPerAddress: Math.max(1, int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100)),
    socketsPerAccount: Math.max(1, int(env, 'SOCKETS_PER_ACCOUNT', 10)),
    redisUrl: text(env, 'REDIS_URL', ''),
    leaseTtlMs: Math.max(1, int(env, 'LEASE_TTL_SECONDS', 10)) * 1000,
    trustProxy: text(env, 'TRUST_PROXY', ''),
    drainDelayMs: int(env, 'DRAIN_DELAY_SECONDS', 0) * 1000,
    testClockControl,
    now: () => Date.now(),
  };
}
