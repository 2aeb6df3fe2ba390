// What only a real connection shows: requests Node or Fastify refuse before a route sees them,
// time limits on stalled clients, requests sent ahead on one connection, the connection cap, and
// closing with clients still connected.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, expect, test } from 'vitest';
import { CONNECTION_LIMITS } from './service.ts';
import { listenService, validMessage } from './testHarness.ts';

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

/**
 * Headers and the start of a body, then nothing: the upload a hostile or broken client leaves hanging.
 * It asks to continue, so the service has read its headers when this returns.
 */
async function stall(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  socket.write('POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\nExpect: 100-continue\r\n\r\n');
  const [answer] = await once(socket, 'data') as [Buffer];
  expect(answer.toString()).toMatch(/^HTTP\/1\.1 100 /);
  socket.write('{"app":"unit_');
  // Read whatever comes, so the service's close is seen.
  socket.resume();
  return socket;
}

const CONFIG = 'GET /v1/config HTTP/1.1\r\nHost: x\r\n\r\n';
const CONFIG_THEN_CLOSE = 'GET /v1/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

const postOf = (content: string, headers = '') => {
  const body = JSON.stringify({ ...validMessage(), content });
  return `POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${headers}\r\n${body}`;
};

/** Whole answers as they come in on a kept-alive connection, each read by its content-length. */
function answersOf(socket: Socket): { next: () => Promise<Answer>; count: () => number } {
  let buffered = '';
  const answers: Answer[] = [];
  let wake = () => {};
  const parse = () => {
    for (;;) {
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [statusLine = '', ...lines] = buffered.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      const length = Number(headers['content-length'] ?? 0);
      if (buffered.length < end + 4 + length) return;
      answers.push({ status: Number(statusLine.split(' ')[1]), headers, body: buffered.slice(end + 4, end + 4 + length) });
      buffered = buffered.slice(end + 4 + length);
    }
  };
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    parse();
    wake();
  });
  let taken = 0;
  return {
    count: () => answers.length,
    next: async () => {
      while (answers.length <= taken) {
        if (socket.destroyed) throw new Error('The connection closed before the answer');
        await new Promise<void>((resolve) => {
          wake = resolve;
          socket.once('close', resolve);
        });
      }
      return answers[taken++]!;
    },
  };
}

/** A post whose headers the service has read and whose body has begun; `finish` sends the rest and reads the answer. */
async function slowPost(port: number, content: string): Promise<{ socket: Socket; finish: () => Promise<Answer> }> {
  const whole = postOf(content, 'Expect: 100-continue\r\nConnection: close\r\n');
  const split = whole.indexOf('\r\n\r\n') + 4;
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  const answers = answersOf(socket);
  socket.write(whole.slice(0, split));
  expect((await answers.next()).status).toBe(100);
  socket.write(whole.slice(split, split + 20));
  return {
    socket,
    finish: () => {
      if (!socket.destroyed) socket.write(whole.slice(split + 20));
      return answers.next();
    },
  };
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

// Limits far beyond a test's own time: only what a test is about can end its connections.
const LONG = { headersMs: 120_000, requestMs: 120_000, idleMs: 120_000, keepAliveMs: 120_000 };

describe('requests sent ahead on one connection', () => {
  const { maxQueued } = CONNECTION_LIMITS;

  test.each([
    ['as many as may wait: each answered, the connection kept', maxQueued, false],
    ['one more: the connection closed', maxQueued + 1, true],
    ['thousands in one write: closed once read, others answered, nothing logged', 3000, true],
  ])('%s', async (_name, count, closes) => {
    const { port, logs } = await listenService({ limits: { ...LONG, drainMs: 100 } });
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    const answers = answersOf(socket);
    socket.write(CONFIG.repeat(count));
    if (closes) {
      await closed(socket);
      // What a connection holds of the service is bounded: no more answers than may wait.
      expect(answers.count()).toBeLessThanOrEqual(maxQueued);
    } else {
      for (let i = 0; i < count; i++) expect((await answers.next()).status).toBe(200);
      expect(socket.destroyed).toBe(false);
      socket.destroy();
    }
    expect((await exchange(port, CONFIG_THEN_CLOSE)).status).toBe(200);
    expect(logs.filter((line) => line.level > 30)).toEqual([]);
  });
});

describe('stalled clients', () => {
  const SHORT = { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 300 };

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
    const { port } = await listenService({ limits: { ...LONG, maxConnections: 3 } });
    const uploads = [];
    for (let i = 0; i < 3; i++) uploads.push(await stall(port));
    expect((await exchange(port, 'GET /v1/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).status).toBe(200);
    await closed(uploads[0]!);
    expect(uploads.slice(1).map((socket) => socket.destroyed)).toEqual([false, false]);
  });

  test('at the cap, connections that have sent nothing make way before uploads still coming in', async () => {
    const { port, stored } = await listenService({ limits: { ...LONG, maxConnections: 4, drainMs: 100 } });
    const uploads = [await slowPost(port, 'Ensimmäinen'), await slowPost(port, 'Toinen')];
    const idle = Array.from({ length: 6 }, () => {
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => {});
      socket.resume();
      return socket;
    });
    // A client after them all is answered: the service has taken each of them by then.
    expect((await exchange(port, CONFIG_THEN_CLOSE)).status).toBe(200);
    expect((await Promise.all(uploads.map((upload) => upload.finish()))).map((answer) => [answer.status, answer.body]))
      .toEqual([[200, '{"success":true}'], [200, '{"success":true}']]);
    expect(stored().map((row) => row.content).sort()).toEqual(['Ensimmäinen', 'Toinen']);
    // The idle connections that made way were the oldest.
    await Promise.all(idle.slice(0, 5).map(closed));
    expect(idle[5]!.destroyed).toBe(false);
    for (const socket of idle) socket.destroy();
  });

  test('closing the service closes idle connections and stalled uploads after a short drain', async () => {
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

describe('closing', () => {
  test('a post on a kept-alive connection as the service closes is stored and answered, with connection: close; no new connection is taken', async () => {
    const { app, port, stored } = await listenService({ limits: LONG });
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    const answers = answersOf(socket);
    socket.write(CONFIG);
    expect((await answers.next()).headers.connection).toBe('keep-alive');
    const closing = app.close();
    socket.write(postOf('Juuri ennen sulkemista'));
    const answer = await answers.next();
    expect([answer.status, answer.body, answer.headers.connection]).toEqual([200, '{"success":true}', 'close']);
    await closed(socket);
    const late = connect(port, '127.0.0.1');
    const [error] = await once(late, 'error') as [NodeJS.ErrnoException];
    expect(error.code).toBe('ECONNREFUSED');
    await closing;
    expect(stored().map((row) => row.content)).toEqual(['Juuri ennen sulkemista']);
  });
});
