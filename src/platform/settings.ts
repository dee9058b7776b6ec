// Values are inlined at build time from EXPO_PUBLIC_* variables; each must be read
// as a literal `process.env.EXPO_PUBLIC_…` expression for the bundler to replace it.

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * An on/off setting: "1", "true", "on" or "yes" force it on, "0", "false", "off" or "no" force it
 * off (any case); absent, empty or anything else leaves the fallback.
 */
export function switchSetting(value: string | undefined, fallback: boolean): boolean {
  const word = value?.trim().toLowerCase() ?? '';
  if (['1', 'true', 'on', 'yes'].includes(word)) return true;
  if (['0', 'false', 'off', 'no'].includes(word)) return false;
  return fallback;
}

/** Development builds (Metro's __DEV__); release builds and the web export are not. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** The page's own origin on web, absent on native. */
export function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && loc.origin.startsWith('http') ? loc.origin : undefined;
}

/** A value starting with "/" is a path on the backend's host (the demo serves the map stand-ins there). */
function onBackend(value: string, apiBaseUrl: string): string {
  return stripTrailingSlash(value.startsWith('/') ? apiBaseUrl + value : value);
}

const apiBaseUrl = stripTrailingSlash(
  pick(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin() ?? 'http://localhost:3000'),
);

export interface Settings {
  apiBaseUrl: string;
  nominatimBaseUrl: string;
  osrmBaseUrl: string;
  /** Tile server base address; its host carries the {s} subdomain placeholder. */
  tileBaseUrl: string;
  /** Host of the Google Maps directions link. */
  mapsHost: string;
  /** Customer service, also the drivers' support line: written in groups ("+33 1 80 00 00 00"). */
  supportPhone: string;
  /** Technical assistance for drivers, written in groups. */
  technicalSupportPhone: string;
  /** Passengers' support e-mail address. */
  supportEmail: string;
  /** Drivers' support e-mail address. */
  driverSupportEmail: string;
  /** The operator's web site: scheme and host; the driver portal is its "/drivers". */
  supportWebsite: string;
  /**
   * Writes the request log (answer bodies hold phone numbers and addresses): on in development
   * builds, off in release builds, forced either way by EXPO_PUBLIC_API_LOGGING.
   */
  apiLogging: boolean;
}

export const settings: Settings = {
  apiBaseUrl,
  nominatimBaseUrl: onBackend(
    pick(process.env.EXPO_PUBLIC_NOMINATIM_URL, 'https://nominatim.openstreetmap.org'),
    apiBaseUrl,
  ),
  osrmBaseUrl: onBackend(pick(process.env.EXPO_PUBLIC_OSRM_URL, 'https://router.project-osrm.org'), apiBaseUrl),
  tileBaseUrl: onBackend(pick(process.env.EXPO_PUBLIC_TILE_URL, 'https://{s}.tile.openstreetmap.org'), apiBaseUrl),
  mapsHost: pick(process.env.EXPO_PUBLIC_MAPS_HOST, 'www.google.com'),
  supportPhone: pick(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+33 1 80 00 00 00'),
  technicalSupportPhone: pick(process.env.EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONE, '+33 1 80 00 00 01'),
  supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@movira.app'),
  driverSupportEmail: pick(process.env.EXPO_PUBLIC_DRIVER_SUPPORT_EMAIL, 'chauffeurs@movira.app'),
  supportWebsite: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_SUPPORT_WEBSITE, 'https://movira.app')),
  apiLogging: switchSetting(process.env.EXPO_PUBLIC_API_LOGGING, isDevelopmentBuild()),
};
