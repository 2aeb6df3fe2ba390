// Probes the service as `npm start` runs it under floods a test cannot hold for long: pipelined
// requests on connections that read slowly, idle connections beside slow real uploads, a low
// open-file limit, SIGTERM while many clients post. Prints figures; not a test.
//   node scripts/probe-floods.mjs pipelined [connections 800] [requests each 2000] [seconds 30] [path /, or main: the app's largest script]
//   node scripts/probe-floods.mjs idle [idle connections a second 2000] [slow uploads 168] [seconds 10]
//   node scripts/probe-floods.mjs fdlimit [ulimit -n 1024] [idle connections 1000]
//   node scripts/probe-floods.mjs term [posting clients 64] [rounds 6]
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './build-server.mjs';
import { listeningPort } from './service-port.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const [part = 'pipelined', ...args] = process.argv.slice(2);
const arg = (i, fallback) => Number(args[i] ?? fallback);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

mkdirSync(join(root, 'reports'), { recursive: true });
const dir = mkdtempSync(join(root, 'reports', 'floods-'));
await buildServer(join(dir, 'bundle'));
if (existsSync(join(root, 'dist'))) symlinkSync(join(root, 'dist'), join(dir, 'dist'));

/** The bundled service on its own database; `fileLimit` starts it under `ulimit -n`. */
async function start(name, fileLimit) {
  const database = join(dir, name, 'feedback.sqlite');
  const env = { ...process.env, HOST: '127.0.0.1', PORT: '0', FEEDBACK_DB: database, CONFIG_FILE: join(root, 'server/config.json'), FEEDBACK_PER_MINUTE: '100000000' };
  const command = fileLimit === undefined ? [process.execPath, [join(dir, 'bundle', 'main.mjs')]]
    : ['sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$1"`, process.execPath, join(dir, 'bundle', 'main.mjs')]];
  const child = spawn(command[0], command[1], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const listening = listeningPort(child);
  const port = await listening.port;
  const rssMiB = () => {
    try {
      return Math.round(Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024);
    } catch {
      return 0;
    }
  };
  const files = () => {
    try {
      return readdirSync(`/proc/${child.pid}/fd`).length;
    } catch {
      return NaN;
    }
  };
  return { child, port, database, rssMiB, files, output: listening.output };
}

/** A GET on a connection of its own: status and milliseconds, 0 when it failed. */
const probe = (port, path = '/v1/config', timeout = 10_000) => new Promise((resolve) => {
  const t0 = performance.now();
  const req = request({ host: '127.0.0.1', port, path, agent: false, timeout }, (res) => {
    res.resume();
    res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - t0 }));
  });
  req.on('timeout', () => req.destroy());
  req.on('error', () => resolve({ status: 0, ms: performance.now() - t0 }));
  req.end();
});

const pct = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};
const ms = (v) => `${v.toFixed(1)} ms`;

/** Another client asking every `everyMs` until stopped: its latencies and failures. */
function bystander(port, everyMs = 100) {
  const latencies = [];
  let failures = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const t0 = performance.now();
      const result = await probe(port);
      if (result.status === 200) latencies.push(result.ms);
      else failures++;
      await sleep(Math.max(0, everyMs - (performance.now() - t0)));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      return { latencies, failures };
    },
  };
}

const message = (content) => JSON.stringify({ app: 'unit_converter', package_name: 'app.unitconverter', store: 'google',
  version: '1.3.0', version_code: '7', lang: 'en', subject: 0, content, email: '', uuid: '' });

async function pipelined() {
  const connections = arg(0, 800);
  const each = arg(1, 2000);
  const seconds = arg(2, 30);
  const service = await start('pipelined');
  const before = service.rssMiB();
  // The largest script, uncompressed, fills the connection's socket buffers after a few answers.
  const largest = () => `/assets/${readdirSync(join(root, 'dist', 'assets')).filter((name) => name.endsWith('.js'))
    .sort((a, b) => statSync(join(root, 'dist', 'assets', b)).size - statSync(join(root, 'dist', 'assets', a)).size)[0]}`;
  const path = args[3] === 'main' ? largest() : args[3] ?? '/';
  const requests = Buffer.from(`GET ${path} HTTP/1.1\r\nHost: x\r\n${path === '/' ? 'Accept-Encoding: br\r\n' : ''}\r\n`.repeat(each));
  const base = bystander(service.port);
  await sleep(1000);
  const quiet = await base.stop();
  const others = bystander(service.port);
  let closed = 0;
  let read = 0;
  let flooding = true;
  const sockets = new Set();
  const started = performance.now();
  // Each flooding client connects again as soon as the service closes it, for as long as the probe runs.
  const flood = () => {
    const socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => {});
    // Reads slowly: a kilobyte a second.
    socket.pause();
    const drip = setInterval(() => {
      const chunk = socket.read(1024);
      if (chunk) read += chunk.length;
    }, 1000);
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      closed++;
      if (flooding) setTimeout(flood, 10);
    });
    socket.write(requests);
    sockets.add(socket);
  };
  for (let i = 0; i < connections; i++) {
    flood();
    if (i % 50 === 49) await sleep(10);
  }
  let most = before;
  let mostFiles = 0;
  while (performance.now() - started < seconds * 1000) {
    most = Math.max(most, service.rssMiB());
    mostFiles = Math.max(mostFiles, service.files());
    await sleep(200);
  }
  const filesAtEnd = service.files();
  flooding = false;
  const { latencies, failures } = await others.stop();
  console.log(`${connections} connections x ${each} pipelined GET ${path} (${requests.length} B in one write), reading 1 KiB/s, each connecting again once closed, ${seconds} s`);
  console.log(`  memory: ${before} MiB before, at most ${most} MiB, ${service.rssMiB()} MiB at the end`);
  console.log(`  open files of the service (connections and its own): at most ${mostFiles}, ${filesAtEnd} at the end; the flooding clients saw ${closed} closes (a client sees one only once it has read what came before) and read ${Math.round(read / 1024)} KiB`);
  console.log(`  GET /v1/config alone: median ${ms(pct(quiet.latencies, 0.5))}, p95 ${ms(pct(quiet.latencies, 0.95))}`);
  console.log(`  GET /v1/config beside the flood: ${latencies.length} answered, ${failures} failed; median ${ms(pct(latencies, 0.5))}, p95 ${ms(pct(latencies, 0.95))}, slowest ${ms(Math.max(...latencies))}`);
  for (const socket of sockets) socket.destroy();
  service.child.kill('SIGKILL');
}

/** A post sent in three parts over `spanMs`: resolves with its status, or the error code that ended it. */
const slowPost = (port, spanMs) => new Promise((resolve) => {
  const body = Buffer.from(message('A slow line, sent in three parts'));
  const head = `POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`;
  const socket = connect(port, '127.0.0.1');
  const chunks = [];
  let error = 'closed';
  socket.on('data', (chunk) => chunks.push(chunk));
  socket.on('error', (e) => (error = e.code));
  socket.on('close', () => {
    const status = Number(/^HTTP\/1\.1 (\d+)/.exec(Buffer.concat(chunks).toString('latin1'))?.[1] ?? 0);
    resolve(status || error);
  });
  socket.write(head);
  setTimeout(() => socket.writable && socket.write(body.subarray(0, 40)), spanMs / 2);
  setTimeout(() => socket.writable && socket.write(body.subarray(40)), spanMs);
});

async function idle() {
  const rate = arg(0, 2000);
  const uploads = arg(1, 168);
  const seconds = arg(2, 10);
  const service = await start('idle');
  let open = 0;
  let flooding = true;
  const flood = (async () => {
    while (flooding) {
      for (let i = 0; i < rate / 20; i++) {
        const socket = connect(service.port, '127.0.0.1');
        open++;
        socket.on('error', () => {});
        socket.on('close', () => open--);
        socket.resume();
      }
      await sleep(50);
    }
  })();
  await sleep(3000);
  const others = bystander(service.port);
  const outcomes = new Map();
  const spans = [];
  const posts = [];
  for (let i = 0; i < uploads; i++) {
    posts.push(slowPost(service.port, 1400).then((outcome) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1)));
    await sleep((seconds * 1000 - 2000) / uploads);
  }
  await Promise.all(posts);
  spans.push(open);
  const { latencies, failures } = await others.stop();
  flooding = false;
  await flood;
  console.log(`idle connections opened at ${rate} a second (about ${spans[0]} open at the end), ${uploads} posts each in three parts over 1.4 s`);
  console.log(`  slow uploads: ${[...outcomes].map(([k, v]) => `${v} x ${k}`).join(', ')}`);
  console.log(`  GET /v1/config beside them: ${latencies.length} answered, ${failures} failed; median ${ms(pct(latencies, 0.5))}, p95 ${ms(pct(latencies, 0.95))}`);
  service.child.kill('SIGKILL');
}

async function fdlimit() {
  const limit = arg(0, 1024);
  const idleCount = arg(1, 1000);
  const service = await start('fdlimit', limit);
  console.log(`ulimit -n ${limit}; the service said:\n  ${service.output().trim().split('\n').join('\n  ')}`);
  const sockets = [];
  for (let i = 0; i < idleCount; i++) {
    const socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => {});
    socket.resume();
    sockets.push(socket);
    if (i % 100 === 99) await sleep(20);
  }
  await sleep(500);
  let ok = 0;
  const asked = 200;
  for (let i = 0; i < asked; i++) {
    // Each legitimate client opens a connection of its own, as the idle ones did.
    if ((await probe(service.port, '/v1/config', 3000)).status === 200) ok++;
    const socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => {});
    socket.resume();
    sockets.push(socket);
  }
  const alive = sockets.filter((s) => !s.destroyed).length;
  console.log(`  ${idleCount} idle connections, then ${asked} clients one after another (each followed by another idle one): ${ok} of ${asked} answered; ${alive} idle ones still open`);
  for (const socket of sockets) socket.destroy();
  service.child.kill('SIGKILL');
}

async function term() {
  const clients = arg(0, 64);
  const rounds = arg(1, 6);
  const totals = { confirmed: 0, refused: 0, reset: 0, answeredOther: 0, lost: 0, slowestExit: 0, codes: new Set() };
  for (let round = 0; round < rounds; round++) {
    const service = await start(`term-${round}`);
    const confirmed = [];
    let stopping = false;
    let reset = 0;
    let refused = 0;
    let other = 0;
    const client = async (name) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; !stopping; i++) {
        const content = `client ${name}, message ${i}`;
        const body = message(content);
        const outcome = await new Promise((resolve) => {
          const req = request({ host: '127.0.0.1', port: service.port, path: '/v1/feedback', method: 'POST', agent,
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(res.statusCode === 200 && text.includes('"success":true') ? 'ok' : 'other'));
            res.on('error', () => resolve('reset'));
          });
          req.on('error', (e) => resolve(e.code === 'ECONNREFUSED' ? 'refused' : 'reset'));
          req.end(body);
        });
        if (outcome === 'ok') confirmed.push(content);
        else if (outcome === 'refused') refused++;
        else if (outcome === 'reset') reset++;
        else other++;
        if (outcome === 'refused') break;
      }
      agent.destroy();
    };
    const running = Array.from({ length: clients }, (_, i) => client(i));
    await sleep(700 + Math.random() * 600);
    const t0 = performance.now();
    service.child.kill('SIGTERM');
    const [code] = await once(service.child, 'exit');
    const exitMs = performance.now() - t0;
    stopping = true;
    await Promise.all(running);
    const rows = execFileSync(process.execPath, [join(dir, 'bundle', 'feedback.mjs'), 'export'],
      { env: { ...process.env, FEEDBACK_DB: service.database }, encoding: 'utf8', maxBuffer: 1 << 28 })
      .split('\n').filter(Boolean).map((line) => JSON.parse(line).content);
    const stored = new Set(rows);
    const lost = confirmed.filter((c) => !stored.has(c)).length;
    console.log(`  round ${round + 1}: exit ${code} after ${ms(exitMs)}; ${confirmed.length} confirmed (${lost} of them not stored), ${reset} reset, ${other} other answers, ${refused} clients refused a new connection`);
    totals.confirmed += confirmed.length;
    totals.reset += reset;
    totals.refused += refused;
    totals.answeredOther += other;
    totals.lost += lost;
    totals.slowestExit = Math.max(totals.slowestExit, exitMs);
    totals.codes.add(code);
  }
  console.log(`SIGTERM under ${clients} posting clients, ${rounds} rounds: ${totals.confirmed} confirmed, ${totals.lost} of them lost; `
    + `${totals.reset} requests reset, ${totals.answeredOther} answered otherwise, exit codes ${[...totals.codes].join(', ')}, slowest exit ${ms(totals.slowestExit)}`);
}

try {
  const parts = { pipelined, idle, fdlimit, term };
  if (!(part in parts)) throw new Error(`No part "${part}": ${Object.keys(parts).join(', ')}`);
  await parts[part]();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
