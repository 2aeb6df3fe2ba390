/*
 * Runs `ConfigService` with a fake HTTP port, a fake clock and the settings of a test catalogue.
 * `setUp` wires these together, a test prepares a reply and calls `fetchConfig`, then looks at the
 * recorded requests or the stored rows. Since `fetchConfig` swallows its failures, those traces
 * are what tells one outcome from another.
 */
import { describe, expect, it } from 'vitest';
import { openTestCatalogue } from '../catalogue/testCatalogue';
import { FakeClock, FakeHttp, type FakeReply } from '../platform/fakePorts';
import { configPath, ConfigService, type BuildFacts } from './config';

/**
 * Goes into the service's dependencies and straight into `configPath`, so the sent and the
 * expected address rest on the same facts.
 */
const FACTS: BuildFacts = {
  appIdentity: new Map([['packageName', 'app.unitconverter'], ['version', '1.2.7'], ['versionCode', '42']]),
  deviceProfile: new Map<string, number | string>([['version.sdkInt', 29], ['uuid', 'd3b07384-d113-4ec6-a5f4-a7a1b2c3d4e5']]),
  environment: { storeChannel: 'google', apiBaseAddress: 'https://api.example.org/' },
  language: () => 'zh_TW',
};

const NOW = 1_700_000_000;

async function setUp(lastCheckAgo: number | null = null) {
  const { settings } = await openTestCatalogue();
  // The service reads `lastCheck` and `installTime` through `cached`, so the cache is filled
  // before it is built.
  await settings.loadCached();
  // Null leaves the setting at its starting value; 7200 stores 1,699,992,800, two hours before
  // `NOW`.
  if (lastCheckAgo !== null) await settings.set('lastCheck', NOW - lastCheckAgo);
  const http = new FakeHttp();
  const clock = new FakeClock(NOW);
  const service = new ConfigService({ ...FACTS, http, clock, settings });
  const stored = async () => {
    // Looks at the stored rows instead of `cached`; the boolean sits in `valBool`, the numbers in
    // `valInt`.
    const read = async (key: 'lastCheck' | 'isShowRate' | 'maxUnitItems') => {
      const row = await settings.storedRow(key);
      return key === 'isShowRate' ? row?.valBool : row?.valInt;
    };
    return { lastCheck: await read('lastCheck'), isShowRate: await read('isShowRate'), maxUnitItems: await read('maxUnitItems') };
  };
  return { settings, http, clock, service, stored };
}

describe('the configuration request', () => {
  it('names the build, its language and the device, in the order the service reads them', async () => {
    expect(configPath(FACTS, 1_650_000_000)).toBe(
      '/v1/config?app=unitconverter&package_name=app.unitconverter&store=google&version=1.2.7&version_code=42'
      + '&installtime=1650000000&lang=zh_TW&uuid=d3b07384-d113-4ec6-a5f4-a7a1b2c3d4e5');
  });

  it('is a GET to the base address, marked as JSON, without a body, past the browser cache, waiting 20 s for the headers', async () => {
    const { http, service, settings } = await setUp();
    await service.fetchConfig();
    // Comparing the whole list also proves that just one request went out. The base address ends
    // in a slash and the path begins with one, yet a single slash may stand between them.
    expect(http.requests).toEqual([{
      method: 'GET',
      url: `https://api.example.org${configPath(FACTS, settings.cached('installTime'))}`,
      headers: { 'content-type': 'application/json' },
      body: undefined,
      timeoutMs: 20_000,
      cache: 'no-store',
    }]);
  });

  // The service holds back while the difference is at most 3600, so 3600 sends nothing and 3601
  // sends one request. Forcing skips the comparison.
  it.each([
    ['never fetched', null, false, 1],
    ['fetched 1800 s ago', 1800, false, 0],
    ['fetched exactly 3600 s ago', 3600, false, 0],
    ['fetched 3601 s ago', 3601, false, 1],
    ['fetched 1 s ago, forced', 1, true, 1],
  ])('is sent at most once an hour: %s', async (_name, ago, force, sent) => {
    const { http, service } = await setUp(ago);
    await service.fetchConfig(force);
    expect(http.requests).toHaveLength(sent);
  });
});

describe('the configuration answer', () => {
  // A string becomes the body as it stands, which lets broken JSON and the literal 20.0 reach the
  // parser; `JSON.stringify` would write 20.
  const ok = (body: unknown): FakeReply => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const before = { lastCheck: NOW - 7200, isShowRate: false, maxUnitItems: 10 };
  // The last member lists only the settings that change. An empty one means that even `lastCheck`
  // stays, so the next start asks again, whereas a successful answer with unusable data still
  // moves it to `NOW`.
  const cases: Array<[string, FakeReply, Partial<typeof before>]> = [
    ['all values', ok({ success: true, data: { isShowRate: true, maxUnitItems: 20 } }), { lastCheck: NOW, isShowRate: true, maxUnitItems: 20 }],
    ['other members of data', ok({ success: true, data: { maxUnitItems: 30, theme: 'x' }, extra: 1 }), { lastCheck: NOW, maxUnitItems: 30 }],
    ['no data', ok({ success: true }), { lastCheck: NOW }],
    ['data that is not an object', ok({ success: true, data: [true, 20] }), { lastCheck: NOW }],
    ['data null', ok({ success: true, data: null }), { lastCheck: NOW }],
    ['values of the wrong type', ok({ success: true, data: { isShowRate: 'true', maxUnitItems: '20' } }), { lastCheck: NOW }],
    ['a number that is no integer', ok({ success: true, data: { isShowRate: 1, maxUnitItems: 20.5 } }), { lastCheck: NOW }],
    ['an integer written with a fraction', ok('{"success":true,"data":{"maxUnitItems":20.0}}'), { lastCheck: NOW, maxUnitItems: 20 }],
    ['success false', ok({ success: false, data: { isShowRate: true } }), {}],
    ['success "true"', ok({ success: 'true', data: { isShowRate: true } }), {}],
    ['success missing', ok({ data: { isShowRate: true } }), {}],
    ['an array', ok([{ success: true }]), {}],
    ['JSON null', ok('null'), {}],
    ['a body that is not JSON', ok('<html>Service Unavailable</html>'), {}],
    ['an empty body', ok(''), {}],
    ['another status', { status: 503, body: JSON.stringify({ success: true, data: { isShowRate: true } }) }, {}],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) }, {}],
    ['no connection', { fail: 'network' }, {}],
  ];
  it.each(cases)('%s', async (_name, reply, changed) => {
    // Two hours are past the interval, so the request goes out unforced, and an untouched
    // `lastCheck` differs from a renewed one.
    const { http, service, stored } = await setUp(7200);
    http.reply(reply);
    await service.fetchConfig();
    expect(await stored()).toEqual({ ...before, ...changed });
  });

  it('stores "lastCheck" first, then "isShowRate", then "maxUnitItems", and tells the pages after', async () => {
    const { http, settings, clock } = await setUp();
    const order: string[] = [];
    // `set` only records its calls, in the list the signal also writes to, so writes and
    // notification share one sequence. `cached` is bound because it is called on another object
    // here.
    const spy = { cached: settings.cached.bind(settings), set: async (key: string, value: unknown) => void order.push(`${key}=${String(value)}`) };
    const service = new ConfigService({ ...FACTS, http, clock, settings: spy as never });
    service.written.subscribe(() => order.push('written'));
    // The answer names `maxUnitItems` first, so the expected order can only come from the
    // service's own table.
    http.reply(ok({ success: true, data: { maxUnitItems: 20, isShowRate: true } }));
    await service.fetchConfig();
    expect(order).toEqual([`lastCheck=${NOW}`, 'isShowRate=true', 'maxUnitItems=20', 'written']);
  });

  it('keeps the time the request started, however long the answer takes', async () => {
    const { http, service, clock, stored } = await setUp();
    http.handler = () => {
      // Nine seconds pass while the request is under way. The service read the clock before
      // sending, so it stores `NOW` and not `NOW` + 9.
      clock.advance(9);
      return ok({ success: true, data: {} });
    };
    await service.fetchConfig();
    expect((await stored()).lastCheck).toBe(NOW);
  });
});
