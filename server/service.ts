// Our HTTP service: the remote configuration, the feedback inbox and the built app, on one origin.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { RemoteConfig, TrustProxy } from './settings.ts';
import type { FeedbackMessage, FeedbackStore } from './store.ts';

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

/** Large enough for the longest message we accept written as JSON (10,000 characters of up to 4 bytes). */
export const FEEDBACK_BODY_LIMIT = 64 * 1024;
export const CONFIG_MAX_AGE_SECONDS = 300;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const feedbackSchema = {
  type: 'object',
  required: ['app', 'package_name', 'store', 'version', 'version_code', 'lang', 'subject', 'content', 'email', 'uuid'],
  additionalProperties: false,
  properties: {
    app: text(64),
    package_name: text(255),
    store: text(64),
    version: text(64),
    version_code: text(32),
    lang: text(35),
    subject: { type: 'integer', minimum: 0, maximum: 2 },
    // The app never sends an empty description; neither should anyone else.
    content: { type: 'string', minLength: 1, maxLength: 10_000, pattern: '\\S' },
    email: text(320),
    uuid: text(128),
  },
} as const;

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const isApiPath = (path: string) => path === '/v1' || path.startsWith('/v1/');

export function contentSecurityPolicy(apiBaseAddress: string | undefined): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    connectSrc: apiBaseAddress ? ["'self'", apiBaseAddress] : ["'self'"],
    fontSrc: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    imgSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    // The app sets styles through the DOM, which a policy without 'unsafe-inline' allows.
    styleSrc: ["'self'"],
    workerSrc: ["'self'"],
  };
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { config, store, distDir } = options;
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const app = Fastify({
    logger: options.logger ?? false,
    // Requests are not logged: a log line would keep the sender's address.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: FEEDBACK_BODY_LIMIT,
    // Types as the app sends them: "2" is not a subject and 5 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.apiBaseAddress) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  // In memory only: the limiter's keys are the one place a client address lives, and only for its window.
  await app.register(rateLimit, { global: false });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ success: false });
  });

  app.get('/v1/config', async (_request, reply) => {
    reply.header('cache-control', `public, max-age=${CONFIG_MAX_AGE_SECONDS}`);
    return { success: true, data: { isShowRate: config.isShowRate, maxUnitItems: config.maxUnitItems } };
  });

  app.post<{ Body: FeedbackMessage }>('/v1/feedback', {
    schema: { body: feedbackSchema },
    config: { rateLimit: { max: options.feedbackPerMinute ?? 20, timeWindow: 60_000 } },
  }, async (request, reply) => {
    store.add(request.body, now());
    reply.header('cache-control', 'no-store');
    return { success: true };
  });

  const serveApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Only Vite's hashed files may be kept for good; everything else is checked on each use.
        const inAssets = relative(distDir, path).startsWith(`assets${sep}`);
        reply.header('cache-control', inAssets ? IMMUTABLE : NO_CACHE);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (isApiPath(path)) return reply.code(404).send({ success: false });
    // Any other page address is one of the app's routes, so a reload of it opens the app; a missing hashed file stays missing.
    if (serveApp && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/assets/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
