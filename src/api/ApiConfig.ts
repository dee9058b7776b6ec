import { settings } from '../platform/settings';

/** Scheme and host of the backend, without trailing slash. */
export const API_BASE_URL: string = settings.apiBaseUrl;
/** Writes the request log of apiClient: development builds only, unless EXPO_PUBLIC_API_LOGGING says otherwise. */
export const API_LOGGING: boolean = settings.apiLogging;
/** Sends the bare access token in CUSTOM_AUTH_HEADER instead of "Authorization: Bearer …". */
export const USE_CUSTOM_AUTH_HEADER = true;
export const CUSTOM_AUTH_HEADER = 'X-Auth-Token';
