// Real PostgreSQL and Redis servers for the tests that need them: each started on a free port of
// 127.0.0.1 in a temporary folder of its own, and stopped by the test that started it. Missing
// programs fail the test with a sentence saying what to install; they never skip it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

const onPath = (name: string) => (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name)).find((path) => existsSync(path));

/** Debian keeps PostgreSQL's server programs off PATH, under a folder per version: the newest is taken. */
function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'postgres'))).sort((a, b) => Number(b) - Number(a)) : [];
  if (versions[0] !== undefined) return join(root, versions[0], 'bin');
  const initdb = onPath('initdb');
  if (initdb !== undefined && onPath('postgres') !== undefined) return join(initdb, '..');
  throw new Error("PostgreSQL is not installed: install Debian's postgresql (apt-get install -y postgresql), as .ci/run does, to run these tests.");
}

/** PostgreSQL refuses to run as root: there it runs as the user Debian's package makes for it. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error("PostgreSQL cannot run as root and this machine has no user postgres: install Debian's postgresql (apt-get install -y postgresql), which makes it.");
  }
}

/** Resolves once the server's output has said `ready`; rejects, with that output, when it ends first. */
function untilReady(child: ChildProcess, ready: RegExp, what: string): Promise<void> {
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`${what} ended (${code}) before it was ready:\n${output}`)));
  });
}

const running = (child: ChildProcess | undefined): child is ChildProcess => child !== undefined && child.exitCode === null && child.signalCode === null;

async function stopChild(child: ChildProcess | undefined, signal: NodeJS.Signals): Promise<void> {
  if (!running(child)) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  await exited;
}

export interface PostgresServer {
  port: number;
  /** A new, empty database on the server, as a postgres:// address. */
  createDatabase(): Promise<string>;
  /** A fast shutdown (connections cut, as a restart would), then the same server again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  dispose(): Promise<void>;
}

/** `durable: false` turns fsync off, for tests that never crash the server itself. */
export async function startPostgres({ durable = false }: { durable?: boolean } = {}): Promise<PostgresServer> {
  const bin = postgresBin();
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'uc-postgres-'));
  if (user !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  // Started in its own folder: the server's user may not enter the one the tests run from.
  const asServer = { ...user, cwd: dir, env: { ...process.env, LC_ALL: 'C.UTF-8' } };
  execFileSync(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], { ...asServer, stdio: 'pipe' });
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    if (running(child)) return;
    child = spawn(join(bin, 'postgres'), ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
      '-c', `fsync=${durable ? 'on' : 'off'}`, '-c', 'max_connections=200'], { ...asServer, stdio: ['ignore', 'pipe', 'pipe'] });
    await untilReady(child, /database system is ready to accept connections/, 'PostgreSQL');
  };
  await start();
  let databases = 0;
  const address = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    async createDatabase() {
      const name = `feedback_${++databases}`;
      const client = new pg.Client({ connectionString: address('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return address(name);
    },
    // SIGINT is PostgreSQL's fast shutdown.
    stop: () => stopChild(child, 'SIGINT'),
    start,
    async dispose() {
      await stopChild(child, 'SIGINT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  dispose(): Promise<void>;
}

/** A Redis that keeps nothing on disk. */
export async function startRedis(): Promise<RedisServer> {
  const program = onPath('redis-server') ?? (existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : undefined);
  if (program === undefined) throw new Error("Redis is not installed: install Debian's redis-server (apt-get install -y redis-server), as .ci/run does, to run these tests.");
  const dir = mkdtempSync(join(tmpdir(), 'uc-redis-'));
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    if (running(child)) return;
    child = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no', '--daemonize', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] });
    await untilReady(child, /Ready to accept connections/, 'Redis');
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => stopChild(child, 'SIGTERM'),
    start,
    async dispose() {
      await stopChild(child, 'SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
