import * as fc from 'fast-check';

// Values drawn from the contract's own request schemas (JSON Schema, as TypeBox writes it), and
// mutations of them as a careless or hostile client sends: keys dropped or added, wrong types,
// blanks, huge texts and the keys that trip naive code.

export interface JsonSchema {
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  patternProperties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
}

/** Values no schema of ours accepts everywhere. */
export const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null, true, false, 0, -1, 1e308, -0.5, 2 ** 53, '', ' ', '\u0000', '\uD800', 'x'.repeat(5000), '<script>alert(1)</script>',
    "' OR 1=1 --", '../../etc/passwd', '12,5€', 'NaN', 'Infinity', '-1', '1e3', '٣', [], {}, [1, 2], { a: 1 },
  ),
  fc.string(),
  fc.double(),
  fc.integer(),
);

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

function text(schema: JsonSchema): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = schema.maxLength ?? 200;
  if (schema.format === 'date-time') {
    return fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }).map((date) => date.toISOString());
  }
  if (schema.pattern !== undefined) {
    return fc.stringMatching(new RegExp(schema.pattern)).filter((value) => value.length >= minLength && value.length <= maxLength);
  }
  return fc.string({ minLength, maxLength: Math.min(maxLength, 300) });
}

/** A value that the schema accepts. */
export function valid(schema: JsonSchema): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(valid));
  switch (schema.type) {
    case 'string':
      return text(schema);
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1_000_000, max: schema.maximum ?? 1_000_000 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e9, max: schema.maximum ?? 1e9, noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(schema.items ? valid(schema.items) : hostile, { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 4, 4) });
    case 'object': {
      const properties = schema.properties ?? {};
      const keys = Object.keys(properties);
      if (keys.length === 0) return fc.constant({});
      const arbitraries = Object.fromEntries(keys.map((key) => [key, valid(properties[key])]));
      return fc.record(arbitraries, { requiredKeys: (schema.required ?? []).filter((key) => keys.includes(key)) });
    }
    default:
      return hostile;
  }
}

/** A value close to a valid one with one thing wrong, at any depth, or anything at all. */
export function mutated(schema: JsonSchema): fc.Arbitrary<unknown> {
  const properties = schema.properties ?? {};
  const keys = Object.keys(properties);
  if (schema.type !== 'object' || keys.length === 0) return hostile;
  return fc
    .tuple(
      valid(schema) as fc.Arbitrary<Record<string, unknown>>,
      fc.constantFrom(...keys, ...PROTOTYPE_KEYS, 'inattendu'),
      fc.constantFrom('drop', 'wrong', 'deeper'),
      hostile,
    )
    .chain(([value, key, how, wrong]) => {
      if (how === 'drop') {
        const { [key]: _dropped, ...rest } = value;
        return fc.constant(rest);
      }
      const inner = properties[key];
      if (how === 'deeper' && inner) return mutated(inner).map((deep) => ({ ...value, [key]: deep }));
      return fc.constant({ ...value, [key]: wrong });
    });
}

/** What a client may send for this schema: mostly valid values, often mutated ones. */
export function sent(schema: JsonSchema): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: valid(schema), weight: 2 }, { arbitrary: mutated(schema), weight: 3 });
}
