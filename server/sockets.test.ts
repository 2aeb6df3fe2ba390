// What only a real connection shows: requests Node or Fastify refuse before a route sees them,
// time limits on stalled clients, the connection cap, and closing with clients still connected.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, expect, test } from 'vitest';
import { listenService } from './testHarness.ts';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes on a connection of its own and reads the answer until the service closes it. */
async function exchange(port: number, bytes: string): Promise<Answer> {
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => {});
  socket.write(bytes);
  await once(socket, 'close');
  const [head = '', body = ''] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(lines.map((line) => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
  }));
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/** Headers and the start of a body, then nothing: the upload a hostile or broken client leaves hanging. */
async function stall(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  // Read whatever comes, so the service's close is seen.
  socket.resume();
  await once(socket, 'connect');
  socket.write('POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n{"app":"unit_');
  return socket;
}

const closed = (socket: Socket) => (socket.destroyed ? Promise.resolve() : once(socket, 'close').then(() => undefined));

const SECURITY_HEADERS = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy', 'strict-transport-security'];

describe('requests refused before any route', () => {
  test.each([
    ['an address that is not a valid URL', 'GET /%zz<script> HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '<script>'],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\n<b>no colon</b>\r\n\r\n', 400, '<b>'],
    ['a chunked post with a bad chunk', 'POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz<i>\r\n{}\r\n0\r\n\r\n', 400, '<i>'],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`, 431, 'ppp'],
  ])('%s: our headers and failure body, none of its text, no error logged', async (_name, bytes, status, echo) => {
    const service = await listenService({ apiBaseAddress: 'https://api.example.org' });
    const normal = await exchange(service.port, 'GET /v1/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const answer = await exchange(service.port, bytes);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe('{"success":false}');
    expect(answer.body + JSON.stringify(answer.headers)).not.toContain(echo);
    for (const name of SECURITY_HEADERS) expect(answer.headers[name], name).toBe(normal.headers[name]);
    expect(answer.headers['content-security-policy']).toContain('https://api.example.org');
    // Nothing above info: a stream of such requests cannot fill the disk with error logs.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.logs.filter((line) => line.level > 30)).toEqual([]);
    expect(service.stored()).toEqual([]);
  });
});

describe('stalled clients', () => {
  const SHORT = { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 300 };
  const LONG = { headersMs: 120_000, requestMs: 120_000, idleMs: 120_000, keepAliveMs: 120_000 };

  test('stalled uploads and half-sent headers are closed while other clients are answered', async () => {
    const { port, stored } = await listenService({ limits: SHORT });
    const uploads = await Promise.all(Array.from({ length: 20 }, () => stall(port)));
    const headers = connect(port, '127.0.0.1');
    headers.on('error', () => {});
    headers.resume();
    headers.write('GET / HTTP/1.1\r\nHost: x\r\n');
    expect((await exchange(port, 'GET /v1/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).status).toBe(200);
    await Promise.all([...uploads, headers].map(closed));
    // A slow drip of bytes keeps no connection past the request limit either.
    const drip = await stall(port);
    const timer = setInterval(() => drip.write('x'), 100);
    await closed(drip);
    clearInterval(timer);
    expect((await exchange(port, 'GET /v1/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).status).toBe(200);
    expect(stored()).toEqual([]);
  });

  test('at the cap, a new client takes the place of the longest-stalled connection', async () => {
    // Limits far beyond the test's own time: only the cap can free a place.
    const { port } = await listenService({ limits: { ...LONG, maxConnections: 3 } });
    const uploads = [];
    for (let i = 0; i < 3; i++) uploads.push(await stall(port));
    expect((await exchange(port, 'GET /v1/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).status).toBe(200);
    await closed(uploads[0]!);
    expect(uploads.slice(1).map((socket) => socket.destroyed)).toEqual([false, false]);
  });

  test('closing the service closes idle connections and stalled uploads at once', async () => {
    // Limits far beyond the test's own time: only closing can end these connections.
    const { app, port } = await listenService({ limits: LONG });
    const uploads = await Promise.all(Array.from({ length: 5 }, () => stall(port)));
    const idle = connect(port, '127.0.0.1');
    idle.on('error', () => {});
    idle.on('data', () => {});
    idle.write('GET /v1/config HTTP/1.1\r\nHost: x\r\n\r\n');
    await once(idle, 'data');
    await app.close();
    await Promise.all([...uploads, idle].map(closed));
  }, 5_000);
});
