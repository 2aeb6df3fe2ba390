// Our HTTP service: the remote configuration, the feedback inbox and the built app, on one origin.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { FailureAnswer } from '../contract/answer.ts';
import type { RemoteConfig } from '../contract/config.ts';
import { security } from './plugins/security.ts';
import { webApp } from './plugins/webApp.ts';
import { configRoute } from './routes/config.ts';
import { FEEDBACK_BODY_LIMIT, feedbackRoute } from './routes/feedback.ts';
import type { TrustProxy } from './settings.ts';
import type { FeedbackStore } from './store.ts';

export interface ServiceOptions {
  config: RemoteConfig;
  store: FeedbackStore;
  /** The built app; without it the service answers the API only. */
  distDir?: string | undefined;
  /** An API origin other than this one that the app may call. */
  apiBaseAddress?: string | undefined;
  feedbackPerMinute?: number | undefined;
  trustProxy?: TrustProxy | undefined;
  logger?: FastifyServerOptions['logger'];
  /** Seconds since the epoch. */
  now?: () => number;
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Requests are not logged: a log line would keep the sender's address.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: FEEDBACK_BODY_LIMIT,
    // Types as the app sends them: "2" is not a subject and 5 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  // First, so the headers and the error answers below cover every route after them.
  await app.register(security, { apiBaseAddress: options.apiBaseAddress });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ success: false } satisfies FailureAnswer);
  });

  await app.register(configRoute, { config: options.config });
  await app.register(feedbackRoute, {
    store: options.store,
    perMinute: options.feedbackPerMinute ?? 20,
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
  });
  await app.register(webApp, { distDir: options.distDir });
  return app;
}
