// The security headers on every answer: the app's own, the API's and the errors alike.
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export interface SecurityOptions {
  /** An API origin other than this one that the app may call. */
  apiBaseAddress?: string | undefined;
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

// Not encapsulated: the headers must reach the routes and handlers registered beside it.
export const security = fp<SecurityOptions>(async (app, { apiBaseAddress }) => {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(apiBaseAddress) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}, { name: 'security', fastify: '5.x' });
