// GET /v1/config: the values devices write into their settings.
import type { FastifyPluginAsync } from 'fastify';
import { CONFIG_PATH, configAnswerSchema, type ConfigAnswer, type RemoteConfig } from '../../contract/config.ts';

export const CONFIG_MAX_AGE_SECONDS = 300;

export interface ConfigRouteOptions {
  config: RemoteConfig;
}

export const configRoute: FastifyPluginAsync<ConfigRouteOptions> = async (app, { config }) => {
  // The answer's schema also writes it: only the members of the contract leave the service.
  app.get(CONFIG_PATH, { schema: { response: { 200: configAnswerSchema } } }, async (_request, reply): Promise<ConfigAnswer> => {
    // The same for every device, whatever the query says, so caches on the way may share it.
    reply.header('cache-control', `public, max-age=${CONFIG_MAX_AGE_SECONDS}`);
    return { success: true, data: config };
  });
};
