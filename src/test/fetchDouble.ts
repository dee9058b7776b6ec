// A fetch stand-in: each request is answered by the first route whose test matches it.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = { status: number; body: unknown } | Error;

type Route = (request: SentRequest) => Answer | undefined | Promise<Answer | undefined>;

/** A JSON answer; a string body is sent as is (an HTML page, say). */
export function answer(status: number, body: unknown): Answer {
  return { status, body };
}

export function installFetchDouble() {
  const sent: SentRequest[] = [];
  let routes: Route[] = [];

  const fetchDouble = jest.fn(async (url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
    };
    sent.push(request);
    for (const route of routes) {
      const result = await route(request);
      if (result === undefined) continue;
      if (result instanceof Error) throw result;
      const text = typeof result.body === 'string' ? result.body : JSON.stringify(result.body);
      return {
        status: result.status,
        ok: result.status >= 200 && result.status <= 299,
        text: async () => text,
        json: async () => JSON.parse(text) as unknown,
      } as Response;
    }
    throw new Error(`no route for ${request.method} ${url}`);
  });

  globalThis.fetch = fetchDouble as unknown as typeof fetch;

  return {
    sent,
    /** Requests whose URL ends with the path (query included). */
    to: (path: string) => sent.filter((r) => r.url.endsWith(path)),
    route(route: Route) {
      routes.push(route);
    },
    reset() {
      sent.length = 0;
      routes = [];
      fetchDouble.mockClear();
    },
  };
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message} ${value.stack ?? ''}`;
  return JSON.stringify(value) ?? String(value);
}

/** Records every console line (all levels) instead of printing it. */
export function captureConsole() {
  const lines: string[] = [];
  const errors: string[] = [];
  const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const line = args.map(asText).join(' ');
      lines.push(line);
      if (level === 'error') errors.push(line);
    }),
  );
  return {
    lines,
    /** The lines written with console.error. */
    errors,
    text: () => lines.join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
