/*
 * Starts the whole service and checks what its health, readiness and load-shedding answers say
 * with a working store, a failing one, a disk short of room and a crossed heap bound. Each test
 * builds its own service through startService and changes one option. Requests then go through the
 * returned get and post, so hooks, routes and the error handler all take part in the answer.
 */
import { describe, expect, test } from 'vitest';
import { FeedbackStore } from '../store.ts';
import { StoreError, type Store } from '../storeTypes.ts';
import { builtApp, startService, tempDir, validMessage } from '../testHarness.ts';

/** A store whose readiness check fails as a database server that is down would. */
function downStore(): Store {
  const store = FeedbackStore.open(`${tempDir()}/feedback.sqlite`);
  // The real store stays the prototype, so a member not replaced here is still found on it.
  return Object.assign(Object.create(store) as Store, {
    ready: () => Promise.reject(new StoreError('The feedback database cannot be reached (connection refused).')),
    // A plain Error, not a StoreError: its text must stay out of the answer to the post.
    add: () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED 10.0.0.5:5432 password=hunter2'), { code: 'ECONNREFUSED' })),
    // Called on the real store, so the database opened above is the one closed.
    close: () => store.close(),
  });
}

describe('health and readiness', () => {
  test('answer JSON with our headers, never cached; the names monitors try are no app page', async () => {
    // Without a built app there would be no page to fall back to, and the 404s below would prove
    // little.
    const { get } = await startService({ distDir: builtApp() });
    for (const [path, body] of [['/healthz', { status: 'ok' }], ['/readyz', { status: 'ready' }]] as const) {
      const response = await get(path);
      // The path is compared too, so a failure in the loop names it.
      expect([path, response.statusCode, response.json()]).toEqual([path, 200, body]);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    }
    // Before, each of these answered 200 with the app's page.
    for (const path of ['/health', '/ready', '/status', '/metrics']) {
      const response = await get(path);
      expect([path, response.statusCode, response.json()]).toEqual([path, 404, { success: false }]);
    }
    // The app's own addresses still open it.
    expect((await get('/unitconverter/length')).headers['content-type']).toMatch(/^text\/html/);
  });

  test('not ready is 503 with the store\'s reason; a post then hears 503 too, with nothing of the error', async () => {
    const { get, post } = await startService({ store: downStore() });
    const ready = await get('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', reason: 'The feedback database cannot be reached (connection refused).' }]);
    expect(ready.headers['cache-control']).toBe('no-store');
    // Liveness does not ask the store, so it holds while readiness fails.
    expect((await get('/healthz')).statusCode).toBe(200);
    const posted = await post(JSON.stringify(validMessage()));
    expect([posted.statusCode, posted.body]).toEqual([503, '{"success":false}']);
  });

  test('an SQLite disk without room is not ready', async () => {
    // About 9 PB must be free, so the check fails without filling a disk.
    const { get } = await startService({}, { minFreeBytes: Number.MAX_SAFE_INTEGER });
    const ready = await get('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json().reason).toMatch(/^The disk of the feedback database is full \(\d+ MiB free/);
  });
});

// The heap's bound, as only it can be crossed at will in a test; the event loop's delay takes the same path.
test('under pressure, requests are shed at once with a time to retry; the process still answers', async () => {
  // A heap always uses more than 1 byte, so the first sample already crosses the bound.
  const { get, post } = await startService({ pressure: { sampleIntervalMs: 10, heapUsedBytes: 1 } });
  // Before the first sample, nothing is known to be wrong.
  expect((await get('/v1/config')).statusCode).toBe(200);
  // Room for several samples of 10 ms.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Readiness gives the shedding's body here, not its own status and reason: the request never
  // reaches its handler.
  for (const response of [await get('/v1/config'), await get('/readyz'), await post('{}')]) {
    // The 10 is the default retryAfterSeconds, kept because the options above are merged over the
    // defaults.
    expect([response.statusCode, response.body, response.headers['retry-after']]).toEqual([503, '{"success":false}', '10']);
  }
  expect((await get('/healthz')).statusCode).toBe(200);
});
