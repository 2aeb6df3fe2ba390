// The composed service for route tests: requests go in through Fastify's inject, no socket,
// against an empty database in a folder of its own that is removed after each test.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildService, type ServiceOptions } from './service.ts';
import { DEFAULT_CONFIG } from './settings.ts';
import { FeedbackStore, type OpenOptions, type StoredFeedback } from './store.ts';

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
export async function startService(options: Partial<ServiceOptions> = {}, storeOptions: OpenOptions = {}): Promise<TestService> {
  const dir = tempDir();
  const store = FeedbackStore.open(join(dir, 'feedback.sqlite'), storeOptions);
  const app = await buildService({ config: DEFAULT_CONFIG, store, now: () => NOW, feedbackPerMinute: 10_000, ...options });
  closers.push(async () => {
    await app.close();
    await store.close();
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
    await store.close();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port, stored: () => [...store.all()], logs };
}

type WaitAsync = (array: Int32Array, index: number, value: number) => { async: boolean; value: Promise<unknown> | string };

/** A gate for the store's writer (`commitGate`): it stops before each commit until the gate opens. */
export function commitGate() {
  const gate = new Int32Array(new SharedArrayBuffer(8));
  const waitAsync = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync;
  return {
    gate,
    /** Once the writer has come to the gate `count` times in all: that many commits have started. */
    async reached(count: number): Promise<void> {
      for (let seen = Atomics.load(gate, 1); seen < count; seen = Atomics.load(gate, 1)) {
        const wait = waitAsync(gate, 1, seen);
        if (wait.async) await wait.value;
      }
    },
    /** Lets every commit through from now on. */
    open(): void {
      Atomics.store(gate, 0, 1);
      Atomics.notify(gate, 0);
    },
    /** How many commits have started. */
    commits: () => Atomics.load(gate, 1),
  };
}

/**
 * A database of `count` messages with one of its table pages overwritten in the middle, as a bad
 * disk or a copy cut short leaves it. Returns its path.
 */
export function damagedDatabase(dir: string, count: number): string {
  const path = join(dir, 'damaged.sqlite');
  // The store makes the table; the rows are written here, so the file is whole before it is spoiled.
  void FeedbackStore.open(path).close();
  const db = new Database(path);
  const members = Object.keys(validMessage());
  const insert = db.prepare(`INSERT INTO feedback (received_at, ${members.join(', ')}) VALUES (${['?', ...members.map(() => '?')].join(', ')})`);
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(NOW + i, ...Object.values({ ...validMessage(), content: `message ${i} ${'x'.repeat(1000)}` }));
  })();
  db.close();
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
