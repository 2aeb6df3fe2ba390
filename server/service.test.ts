/*
 * Runs the whole service over real HTTP: configuration, feedback, and the files of the built app
 * with their headers. `start` opens a store in a temporary directory, builds the service and
 * listens; the tests then use `fetch` or `post` against the returned `base` and read the database
 * through `stored`. Cleanup steps collect in `closers`, which `afterEach` works off in reverse.
 * The settings tests start no service and call the readers directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { buildService, type ServiceOptions } from './service.ts';
import { DEFAULT_CONFIG, readRemoteConfig, readSettings, SettingsError } from './settings.ts';
import { FeedbackStore } from './store.ts';

/**
 * Seconds, as the service's `now` gives them; a fixed clock makes `received_at` a value the tests
 * can compare.
 */
const NOW = 1_750_000_000;

/**
 * A function, not a constant, because tests change the message they get. The empty `uuid` is
 * accepted, while an absent one is refused.
 */
const validMessage = () => ({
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

/**
 * Shared by all tests here, so tests of this file that ran concurrently would close each other's
 * services.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test begins with none. In
  // reverse order, the service and its store are closed before the directory that holds the
  // database is deleted.
  for (const close of closers.splice(0).reverse()) await close();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'uc-service-'));
  closers.push(async () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A service on a loopback port of its own, with an empty database. */
async function start(options: Partial<ServiceOptions> = {}) {
  const dir = tempDir();
  const store = FeedbackStore.open(join(dir, 'feedback.sqlite'));
  // `options` is spread last and so replaces a default. The limit of 10,000 a minute keeps the
  // limiter out of the way, as the 300 generated posts below come from one address; the test of
  // the limit passes 3.
  const app = await buildService({ config: DEFAULT_CONFIG, store, now: () => NOW, feedbackPerMinute: 10_000, ...options });
  // Port 0 lets the system choose a free one, so `base` can be built only after `listen` has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The service first, then the store: a request still being answered may need the database.
  closers.push(async () => {
    await app.close();
    store.close();
  });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { base, store, dir, stored: () => [...store.all()] };
}

/** Posts `body` as `contentType`; null sends none (fetch would call a text "text/plain"). */
function post(base: string, body: string | Uint8Array<ArrayBuffer>, contentType: string | null = 'application/json') {
  return fetch(`${base}/v1/feedback`, {
    method: 'POST',
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: typeof body === 'string' && contentType === null ? new TextEncoder().encode(body) : body,
  });
}

describe('GET /v1/config', () => {
  test('answers the configuration, cacheable for a few minutes', async () => {
    const { base } = await start({ config: { isShowRate: true, maxUnitItems: 25 } });
    // As the app asks: its query, and a JSON content type on a request without a body.
    const query = 'app=unitconverter&package_name=app.unitconverter&store=google&version=1.3.0&version_code=7&installtime=1750000000&lang=zh_TW&uuid=';
    const response = await fetch(`${base}/v1/config?${query}`, { headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=300');
    expect(await response.json()).toEqual({ success: true, data: { isShowRate: true, maxUnitItems: 25 } });
  });

  test('comes from the file, with the environment over it; bad values stop the start', () => {
    const dir = tempDir();
    const file = join(dir, 'config.json');
    writeFileSync(file, '{ "isShowRate": true, "maxUnitItems": 20 }');
    expect(readRemoteConfig({ CONFIG_FILE: file })).toEqual({ isShowRate: true, maxUnitItems: 20 });
    // Variables arrive as texts and are converted: 'false' must become the boolean, though as a
    // non-empty string it is truthy. Both win over the true and 20 in the file.
    expect(readRemoteConfig({ CONFIG_FILE: file, IS_SHOW_RATE: 'false', MAX_UNIT_ITEMS: '30' })).toEqual({ isShowRate: false, maxUnitItems: 30 });
    expect(readSettings({}).config).toEqual({ isShowRate: false, maxUnitItems: 10 });

    // Pairs of file text and environment. In the file the JSON type counts, so the text "20" is
    // refused there although '30' is fine in a variable. The last three leave the file an empty
    // object and put the bad value in a variable.
    const bad: [string, Record<string, string>][] = [
      ['{ "maxUnitItems": "20" }', {}],
      ['{ "isShowRate": 1 }', {}],
      ['[true, 10]', {}],
      ['{ "isShowRate": true,', {}],
      ['{}', { IS_SHOW_RATE: 'yes' }],
      ['{}', { MAX_UNIT_ITEMS: '-1' }],
      ['{}', { MAX_UNIT_ITEMS: '1.5' }],
    ];
    // Overwrites one file for each pair and so relies on it being read anew at each call.
    for (const [text, env] of bad) {
      writeFileSync(file, text);
      expect(() => readRemoteConfig({ CONFIG_FILE: file, ...env }), `${text} ${JSON.stringify(env)}`).toThrow(SettingsError);
    }
    // A file that is named but absent stops the start too; the defaults do not step in.
    expect(() => readRemoteConfig({ CONFIG_FILE: join(dir, 'missing.json') })).toThrow(SettingsError);
  });

  test('the rest of the environment', () => {
    expect(readSettings({})).toMatchObject({ host: '127.0.0.1', port: 4173, feedbackPerMinute: 20, apiBaseAddress: '', trustProxy: false });
    // Of the API address only the origin is kept: the path `/uc/` is cut off.
    expect(readSettings({ HOST: '0.0.0.0', PORT: '8080', FEEDBACK_DB: '/srv/feedback.sqlite', VITE_API_BASE_ADDRESS: 'https://api.example.org/uc/' }))
      .toMatchObject({ host: '0.0.0.0', port: 8080, dbPath: '/srv/feedback.sqlite', apiBaseAddress: 'https://api.example.org' });
    // 65536 is one above the highest port, 'http' is no number, a limit of 0 is below what is
    // accepted, and an address without a scheme is no absolute URL.
    for (const env of [{ PORT: '65536' }, { PORT: 'http' }, { FEEDBACK_PER_MINUTE: '0' }, { VITE_API_BASE_ADDRESS: 'api.example.org' }]) {
      expect(() => readSettings(env), JSON.stringify(env)).toThrow(SettingsError);
    }
  });
});

describe('POST /v1/feedback', () => {
  test('stores an accepted message with its receive time and nothing of the sender', async () => {
    const { base, dir, stored } = await start();
    const message = { ...validMessage(), content: '  Zeilen\nmit Leerzeichen 🙂 ', subject: 0 };
    const response = await post(base, JSON.stringify(message), 'application/json; charset=utf-8');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true });
    expect(stored()).toEqual([{ id: 1, received_at: NOW, ...message }]);
    // The address the message came from is nowhere in the database files.
    for (const name of readdirSync(dir)) expect(readFileSync(join(dir, name)).includes('127.0.0.1'), name).toBe(false);
  });

  // One fault at a time, so the 400 can only stem from it. Lengths sit one above their limits:
  // 10,001 characters, 309 + 12 = 321 for the e-mail, and 36.
  test.each([
    ['a missing member', (m: Record<string, unknown>) => delete m.uuid],
    ['an extra member', (m: Record<string, unknown>) => (m.ip = '10.0.0.1')],
    ['subject as a text', (m: Record<string, unknown>) => (m.subject = '2')],
    ['subject as a fraction', (m: Record<string, unknown>) => (m.subject = 1.5)],
    ['subject 3', (m: Record<string, unknown>) => (m.subject = 3)],
    ['subject -1', (m: Record<string, unknown>) => (m.subject = -1)],
    ['subject true', (m: Record<string, unknown>) => (m.subject = true)],
    ['a number for a text', (m: Record<string, unknown>) => (m.version_code = 5)],
    ['null for a text', (m: Record<string, unknown>) => (m.email = null)],
    ['an array for a text', (m: Record<string, unknown>) => (m.lang = ['en'])],
    ['an empty description', (m: Record<string, unknown>) => (m.content = '')],
    ['a description of white space', (m: Record<string, unknown>) => (m.content = ' \n\t ')],
    ['a description over 10,000 characters', (m: Record<string, unknown>) => (m.content = 'x'.repeat(10_001))],
    ['an e-mail over 320 characters', (m: Record<string, unknown>) => (m.email = `${'a'.repeat(309)}@example.org`)],
    ['a language code over 35 characters', (m: Record<string, unknown>) => (m.lang = 'x'.repeat(36))],
  ])('%s is refused with 400', async (_name, spoil) => {
    const { base, stored } = await start();
    const message: Record<string, unknown> = validMessage();
    spoil(message);
    const response = await post(base, JSON.stringify(message));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ success: false });
    expect(stored()).toEqual([]);
  });

  // With 400 a parser took the body, and the text or the parsed value was refused; JSON sent as
  // `text/plain` stays a string, not the object the schema wants. With 415 no parser matched the
  // type.
  test.each([
    ['malformed JSON', '{"app": "unit_converter",', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['a JSON array', '[]', 'application/json', 400],
    ['a prototype trick', JSON.stringify(validMessage()).replace('{', '{"__proto__": {"x": 1},'), 'application/json', 400],
    ['plain text', JSON.stringify(validMessage()), 'text/plain', 400],
    ['no content type', JSON.stringify(validMessage()), null, 415],
    ['a form', 'app=unit_converter', 'application/x-www-form-urlencoded', 415],
  ])('%s is refused, never with a server error', async (_name, body, type, status) => {
    const { base, stored } = await start();
    const response = await post(base, body, type);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ success: false });
    expect(stored()).toEqual([]);
  });

  test('the longest description fits the size cap in any script; a larger body is refused with 413', async () => {
    const { base, stored } = await start();
    // The two long members take 40,000 + 628 bytes, within the cap of 65,536. In JavaScript this
    // content has a `length` of 20,000, so the limit of 10,000 must count whole characters.
    const longest = { ...validMessage(), content: '🙂'.repeat(10_000), email: `${'é'.repeat(308)}@example.org` };
    expect((await post(base, JSON.stringify(longest))).status).toBe(200);
    const response = await post(base, JSON.stringify({ ...validMessage(), content: 'x'.repeat(70_000) }));
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ success: false });
    expect(stored().map((m) => m.content)).toEqual([longest.content]);
  });

  test('each address may post a few messages a minute, then hears 429', async () => {
    const { base, stored } = await start({ feedbackPerMinute: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await post(base, JSON.stringify({ ...validMessage(), content: `message ${i}` }))).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await post(base, JSON.stringify(validMessage()));
    expect(await refused.json()).toEqual({ success: false });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(stored()).toHaveLength(3);
    // The limit is for posting feedback only.
    expect((await fetch(`${base}/v1/config`)).status).toBe(200);
  });

  test('random bodies never give a server error, and what is accepted is stored exactly', async () => {
    const { base, stored } = await start();
    const members = Object.keys(validMessage());
    const spoiled = fc.record({
      member: fc.constantFrom(...members, 'extra'),
      value: fc.oneof(fc.jsonValue(), fc.string({ unit: 'grapheme', maxLength: 40 }), fc.integer({ min: -1, max: 3 })),
      drop: fc.boolean(),
    }).map(({ member, value, drop }) => {
      const message: Record<string, unknown> = validMessage();
      if (drop) delete message[member];
      else message[member] = value;
      return JSON.stringify(message);
    });
    const valid = fc.record({
      subject: fc.integer({ min: 0, max: 2 }),
      content: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 200 }),
      email: fc.string({ unit: 'grapheme', maxLength: 40 }),
      lang: fc.string({ maxLength: 35 }),
    }).map((parts) => JSON.stringify({ ...validMessage(), ...parts }));
    const body = fc.oneof(spoiled, valid, fc.jsonValue().map((v) => JSON.stringify(v)), fc.string(), fc.uint8Array({ maxLength: 200 }));
    const type = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'application/octet-stream', null);

    // Refusals are allowed; only the link between status, answer and stored row is checked. One
    // run is awaited before the next, so the last row is the one just posted.
    await fc.assert(fc.asyncProperty(body, type, async (body, type) => {
      const response = await post(base, body, type);
      expect(response.status).toBeLessThan(500);
      const answer = await response.json() as { success: boolean };
      expect(answer).toEqual({ success: response.status === 200 });
      if (response.status === 200) {
        const { id: _id, received_at: _at, ...last } = stored().at(-1)!;
        expect(last).toEqual(JSON.parse(body as string));
      }
    }), { seed: 20_260_611, numRuns: 300 });
  });
});

describe('the built app', () => {
  function builtApp(): string {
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
      // `join` resolves the `..`, so `icons/icon.svg` gives the directory `dist/icons`;
      // `recursive` also creates `dist` and accepts a directory that is already there.
      mkdirSync(join(dist, name, '..'), { recursive: true });
      writeFileSync(join(dist, name), text);
    }
    return dist;
  }

  const NO_CACHE = 'no-cache';
  // 365 days in seconds. It fits only where a changed file gets a new name, since `immutable`
  // tells browsers not to ask again; with `no-cache` they may keep a copy but must check it before
  // use.
  const YEAR = 'public, max-age=31536000, immutable';

  // Columns: path, status, cache header, and a part of the type and of the body; null means the
  // header is absent. Only `/assets/` is cached for a year, so the workbox file at the root is
  // not. Unknown paths split three ways: an old asset gets a 404 instead of the page, which would
  // be loaded as a script; `/v1` and below get JSON; other paths get index.html, even with a dot
  // as in `time.m`.
  test.each([
    ['/', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/index.html', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/assets/index-Bx7c2dQe.js', 200, YEAR, 'javascript', 'console.log'],
    ['/assets/index-C3kq1a9Z.css', 200, YEAR, 'text/css', 'body'],
    ['/sw.js', 200, NO_CACHE, 'javascript', 'self.x'],
    ['/registerSW.js', 200, NO_CACHE, 'javascript', 'register'],
    ['/workbox-2fbc6a65.js', 200, NO_CACHE, 'javascript', 'self.y'],
    ['/manifest.webmanifest', 200, NO_CACHE, 'manifest', 'Unit Converter'],
    ['/icons/icon.svg', 200, NO_CACHE, 'image/svg+xml', '<svg'],
    // Routes of the app, reloaded: the app itself answers.
    ['/feedback', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/unitconverter/time.m?x=1', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/assets/index-Old0ld00.js', 404, null, 'text/plain', 'Not found'],
    ['/v1/nothing', 404, null, 'application/json', '{"success":false}'],
    ['/v1', 404, null, 'application/json', '{"success":false}'],
  ])('GET %s', async (path, status, cacheControl, type, text) => {
    // `builtApp()` runs before `start`, so its directory is deleted last, after the service has
    // closed.
    const { base } = await start({ distDir: builtApp() });
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });

  test('every answer carries the security headers', async () => {
    const { base } = await start({ distDir: builtApp(), apiBaseAddress: 'https://api.example.org' });
    // Takes answers from different branches: page, asset, app route, API, unknown API path,
    // malformed post, and a method the path does not offer. Errors need the headers as much as
    // successes do.
    const answers = await Promise.all([
      fetch(`${base}/`), fetch(`${base}/assets/index-Bx7c2dQe.js`), fetch(`${base}/feedback`), fetch(`${base}/v1/config`),
      fetch(`${base}/v1/nothing`), post(base, '{'), fetch(`${base}/v1/config`, { method: 'POST' }),
    ]);
    for (const response of answers) {
      const policy = response.headers.get('content-security-policy') ?? '';
      // Turns the policy into a map from directive to sources: `script-src 'self'` gives the key
      // `script-src` with a list of one. The lists are compared whole, so one source too many
      // fails as well.
      const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
      expect(directives.get('default-src'), response.url).toEqual(["'self'"]);
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('connect-src')).toEqual(["'self'", 'https://api.example.org']);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy).not.toMatch(/unsafe-eval|unsafe-inline/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.status).toBeLessThan(500);
    }
  });
});
