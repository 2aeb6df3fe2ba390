// The security headers on every answer: the app's own, the API's and the errors alike.
import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet from 'helmet';

export interface SecurityOptions {
  /** From `securityHeaders`. */
  headers: Record<string, string>;
}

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

/**
 * The headers helmet writes for our policy, worked out once: they are the same for every answer, and
 * the answers Fastify and Node write themselves (a bad address, a request that cannot be parsed)
 * never pass through a hook, so they need them as plain values.
 */
export function securityHeaders(apiBaseAddress: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(apiBaseAddress) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent only where the answer went over TLS: see the plugin below.
    strictTransportSecurity: false,
  })({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** Helmet's own value: a browser that once had an answer over TLS asks for this host over TLS only, for a year. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';

// Not encapsulated: the headers must reach the routes and handlers registered beside it.
export const security = fp<SecurityOptions>(async (app, { headers }) => {
  // A callback rather than an async hook: no promise on each request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    // Over plain HTTP the header means nothing to a browser, and a proxy may still say the client used TLS
    // (X-Forwarded-Proto), which Fastify believes only from a proxy TRUST_PROXY names.
    if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY);
    done();
  });
}, { name: 'security', fastify: '5.x' });
