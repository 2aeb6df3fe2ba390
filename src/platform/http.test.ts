import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp, HttpError, type HttpErrorKind, type HttpRequest } from './http';

type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

// Each path is one way a server can behave; requests are answered by path.
const routes: Record<string, Route> = {
  '/echo': (req, res, body) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body, note: 'Größe 😀 °C' }));
  },
  '/missing': (_req, res) => {
    res.writeHead(404);
    res.end('no such thing');
  },
  '/silent': () => {
    // Never answers.
  },
  '/stalled-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('half of ');
    // Headers and part of the body are out; the rest never comes.
  },
  '/slow-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('slow ');
    setTimeout(() => res.end('but complete'), 300);
  },
  '/broken-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
    res.write('cut', () => res.destroy());
  },
};

const invalidBodies: Array<[string, number[]]> = [
  ['a byte that never starts a character', [0x61, 0xff, 0x62]],
  ['a lead byte followed by an ASCII byte', [0xc3, 0x28]],
  ['a sequence cut off at the end', [0x7b, 0x7d, 0xe2, 0x82]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['an overlong encoding of "/"', [0xc0, 0xaf]],
];

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      const invalid = /^\/invalid\/(\d+)$/.exec(path);
      if (invalid) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(Buffer.from(invalidBodies[Number(invalid[1])]![1]));
        return;
      }
      const route = routes[path];
      if (route === undefined) {
        res.writeHead(500);
        res.end();
        return;
      }
      route(req, res, Buffer.concat(chunks).toString('utf8'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const http = new FetchHttp();

function get(path: string, extra: Partial<HttpRequest> = {}): Promise<unknown> {
  return http.request({ method: 'GET', url: base + path, timeoutMs: 2000, ...extra });
}

async function failureKind(pending: Promise<unknown>): Promise<HttpErrorKind> {
  const error: unknown = await pending.then(
    () => expect.unreachable('the request should have failed'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return (error as HttpError).kind;
}

async function unusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('FetchHttp answers', () => {
  it('sends method, headers and body, and reads status, headers and a UTF-8 body', async () => {
    const response = await http.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'content-type': 'application/json' },
      body: '{"content":"Zoll → cm"}',
      timeoutMs: 2000,
    });
    expect(response.status).toBe(200);
    expect(response.header('content-type')).toBe('application/json; charset=utf-8');
    expect(response.header('CONTENT-TYPE')).toBe('application/json; charset=utf-8');
    expect(response.header('x-missing')).toBeNull();
    expect(JSON.parse(response.text)).toEqual({
      method: 'POST',
      type: 'application/json',
      body: '{"content":"Zoll → cm"}',
      note: 'Größe 😀 °C',
    });
  });

  it('hands over a status other than 200 as an answer', async () => {
    const response = await http.request({ method: 'GET', url: `${base}/missing`, timeoutMs: 2000 });
    expect([response.status, response.text]).toEqual([404, 'no such thing']);
  });

  it('leaves the body unlimited unless asked: the header limit ends when the headers arrive', async () => {
    const response = await http.request({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 100 });
    expect(response.text).toBe('slow but complete');
  });

  it.each(invalidBodies.map(([name], index) => [name, index] as const))(
    'fails as undecodable for %s',
    async (_name, index) => {
      expect(await failureKind(get(`/invalid/${index}`))).toBe('undecodable');
    },
  );
});

describe('FetchHttp failures', () => {
  it('times out when the server never answers', async () => {
    expect(await failureKind(get('/silent', { timeoutMs: 200 }))).toBe('timeout');
  });

  it('times out when the headers arrive and the body stalls, given a body limit', async () => {
    expect(await failureKind(get('/stalled-body', { timeoutMs: 2000, bodyTimeoutMs: 200 }))).toBe('timeout');
  });

  it('fails as network when nothing listens', async () => {
    const port = await unusedPort();
    expect(await failureKind(http.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 2000 }))).toBe(
      'network',
    );
  });

  it('fails as network, not time-out, when the connection breaks off in the body', async () => {
    expect(await failureKind(get('/broken-body', { bodyTimeoutMs: 2000 }))).toBe('network');
  });
});
