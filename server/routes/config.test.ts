/*
 * Starts a service with a given configuration in each test and checks that GET /v1/config answers
 * exactly the agreed values, with a cache header and without regard to the query.
 */
import { describe, expect, test } from 'vitest';
import { startService } from '../testHarness.ts';

describe('GET /v1/config', () => {
  test('answers the configuration, cacheable for a few minutes', async () => {
    const { get } = await startService({ config: { isShowRate: true, maxUnitItems: 25 } });
    // As the app asks: its query, and a JSON content type on a request without a body.
    const query = 'app=unitconverter&package_name=app.unitconverter&store=google&version=1.3.0&version_code=7&installtime=1750000000&lang=zh_TW&uuid=';
    const response = await get(`/v1/config?${query}`, { 'content-type': 'application/json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=300');
    expect(response.json()).toEqual({ success: true, data: { isShowRate: true, maxUnitItems: 25 } });
  });

  test('sends the values of the contract only, whatever else the configuration object holds', async () => {
    const config = { isShowRate: false, maxUnitItems: 10, adminNote: 'not for devices' };
    const { get } = await startService({ config });
    // Compares the raw text, not parsed JSON, so the order of the members counts too; `adminNote`
    // must be gone because the route copies only the names listed in the schema.
    expect((await get('/v1/config')).body).toBe('{"success":true,"data":{"isShowRate":false,"maxUnitItems":10}}');
  });
});
