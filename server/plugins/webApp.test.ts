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
    ['/unitconverter/time.m?x=1', 200, NO_CACHE, 'text/html', 'Unit Converter'],
    // Names longer than a file system holds (255 bytes): still routes of the app, or a missing hashed file.
    [`/${'a'.repeat(256)}`, 200, NO_CACHE, 'text/html', 'Unit Converter'],
    [`/unitconverter/${encodeURIComponent('ä'.repeat(128))}`, 200, NO_CACHE, 'text/html', 'Unit Converter'],
    [`/assets/${'a'.repeat(300)}.js`, 404, undefined, 'text/plain', 'Not found'],
    ['/assets/index-Old0ld00.js', 404, undefined, 'text/plain', 'Not found'],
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
});
