/** Direct calls to the backend, for suites that need their own accounts or trips. */
export interface Envelope {
  success: boolean;
  message?: string;
  data?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export async function api(base: string, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, token?: string): Promise<Envelope> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Auth-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

let serial = 0;

/** A new passenger account; answers its credentials and access token. */
export async function registerPassenger(base: string, overrides: Record<string, unknown> = {}) {
  serial += 1;
  const stamp = `${Date.now()}${serial}`;
  const form = {
    email: `e2e.${stamp}@exemple.fr`,
    phone: `+336${stamp.slice(-8)}`,
    password: 'secret123',
    first_name: 'Test',
    last_name: 'Passager',
    age: 30,
    gender: 'female',
    ...overrides,
  };
  const answer = await api(base, 'POST', '/auth/register/passenger', form);
  if (!answer.success) throw new Error(`Inscription impossible : ${answer.message}`);
  return { login: String(form.email), password: String(form.password), token: String(answer.data?.access_token) };
}

export async function tokenOf(base: string, login: string, password: string): Promise<string> {
  const answer = await api(base, 'POST', '/auth/login', { login, password });
  if (!answer.success) throw new Error(`Connexion impossible : ${answer.message}`);
  return String(answer.data?.access_token);
}
