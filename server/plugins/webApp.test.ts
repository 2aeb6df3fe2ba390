import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { builtApp, startService } from '../testHarness.ts';

describe('the built app', () => {
  const NO_CACHE = 'no-cache';
  const YEAR = 'public, max-age=31536000, immutable';

  test.each([
    ['/', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/index.html', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/assets/index-Bx7c2dQe.js', 200, YEAR, 'javascript', 'console.log'],
    ['/assets/index-C3kq1a9Z.css', 200, YEAR, 'text/css', 'body'],
    ['/sw.js', 200, NO_CACHE, 'javascript', 'self.x'],
    ['/registerSW.js', 200, NO_CACHE, 'javascript', 'register'],
    ['/workbox-2fbc6a65.js', 200, NO_CACHE, 'javascript', 'self.y'],
    ['/manifest.webmanifest', 200, NO_CACHE, 'manifest', 'Unit Converter'],
    ['/icons/icon.svg', 200, NO_CACHE, 'image/svg+xml', '<svg'],
    // Routes of the app, reloaded: the app itself answers.
    ['/feedback', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/c/time?from=time.m&v=1%2C5', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/c/u12?from=u40&v=5%20ft%2011%C2%BD', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    ['/search?q=5+ft+to+cm', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    // Names longer than a file system holds (255 bytes): still routes of the app, or a missing hashed file.
    [`/${'a'.repeat(256)}`, 200, NO_CACHE, 'text/html', 'Unit Converter'],
    [`/c/${encodeURIComponent('ä'.repeat(128))}`, 200, NO_CACHE, 'text/html', 'Unit Converter'],
    [`/assets/${'a'.repeat(300)}.js`, 404, undefined, 'text/plain', 'Not found'],
    ['/assets/index-Old0ld00.js', 404, undefined, 'text/plain', 'Not found'],
    // An address means what it decodes to.
    ['/%61ssets/nope.js', 404, undefined, 'text/plain', 'Not found'],
    ['/%61ssets/index-Bx7c2dQe.js', 200, YEAR, 'javascript', 'console.log'],
    ['/%761/nothing', 404, undefined, 'application/json', '{"success":false}'],
    ['/v1/nothing', 404, undefined, 'application/json', '{"success":false}'],
    ['/v1', 404, undefined, 'application/json', '{"success":false}'],
  ])('GET %s', async (path, status, cacheControl, type, text) => {
    const { get } = await startService({ distDir: builtApp() });
    const response = await get(path);
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(text);
  });

  test.each([
    ['POST', '/'],
    ['PUT', '/index.html'],
    ['DELETE', '/feedback'],
    ['PATCH', '/assets/index-Bx7c2dQe.js'],
    ['OPTIONS', '/sw.js'],
  ] as const)('%s %s is refused with 405, naming the methods that are allowed', async (method, url) => {
    const { app } = await startService({ distDir: builtApp() });
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });

  test.each([
    ['POST', '/assets/index-Old0ld00.js', 404],
    ['POST', '/v1/config', 404],
  ] as const)('%s %s, no address of the app, stays %s', async (method, url, status) => {
    const { app } = await startService({ distDir: builtApp() });
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(status);
    expect(response.headers.allow).toBeUndefined();
  });
});

describe('compressed copies', () => {
  const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}];`;
  const PAGE = `<!doctype html><title>Unit Converter</title>${'<meta name="x">'.repeat(50)}`;
  const JS = '/assets/index-Bx7c2dQe.js';

  /** A build with brotli and gzip copies beside the script and the page, as the build writes them, and a file beside the build. */
  function compressedApp(): string {
    const dist = builtApp();
    for (const [name, text] of [['assets/index-Bx7c2dQe.js', SCRIPT], ['index.html', PAGE]] as const) {
      writeFileSync(join(dist, name), text);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(dist, '..', 'secret.txt'), 'not for the web');
    symlinkSync(join(dist, '..', 'secret.txt'), join(dist, 'linked.txt'));
    return dist;
  }
  const decoded = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

  test.each([
    [JS, 'gzip, deflate, br', 'br', SCRIPT],
    [JS, 'gzip, deflate', 'gzip', SCRIPT],
    [JS, 'br;q=0.5, gzip', 'gzip', SCRIPT],
    [JS, undefined, undefined, SCRIPT],
    ['/', 'br', 'br', PAGE],
    // A reload at a route of the app gets the page compressed too.
    ['/unitconverter/length', 'gzip', 'gzip', PAGE],
    // Too small to gain: no copies, the file as it is.
    ['/assets/index-C3kq1a9Z.css', 'br', undefined, 'body{}'],
  ])('%s with Accept-Encoding %s goes out as %s', async (path, accept, encoding, text) => {
    const { app } = await startService({ distDir: compressedApp() });
    const response = await app.inject({ method: 'GET', url: path, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(decoded(response.rawPayload, encoding)).toBe(text);
    expect(response.headers['content-type']).toMatch(path.endsWith('.js') ? /javascript/ : path.endsWith('.css') ? /text\/css/ : /text\/html/);
  });

  test('each encoding has its own strong validator; a match is a 304 of the same headers, HEAD the same without a body', async () => {
    const { app } = await startService({ distDir: compressedApp() });
    const get = (headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url: JS, headers });
    const [br, gzip, plain] = await Promise.all([get({ 'accept-encoding': 'br' }), get({ 'accept-encoding': 'gzip' }), get({})]);
    const tags = [br, gzip, plain].map((r) => String(r.headers.etag));
    expect(new Set(tags).size).toBe(3);
    for (const tag of tags) expect(tag).toMatch(/^"[^"]+"$/);

    for (const ifNoneMatch of [tags[0]!, `W/${tags[0]}`, `"other", ${tags[0]}`, '*']) {
      const again = await get({ 'accept-encoding': 'br', 'if-none-match': ifNoneMatch });
      expect(again.statusCode, ifNoneMatch).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers).toMatchObject({ etag: tags[0], vary: 'Accept-Encoding', 'cache-control': 'public, max-age=31536000, immutable' });
      // A 304 has no content-length, for HEAD as for GET.
      const headAgain = await get({ 'accept-encoding': 'br', 'if-none-match': ifNoneMatch }, 'HEAD');
      expect(headAgain.statusCode, ifNoneMatch).toBe(304);
      expect(headAgain.rawPayload.length).toBe(0);
      expect(headAgain.headers).toMatchObject({ etag: tags[0], vary: 'Accept-Encoding' });
      for (const response of [again, headAgain]) expect(response.headers['content-length'], ifNoneMatch).toBeUndefined();
    }
    // The gzip copy's validator does not stand for the brotli copy.
    expect((await get({ 'accept-encoding': 'br', 'if-none-match': tags[1]! })).statusCode).toBe(200);

    const head = await get({ 'accept-encoding': 'br' }, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary', 'cache-control']) expect(head.headers[name], name).toBe(br.headers[name]);
  });

  test('no address reaches a file outside the build, nor one added after the start', async () => {
    const dist = compressedApp();
    const { app } = await startService({ distDir: dist });
    writeFileSync(join(dist, 'later.txt'), 'written after the start');
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/linked.txt', '/later.txt', '/index.html.br']) {
      const response = await app.inject({ method: 'GET', url: path });
      expect(response.body, path).not.toMatch(/not for the web|after the start/);
      if (response.statusCode === 200) expect(response.body, path).toContain('Unit Converter');
    }
  });
});
