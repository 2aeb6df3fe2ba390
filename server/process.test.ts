// The service as `npm start` runs it: the bundle, as a process of its own.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { damagedDatabase } from './testHarness.ts';

const root = join(import.meta.dirname, '..');
let dir = '';
let bundle = '';
const children: ChildProcess[] = [];

beforeAll(() => {
  // Inside the project, so the bundle finds its packages in node_modules.
  mkdirSync(join(root, 'reports'), { recursive: true });
  dir = mkdtempSync(join(root, 'reports', 'server-'));
  bundle = join(dir, 'bundle');
  execFileSync(process.execPath, [join(root, 'scripts/build-server.mjs'), bundle]);
}, 30_000);

afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const env = (database = join(dir, 'data', 'feedback.sqlite'), extra: Record<string, string> = {}) => ({ ...process.env, HOST: '127.0.0.1', PORT: '0',
  FEEDBACK_DB: database, CONFIG_FILE: join(root, 'server/config.json'), ...extra });

/** Starts the service and waits for the address it prints; `fileLimit` starts it under `ulimit -n`. */
async function startService(database?: string, extra?: Record<string, string>, fileLimit?: number): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const [command, args] = fileLimit === undefined ? [process.execPath, [join(bundle, 'main.mjs')]]
    : ['sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$1"`, process.execPath, join(bundle, 'main.mjs')]];
  const child = spawn(command, args, { env: env(database, extra), stdio: ['ignore', 'pipe', 'pipe'] });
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

/** The service's log: one JSON object a line, and nothing else. */
const logLines = (text: string) => text.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as { level: number; msg: string } & Record<string, unknown>);

const message = (content: string) => JSON.stringify({ app: 'unit_converter', package_name: 'app.unitconverter', store: 'google',
  version: '1.3.0', version_code: '7', lang: 'fi', subject: 0, content, email: '', uuid: 'b1c2' });

async function send(base: string, content: string): Promise<unknown> {
  const response = await fetch(`${base}/v1/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: message(content) });
  return response.json();
}

const exported = (database?: string) => execFileSync(process.execPath, [join(bundle, 'feedback.mjs'), 'export'], { env: env(database), encoding: 'utf8' })
  .split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as { content: string; lang: string; received_at: number });

test('an accepted message survives a kill of the process, and the export lists messages oldest first', async () => {
  const first = await startService();
  expect(await (await fetch(`${first.base}/v1/config`)).json()).toEqual({ success: true, data: { isShowRate: false, maxUnitItems: 10 } });
  expect(await send(first.base, 'Ensimmäinen')).toEqual({ success: true });
  expect(await send(first.base, 'Toinen')).toEqual({ success: true });
  first.child.kill('SIGKILL');
  await once(first.child, 'exit');

  const rows = exported();
  expect(rows.map((row) => row.content)).toEqual(['Ensimmäinen', 'Toinen']);
  expect(rows[0]).toMatchObject({ lang: 'fi', subject: 0, uuid: 'b1c2' });
  expect(Math.abs(rows[0]!.received_at - Date.now() / 1000)).toBeLessThan(60);

  // The database a kill left behind opens again; a signal then ends the service cleanly.
  const second = await startService();
  expect(await send(second.base, 'Kolmas')).toEqual({ success: true });
  second.child.kill('SIGTERM');
  const [code] = await once(second.child, 'exit') as [number | null];
  expect(code).toBe(0);
  expect(exported().map((row) => row.content)).toEqual(['Ensimmäinen', 'Toinen', 'Kolmas']);
}, 30_000);

test('killed under a stream of posts from many clients, the service loses none it confirmed', async () => {
  const database = join(dir, 'stream', 'feedback.sqlite');
  const { child, base } = await startService(database, { FEEDBACK_PER_MINUTE: '1000000' });
  const confirmed: string[] = [];
  let killed = false;
  // Each client posts one message after another until the kill; the kill comes at a random moment of the stream.
  const client = async (name: number) => {
    for (let i = 0; !killed; i++) {
      const content = `client ${name}, message ${i}`;
      try {
        if ((await send(base, content) as { success?: boolean }).success === true) confirmed.push(content);
      } catch {
        // Cut off by the kill: never confirmed.
      }
    }
  };
  const clients = Array.from({ length: 24 }, (_, name) => client(name));
  await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
  child.kill('SIGKILL');
  killed = true;
  await once(child, 'exit');
  await Promise.all(clients);

  const rows = exported(database).map((row) => row.content);
  expect(confirmed.length).toBeGreaterThan(0);
  expect(confirmed.filter((content) => !rows.includes(content))).toEqual([]);
  // Nothing is stored twice, and nothing that was not sent.
  expect(new Set(rows).size).toBe(rows.length);
  expect(rows.filter((content) => !/^client \d+, message \d+$/.test(content))).toEqual([]);
}, 30_000);

test('SIGTERM closes stalled uploads and idle connections after the drain and ends cleanly', async () => {
  const { child, base } = await startService(join(dir, 'stalled', 'feedback.sqlite'));
  const { port } = new URL(base);
  // Each asks to continue, so the service has read its headers (and answered 100) before the body stalls.
  const sockets = await Promise.all(Array.from({ length: 5 }, async () => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    socket.write('POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\nExpect: 100-continue\r\n\r\n');
    const [answer] = await once(socket, 'data') as [Buffer];
    expect(answer.toString()).toMatch(/^HTTP\/1\.1 100/);
    socket.write('{"app":"unit_');
    socket.resume();
    // A byte now and then, so only closing (not the idle limit) can end it before the 10 s guard does.
    const drip = setInterval(() => socket.write('x'), 300);
    socket.on('close', () => clearInterval(drip));
    return socket;
  }));
  expect(await send(base, 'Ennen sulkemista')).toEqual({ success: true });
  child.kill('SIGTERM');
  const [code] = await once(child, 'exit') as [number | null];
  // Before, the stalled uploads held the close until the 10 s guard ended the process with 1.
  expect(code).toBe(0);
  for (const socket of sockets) socket.destroy();
}, 30_000);

/** A post on `agent`'s connection: confirmed, refused a connection (so nothing was sent), or how it failed. */
const postOn = (agent: Agent, base: string, content: string) => new Promise<string>((resolve) => {
  const body = message(content);
  const req = request(`${base}/v1/feedback`, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (text += chunk));
    res.on('end', () => resolve(res.statusCode === 200 && text === '{"success":true}' ? 'confirmed' : `${res.statusCode} ${text}`));
    res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
  req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED' ? 'refused' : error.code ?? error.message));
  req.end(body);
});

test('SIGTERM while many clients post: every post that reached the service is answered, each confirmed one stored, exit 0', async () => {
  const database = join(dir, 'term', 'feedback.sqlite');
  const { child, base } = await startService(database, { FEEDBACK_PER_MINUTE: '1000000' });
  const confirmed: string[] = [];
  const failed: string[] = [];
  let signalled = () => {};
  const enough = new Promise<void>((resolve) => (signalled = resolve));
  // Each client posts one message after another on a kept-alive connection, until a new connection is refused.
  const client = async (name: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; ; i++) {
      const content = `client ${name}, message ${i}`;
      const outcome = await postOn(agent, base, content);
      if (outcome === 'refused') break;
      if (outcome === 'confirmed') confirmed.push(content);
      else failed.push(`${content}: ${outcome}`);
      if (confirmed.length >= 300) signalled();
    }
    agent.destroy();
  };
  const clients = Array.from({ length: 32 }, (_, name) => client(name));
  await enough;
  child.kill('SIGTERM');
  const [code] = await once(child, 'exit') as [number | null];
  await Promise.all(clients);
  // Before, most of the clients had their post cut off or refused with 503.
  expect(failed).toEqual([]);
  expect(code).toBe(0);
  const rows = new Set(exported(database).map((row) => row.content));
  expect(confirmed.filter((content) => !rows.has(content))).toEqual([]);
}, 30_000);

test('under an open-file limit below the connection cap, the cap comes down to fit, says so once, and idle connections make way', async () => {
  const { child, base, output } = await startService(join(dir, 'files', 'feedback.sqlite'), {}, 200);
  expect(logLines(output()).filter((line) => line.msg.includes('ulimit'))).toMatchObject([{
    level: 40, msg: 'The open-file limit (ulimit -n) is 200: at most 136 connections are held, not 4096; raise it to 4160 for all of them.',
  }]);
  const { port } = new URL(base);
  const idle: Socket[] = [];
  for (let i = 0; i < 300; i++) {
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    socket.resume();
    idle.push(socket);
  }
  await Promise.all(idle.map((socket) => (socket.connecting ? once(socket, 'connect') : undefined)));
  // Before, the service ran out of descriptors instead and every new client was cut off.
  for (let i = 0; i < 5; i++) {
    const response = await fetch(`${base}/v1/config`, { headers: { connection: 'close' } });
    expect(response.status).toBe(200);
  }
  for (const socket of idle) socket.destroy();
  child.kill('SIGKILL');
}, 30_000);

test('a database file the service cannot use stops the start with one line naming it, exit 1', () => {
  const path = join(dir, 'notes.sqlite');
  writeFileSync(path, 'Kelvin, Celsius, Fahrenheit\n'.repeat(200));
  const run = spawnSync(process.execPath, [join(bundle, 'main.mjs')], { env: env(path), encoding: 'utf8', timeout: 10_000 });
  expect(run.status).toBe(1);
  expect(run.stderr).toBe('');
  expect(logLines(run.stdout)).toMatchObject([{ level: 60, msg: `The feedback database ${path} is not an SQLite database file.` }]);
});

test('a second service on the database file of a running one is refused with one line; the first goes on', async () => {
  const database = join(dir, 'shared', 'feedback.sqlite');
  const first = await startService(database);
  const second = spawnSync(process.execPath, [join(bundle, 'main.mjs')], { env: env(database), encoding: 'utf8', timeout: 10_000 });
  expect(second.status).toBe(1);
  expect(logLines(second.stdout)).toMatchObject([{
    level: 60, msg: `The feedback database ${database} is in use by another service that is running: stop that one, or give this one a database of its own.`,
  }]);
  expect(await send(first.base, 'Yksin')).toEqual({ success: true });
  first.child.kill('SIGKILL');
  await once(first.child, 'exit');
  // A killed service holds nothing: the next one starts.
  const next = await startService(database);
  expect(await send(next.base, 'Seuraava')).toEqual({ success: true });
  next.child.kill('SIGTERM');
  await once(next.child, 'exit');
  // Ended by its stop, after the database closed, not by an event loop left empty before that.
  expect(logLines(next.output()).map((line) => line.msg)).toContain('Stopped on SIGTERM.');
  expect(exported(database).map((row) => row.content)).toEqual(['Yksin', 'Seuraava']);
}, 30_000);

test('the export of a damaged file writes what it can read and says how far it got', () => {
  const path = damagedDatabase(mkdtempSync(join(dir, 'damaged-')), 300);
  const run = spawnSync(process.execPath, [join(bundle, 'feedback.mjs'), 'export'], { env: env(path), encoding: 'utf8', timeout: 10_000 });
  const lines = run.stdout.split('\n').filter((line) => line !== '');
  expect(run.status).toBe(1);
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.length).toBeLessThan(300);
  expect(run.stderr).toContain(`after ${lines.length} messages`);
  expect(run.stderr).toContain(path);
  // And the service refuses to start on it.
  const start = spawnSync(process.execPath, [join(bundle, 'main.mjs')], { env: env(path), encoding: 'utf8', timeout: 10_000 });
  expect(start.status).toBe(1);
  const [line, ...more] = logLines(start.stdout);
  expect(more).toEqual([]);
  expect(line!.msg).toMatch(new RegExp(`^The feedback database ${path} is damaged .*\\.$`));
});

test('every line it logs is JSON, one access line a request with its route and none of what the client sent; metrics on their own port', async () => {
  const { child, base, output } = await startService(join(dir, 'logs', 'feedback.sqlite'), { METRICS_PORT: '0' });
  await fetch(`${base}/v1/config?uuid=c0ffee-in-the-query`);
  expect(await send(base, 'Salainen viesti')).toEqual({ success: true });
  await fetch(`${base}/unitconverter/secret-page`);
  while (!/Metrics at/.test(output())) await once(child.stdout!, 'data');
  const metricsPort = /Metrics at http:\/\/127\.0\.0\.1:(\d+)\/metrics/.exec(output())![1];
  const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  expect(metrics).toMatch(/^http_requests_total\{route="\/v1\/config",method="GET",status="200"\} 1$/m);
  expect(metrics).toMatch(/^feedback_total\{outcome="stored",reason=""\} 1$/m);
  expect(metrics).toMatch(/^feedback_commit_messages_count 1$/m);
  // Not on the public port.
  expect((await fetch(`${base}/metrics`)).status).toBe(404);
  child.kill('SIGTERM');
  await once(child, 'exit');

  const lines = logLines(output());
  const access = lines.filter((line) => line.msg === 'answered').map(({ method, route, status }) => [method, route, status]);
  // This bundle has no built app beside it: any other address is no route's.
  expect(access).toEqual([['GET', '/v1/config', 200], ['POST', '/v1/feedback', 200], ['GET', '(none)', 404], ['GET', '(none)', 404]]);
  expect(lines.filter((line) => line.msg === 'answered').every((line) => typeof line.ms === 'number')).toBe(true);
  expect(lines.map((line) => line.msg)).toEqual(expect.arrayContaining([expect.stringMatching(/^Unit Converter at http:/), 'Stopped on SIGTERM.']));
  for (const secret of ['c0ffee', 'Salainen', 'secret-page', '127.0.0.1:5']) expect(output()).not.toContain(secret);
}, 30_000);

test('LOG_LEVEL chooses what is logged; a bad one stops the start with one plain sentence', () => {
  const path = join(dir, 'level.sqlite');
  writeFileSync(path, 'not a database, '.repeat(300));
  const quiet = spawnSync(process.execPath, [join(bundle, 'main.mjs')], { env: env(path, { LOG_LEVEL: 'silent' }), encoding: 'utf8', timeout: 10_000 });
  expect([quiet.status, quiet.stdout, quiet.stderr]).toEqual([1, '', '']);
  const bad = spawnSync(process.execPath, [join(bundle, 'main.mjs')], { env: env(path, { LOG_LEVEL: 'loud' }), encoding: 'utf8', timeout: 10_000 });
  expect([bad.status, bad.stdout, bad.stderr.trim()]).toEqual([1, '', 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"']);
});

const feedbackCommand = (database: string, ...args: string[]) =>
  spawnSync(process.execPath, [join(bundle, 'feedback.mjs'), ...args], { env: env(database), encoding: 'utf8', timeout: 20_000 });

test('a backup taken while the service stores posts holds every one confirmed before it, and opens as the database', async () => {
  const database = join(dir, 'live', 'feedback.sqlite');
  const { child, base } = await startService(database, { FEEDBACK_PER_MINUTE: '1000000' });
  const confirmed: string[] = [];
  let writing = true;
  const client = async (name: number) => {
    for (let i = 0; writing; i++) {
      const content = `client ${name}, message ${i}`;
      if ((await send(base, content) as { success?: boolean }).success === true) confirmed.push(content);
    }
  };
  const clients = Array.from({ length: 8 }, (_, name) => client(name));
  while (confirmed.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
  const before = [...confirmed];
  const backup = join(dir, 'live', 'backup.sqlite');
  // Asynchronous, so the posts go on while it copies.
  const run = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
    const copy = spawn(process.execPath, [join(bundle, 'feedback.mjs'), 'backup', backup], { env: env(database), stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    copy.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    copy.on('exit', (code) => resolve({ code, stdout }));
  });
  writing = false;
  await Promise.all(clients);
  child.kill('SIGKILL');
  await once(child, 'exit');
  expect(run.code).toBe(0);
  expect(run.stdout).toMatch(new RegExp(`^Backed up \\d+ messages to ${backup}\\.\\n$`));
  // Before, a copy of the file held none of those still in the journal.
  const restored = new Set(exported(backup).map((row) => row.content));
  expect(before.filter((content) => !restored.has(content))).toEqual([]);
  expect(Number(/Backed up (\d+)/.exec(run.stdout)![1])).toBe(restored.size);
  // An existing file is never overwritten.
  const again = feedbackCommand(database, 'backup', backup);
  expect([again.status, again.stderr]).toEqual([2, expect.stringContaining('exists already')]);
}, 30_000);

test('deletes by date and by address say what they removed; the export takes a range', async () => {
  const database = join(dir, 'retention', 'feedback.sqlite');
  const { child, base } = await startService(database);
  for (const content of ['eins', 'zwei']) expect(await send(base, content)).toEqual({ success: true });
  const withEmail = JSON.stringify({ ...JSON.parse(message('drei')) as object, email: 'Leser@Example.org' });
  await fetch(`${base}/v1/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: withEmail });
  const day = new Date().toISOString().slice(0, 10);
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

  const lines = (run: { stdout: string }) => run.stdout.split('\n').filter((line) => line !== '').map((line) => (JSON.parse(line) as { content: string }).content);
  expect(lines(feedbackCommand(database, 'export', '--since', day, '--until', tomorrow))).toEqual(['eins', 'zwei', 'drei']);
  expect(lines(feedbackCommand(database, 'export', '--until', day))).toEqual([]);
  // While the service runs.
  const byEmail = feedbackCommand(database, 'delete', '--email', ' leser@example.ORG');
  expect([byEmail.status, byEmail.stdout]).toEqual([0, 'Removed 1 message from leser@example.ORG.\n']);
  expect(feedbackCommand(database, 'delete', '--before', day).stdout).toBe(`Removed 0 messages received before ${day}T00:00:00.000Z.\n`);
  expect(feedbackCommand(database, 'delete', '--before', tomorrow).stdout).toBe(`Removed 2 messages received before ${tomorrow}T00:00:00.000Z.\n`);
  expect(await send(base, 'neljä')).toEqual({ success: true });
  expect(exported(database).map((row) => row.content)).toEqual(['neljä']);
  child.kill('SIGTERM');
  await once(child, 'exit');

  for (const args of [['delete'], ['delete', '--before', '2026-02-30'], ['delete', '--before', day, '--email', 'a@b'], ['export', '--since', 'yesterday'], ['prune']]) {
    const run = feedbackCommand(database, ...args);
    expect([args, run.status, run.stderr]).toEqual([args, 2, expect.stringContaining('Usage')]);
  }
}, 30_000);
