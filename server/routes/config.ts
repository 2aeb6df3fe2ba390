// GET /v1/config: the values devices write into their settings.
import type { FastifyPluginAsync } from 'fastify';
import { CONFIG_PATH, configAnswerSchema, remoteConfigSchema, type ConfigAnswer, type RemoteConfig } from '../../contract/config.ts';

export const CONFIG_MAX_AGE_SECONDS = 300;

export interface ConfigRouteOptions {
  config: RemoteConfig;
}

export const configRoute: FastifyPluginAsync<ConfigRouteOptions> = async (app, { config }) => {
  // The same for every device, whatever the query says: written once, and caches on the way may share it.
  // Only the members of the contract leave the service, in its order.
  const data = Object.fromEntries(Object.keys(remoteConfigSchema.properties).map((name) => [name, config[name as keyof RemoteConfig]])) as RemoteConfig;
  const body = JSON.stringify({ success: true, data } satisfies ConfigAnswer);
  const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': `public, max-age=${CONFIG_MAX_AGE_SECONDS}` };
  // The schema stays as the answer's description; a text already written is sent as it is.
  app.get(CONFIG_PATH, { schema: { response: { 200: configAnswerSchema } } }, (_request, reply) => reply.headers(headers).send(body));
};
