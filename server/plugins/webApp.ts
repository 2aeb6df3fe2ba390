// The built app from dist/, read whole into memory at the start, and the answer for any address no
// route has. A request only ever looks a name up in that table: no address reaches the file system.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { API_PREFIX, type FailureAnswer } from '../../contract/answer.ts';
import { chooseEncoding, encodingWeights, type Encoding } from '../encoding.ts';

export interface WebAppOptions {
  /** The built app; without it only the API is answered. */
  distDir?: string | undefined;
}

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE_TYPE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/** One way of sending a file: its bytes and every header that belongs with them. */
interface Copy {
  body: Buffer;
  etag: string;
  headers: Record<string, string>;
  /** What a 304 carries instead. */
  notModified: Record<string, string>;
}

interface StoredFile {
  identity: Copy;
  br: Copy | undefined;
  gzip: Copy | undefined;
  available: { br: boolean; gzip: boolean };
}

const SUFFIX = { br: '.br', gzip: '.gz' } as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    // Links are left out, so nothing outside the folder is ever read.
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every file of the build by its address, with the compressed copies the build wrote beside it. */
export function readBuild(distDir: string): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  const names = new Set(filesUnder(distDir));
  for (const path of names) {
    if (path.endsWith(SUFFIX.br) || path.endsWith(SUFFIX.gzip)) continue;
    const address = `/${relative(distDir, path).split(sep).join('/')}`;
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE_TYPE.test(type);
    // Only Vite's hashed files may be kept for good; everything else is checked on each use.
    const cacheControl = address.startsWith('/assets/') ? IMMUTABLE : NO_CACHE;
    const identityBytes = readFileSync(path);
    // Strong validators: the content's own hash, told apart per encoding.
    const hash = createHash('sha256').update(identityBytes).digest('hex').slice(0, 32);
    const copy = (body: Buffer, encoding: Encoding): Copy => {
      const etag = encoding === 'identity' ? `"${hash}"` : `"${hash}-${encoding}"`;
      const shared: Record<string, string> = { 'cache-control': cacheControl, etag };
      if (compressible) shared.vary = 'Accept-Encoding';
      const headers: Record<string, string> = { ...shared, 'content-type': type, 'content-length': String(body.length) };
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      return { body, etag, headers, notModified: shared };
    };
    const sibling = (encoding: 'br' | 'gzip') => {
      const name = path + SUFFIX[encoding];
      return compressible && names.has(name) ? copy(readFileSync(name), encoding) : undefined;
    };
    const br = sibling('br');
    const gzip = sibling('gzip');
    files.set(address, { identity: copy(identityBytes, 'identity'), br, gzip, available: { br: br !== undefined, gzip: gzip !== undefined } });
  }
  return files;
}

/** Whether an If-None-Match header names this copy (or any, with `*`); weak or strong, as the comparison for it allows. */
function matches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  for (const tag of header.split(',')) {
    const trimmed = tag.trim();
    if ((trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed) === etag) return true;
  }
  return false;
}

function sendStored(file: StoredFile, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const encoding = chooseEncoding(encodingWeights(request.headers['accept-encoding']), file.available);
  const copy = (encoding === 'identity' ? undefined : file[encoding]) ?? file.identity;
  const ifNoneMatch = request.headers['if-none-match'];
  // Sent without a body, so nothing adds a content-length: a 304 has none, and HEAD keeps the one of the body it stands for.
  if (ifNoneMatch !== undefined && matches(ifNoneMatch, copy.etag)) return reply.code(304).headers(copy.notModified).send();
  if (request.method === 'HEAD') return reply.headers(copy.headers).send();
  return reply.headers(copy.headers).send(copy.body);
}

const isApiPath = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);

/** Addresses monitoring tools try: never the app's page, which would read as "healthy". */
const PROBE_PATHS = new Set(['/health', '/healthz', '/ready', '/readyz', '/live', '/livez', '/status', '/metrics']);

function addressOf(url: string): string | undefined {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

// Not encapsulated: the not-found handler is the service's own, for every address.
export const webApp = fp<WebAppOptions>(async (app, { distDir }) => {
  const files = distDir !== undefined && existsSync(join(distDir, 'index.html')) ? readBuild(distDir) : undefined;
  const index = files?.get('/index.html');
  if (files !== undefined) {
    files.set('/', index!);
    // HEAD by our own handler rather than Fastify's copy of the GET route, which gives a 304 a content-length.
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      exposeHeadRoute: false,
      handler: (request, reply) => {
        const address = addressOf(request.url);
        const file = address === undefined ? undefined : files.get(address);
        return file === undefined ? reply.callNotFound() : sendStored(file, request, reply);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    // Decoded, as the table is looked up: /%61ssets/ is /assets/.
    const address = addressOf(request.url);
    const path = address ?? request.url.split('?', 1)[0] ?? '';
    if (isApiPath(path) || PROBE_PATHS.has(path)) return reply.code(404).send({ success: false } satisfies FailureAnswer);
    // A file of the build, or any other page address but a hashed file's: one of the app's routes, so a reload
    // of it opens the app. A missing hashed file stays missing.
    const isAppPath = index !== undefined && address !== undefined && (files?.has(address) === true || !address.startsWith('/assets/'));
    if (!isAppPath) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').type('text/plain; charset=utf-8').send('Method not allowed');
    }
    return sendStored(index, request, reply);
  });
}, { name: 'web-app', fastify: '5.x' });
