import { API_BASE_URL, API_LOGGING, CUSTOM_AUTH_HEADER, USE_CUSTOM_AUTH_HEADER } from './ApiConfig';
import { logAnswer, logException, logRequest } from './requestLog';
import { clearTokens, getRefreshToken, getToken, storeRefreshToken, storeToken } from './SessionStore';
import type { ApiResult } from './types';
import { isRecord } from '../format/values';
import { showAlert } from '../platform/alert';

export { redact } from './redact';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface ApiCallOptions {
  /** GET when none is given. */
  method?: HttpMethod;
  /** A JSON text or a multipart form; none for GET. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /** Steers apiCall only; never sent. */
  isMultipart?: boolean;
  /** No "Erreur de connexion au serveur" alert: for reports sent while another app is in front. */
  quiet?: boolean;
}

export const CONNECTION_FAILURE: Readonly<ApiResult> = Object.freeze({
  success: false,
  message: 'Erreur de connexion',
  data: null,
});

export const SESSION_EXPIRED: Readonly<ApiResult> = Object.freeze({
  success: false,
  message: 'Session expirée',
  expired: true,
});

export function createAuthHeader(token: string): string {
  return `Bearer ${token}`;
}

const TOKEN_HEADER = USE_CUSTOM_AUTH_HEADER ? CUSTOM_AUTH_HEADER : 'Authorization';

function tokenHeaderValue(token: string): string {
  return USE_CUSTOM_AUTH_HEADER ? token : createAuthHeader(token);
}

/** The token header as apiCall sends it, for the plain requests that carry the token too (logout). */
export function tokenHeader(token: string): Record<string, string> {
  return { [TOKEN_HEADER]: tokenHeaderValue(token) };
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

/**
 * The answer's JSON envelope. The failure text is our own, never the parser's: engines quote
 * the start of the body in theirs, and the log must not carry what the body held.
 */
export async function readEnvelope(response: Response): Promise<ApiResult> {
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Réponse non JSON (HTTP ${response.status})`);
  }
  if (!isRecord(parsed)) throw new Error(`Réponse JSON sans enveloppe (HTTP ${response.status})`);
  return parsed as ApiResult;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

let refreshInFlight: Promise<boolean> | null = null;

async function requestNewAccessToken(): Promise<boolean> {
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return false;
  try {
    const response = await fetch(`${API_BASE_URL}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Refresh-Token': refreshToken },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    if (!response.ok) return false;
    const answer = await readEnvelope(response);
    const data = answer.data;
    if (answer.success !== true || !isRecord(data)) return false;
    const { access_token: accessToken, refresh_token: nextRefreshToken } = data;
    if (typeof accessToken !== 'string' || accessToken === '') return false;
    await storeToken(accessToken);
    if (typeof nextRefreshToken === 'string' && nextRefreshToken !== '') await storeRefreshToken(nextRefreshToken);
    return true;
  } catch (error) {
    console.error('Renouvellement de la session impossible :', errorText(error));
    return false;
  }
}

/**
 * Renews the access token with the stored refresh token; true once a new one is stored.
 * Callers that overlap share one request: a rotating backend accepts each refresh token once.
 */
export function refreshAccessToken(): Promise<boolean> {
  refreshInFlight ??= requestNewAccessToken().finally(() => {
    refreshInFlight = null;
  });
  return refreshInFlight;
}

let renewalInFlight: Promise<boolean> | null = null;

let sessionEndedHandler: (() => void) | undefined;

/**
 * What to do once the "Session expirée" alert is closed (the app goes back to the welcome
 * screen). The api layer knows no screens, so the app hands this in; the returned function
 * takes it back.
 */
export function onSessionEnded(handler: () => void): () => void {
  sessionEndedHandler = handler;
  return () => {
    if (sessionEndedHandler === handler) sessionEndedHandler = undefined;
  };
}

function tellSessionEnded(): void {
  let told = false;
  showAlert('Session expirée', 'Veuillez vous reconnecter.', [
    {
      text: 'OK',
      onPress: () => {
        if (told) return;
        told = true;
        sessionEndedHandler?.();
      },
    },
  ]);
}

/** One renewal, and at most one "Session expirée", for all calls that met a 401 together. */
async function renewSession(sentToken: string): Promise<boolean> {
  if (renewalInFlight) return renewalInFlight;
  const stored = await getToken();
  if (renewalInFlight) return renewalInFlight;
  // The session ended while this call was on the wire (refused renewal, logout): it was told once.
  if (stored === undefined) return false;
  // Another call renewed while this one was on the wire: its token is already the new one.
  if (stored !== sentToken) return true;
  renewalInFlight = (async () => {
    const renewed = await refreshAccessToken();
    if (!renewed) {
      await clearTokens();
      tellSessionEnded();
    }
    return renewed;
  })().finally(() => {
    renewalInFlight = null;
  });
  return renewalInFlight;
}

/** The one way to the authenticated backend. Never raises: every outcome is an ApiResult. */
export async function apiCall(path: string, options: ApiCallOptions = {}): Promise<ApiResult> {
  const { isMultipart, quiet, ...request } = options;
  const method = request.method ?? 'GET';
  const url = API_BASE_URL + path;
  try {
    const token = await getToken();
    const multipart = isMultipart === true || isFormData(request.body);
    // A multipart body needs the boundary that only the HTTP layer knows, so no Content-Type at all.
    const headers = withoutContentType({ ...request.headers });
    if (!multipart) headers['Content-Type'] = 'application/json';

    const sentToken = token !== undefined && token !== '' ? token : undefined;
    if (sentToken) {
      headers[TOKEN_HEADER] = tokenHeaderValue(sentToken);
      console.debug(`Jeton placé dans l'en-tête ${TOKEN_HEADER}`);
    }

    const send = (sentHeaders: Record<string, string>) => fetch(url, { method, headers: sentHeaders, body: request.body });

    const started = Date.now();
    if (API_LOGGING) logRequest({ method, url, headers, body: request.body, isMultipart: multipart });
    const response = await send(headers);
    const duration = Date.now() - started;

    if (!(response.status === 401 && sentToken && !path.startsWith('/auth/'))) {
      const answer = await readEnvelope(response);
      if (API_LOGGING) logAnswer('answer', { status: response.status, url, duration_ms: duration, body: answer });
      return answer;
    }

    if (!(await renewSession(sentToken))) return { ...SESSION_EXPIRED };

    const renewedToken = await getToken();
    const retryHeaders = { ...headers };
    delete retryHeaders[TOKEN_HEADER];
    if (renewedToken) retryHeaders[TOKEN_HEADER] = tokenHeaderValue(renewedToken);

    const retryStarted = Date.now();
    const retryResponse = await send(retryHeaders);
    const retryDuration = Date.now() - retryStarted;
    const retryAnswer = await readEnvelope(retryResponse);
    if (API_LOGGING) {
      logAnswer('retry', { status: retryResponse.status, url, duration_ms: retryDuration, body: retryAnswer });
    }
    return retryAnswer;
  } catch (error) {
    if (API_LOGGING) logException(path, error);
    if (quiet !== true) showAlert('Erreur', 'Erreur de connexion au serveur');
    return { ...CONNECTION_FAILURE };
  }
}
