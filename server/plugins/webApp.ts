// The built app from dist/, and the answer for any address no route has.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { API_PREFIX, type FailureAnswer } from '../../contract/answer.ts';

export interface WebAppOptions {
  /** The built app; without it only the API is answered. */
  distDir?: string | undefined;
}

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const isApiPath = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);

// Longer names than the file system holds: no file of ours, and the file server would refuse them with 403.
const NAME_MAX_BYTES = 255;
function fitsFileSystem(path: string): boolean {
  try {
    return path.split('/').every((segment) => Buffer.byteLength(decodeURIComponent(segment)) <= NAME_MAX_BYTES);
  } catch {
    return false;
  }
}

// Not encapsulated: the not-found handler is the service's own, for every address.
export const webApp = fp<WebAppOptions>(async (app, { distDir }) => {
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
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?', 1)[0] ?? '';
      if (!isApiPath(path) && !fitsFileSystem(path)) return reply.callNotFound();
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (isApiPath(path)) return reply.code(404).send({ success: false } satisfies FailureAnswer);
    // Any other page address is one of the app's routes, so a reload of it opens the app; a missing hashed file stays missing.
    if (serveApp && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/assets/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}, { name: 'web-app', fastify: '5.x' });
