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

export type FetchLike = (url: string, init: { method: string; redirect: 'manual'; signal: AbortSignal }) => Promise<{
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
 * and keeps each answer for a while so a busy banner does not call the site on every tap: a
 * failure too, for a shorter while, and one question at a time per address. Redirects are never
 * followed (they could lead anywhere, an internal address included): a page that redirects is
 * answered not framable, so the app opens it outside.
 */
export function createFramingChecker(
  fetchPage: FetchLike,
  {
    timeoutMs = 3000,
    keepMs = 10 * 60 * 1000,
    failureKeepMs = 60 * 1000,
    now = Date.now,
  }: { timeoutMs?: number; keepMs?: number; failureKeepMs?: number; now?: () => number } = {},
): FramingChecker {
  const known = new Map<string, { answer: Promise<boolean | null>; until: number }>();
  const ask = async (url: string, method: 'HEAD' | 'GET') =>
    fetchPage(url, { method, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
  const askSite = async (url: string): Promise<boolean | null> => {
    try {
      let answer = await ask(url, 'HEAD');
      if (answer.status === 405 || answer.status === 501) answer = await ask(url, 'GET');
      // undici answers a manual redirect with its 3xx, or with status 0 where it hides it.
      if (answer.status === 0 || (answer.status >= 300 && answer.status < 400)) return false;
      return framingAllowed(answer.headers);
    } catch {
      return null;
    }
  };
  return {
    check(url) {
      if (!/^https?:\/\//i.test(url)) return Promise.resolve(null);
      const at = now();
      const cached = known.get(url);
      if (cached && at < cached.until) return cached.answer;
      const answer = askSite(url);
      // Asked once while the question is out; then kept as long as the outcome deserves.
      known.set(url, { answer, until: Number.POSITIVE_INFINITY });
      void answer.then((framable) => {
        known.set(url, { answer, until: now() + (framable === null ? failureKeepMs : keepMs) });
      });
      return answer;
    },
  };
}
