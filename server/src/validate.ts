import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { LABEL, MESSAGE } from '../../contract';
import { toE164 } from '../../contract/phone';
import { Refusal, refusals } from './envelope';

// Requests are checked against the contract's schemas; this module turns a schema's
// refusal into the French words of the answer envelope.

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A phone number as stored and looked up: E.164, so spacing, a national form or a trunk 0 kept
 * after the dial code never make a second account.
 */
export function phoneKey(phone: string): string {
  return toE164(phone);
}

/** A text with its blanks at both ends removed; undefined stays undefined. */
export function trimmed<T extends string | undefined>(text: T): T {
  return (text === undefined ? undefined : text.trim()) as T;
}

/** A number given as a number or as a decimal text (already checked by the schema). */
export function decimal(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}

type Part = 'body' | 'querystring' | 'params' | 'headers';

interface SchemaError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

/** The schema a path such as "#/properties/email/anyOf/1" names, or the last one reached. */
function schemaAt(root: unknown, schemaPath: string): Fields {
  let node: unknown = root;
  for (const step of schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    const next: unknown = isRecord(node) || Array.isArray(node) ? (node as Record<string, unknown>)[step] : undefined;
    // Some validators end the path with the failing keyword; stop at the schema that holds it.
    if (!isRecord(next) && !Array.isArray(next)) break;
    node = next;
  }
  return isRecord(node) ? node : {};
}

/** The schema's own wording for this kind of refusal, when it has one. */
function ownMessage(schema: Fields, keyword: string): string | undefined {
  const message = schema[MESSAGE];
  if (typeof message === 'string') return message;
  if (isRecord(message) && typeof message[keyword] === 'string') return message[keyword];
  return undefined;
}

function labelOf(schema: Fields, instancePath: string): string {
  const label = schema[LABEL];
  if (typeof label === 'string') return label;
  const last = instancePath.split('/').filter(Boolean).pop();
  return last ?? 'requête';
}

function rangeText(schema: Fields): string {
  const { minimum, maximum } = schema;
  if (typeof minimum === 'number' && typeof maximum === 'number') return `compris entre ${minimum} et ${maximum}`;
  if (typeof minimum === 'number') return `au moins ${minimum}`;
  if (typeof maximum === 'number') return `au plus ${maximum}`;
  return 'dans les limites admises';
}

const TYPE_WORDS: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un nombre entier',
  boolean: 'vrai ou faux',
  object: 'un objet',
  array: 'une liste',
  null: 'vide',
};

function genericMessage(error: SchemaError, schema: Fields): string {
  const field = `Le champ « ${labelOf(schema, error.instancePath)} »`;
  switch (error.keyword) {
    case 'type': {
      if (error.instancePath === '') return 'Le corps de la requête doit être un objet JSON.';
      const expected = String(error.params.type ?? schema.type ?? '');
      return `${field} doit être ${TYPE_WORDS[expected] ?? 'd’un autre type'}.`;
    }
    case 'maxLength':
      return `${field} est trop long.`;
    case 'minLength':
      return `${field} est trop court.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field} doit être ${rangeText(schema)}.`;
    case 'enum':
    case 'const':
      return `${field} n’a pas une valeur admise.`;
    default:
      return `${field} est invalide.`;
  }
}

/** The fields a "required" refusal names, whichever validator reported it. */
function missingOf(error: SchemaError): string[] {
  const { missingProperty, requiredProperties } = error.params;
  if (typeof missingProperty === 'string') return [missingProperty];
  return Array.isArray(requiredProperties) ? requiredProperties.map(String) : [];
}

function messageOf(error: SchemaError, root: TSchema): string {
  const schema = schemaAt(root, error.schemaPath);
  if (error.keyword === 'required') {
    const properties = isRecord(schema.properties) ? schema.properties : {};
    const missing = missingOf(error)[0] ?? '';
    const child = isRecord(properties[missing]) ? properties[missing] : {};
    return ownMessage(child, 'required') ?? `Le champ « ${labelOf(child, `/${missing}`)} » est obligatoire.`;
  }
  return ownMessage(schema, error.keyword) ?? genericMessage(error, schema);
}

/** The error to speak of: a union's own refusal rather than those of each of its branches. */
function firstRelevant(errors: readonly SchemaError[]): SchemaError | undefined {
  const unions = errors.filter((error) => error.keyword === 'anyOf' || error.keyword === 'oneOf');
  const insideUnion = (error: SchemaError) =>
    unions.some((union) => union !== error && error.schemaPath.startsWith(`${union.schemaPath}/${union.keyword}/`));
  return errors.find((error) => !insideUnion(error)) ?? errors[0];
}

/** The refusal for a value that does not fit its schema. A path that fits no route names nothing: 404. */
export function refusalOf(errors: readonly SchemaError[], root: TSchema, part: Part): Refusal {
  const error = firstRelevant(errors);
  if (part === 'params') {
    const message = error ? ownMessage(schemaAt(root, error.schemaPath), error.keyword) : undefined;
    return new Refusal(404, message ?? 'Ressource introuvable.');
  }
  return refusals.badRequest(error ? messageOf(error, root) : 'Requête invalide.');
}

function asSchemaErrors(errors: readonly FastifySchemaValidationError[]): SchemaError[] {
  return errors.map((error) => ({
    keyword: error.keyword,
    instancePath: error.instancePath,
    schemaPath: error.schemaPath,
    params: isRecord(error.params) ? error.params : {},
  }));
}

type ValidationFailure = Error & { validation?: FastifySchemaValidationError[]; validationContext?: string };

/** The refusal for a request its route schema refused, or undefined when it fits. */
export function validationRefusal(request: FastifyRequest, failure: ValidationFailure | undefined = request.validationError): Refusal | undefined {
  if (!failure?.validation) return undefined;
  const part = (failure.validationContext ?? 'body') as Part;
  const schemas = (request.routeOptions.schema ?? {}) as Partial<Record<Part, TSchema>>;
  return refusalOf(asSchemaErrors(failure.validation), schemas[part] ?? {}, part);
}

const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>();

/** Checks a value the route schema could not see (the text parts of a multipart form). */
export function checkShape<T extends TSchema>(schema: T, value: unknown): Static<T> | Refusal {
  let check = compiled.get(schema);
  if (!check) {
    check = Compile(schema);
    compiled.set(schema, check);
  }
  if (check.Check(value)) return value as Static<T>;
  return refusalOf(asSchemaErrors(check.Errors(value) as FastifySchemaValidationError[]), schema, 'body');
}
