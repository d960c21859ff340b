// Small builders for the JSON schemas of bodies and parameters.

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Free text on one line: names, e-mails, labels. */
export const line = (maxLength: number) =>
  ({ type: 'string', maxLength, plainText: 'line' }) as const;

/** Free text that may break over lines: addresses, problems, remarks. */
export const lines = (maxLength: number) =>
  ({ type: 'string', maxLength, plainText: 'lines' }) as const;

export const nullableText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength }) as const;

export const integer = (minimum: number, maximum: number) =>
  ({ type: 'integer', minimum, maximum }) as const;

export const oneOf = <T extends string>(values: readonly T[]) =>
  ({ type: 'string', enum: values }) as const;

export function object<P extends Record<string, unknown>>(
  properties: P,
  required: (keyof P & string)[] = Object.keys(properties),
) {
  return { type: 'object', required, properties } as const;
}

/** ":id" of a stored record: a decimal integer. */
export const idParams = object({ id: { type: 'string', pattern: '^[0-9]{1,15}$' } });
export interface IdParams {
  id: string;
}
