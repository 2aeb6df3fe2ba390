// Our HTTP service: the remote configuration, the feedback inbox and the built app, on one origin.
import { getHeapStatistics } from 'node:v8';
import cors from '@fastify/cors';
import underPressure from '@fastify/under-pressure';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_PREFIX, type FailureAnswer } from '../contract/answer.ts';
import type { RemoteConfig } from '../contract/config.ts';
import { FEEDBACK_PATH } from '../contract/feedback.ts';
import type { ServiceMetrics } from './metrics.ts';
import { connections } from './plugins/connections.ts';
import { security, securityHeaders } from './plugins/security.ts';
import { webApp } from './plugins/webApp.ts';
import { refusals } from './refusals.ts';
import { configRoute } from './routes/config.ts';
import { FEEDBACK_BODY_LIMIT, feedbackRoute } from './routes/feedback.ts';
import { healthRoutes } from './routes/health.ts';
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
  /** A logger made beforehand (the one `npm start` logs its start with); over `logger`. */
  loggerInstance?: FastifyBaseLogger | undefined;
  /** Seconds since the epoch. */
  now?: () => number;
  limits?: Partial<ConnectionLimits> | undefined;
  /** Origins other than this one whose pages may call the API (CORS); none by default. */
  appOrigins?: string[] | undefined;
  /** Where the service counts what it does; nothing is counted without it. */
  metrics?: ServiceMetrics | undefined;
  pressure?: Partial<PressureLimits> | undefined;
  /** TLS: the service then speaks HTTP/2, and HTTP/1.1 to clients that offer nothing else. */
  https?: { cert: Buffer | string; key: Buffer | string } | undefined;
}

/** Past either bound, requests are answered 503 with Retry-After at once, rather than every client waiting longer. */
export interface PressureLimits {
  /** The event loop's mean delay over a sample. */
  eventLoopDelayMs: number;
  /** Of the heap V8 may grow to, most of it: near the limit, collections take ever longer, then the process dies. */
  heapUsedBytes: number;
  sampleIntervalMs: number;
  retryAfterSeconds: number;
}

export const PRESSURE_LIMITS: PressureLimits = {
  eventLoopDelayMs: 1000,
  heapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
  sampleIntervalMs: 1000,
  retryAfterSeconds: 10,
};

/** The reason a post of feedback is counted as refused for, by its status. */
const REFUSED_FOR: Record<number, string> = {
  400: 'invalid', 404: 'not_found', 408: 'timeout', 413: 'too_large', 415: 'not_json', 429: 'rate_limited', 503: 'unavailable',
};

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
  const pressure = { ...PRESSURE_LIMITS, ...options.pressure };
  const metrics = options.metrics;
  // Node's HTTP/2 server takes HTTP/1.1 too (allowHTTP1), so browsers and tools without HTTP/2 still connect.
  // A connection counts against the cap once its handshake is done: one that never finishes it is closed
  // within the time its headers would have had.
  const transport = options.https === undefined ? {}
    : { http2: true as const, https: { allowHTTP1: true, handshakeTimeout: limits.headersMs, ...options.https } };
  // One instance type for both transports: what the service does with it is the same.
  const app = (Fastify as unknown as (options: FastifyServerOptions & Record<string, unknown>) => FastifyInstance)({
    ...transport,
    ...(options.loggerInstance === undefined ? { logger: options.logger ?? false } : { loggerInstance: options.loggerInstance }),
    // Fastify's own request lines would keep the sender's address and the query: ours below keep neither.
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
    ...refusals(headers, (status) => metrics?.refusedEarly.inc({ status })),
  });

  const observe = metrics && {
    opened: () => metrics.connectionsOpen.inc(),
    closed: () => metrics.connectionsOpen.dec(),
    cut: (how: string) => metrics.connectionsCut.inc({ how }),
  };
  await app.register(connections, { maxConnections: limits.maxConnections, maxQueued: limits.maxQueued, drainMs: limits.drainMs, observe });
  // First, so the headers and the error answers below cover every route after them.
  await app.register(security, { headers });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    // 503 is load shedding's, with its Retry-After.
    const passed = typeof error.statusCode === 'number' && ((error.statusCode >= 400 && error.statusCode < 500) || error.statusCode === 503);
    const status = passed ? error.statusCode! : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ success: false } satisfies FailureAnswer);
  });

  // One line per request: the route's pattern, never the address or query a client wrote, nor its body.
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(none)';
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime * 100) / 100;
    request.log.info({ method: request.method, route, status, ms }, 'answered');
    if (metrics !== undefined) {
      metrics.requests.inc({ route, method: request.method, status });
      metrics.latency.observe({ route }, reply.elapsedTime / 1000);
      if (route === FEEDBACK_PATH && request.method === 'POST') {
        if (status === 200) metrics.feedback.inc({ outcome: 'stored', reason: '' });
        else metrics.feedback.inc({ outcome: 'refused', reason: REFUSED_FOR[status] ?? String(status) });
      }
    }
    done();
  });

  if (options.appOrigins !== undefined && options.appOrigins.length > 0) {
    const allowed = new Set(options.appOrigins);
    const isApi = (url: string) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
    // The API only: the app's own files are for its own origin. A request or preflight from any other
    // origin gets no allow headers, so the browser refuses it itself. Before load shedding, so a page
    // of a listed origin can read a 503 and its Retry-After too.
    await app.register(cors, {
      hook: 'onRequest',
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        const allow = origin !== undefined && allowed.has(origin) && isApi(request.url);
        callback(null, { origin: allow ? origin : false, methods: ['GET', 'POST'], allowedHeaders: ['content-type'], exposedHeaders: ['retry-after'], maxAge: 600 });
      },
    });
  }

  await app.register(underPressure, {
    maxEventLoopDelay: pressure.eventLoopDelayMs,
    maxHeapUsedBytes: pressure.heapUsedBytes,
    sampleInterval: pressure.sampleIntervalMs,
    retryAfter: pressure.retryAfterSeconds,
  });

  await app.register(healthRoutes, { store: options.store });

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
