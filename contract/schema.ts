import { Type, type TSchema } from 'typebox';

// Building blocks of the contract's schemas. The two annotations below carry the French
// wording of a refusal, so the backend's 400 messages come from the same place as the shapes.

/** The French name of a field, as a refusal message quotes it. */
export const LABEL = 'x-label';
/** The whole French refusal message for a value this schema rejects, whatever the reason. */
export const MESSAGE = 'x-message';

/** At least one character that is not a blank. */
const NOT_BLANK = '\\S';

interface TextOptions {
  label: string;
  maxLength: number;
  /** Replaces the generic wording of every refusal of this field. */
  message?: string;
}

function annotations(label: string, message: string | undefined): Record<string, string> {
  return message === undefined ? { [LABEL]: label } : { [LABEL]: label, [MESSAGE]: message };
}

/** A text that must hold something besides blanks. */
export function RequiredText({ label, maxLength, message }: TextOptions) {
  return Type.String({
    maxLength,
    pattern: NOT_BLANK,
    [LABEL]: label,
    // A blank text is a missing one.
    [MESSAGE]: message ?? { pattern: `Le champ « ${label} » est obligatoire.` },
  });
}

/** A text that may be empty; absence is allowed by wrapping it in Type.Optional. */
export function FreeText({ label, maxLength, message }: TextOptions) {
  return Type.String({ maxLength, ...annotations(label, message) });
}

/** A number, or a decimal text such as "48.85" (geocoders send coordinates as texts). */
export function DecimalNumber(label: string, message?: string) {
  return Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], annotations(label, message));
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** An ISO 8601 date and time. */
export const IsoDateTime = Type.String({ format: 'date-time' });
