import type { FromSchema } from 'json-schema-to-ts';

/** Every address of the API starts here. */
export const API_PREFIX = '/v1';

/** What any refused or failed request is answered with, whatever its status. */
export const failureAnswerSchema = {
  type: 'object',
  required: ['success'],
  additionalProperties: false,
  properties: { success: { type: 'boolean', const: false } },
} as const;

export type FailureAnswer = FromSchema<typeof failureAnswerSchema>;
