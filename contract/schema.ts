// Small builders for the API's JSON Schemas. They return plain data, typed exactly enough for
// FromSchema to read, so each message's members are written once: in its properties.
// Their calls are marked pure, so the app, which takes only paths, limits and types from the
// contract, ships none of the schemas.

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * An object of exactly these members, every one required, in the order written: the order
 * the app sends them and the store keeps them.
 */
export const closedObject = <const P extends Record<string, object>>(properties: P) => ({
  type: 'object',
  required: Object.keys(properties) as (keyof P & string)[],
  additionalProperties: false,
  properties,
}) as const;
