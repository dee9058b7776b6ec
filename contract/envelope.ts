import { Type, type Static, type TSchema } from 'typebox';

/** A JSON object as it travels; readers pick its fields one by one. */
export const JsonRecord = Type.Record(Type.String(), Type.Unknown());
export type JsonRecord = Static<typeof JsonRecord>;

/**
 * What every answer of the backend has, failures included: `success`, a French `message`
 * that screens show, and the payload `data`. The app tolerates a missing message or data.
 */
export const Envelope = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  data: Type.Optional(Type.Union([JsonRecord, Type.Null()])),
});
export type Envelope = Static<typeof Envelope>;

/** A successful answer of the reference backend carrying `data`. */
export function Answer<T extends TSchema>(data: T) {
  return Type.Object(
    { success: Type.Literal(true), message: Type.String(), data },
    { description: 'Succès : data porte la réponse.' },
  );
}

/** A refused request: always a French message and null data; sign-up clashes add a code. */
export const Failure = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String(),
    data: Type.Null(),
    error_code: Type.Optional(Type.String()),
    error: Type.Optional(Type.String()),
  },
  { description: 'Refus : message en français, data null ; un code pour un compte existant ou une course déjà en cours.' },
);
export type Failure = Static<typeof Failure>;

