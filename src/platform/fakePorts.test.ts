import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakeLinkOpener, FakeShareSheet, type FakeReply } from './fakePorts';
import { HttpError, type HttpRequest } from './http';

const GET: HttpRequest = { method: 'GET', url: 'https://api.example.com/v1/config', timeoutMs: 10_000 };

/** Settles the request as far as `ms` of fake time allows: an answer, a failure kind, or still pending. */
async function outcomeAfter(pending: Promise<{ status: number; text: string }>, ms: number) {
  let outcome: unknown = 'pending';
  pending.then(
    (response) => (outcome = { status: response.status, text: response.text }),
    (error: unknown) => (outcome = error instanceof HttpError ? error.kind : error),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('FakeHttp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const cases: Array<[string, FakeReply, number, unknown]> = [
    ['an answer', { status: 200, body: '{"success":true}' }, 0, { status: 200, text: '{"success":true}' }],
    ['an answer just inside the limit', { status: 503, afterMs: 9_999 }, 9_999, { status: 503, text: '' }],
    ['an answer due at the limit', { status: 200, afterMs: 10_000 }, 10_000, 'timeout'],
    ['no answer, before the limit', { fail: 'no answer' }, 9_999, 'pending'],
    ['no answer, at the limit', { fail: 'no answer' }, 10_000, 'timeout'],
    ['a network failure', { fail: 'network' }, 0, 'network'],
    ['invalid UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, 0, 'undecodable'],
    ['bytes that are UTF-8', { status: 200, body: new Uint8Array([0xc2, 0xb0, 0x43]) }, 0, { status: 200, text: '°C' }],
  ];
  it.each(cases)('gives %s', async (_name, reply, ms, expected) => {
    const http = new FakeHttp().reply(reply);
    expect(await outcomeAfter(http.request(GET), ms)).toEqual(expected);
  });

  it('is offline without queued answers or a handler', async () => {
    expect(await outcomeAfter(new FakeHttp().request(GET), 0)).toBe('network');
  });

  it('answers the queue first, then the handler, and records each request as sent', async () => {
    const http = new FakeHttp((request) => ({ status: 200, body: request.body ?? '', headers: { 'X-Seen': 'yes' } }));
    http.reply({ status: 429 });
    const headers = { 'content-type': 'application/json' };
    const first = http.request({ ...GET, method: 'POST', headers, body: 'one' });
    headers['content-type'] = 'changed later';
    const second = await http.request({ ...GET, method: 'POST', body: 'two' });
    expect((await first).status).toBe(429);
    expect([second.status, second.text, second.header('x-seen')]).toEqual([200, 'two', 'yes']);
    expect(http.requests.map((r) => [r.body, r.headers])).toEqual([
      ['one', { 'content-type': 'application/json' }],
      ['two', undefined],
    ]);
  });

  it('lets a throwing handler fail the test instead of posing as a network failure', async () => {
    const http = new FakeHttp(() => {
      throw new Error('unexpected request');
    });
    await expect(http.request(GET)).rejects.toThrow('unexpected request');
  });
});

describe('FakeShareSheet and FakeLinkOpener', () => {
  it('records a share only when a sheet exists', async () => {
    const sheet = new FakeShareSheet('unavailable');
    expect(await sheet.shareText('a')).toBe('unavailable');
    sheet.outcome = 'cancelled';
    expect(await sheet.shareText('b')).toBe('cancelled');
    expect(sheet.shared).toEqual(['b']);
  });

  it('refuses the links the browser opener refuses', () => {
    const links = new FakeLinkOpener();
    expect([links.openLink('market://details?id=app.unitconverter'), links.openLink('javascript:alert(1)')]).toEqual([
      true,
      false,
    ]);
    expect(links.opened).toEqual(['market://details?id=app.unitconverter']);
    expect(links.refused).toEqual(['javascript:alert(1)']);
  });
});
