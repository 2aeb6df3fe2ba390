import type { FromSchema } from 'json-schema-to-ts';
import { API_PREFIX } from './answer.ts';
import { closedObject } from './schema.ts';

// GET /v1/config: the values our service can change without a release. The query names the
// build and device; the answer does not depend on it.

export const CONFIG_PATH = `${API_PREFIX}/config`;

/** The values devices write into their settings of the same names, in the order they are written. */
export const remoteConfigSchema = /* @__PURE__ */ closedObject({
  isShowRate: { type: 'boolean' },
  maxUnitItems: { type: 'integer', minimum: 0 },
});

export type RemoteConfig = FromSchema<typeof remoteConfigSchema>;

export const configAnswerSchema = /* @__PURE__ */ closedObject({
  success: { type: 'boolean', const: true },
  data: remoteConfigSchema,
});

export type ConfigAnswer = FromSchema<typeof configAnswerSchema>;
