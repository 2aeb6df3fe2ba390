// Several instances of the built service on one PostgreSQL and one Redis, as processes of their
// own: what one machine's SQLite cannot do, and what happens when either server goes away.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startPostgres, startRedis, type PostgresServer, type RedisServer } from './testServers.ts';

const root = join(import.meta.dirname, '..');
let dir = '';
let bundle = '';
let postgres: PostgresServer;
let redis: RedisServer;
/**
 * startInstance adds each process it spawns here and afterEach empties the list, so a test that
 * fails halfway leaves no service running into the next one.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  // Inside the project, so the bundle finds its packages in node_modules.
  mkdirSync(join(root, 'reports'), { recursive: true });
  dir = mkdtempSync(join(root, 'reports', 'instances-'));
  bundle = join(dir, 'bundle');
  // execFileSync waits for the build and throws when it exits with a failure, so the tests cannot
  // start without a bundle.
  execFileSync(process.execPath, [join(root, 'scripts/build-server.mjs'), bundle]);
  [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
}, 60_000);

// Each test counts in a Redis database of its own, so one test's posts leave the next one's limit alone.
let redisDatabase = 0;
// env reads the counter at the moment it is called, so two instances started within one test get
// the same number and share their counts. The first test uses database 1.
beforeEach(() => {
  redisDatabase++;
});

// splice(0) hands over the children and empties the list in one step. A process ended by a signal
// keeps a null exitCode, so both fields must be null before it counts as still running.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

afterAll(async () => {
  // If either server fails to start, neither variable is assigned, hence the optional calls.
  await Promise.all([postgres?.dispose(), redis?.dispose()]);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so instances can run side by side. The extra settings
 * are spread last and win over those before them.
 */
const env = (database: string, extra: Record<string, string> = {}) => ({ ...process.env, HOST: '127.0.0.1', PORT: '0',
  FEEDBACK_DB: database, RATE_LIMIT_REDIS: `${redis.url}/${redisDatabase}`, CONFIG_FILE: join(root, 'server/config.json'), ...extra });

interface Instance { child: ChildProcess; base: string; output: () => string }

/**
 * Resolves once the service has printed its address, which also tells the test the port it was
 * given. Output goes on being collected afterwards, so output() includes what is logged later in
 * the test. An exit after that point calls reject on a settled promise, which does nothing.
 */
async function startInstance(database: string, extra?: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, [join(bundle, 'main.mjs')], { env: env(database, extra), stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) resolve(match[0]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', () => reject(new Error(`The service ended before listening:\n${output}`)));
  });
  return { child, base, output: () => output };
}

const message = (content: string) => JSON.stringify({ app: 'unit_converter', package_name: 'app.unitconverter', store: 'google',
  version: '1.3.0', version_code: '7', lang: 'sv', subject: 1, content, email: '', uuid: 'c3d4' });

async function post(base: string, content: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`${base}/v1/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: message(content) });
  return { status: response.status, body: await response.text() };
}

/**
 * Runs the bundled export command as a process of its own and returns the contents in the order
 * printed. The output ends in a newline, so the split leaves an empty last piece that the filter
 * drops. An export that stops early exits with 1, which makes execFileSync throw.
 */
const exported = (database: string) => execFileSync(process.execPath, [join(bundle, 'feedback.mjs'), 'export'], { env: env(database), encoding: 'utf8' })
  .split('\n').filter((line) => line !== '').map((line) => (JSON.parse(line) as { content: string }).content);

test('one address has one limit across both instances, and the export lists what each took, once', async () => {
  const database = await postgres.createDatabase();
  const instances = await Promise.all([startInstance(database, { FEEDBACK_PER_MINUTE: '5' }), startInstance(database, { FEEDBACK_PER_MINUTE: '5' })]);
  const answers: string[] = [];
  // One post at a time, alternating between the instances, so the order of counting is fixed:
  // posts 0 to 4 use up the limit of 5, and posts 5, 6 and 7 get 429 from instances 1, 0 and 1.
  for (let i = 0; i < 8; i++) answers.push(`${i % 2} ${(await post(instances[i % 2]!.base, `post ${i}`)).status}`);
  // Before, each instance counted on its own and took ten of the posts.
  expect(answers).toEqual(['0 200', '1 200', '0 200', '1 200', '0 200', '1 429', '0 429', '1 429']);
  expect(exported(database)).toEqual(['post 0', 'post 1', 'post 2', 'post 3', 'post 4']);
}, 60_000);

test('killed under a stream of posts to both instances, one loses none it confirmed; the other goes on', async () => {
  const database = await postgres.createDatabase();
  // The limit is set far above what the clients can send, so a missing confirmation does not come
  // from rate limiting.
  const [killed, survivor] = await Promise.all([startInstance(database, { FEEDBACK_PER_MINUTE: '1000000' }), startInstance(database, { FEEDBACK_PER_MINUTE: '1000000' })]);
  const confirmed: string[] = [];
  let stopped = false;
  // Each client posts one message after another to its instance until the stream ends.
  const client = async (name: number, instance: Instance) => {
    // The number also advances after a failed post, so no content is sent twice by this loop and a
    // repeated row below would mean a message stored twice.
    for (let i = 0; !stopped; i++) {
      const content = `client ${name}, message ${i}`;
      try {
        if ((await post(instance.base, content)).body === '{"success":true}') confirmed.push(content);
      } catch {
        // Cut off by the kill: never confirmed.
      }
    }
  };
  // Even names post to the instance that will be killed and odd names to the survivor, twelve
  // each. The last check of this test relies on that parity.
  const clients = Array.from({ length: 24 }, (_, name) => client(name, name % 2 === 0 ? killed : survivor));
  // Between 300 and 1000 ms, so the kill lands at a different point of the stream from run to run.
  await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
  killed.child.kill('SIGKILL');
  await once(killed.child, 'exit');
  // The odd clients keep posting for another 300 ms, so the total must rise above this mark if the
  // survivor still answers.
  const afterKill = confirmed.length;
  await new Promise((resolve) => setTimeout(resolve, 300));
  stopped = true;
  await Promise.all(clients);

  const rows = exported(database);
  expect(confirmed.length).toBeGreaterThan(afterKill);
  // Checked in one direction: a message may be stored although the kill cut off its answer, so
  // rows can hold more than was confirmed.
  expect(confirmed.filter((content) => !rows.includes(content))).toEqual([]);
  // Nothing is stored twice, nothing that was not sent, and both instances' posts are there.
  expect(new Set(rows).size).toBe(rows.length);
  expect(rows.filter((content) => !/^client \d+, message \d+$/.test(content))).toEqual([]);
  expect(new Set(rows.map((content) => Number(/^client (\d+)/.exec(content)![1]) % 2))).toEqual(new Set([0, 1]));
}, 60_000);

test('with PostgreSQL stopped under it, posts hear 503 at once, never a fault; once it is back they are stored again', async () => {
  const database = await postgres.createDatabase();
  const instance = await startInstance(database);
  expect(await post(instance.base, 'före')).toEqual({ status: 200, body: '{"success":true}' });
  await postgres.stop();
  try {
    // Before, there was no PostgreSQL store; a failed commit answered 500.
    const down = await Promise.all([post(instance.base, 'under'), post(instance.base, 'under')]);
    expect(down).toEqual([{ status: 503, body: '{"success":false}' }, { status: 503, body: '{"success":false}' }]);
  } finally {
    // In finally because the tests share this server: a failed expectation must not leave it
    // stopped for the next one.
    await postgres.start();
  }
  expect(await post(instance.base, 'efter')).toEqual({ status: 200, body: '{"success":true}' });
  // The two posts answered with 503 are absent, so a refused message was not stored later either.
  expect(exported(database)).toEqual(['före', 'efter']);
  // One line for the failures, and no stack.
  expect(instance.output()).not.toMatch(/\n\s+at /);
}, 60_000);

test('with Redis stopped, posts are still taken, and limited by each instance on its own', async () => {
  const database = await postgres.createDatabase();
  const instance = await startInstance(database, { FEEDBACK_PER_MINUTE: '2' });
  await redis.stop();
  try {
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(instance.base, `alone ${i}`)).status);
    // With a limit of 2, the instance's own count takes two posts and refuses the third.
    expect(statuses).toEqual([200, 200, 429]);
    expect(instance.output()).toContain('counted by this instance alone');
  } finally {
    await redis.start();
  }
  expect(exported(database)).toEqual(['alone 0', 'alone 1']);
}, 60_000);
