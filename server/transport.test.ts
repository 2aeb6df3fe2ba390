// Who may call the API from another origin, and what goes over TLS.
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { readSettings, SettingsError } from './settings.ts';
import { builtApp, listenService, startService, tempDir } from './testHarness.ts';

/**
 * Starts the service with different settings and looks at the headers and status it answers with,
 * then feeds the matching settings text to readSettings. Most cases send requests through the
 * harness. The HTTP/2 case listens on a real port instead, because the protocol is agreed during
 * the TLS handshake. Every test that needs a service starts one of its own, so no case inherits
 * another's settings.
 */
const APP = 'https://app.example.org';

describe('another origin (APP_ORIGINS)', () => {
  // The OPTIONS request a browser sends ahead of a cross-origin POST that carries a content-type
  // header needing permission.
  const preflight = (origin: string, url = '/v1/feedback') => ({
    method: 'OPTIONS' as const, url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });

  test('a listed origin\'s preflight and requests to the API are allowed; other origins and the app\'s files are not', async () => {
    const { app, get } = await startService({ appOrigins: [APP, 'http://127.0.0.1:5000'], distDir: builtApp() });
    const allowed = await app.inject(preflight(APP));
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': APP, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type', vary: 'Origin',
    });
    expect((await get('/v1/config', { origin: APP })).headers['access-control-allow-origin']).toBe(APP);

    // The second origin begins with the whole text of the listed one, so a prefix comparison would
    // wrongly let it in. The third is the listed origin itself, asking for a path outside the API.
    for (const [origin, url] of [['https://evil.example', '/v1/feedback'], ['https://app.example.org.evil.example', '/v1/feedback'], [APP, '/']]) {
      const refused = await app.inject(preflight(origin!, url));
      expect(refused.headers['access-control-allow-origin'], `${origin} ${url}`).toBeUndefined();
      expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    }
    // A plain GET has no preflight, so the header must be missing from the answer itself for the
    // browser to withhold it from the page.
    expect((await get('/v1/config', { origin: 'https://evil.example' })).headers['access-control-allow-origin']).toBeUndefined();
    expect((await get('/', { origin: APP })).headers['access-control-allow-origin']).toBeUndefined();
  });

  test('without it, no origin but the service\'s own', async () => {
    const { app } = await startService();
    const answer = await app.inject(preflight(APP));
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // With no origins listed, the preflight is answered like an unknown route, JSON body included.
    expect([answer.statusCode, answer.json()]).toEqual([404, { success: false }]);
  });

  test('the setting takes origins only', () => {
    expect(readSettings({ APP_ORIGINS: ` ${APP}, http://localhost:5173 ` }).appOrigins).toEqual([APP, 'http://localhost:5173']);
    // An Origin header holds a scheme, a host and perhaps a port, so an entry with a trailing
    // slash or a path could never equal one.
    for (const text of ['https://app.example.org/', 'app.example.org', 'ftp://app.example.org', 'https://app.example.org/uc']) {
      expect(() => readSettings({ APP_ORIGINS: text }), text).toThrow(SettingsError);
    }
  });
});

/** A self-signed certificate for 127.0.0.1, made for this run only. */
function certificate(): { cert: Buffer; key: Buffer } {
  const dir = tempDir();
  // The subjectAltName is needed because Node checks an IP address against that field, not against
  // the CN. With -nodes the key is written unencrypted, so it loads without a passphrase.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
  return { cert: readFileSync(join(dir, 'cert.pem')), key: readFileSync(join(dir, 'key.pem')) };
}

describe('TLS and Strict-Transport-Security', () => {
  test('over TLS the service speaks HTTP/2 and HTTP/1.1, and each answer asks for TLS from then on', async () => {
    const tls = certificate();
    const { port } = await listenService({ https: tls });
    // The certificate signs itself, so naming it as the CA lets verification stay on.
    const session = http2Connect(`https://127.0.0.1:${port}`, { ca: tls.cert });
    try {
      const stream = session.request({ ':path': '/v1/config' });
      const [headers] = await once(stream, 'response') as [Record<string, string | number>];
      let body = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (body += chunk));
      await once(stream, 'end');
      expect(headers[':status']).toBe(200);
      expect(headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      expect(JSON.parse(body)).toMatchObject({ success: true });
    } finally {
      // Runs when an expectation fails too, so the connection does not outlive the test.
      session.close();
    }
    // Same port, but Node's https client speaks HTTP/1.1 only, so this covers the fallback.
    const http1 = await new Promise<{ status: number; version: string; hsts: unknown }>((resolve, reject) => {
      const req = httpsRequest(`https://127.0.0.1:${port}/healthz`, { ca: tls.cert }, (res) => {
        // The body is not needed, but left unread it would hold up the response's end.
        res.resume();
        resolve({ status: res.statusCode ?? 0, version: res.httpVersion, hsts: res.headers['strict-transport-security'] });
      });
      req.on('error', reject);
      req.end();
    });
    expect(http1).toEqual({ status: 200, version: '1.1', hsts: 'max-age=31536000; includeSubDomains' });
  });

  // Columns: name, trustProxy, request headers, and whether Strict-Transport-Security is expected.
  // The second and third rows send the same header and differ only in trustProxy.
  test.each([
    ['plain HTTP', undefined, {}, false],
    ['plain HTTP claiming TLS, from a proxy not trusted', undefined, { 'x-forwarded-proto': 'https' }, false],
    ['a trusted proxy that says the client used TLS', true, { 'x-forwarded-proto': 'https' }, true],
    ['a trusted proxy that says the client did not', true, { 'x-forwarded-proto': 'http' }, false],
  ])('%s', async (_name, trustProxy, headers, hsts) => {
    const { get } = await startService({ trustProxy });
    // Before, every answer carried it, over plain HTTP too.
    expect((await get('/v1/config', headers)).headers['strict-transport-security'] !== undefined).toBe(hsts);
  });

  test('the certificate and key go together, and must exist', () => {
    const dir = tempDir();
    expect(() => readSettings({ HTTPS_CERT: join(dir, 'cert.pem') })).toThrow(/HTTPS_CERT and HTTPS_KEY go together/);
    // Both settings are given here, so the pairing check passes and the missing files are what
    // gets reported.
    expect(() => readSettings({ HTTPS_CERT: join(dir, 'cert.pem'), HTTPS_KEY: join(dir, 'key.pem') })).toThrow(/does not exist/);
  });
});
