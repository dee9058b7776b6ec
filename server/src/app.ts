import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { Config } from './config';
import { sql } from 'kysely';
import { openStore, type Store } from './db';
import { createRepo, type Repo } from './repo';
import { TokenService } from './auth/tokens';
import { FileStore } from './uploads/files';
import { attachChannel, type TripChannel } from './realtime/channel';
import { createPresenter, type Presenter } from './trips/present';
import { linkOriginFor, type Context } from './context';
import { loggerOptions } from './logging';
import { guardBodyRate, limitedServer } from './connections';
import { parseJsonBody } from './jsonBody';
import { installRateLimits } from './auth/rateLimits';
import { expireAcceptedTrips } from './trips/acceptedExpiry';
import { expireSearchingTrips } from './trips/searchExpiry';
import { searchingRequest, setUpDispatch } from './dispatch/setup';
import type { Dispatcher } from './dispatch/dispatcher';
import { runScheduledTrips } from './trips/scheduledTrips';
import { installTestClock } from './testClock';
import { registerAuthRoutes } from './routes/auth';
import { registerPassengerRoutes } from './routes/passengers';
import { registerPickupRoutes } from './routes/pickup';
import { registerTripRoutes } from './routes/trips';
import { registerDriverDocumentRoutes } from './routes/driverDocuments';
import { registerDriverRoutes } from './routes/drivers';
import { registerAdRoutes } from './routes/ads';
import { registerFileRoutes } from './routes/files';
import { registerShareRoutes } from './routes/share';
import { registerMapStandIns } from './geo/routes';
import { seedCatalogue } from './seed';
import { registerApiDocument, serveApiDocument } from './openapi';
import { validationRefusal } from './validate';
import { connectShared, type Shared } from './shared/redis';
import { redisLease, soleLease } from './shared/lease';
import { createTimers } from './shared/timers';
import { HEALTH_TIMEOUT_MS, registerHealth } from './health';
import { registerWebApp } from './web/webApp';

export interface Backend {
  app: FastifyInstance;
  store: Store;
  repo: Repo;
  tokens: TokenService;
  channel: TripChannel;
  files: FileStore;
  /** The state shared with the other instances; absent when this process runs alone. */
  shared?: Shared;
  dispatcher: Dispatcher;
  /**
   * The dispatch's timed work, which a timer runs every second on the lease holder: requests
   * past the pending age closed, then the waves that are due.
   */
  runDispatchTimers: () => Promise<void>;
  /** Cancels the accepted trips not started in time now (a timer does it too); answers how many. */
  expireAcceptedTrips: () => Promise<number>;
  /** Dispatches and expires the rides for later due now (a timer does it too). */
  runScheduledTrips: () => ReturnType<typeof runScheduledTrips>;
  /** Listens and answers the base address, e.g. http://127.0.0.1:3000. */
  listen: () => Promise<string>;
  /**
   * Stops gracefully: /health answers 503, the sockets close (their clients reconnect to
   * another instance), the requests in flight finish, then the connections to the stores.
   */
  close: () => Promise<void>;
}

/** How often the rides for later are checked: within seconds of their dispatch time. */
const SCHEDULED_TRIPS_CHECK_MS = 5000;

/** Paths that always answer JSON, never the web app. */
const API_PREFIXES = ['/health', '/auth', '/passengers', '/drivers', '/trips', '/ads', '/files', '/nominatim', '/osrm', '/tiles', '/ws', '/socket.io', '/docs'];

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function frenchError(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Le corps de la requête n’est pas un JSON valide.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'La requête est trop volumineuse.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Type de contenu non pris en charge.' };
    case 'MOVIRA_MALFORMED_TEXT':
      return { status: 400, message: 'Le corps de la requête contient du texte mal encodé.' };
    case 'MOVIRA_RATE_LIMITED':
      return { status: 429, message: error.message };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: 'Le formulaire doit être envoyé en multipart/form-data.' };
    default:
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        return { status: error.statusCode, message: 'Requête invalide.' };
      }
      return { status: 500, message: 'Erreur interne du serveur.' };
  }
}

export async function buildBackend(config: Config): Promise<Backend> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : loggerOptions(config.logLevel, config.logStream),
    bodyLimit: config.maxJsonBytes,
    // Only the proxies named are believed about the client's address; anyone else could forge it.
    trustProxy: config.trustProxy === '' ? false : config.trustProxy,
    serverFactory: (handler) => limitedServer(config, handler),
  });
  if (config.testClockControl) installTestClock(app, config);
  guardBodyRate(app, config.bodyRate);
  const shared = config.redisUrl ? await connectShared(config.redisUrl) : undefined;
  // The sample catalogue is written with the migrations, so instances starting together write it once.
  const store = await openStore(config, (trx) => seedCatalogue(createRepo({ db: trx })));
  const repo = createRepo(store);
  const tokens = new TokenService(store.db, config);
  const files = new FileStore(config);

  let listening = `http://${config.host}:${config.port}`;
  const linkOrigin = linkOriginFor(config, () => listening);
  const serverOrigin = () => config.publicUrl || listening;
  // Links have the server's origin, and in the demo the few names it is reached by: a presenter
  // each, the oldest dropped once a Host header has named too many.
  const presenters = new Map<string, Presenter>();
  const presenterFor = (origin: string): Presenter => {
    const known = presenters.get(origin);
    if (known) return known;
    const present = createPresenter({
      repo,
      timeZone: config.timeZone,
      documentUrl: async (userId, kind) => {
        const doc = (await repo.documentsOf(userId)).find((d) => d.kind === kind);
        return doc ? `${origin}${files.signedPath(doc.stored_name)}` : null;
      },
    });
    if (presenters.size >= 8) presenters.delete(presenters.keys().next().value as string);
    presenters.set(origin, present);
    return present;
  };

  const serverPresenter = () => presenterFor(serverOrigin());
  const dispatcher = await setUpDispatch({
    config,
    repo,
    channel: () => channel,
    present: serverPresenter,
    redis: shared?.redis,
    onError: (error) => app.log.error({ err: error }, 'dispatch failed'),
    warn: (message) => console.warn(message),
  });
  const channel = attachChannel(app.server, {
    tokens,
    repo,
    presenterFor,
    pendingFor: async (driverId) => {
      await dispatcher.driverJoined(driverId);
      return dispatcher.pendingFor(driverId);
    },
    linkOrigin,
    now: config.now,
    joinTimeoutMs: config.socketJoinTimeoutMs,
    socketsPerAccount: config.socketsPerAccount,
    shared,
    logError: (error) => app.log.error({ err: error }, 'channel join failed'),
  });
  if (shared) {
    // A logout on one instance ends the session's cached tokens on all of them.
    tokens.onRevoke((family) => shared.publish('revoked', family));
    shared.subscribe('revoked', (family) => tokens.forgetFamily(family));
    shared.onResubscribed(() => tokens.forgetAll());
  }
  const ctx: Context = {
    config,
    repo,
    tokens,
    files,
    channel,
    dispatcher,
    presenterFor,
    linkOrigin,
    serverOrigin,
    redis: shared?.redis,
  };

  // The app sends "Content-Type: application/json" with no body on its bare POSTs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    const parsed = parseJsonBody(typeof body === 'string' ? Buffer.from(body) : body);
    if ('error' in parsed) done(parsed.error, undefined);
    else done(null, parsed.value);
  });
  await app.register(multipart, { limits: { fileSize: config.maxFileBytes } });

  // Bodies are checked as sent; query and path texts are read as the numbers their schema names.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Answer schemas document the answers; the answers themselves are sent as built, never trimmed to them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // A POST with no body at all counts as the empty record, like an empty JSON body.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined) request.body = {};
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = error.validation ? validationRefusal(request, error) : undefined;
    if (refused) return reply.code(refused.status).send({ success: false, message: refused.message, data: null });
    const { status, message } = frenchError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ success: false, message, data: null });
  });

  await registerApiDocument(app);
  let draining = false;
  registerHealth(app, {
    database: async () => (await sql<{ ok: number }>`SELECT 1 AS ok`.execute(store.db)).rows.length === 1,
    redis: shared ? () => shared.reachable(HEALTH_TIMEOUT_MS) : undefined,
    draining: () => draining,
  });
  await installRateLimits(app, config, tokens, shared?.redis);
  registerAuthRoutes(app, ctx);
  registerPassengerRoutes(app, ctx);
  registerTripRoutes(app, ctx);
  registerPickupRoutes(app, ctx);
  registerDriverRoutes(app, ctx);
  registerDriverDocumentRoutes(app, ctx);
  registerAdRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerShareRoutes(app, ctx);
  registerMapStandIns(app);
  if (config.demo) serveApiDocument(app);

  const hasWeb = await registerWebApp(app, config.webDir);

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && !isApiPath(request.url)) {
      if (hasWeb) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>L’application web n’est pas construite : lancez « npm run demo ».</p>');
    }
    return reply.code(404).send({ success: false, message: 'Ressource introuvable.', data: null });
  });

  // With several instances the lease holder alone runs the periodic work.
  const timers = createTimers(shared ? redisLease(shared, 'timers', config.leaseTtlMs) : soleLease, config.leaseTtlMs);
  timers.every(3600_000, () => tokens.purgeExpired());
  // Accepted trips nobody starts are cancelled; checked often enough to keep close to the limit.
  const expireAccepted = () => expireAcceptedTrips({ config, repo, channel, present: serverPresenter });
  timers.every(Math.max(1000, Math.min(30_000, (config.acceptedTripTimeoutSeconds * 1000) / 10)), expireAccepted);
  // All the dispatch's timed work in one place, run by the lease holder.
  const runDispatchTimers = async () => {
    await expireSearchingTrips({ config, repo, channel, dispatcher, present: serverPresenter });
    await dispatcher.tick();
  };
  timers.every(1000, runDispatchTimers);
  // Rides for later go to the drivers on time, or end when nobody took them.
  const scheduledTrips = () =>
    runScheduledTrips({
      config,
      repo,
      channel,
      present: serverPresenter,
      offer: async (trip) => dispatcher.open(await searchingRequest(repo, trip, await serverPresenter().request(trip))),
      close: (tripId) => dispatcher.close(tripId),
    });
  timers.every(SCHEDULED_TRIPS_CHECK_MS, scheduledTrips);

  let closed = false;
  return {
    app,
    store,
    repo,
    tokens,
    channel,
    files,
    shared,
    dispatcher,
    runDispatchTimers,
    expireAcceptedTrips: async () => (await expireAccepted()).length,
    runScheduledTrips: scheduledTrips,
    listen: async () => {
      await app.listen({ host: config.host, port: config.port });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : config.port;
      const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
      listening = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      return listening;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      draining = true;
      await timers.stop();
      if (config.drainDelayMs > 0 && app.server.listening) await new Promise((resolve) => setTimeout(resolve, config.drainDelayMs));
      // Stop taking connections first, so the clients' reconnections land on another instance.
      const closing = app.close();
      await new Promise((resolve) => setImmediate(resolve));
      await dispatcher.settled();
      await channel.close();
      await closing;
      await shared?.close();
      await store.close();
    },
  };
}
