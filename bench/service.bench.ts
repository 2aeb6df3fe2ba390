// Our service under load against its floor: autocannon with 50 connections against the service the
// build ships (BENCH_BUILD chooses it) and against a bare Fastify 5 server answering the same bodies
// from memory and storing each post as durably as ours does, one commit per batch (bench/serviceFloor.mjs),
// each server on a core of its own, in interleaved rounds. Posts are measured twice: on the default
// SQLite file, and on a PostgreSQL server started here (fsync on, as in production) with the same
// service on the same core.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startPostgres, type PostgresServer } from '../server/testServers.ts';
import { DIST, kB, ratio, REPETITIONS, startService, type Service } from './harness';
import { fewSamples, percentile, shuffled } from './stats';

const SERVICE_PORT = 4186;
const FLOOR_PORT = 4187;
const POSTGRES_SERVICE_PORT = 4188;
const CONNECTIONS = 50;
// One thread of autocannon reads compressed bodies slower than a server sends them: the load has
// threads enough that the servers, not the client, set the pace.
const LOAD_THREADS = 4;
const ROUND_SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 3);

const BROWSER_ENCODINGS = 'gzip, deflate, br';

// As the app sends them: its query on the configuration, and a message of a usual length with text beyond ASCII.
const CONFIG_QUERY = 'app=unitconverter&package_name=app.unitconverter&store=google&version=1.3.0&version_code=7&installtime=1750000000&lang=de&uuid=5f0c2a9e-1b7d-4c3e-9a61-2d8f3b7e4c10';
const FEEDBACK = JSON.stringify({
  app: 'unit_converter', package_name: 'app.unitconverter', store: 'google', version: '1.3.0', version_code: '7', lang: 'de', subject: 2,
  content: 'Beim Umrechnen von Grad Fahrenheit in Kelvin zeigt die Zeile für Kelvin zu viele Nachkommastellen, obwohl ich in den Einstellungen vier Stellen gewählt habe. Außerdem wäre eine Einheit für Seemeilen pro Stunde schön. Danke für die App!',
  email: 'leser@example.org', uuid: '5f0c2a9e-1b7d-4c3e-9a61-2d8f3b7e4c10',
});

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** What the floor answers with: a JSON value (returned as an object) or the bytes as they are. */
  json: boolean;
  goal: string;
  /** Against the service storing feedback in PostgreSQL; the floor is the same. */
  postgres?: boolean;
}

/** The module script and the modules it preloads: what index.html itself asks for. */
function scriptsOfIndex(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)];
  return [...new Set(sources.map((m) => m[1]!))];
}

interface Answer { status: number; headers: Record<string, string>; body: Buffer }

/** One request as bytes on the wire: no decompression. */
function fetchRaw(origin: string, scenario: Pick<Scenario, 'method' | 'path' | 'headers' | 'body'>): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = httpRequest(`${origin}${scenario.path}`, { method: scenario.method, headers: scenario.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({
        status: res.statusCode ?? 0,
        headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
        body: Buffer.concat(chunks),
      }));
    });
    req.on('error', fail);
    req.end(scenario.body);
  });
}

// Each server gets a core of its own and the load its own others. A child takes the affinity of the
// thread that starts it, so this thread is pinned while it starts one.
const tasksetPresent = spawnSync('taskset', ['-V']).status === 0;
const ownMask = tasksetPresent ? /:\s*([0-9a-f,]+)\s*$/.exec(execFileSync('taskset', ['-p', String(process.pid)], { encoding: 'utf8' }))?.[1] : undefined;
const pin = (cores: string, allThreads = false) => {
  if (tasksetPresent) execFileSync('taskset', [...(allThreads ? ['-a'] : []), '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
};
const unpin = () => {
  if (tasksetPresent && ownMask !== undefined) execFileSync('taskset', ['-a', '-p', ownMask, String(process.pid)], { stdio: 'ignore' });
};

/** Busy and total ticks of each core, from /proc/stat; empty where there is none. */
function coreTicks(): { busy: number; total: number }[] {
  try {
    return readFileSync('/proc/stat', 'utf8').split('\n').filter((line) => /^cpu\d+ /.test(line)).map((line) => {
      const ticks = line.trim().split(/\s+/).slice(1).map(Number);
      const idle = (ticks[3] ?? 0) + (ticks[4] ?? 0);
      const total = ticks.reduce((a, b) => a + b, 0);
      return { busy: total - idle, total };
    });
  } catch {
    return [];
  }
}

/** The `n` cores least busy over half a second: the machine is shared, so the servers get the quietest two. */
async function quietestCores(n: number): Promise<number[]> {
  const before = coreTicks();
  await new Promise((done) => setTimeout(done, 500));
  const after = coreTicks();
  if (before.length < n + 1 || after.length !== before.length) return Array.from({ length: n }, (_, i) => availableParallelism() - 1 - i);
  const load = after.map((a, i) => ({ core: i, busy: (a.busy - before[i]!.busy) / Math.max(1, a.total - before[i]!.total) }));
  return load.sort((a, b) => a.busy - b.busy).slice(0, n).map((c) => c.core);
}

async function onCore<T>(core: number, start: () => Promise<T>): Promise<T> {
  pin(String(core));
  try {
    return await start();
  } finally {
    unpin();
  }
}

function startFloor(port: number, answersFile: string, db: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [join(import.meta.dirname, '..', 'bench', 'serviceFloor.mjs')], {
    env: { ...process.env, PORT: String(port), FLOOR_ANSWERS: answersFile, FLOOR_DB: db }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ready, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Floor at')) ready({ origin: `http://127.0.0.1:${port}`, child });
    });
    child.once('exit', (code) => fail(new Error(`The floor server ended with ${code} before it listened`)));
  });
}

async function load(origin: string, scenario: Scenario, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `${origin}${scenario.path}`, method: scenario.method, headers: scenario.headers, body: scenario.body,
    connections: CONNECTIONS, duration: seconds, workers: LOAD_THREADS,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${scenario.name} at ${origin}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result.requests.average;
}

const perSecond = (v: number) => `${Math.round(v).toLocaleString('en')} req/s`;

export async function runServiceBench(): Promise<void> {
  const offset = Number(process.env.BENCH_PORT_OFFSET ?? 0);
  // Which of the two gets which is left to chance, so neither server always has the quieter one.
  const [serviceCore = 0, floorCore = 0] = shuffled(await quietestCores(2));
  const others = Array.from({ length: availableParallelism() }, (_, i) => i).filter((i) => i !== serviceCore && i !== floorCore);
  const loadCores = others.length > 0 ? others.join(',') : '0';
  // The largest of them: the page's first script is a small loader of the app's chunk.
  const mainChunk = scriptsOfIndex().map((path) => ({ path, size: statSync(join(DIST, path)).size })).sort((a, b) => b.size - a.size)[0]?.path;
  if (mainChunk === undefined) throw new Error(`No module script in ${join(DIST, 'index.html')}`);

  const scenarios: Scenario[] = [
    { name: 'GET /v1/config', method: 'GET', path: `/v1/config?${CONFIG_QUERY}`, json: true, goal: 'goal 0.7x',
      headers: { accept: '*/*', 'accept-encoding': BROWSER_ENCODINGS } },
    { name: `main chunk, ${BROWSER_ENCODINGS}`, method: 'GET', path: mainChunk, json: false, goal: '',
      headers: { accept: '*/*', 'accept-encoding': BROWSER_ENCODINGS } },
    { name: 'POST /v1/feedback', method: 'POST', path: '/v1/feedback', json: true, goal: 'goal 0.6x', body: FEEDBACK,
      headers: { accept: '*/*', 'accept-encoding': BROWSER_ENCODINGS, 'content-type': 'application/json' } },
  ];
  const postScenario = scenarios[2]!;

  const folder = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  let service: Service | undefined;
  let floor: { origin: string; child: ChildProcess } | undefined;
  let postgres: PostgresServer | undefined;
  let postgresService: Service | undefined;
  const rates = new Map<string, { ours: number[]; floor: number[] }>(scenarios.map((s) => [s.name, { ours: [], floor: [] }]));
  let wire: { compressed: number; plain: number; js: number; jsPlain: number } | undefined;
  try {
    service = await onCore(serviceCore, () => startService(SERVICE_PORT));
    try {
      postgres = await startPostgres({ durable: true });
      const database = await postgres.createDatabase();
      postgresService = await onCore(serviceCore, () => startService(POSTGRES_SERVICE_PORT, { FEEDBACK_DB: database }));
      const name = 'POST /v1/feedback, PostgreSQL';
      scenarios.push({ ...postScenario, name, postgres: true });
      rates.set(name, { ours: [], floor: [] });
    } catch (error) {
      console.log(`  (no PostgreSQL row: ${(error as Error).message})`);
    }
    // The floor answers exactly what ours did.
    const answers = await Promise.all(scenarios.filter((s) => s.postgres !== true).map(async (s) => {
      const answer = await fetchRaw(service!.origin, s);
      if (answer.status !== 200) throw new Error(`${s.name}: our service answered ${answer.status}`);
      const kept = Object.fromEntries(['content-type', 'content-encoding'].filter((h) => h in answer.headers).map((h) => [h, answer.headers[h]!]));
      return { method: s.method, path: s.path.split('?')[0], json: s.json, headers: kept, body: answer.body.toString('base64'), request: s.body };
    }));
    writeFileSync(join(folder, 'answers.json'), JSON.stringify(answers));
    floor = await onCore(floorCore, () => startFloor(FLOOR_PORT + offset, join(folder, 'answers.json'), join(folder, 'floor.sqlite')));

    const bytesOf = async (path: string, encodings: string | undefined) =>
      (await fetchRaw(service!.origin, { method: 'GET', path, headers: encodings === undefined ? {} : { 'accept-encoding': encodings } })).body.length;
    const scripts = scriptsOfIndex();
    const sum = async (encodings: string | undefined) => (await Promise.all(scripts.map((p) => bytesOf(p, encodings)))).reduce((a, b) => a + b, 0);
    wire = { compressed: await bytesOf(mainChunk, 'br, gzip'), plain: await bytesOf(mainChunk, undefined), js: await sum('br, gzip'), jsPlain: await sum(undefined) };

    pin(loadCores, true);
    const targetsOf = (s: Scenario) => [['ours', s.postgres === true ? postgresService!.origin : service!.origin], ['floor', floor!.origin]] as const;
    for (const scenario of scenarios) for (const [, origin] of targetsOf(scenario)) await load(origin, scenario, 1);
    for (let round = 0; round < REPETITIONS; round++) {
      for (const [scenario, [who, origin]] of shuffled(scenarios.flatMap((s) => targetsOf(s).map((t) => [s, t] as const)))) {
        rates.get(scenario.name)![who].push(await load(origin, scenario, ROUND_SECONDS));
      }
    }
  } finally {
    unpin();
    floor?.child.kill('SIGTERM');
    await service?.stop();
    await postgresService?.stop();
    await postgres?.dispose();
    rmSync(folder, { recursive: true, force: true });
  }

  const where = tasksetPresent ? `each server on one core (${serviceCore}, ${floorCore}), the load on ${loadCores}` : 'no taskset here: servers not pinned';
  console.log(`service under autocannon, ${CONNECTIONS} connections on ${LOAD_THREADS} threads, ${where}, ${REPETITIONS} interleaved rounds of ${ROUND_SECONDS} s (ratios to a bare Fastify answering the same bodies from memory, each post committed to SQLite with WAL and synchronous=FULL, one commit per batch, as ours)`);
  for (const scenario of scenarios) {
    const { ours, floor: base } = rates.get(scenario.name)!;
    const [m, mf] = [percentile(ours, 0.5), percentile(base, 0.5)];
    // The slow tail of a rate is its low end.
    const [low, lowf] = [percentile(ours, 0.05), percentile(base, 0.05)];
    console.log(`  ${scenario.name.padEnd(34)} median ${perSecond(m).padStart(14)} (${ratio(m, mf)}), p5 ${perSecond(low).padStart(14)} (${ratio(low, lowf)})`
      + `  floor ${perSecond(mf)}  n=${ours.length}${fewSamples(ours.length)}  ${scenario.goal}`);
  }
  if (wire !== undefined) {
    console.log(`  main chunk ${mainChunk} on the wire: ${kB(wire.compressed)} with Accept-Encoding: br, gzip, ${kB(wire.plain)} without`);
    console.log(`  scripts index.html names (${scriptsOfIndex().length}) on the wire: ${kB(wire.js)} with Accept-Encoding: br, gzip, ${kB(wire.jsPlain)} without  goal 45 kB`);
  }
}
