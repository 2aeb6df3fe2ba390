import { expect, test } from 'vitest';
import { builtApp, startService } from '../testHarness.ts';

test('every answer carries the security headers', async () => {
  const { app, get, post } = await startService({ distDir: builtApp(), apiBaseAddress: 'https://api.example.org' });
  const answers = await Promise.all([
    get('/'), get('/assets/index-Bx7c2dQe.js'), get('/feedback'), get('/v1/config'),
    get('/v1/nothing'), post('{'), app.inject({ method: 'POST', url: '/v1/config' }),
  ]);
  for (const response of answers) {
    const policy = String(response.headers['content-security-policy'] ?? '');
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    const where = `${response.raw.req.method} ${response.raw.req.url}`;
    expect(directives.get('default-src'), where).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://api.example.org']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval|unsafe-inline/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.statusCode).toBeLessThan(500);
  }
});
