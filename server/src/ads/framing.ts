/** Whether a page may be shown inside another site's frame, from its answer's headers. */
export function framingAllowed(headers: { get(name: string): string | null }): boolean {
  const options = headers.get('x-frame-options');
  // DENY and SAMEORIGIN both refuse the app, which is another site; ALLOW-FROM is obsolete and ignored by browsers.
  if (options && /\b(deny|sameorigin)\b/i.test(options)) return false;
  const policy = headers.get('content-security-policy');
  if (!policy) return true;
  for (const directive of policy.split(/[;,]/)) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() !== 'frame-ancestors') continue;
    // Only a wildcard lets any embedding site in; a list names sites other than the app.
    return sources.includes('*');
  }
  return true;
}

export type FetchLike = (url: string, init: { method: string; redirect: 'follow'; signal: AbortSignal }) => Promise<{
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
}>;

export interface FramingChecker {
  /** true or false from the site's own headers; null when the site could not be asked. */
  check(url: string): Promise<boolean | null>;
}

/**
 * Asks a site for its headers only (HEAD, then GET when HEAD is refused), within a time limit,
 * and keeps each answer for a while so a busy banner does not call the site on every tap.
 */
export function createFramingChecker(
  fetchPage: FetchLike,
  { timeoutMs = 3000, keepMs = 10 * 60 * 1000, now = Date.now }: { timeoutMs?: number; keepMs?: number; now?: () => number } = {},
): FramingChecker {
  const known = new Map<string, { framable: boolean; at: number }>();
  const ask = async (url: string, method: 'HEAD' | 'GET') =>
    fetchPage(url, { method, redirect: 'follow', signal: AbortSignal.timeout(timeoutMs) });
  return {
    async check(url) {
      if (!/^https?:\/\//i.test(url)) return null;
      const cached = known.get(url);
      if (cached && now() - cached.at < keepMs) return cached.framable;
      try {
        let answer = await ask(url, 'HEAD');
        if (answer.status === 405 || answer.status === 501) answer = await ask(url, 'GET');
        const framable = framingAllowed(answer.headers);
        known.set(url, { framable, at: now() });
        return framable;
      } catch {
        return null;
      }
    },
  };
}
