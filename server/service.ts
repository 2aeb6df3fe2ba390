// Our HTTP service: the remote configuration, the feedback inbox and the built app, on one origin.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { FailureAnswer } from '../contract/answer.ts';
import type { RemoteConfig } from '../contract/config.ts';
import { connections } from './plugins/connections.ts';
import { security, securityHeaders } from './plugins/security.ts';
import { webApp } from './plugins/webApp.ts';
import { refusals } from './refusals.ts';
import { configRoute } from './routes/config.ts';
import { FEEDBACK_BODY_LIMIT, feedbackRoute } from './routes/feedback.ts';
import type { TrustProxy } from './settings.ts';
import type { Redis } from 'ioredis';
import type { Store } from './storeTypes.ts';

export interface ServiceOptions {
  config: RemoteConfig;
  store: Store;
  /** Shares the feedback rate limit's counters with the other instances. */
  rateLimitRedis?: Redis | undefined;
  /** The built app; without it the service answers the API only. */
  distDir?: string | undefined;
  /** An API origin other than this one that the app may call. */
  apiBaseAddress?: string | undefined;
  feedbackPerMinute?: number | undefined;
  trustProxy?: TrustProxy | undefined;
  logger?: FastifyServerOptions['logger'];
  /** Seconds since the epoch. */
  now?: () => number;
  limits?: Partial<ConnectionLimits> | undefined;
}

/** How long a client may take and how many may be connected: a stalled one is closed, so it holds nothing for long. */
export interface ConnectionLimits {
  /** From the connection to the end of the request's headers. */
  headersMs: number;
  /** From the connection to the end of its body: ample for 64 KiB on a slow phone line. */
  requestMs: number;
  /** Without a byte in either direction. */
  idleMs: number;
  /** Between one answer and the next request on the same connection. */
  keepAliveMs: number;
  /** At it, a new connection takes the place of a quiet one, else of the longest-stalled one, or is closed when none is either. */
  maxConnections: number;
  /** Requests sent ahead on one connection and not yet answered: one more closes it. Browsers send one at a time. */
  maxQueued: number;
  /** On close, how long an open connection may still deliver a request before it is closed. */
  drainMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000, requestMs: 20_000, idleMs: 10_000, keepAliveMs: 10_000, maxConnections: 4096, maxQueued: 16, drainMs: 1000,
};

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const headers = securityHeaders(options.apiBaseAddress);
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    // Requests are not logged: a log line would keep the sender's address.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: FEEDBACK_BODY_LIMIT,
    // Fastify turns all of Node's limits off by default, Node's own 300 s request limit included.
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // A request that reaches us while the service stops is answered, not refused (see the connections plugin).
    return503OnClosing: false,
    // Node checks the header and request limits on this beat, so a limit holds to within a quarter of itself.
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersMs / 4)) },
    // Types as the app sends them: "2" is not a subject and 5 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    ...refusals(headers),
  });

  await app.register(connections, { maxConnections: limits.maxConnections, maxQueued: limits.maxQueued, drainMs: limits.drainMs });
  // First, so the headers and the error answers below cover every route after them.
  await app.register(security, { headers });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ success: false } satisfies FailureAnswer);
  });

  await app.register(configRoute, { config: options.config });
  await app.register(feedbackRoute, {
    store: options.store,
    redis: options.rateLimitRedis,
    perMinute: options.feedbackPerMinute ?? 20,
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
  });
  await app.register(webApp, { distDir: options.distDir });
  return app;
}
