import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyInstance,
  FastifySchemaCompiler,
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { TSchema } from 'typebox';
import { Answer, Failure, type Endpoint } from '../../../contract';
import type { Caller } from '../auth/tokens';
import { accessTokenOf, type Context } from '../context';
import { fail, Refusal, refusals } from '../envelope';
import type { Presenter } from '../trips/present';
import { validationRefusal } from '../validate';

// Every API path is served from its contract endpoint: the schema Fastify checks and
// documents, the roles that may call it, and the typed request its handler receives.

type Part<E, K extends 'body' | 'querystring' | 'params'> = E extends { [key in K]: infer S extends TSchema } ? S : undefined;

/** The route schema of an endpoint, with its parts' exact types so that the request is typed. */
export interface RouteSchema<E extends Endpoint> {
  operationId: string;
  summary: string;
  tags: string[];
  body: Part<E, 'body'>;
  querystring: Part<E, 'querystring'>;
  params: Part<E, 'params'>;
  consumes?: string[];
  security?: Record<string, string[]>[];
  response: Record<string, TSchema>;
}

export type RequestOf<E extends Endpoint> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RouteSchema<E>,
  TypeBoxTypeProvider
>;

export interface Served<E extends Endpoint> {
  request: RequestOf<E>;
  reply: FastifyReply;
  /** The signed-in caller; absent on an open path. */
  caller: E['roles'] extends readonly [] ? undefined : Caller;
  /** Records for the caller's own answer: links may take the caller's origin (see `Context.linkOrigin`). */
  present: Presenter;
  /** Records pushed to another party: their links never take the caller's Host header. */
  others: Presenter;
}

type Outcome = FastifyReply | Refusal;

const TAGS: [prefix: string, tag: string, description: string][] = [
  ['/auth/', 'Connexion', 'Inscription, connexion, renouvellement et fin de session'],
  ['/passengers/', 'Passagers', 'Profil et historique du passager'],
  ['/trips/', 'Courses', 'Réservation, suivi et fin d’une course, pour ses deux parties'],
  ['/drivers/', 'Chauffeurs', 'Profil, documents, disponibilité, position et gains du chauffeur'],
  ['/ads/', 'Publicités', 'Publicités de l’accueil et leur mesure'],
];

/** The document's tags, in the order of the paths. */
export const TAG_LIST = TAGS.map(([, name, description]) => ({ name, description }));

/** The token goes bare in "X-Auth-Token", or as a Bearer token. */
export const SECURITY_SCHEMES = {
  jeton: { type: 'apiKey', in: 'header', name: 'X-Auth-Token' },
  bearer: { type: 'http', scheme: 'bearer' },
} as const;

export function routeSchema<E extends Endpoint>(endpoint: E): RouteSchema<E> {
  const tag = TAGS.find(([prefix]) => endpoint.url.startsWith(prefix))?.[1] ?? 'API';
  // Parts the endpoint has not are left out rather than set to undefined.
  return {
    operationId: endpoint.operation,
    summary: endpoint.summary,
    tags: [tag],
    ...(endpoint.params ? { params: endpoint.params } : {}),
    ...(endpoint.querystring ? { querystring: endpoint.querystring } : {}),
    ...(endpoint.body ? { body: endpoint.body } : {}),
    ...(endpoint.multipart ? { consumes: ['multipart/form-data'] } : {}),
    // An open path says so with an empty list, so a reader never falls back to a default.
    security: endpoint.roles.length > 0 ? Object.keys(SECURITY_SCHEMES).map((name) => ({ [name]: [] })) : [],
    response: { [String(endpoint.status)]: Answer(endpoint.data), '4xx': Failure, '5xx': Failure },
  } as unknown as RouteSchema<E>;
}

/** Fastify reads ":" as the start of a parameter anywhere; in "16:9" it is a plain character. */
function routeUrl(url: string): string {
  return url.replace(/([^/]):/g, '$1::');
}

/** Multipart parts are streamed by the handler, which checks them itself; the path and query are checked here. */
const multipartValidator: FastifySchemaCompiler<TSchema> = (route) =>
  route.httpPart === 'body' ? () => true : TypeBoxValidatorCompiler(route);

/**
 * Registers the endpoint. The token and the role are checked before the request's shape, so
 * a caller without the right learns nothing of a path's fields; a refusal of either, or one the
 * handler returns, becomes the failure envelope.
 */
export function serve<E extends Endpoint>(
  app: FastifyInstance,
  ctx: Context,
  endpoint: E,
  handler: (served: Served<E>) => Outcome | Promise<Outcome>,
): void {
  app.route({
    method: endpoint.method,
    url: routeUrl(endpoint.url),
    schema: routeSchema(endpoint),
    attachValidation: true,
    ...(endpoint.multipart ? { validatorCompiler: multipartValidator } : {}),
    handler: async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      let caller: Caller | undefined;
      if (endpoint.roles.length > 0) {
        caller = await ctx.tokens.authenticate(accessTokenOf(request));
        if (!caller) return fail(reply, refusals.unauthorized());
        if (!endpoint.roles.includes(caller.role)) return fail(reply, refusals.forbidden());
      }
      const refused = validationRefusal(request);
      if (refused) return fail(reply, refused);
      const outcome = await handler({
        // The schema has just accepted the request, so its parts have the schema's types.
        request: request as unknown as RequestOf<E>,
        reply,
        caller: caller as Served<E>['caller'],
        present: ctx.presenterFor(ctx.linkOrigin(request)),
        others: ctx.presenterFor(ctx.serverOrigin()),
      });
      return outcome instanceof Refusal ? fail(reply, outcome) : outcome;
    },
  });
}
