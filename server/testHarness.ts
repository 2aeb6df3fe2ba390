// The composed service for route tests: requests go in through Fastify's inject, no socket,
// against an empty database in a folder of its own that is removed after each test.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildService, type ServiceOptions } from './service.ts';
import { DEFAULT_CONFIG } from './settings.ts';
import { FeedbackStore, type StoredFeedback } from './store.ts';

export const NOW = 1_750_000_000;

export const validMessage = () => ({
  app: 'unit_converter',
  package_name: 'app.unitconverter',
  store: 'google',
  version: '1.3.0',
  version_code: '7',
  lang: 'en',
  subject: 2,
  content: 'The Kelvin row shows too many decimals',
  email: 'reader@example.org',
  uuid: '',
});

const closers: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'uc-service-'));
  closers.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestService {
  app: FastifyInstance;
  dir: string;
  stored: () => StoredFeedback[];
  get: (path: string, headers?: Record<string, string>) => Promise<LightMyRequestResponse>;
  /** Posts `body` to the feedback address as `contentType`; null sends none. */
  post: (body: string | Uint8Array, contentType?: string | null) => Promise<LightMyRequestResponse>;
}

/** The service as `npm start` composes it, with an empty database and a limit no test reaches unless it sets one. */
export async function startService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dir = tempDir();
  const store = FeedbackStore.open(join(dir, 'feedback.sqlite'));
  const app = await buildService({ config: DEFAULT_CONFIG, store, now: () => NOW, feedbackPerMinute: 10_000, ...options });
  closers.push(async () => {
    await app.close();
    store.close();
  });
  return {
    app,
    dir,
    stored: () => [...store.all()],
    get: (path, headers = {}) => app.inject({ method: 'GET', url: path, headers }),
    // The bytes as they are, so an empty body still says "content-length: 0" as a client's would.
    post: (body, contentType = 'application/json') => app.inject({
      method: 'POST',
      url: '/v1/feedback',
      headers: contentType === null ? {} : { 'content-type': contentType },
      payload: Buffer.from(body),
    }),
  };
}

export interface ListeningService {
  app: FastifyInstance;
  port: number;
  stored: () => StoredFeedback[];
  /** Every line the service logged, at info level and above. */
  logs: { level: number; msg: string }[];
}

/** The composed service on a real socket of 127.0.0.1, for what only a connection shows: time limits, parse errors, closing. */
export async function listenService(options: Partial<ServiceOptions> = {}): Promise<ListeningService> {
  const dir = tempDir();
  const store = FeedbackStore.open(join(dir, 'feedback.sqlite'));
  const logs: ListeningService['logs'] = [];
  const stream = { write: (line: string) => logs.push(JSON.parse(line) as { level: number; msg: string }) };
  const app = await buildService({ config: DEFAULT_CONFIG, store, now: () => NOW, feedbackPerMinute: 10_000, logger: { level: 'info', stream }, ...options });
  closers.push(async () => {
    await app.close();
    store.close();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port, stored: () => [...store.all()], logs };
}

/**
 * A database of `count` messages with one of its table pages overwritten in the middle, as a bad
 * disk or a copy cut short leaves it. Returns its path.
 */
export function damagedDatabase(dir: string, count: number): string {
  const path = join(dir, 'damaged.sqlite');
  const store = FeedbackStore.open(path);
  // Closing writes what is still waiting.
  for (let i = 0; i < count; i++) void store.add({ ...validMessage(), content: `message ${i} ${'x'.repeat(1000)}` }, NOW + i);
  store.close();
  const bytes = readFileSync(path);
  const pageSize = bytes.readUInt16BE(16);
  const middle = Math.floor(bytes.length / pageSize / 2) * pageSize;
  bytes.fill(0xa5, middle, middle + pageSize);
  writeFileSync(path, bytes);
  return path;
}

/** A small built app of the files Vite writes, in a folder of its own. */
export function builtApp(): string {
  const dist = join(tempDir(), 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Unit Converter</title><script type="module" src="/assets/index-Bx7c2dQe.js"></script>',
    'assets/index-Bx7c2dQe.js': 'console.log(1);',
    'assets/index-C3kq1a9Z.css': 'body{}',
    'sw.js': 'self.x=1;',
    'registerSW.js': 'navigator.serviceWorker.register("/sw.js");',
    'workbox-2fbc6a65.js': 'self.y=1;',
    'manifest.webmanifest': '{"name":"Unit Converter"}',
    'icons/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
  return dist;
}
