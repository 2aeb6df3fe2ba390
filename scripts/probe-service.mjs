// Probes the service as `npm start` runs it for what a hostile client can do: malformed requests
// (their answers, headers and how much log they cost) and stalled uploads (are they cut off, are
// others still answered, memory), then SIGTERM with uploads stalled. Prints figures; not a test.
//   node scripts/probe-service.mjs [stalled uploads, default 1000] [seconds to watch, default 45]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './build-server.mjs';
import { listeningPort } from './service-port.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const stalledCount = Number(process.argv[2] ?? 1000);
const watchSeconds = Number(process.argv[3] ?? 45);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

mkdirSync(join(root, 'reports'), { recursive: true });
const dir = mkdtempSync(join(root, 'reports', 'probe-'));
await buildServer(join(dir, 'bundle'));
// The bundle serves the app from the dist/ beside it: the one `npm run build` wrote, when there is one.
if (existsSync(join(root, 'dist'))) symlinkSync(join(root, 'dist'), join(dir, 'dist'));

let logBytes = 0;
const child = spawn(process.execPath, [join(dir, 'bundle', 'main.mjs')], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', FEEDBACK_DB: join(dir, 'feedback.sqlite'),
    CONFIG_FILE: join(root, 'server/config.json'), FEEDBACK_PER_MINUTE: '1000000' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
const port = await listeningPort(child, (chunk) => {
  logBytes += chunk.length;
}).port;
const startLog = logBytes;

const rssMiB = () => {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
};

/** Sends raw bytes on a connection of its own and collects whatever comes back until it closes. */
function raw(bytes, waitMs = 2000) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks = [];
    const done = () => {
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body });
    };
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', done);
    socket.setTimeout(waitMs, done);
    socket.write(bytes);
  });
}

const message = (overrides = '') => `{"app":"unit_converter","package_name":"app.unitconverter","store":"google","version":"1.3.0",`
  + `"version_code":"7","lang":"en","email":"","uuid":"",${overrides}}`;
const post = (body, extra = '') => Buffer.concat([
  Buffer.from(`POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\n${extra}`
    + `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`),
  Buffer.isBuffer(body) ? body : Buffer.from(body),
]);
const badChunk = 'POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n';

const malformed = [
  ['GET /% (bad address)', 'GET /% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n'],
  ['chunked post with a bad chunk', badChunk],
  ['body not UTF-8', post(Buffer.concat([Buffer.from(message('"subject":0,"content":"')), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]))],
  ['lone surrogate (escaped)', post(message('"subject":0,"content":"\\ud800"'))],
  ['lone surrogate (raw bytes)', post(Buffer.concat([Buffer.from(message('"subject":0,"content":"')), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]))],
  ['subject 1E-400', post(message('"subject":1E-400,"content":"x"'))],
  ['subject 0.0', post(message('"subject":0.0,"content":"x"'))],
  ['subject -0', post(message('"subject":-0,"content":"x"'))],
  ['a path segment of 300 bytes', `GET /${'a'.repeat(300)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`],
  ['a valid message (for comparison)', post(message('"subject":2,"content":"Kelvin"'))],
];

console.log(`Service on port ${port}, ${rssMiB()} MiB resident.`);
console.log('\nMalformed requests: status, CSP / nosniff / frame headers, log bytes, answer');
for (const [name, bytes] of malformed) {
  const before = logBytes;
  const answer = await raw(bytes);
  await sleep(100);
  const h = answer.headers;
  const marks = ['content-security-policy', 'x-content-type-options', 'x-frame-options'].map((k) => (k in h ? 'y' : '-')).join('');
  console.log(`  ${name.padEnd(34)} ${String(answer.status).padEnd(4)} ${marks} ${String(logBytes - before).padStart(5)} B  ${answer.body.replace(/\s+/g, ' ').slice(0, 90)}`);
}
const batch = 100;
const beforeBatch = logBytes;
await Promise.all(Array.from({ length: batch }, () => raw(badChunk)));
await sleep(300);
console.log(`  ${batch} bad-chunk posts: ${logBytes - beforeBatch} B of log (${Math.round((logBytes - beforeBatch) / batch)} B each, request ${badChunk.length} B)`);

// Stalled uploads: headers and part of a body, then nothing.
console.log(`\n${stalledCount} stalled uploads, watched for ${watchSeconds} s:`);
const started = Date.now();
const closedAt = [];
const sockets = [];
const stall = () => new Promise((resolve) => {
  const socket = connect(port, '127.0.0.1', () => {
    socket.write('POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n{"app":"unit_');
    resolve(socket);
  });
  socket.on('error', () => resolve(socket));
  socket.on('close', () => closedAt.push((Date.now() - started) / 1000));
  socket.on('data', () => {});
});
for (let i = 0; i < stalledCount; i += 100) {
  sockets.push(...await Promise.all(Array.from({ length: Math.min(100, stalledCount - i) }, stall)));
}

const probe = () => new Promise((resolve) => {
  const t0 = Date.now();
  const req = request({ host: '127.0.0.1', port, path: '/v1/config', agent: false, timeout: 5000 }, (res) => {
    res.resume();
    res.on('end', () => resolve({ ok: res.statusCode === 200, ms: Date.now() - t0 }));
  });
  req.on('timeout', () => req.destroy());
  req.on('error', () => resolve({ ok: false, ms: Date.now() - t0 }));
  req.end();
});
let answered = 0;
let asked = 0;
let slowest = 0;
let maxRss = 0;
for (let t = 0; t < watchSeconds; t += 3) {
  const result = await probe();
  asked++;
  if (result.ok) answered++;
  slowest = Math.max(slowest, result.ms);
  maxRss = Math.max(maxRss, rssMiB());
  if (t % 15 === 0) console.log(`  ${String(Math.round((Date.now() - started) / 1000)).padStart(3)} s: ${stalledCount - closedAt.length} open, ${rssMiB()} MiB`);
  await sleep(Math.max(0, 3000 - result.ms));
}
const sorted = [...closedAt].sort((a, b) => a - b);
console.log(`  closed by the service: ${closedAt.length} of ${stalledCount}`
  + (sorted.length ? ` (first after ${sorted[0].toFixed(1)} s, last after ${sorted.at(-1).toFixed(1)} s)` : ''));
console.log(`  other requests meanwhile: ${answered} of ${asked} answered, slowest ${slowest} ms; most memory ${maxRss} MiB`);
for (const socket of sockets) socket.destroy();

// SIGTERM while uploads are stalled and a kept-alive connection idles.
await Promise.all(Array.from({ length: 50 }, stall));
const idle = connect(port, '127.0.0.1', () => idle.write('GET /v1/config HTTP/1.1\r\nHost: x\r\n\r\n'));
idle.on('data', () => {});
idle.on('error', () => {});
await sleep(300);
const t0 = Date.now();
child.kill('SIGTERM');
const [code] = await once(child, 'exit');
console.log(`\nSIGTERM with 50 stalled uploads and an idle connection: exit ${code} after ${((Date.now() - t0) / 1000).toFixed(1)} s`);
console.log(`Service log in all: ${logBytes - startLog} B`);
idle.destroy();
rmSync(dir, { recursive: true, force: true });
process.exit(0);
