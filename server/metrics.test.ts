/*
 * Checks the service's metrics by sending it real requests and reading the Prometheus text that
 * results. The first three tests each give a fresh ServiceMetrics to a service, so counts start
 * from zero, and read its registry directly; sample picks single values out of that text. The last
 * test fetches the text over HTTP from the separate metrics listener instead. Expected counts
 * depend on the order of the requests, since the rate limit and the connection cap decide what
 * later ones are counted as.
 */
import { connect } from 'node:net';
import { once } from 'node:events';
import { describe, expect, test } from 'vitest';
import { listenMetrics, ServiceMetrics } from './metrics.ts';
import { listenService, startService, validMessage } from './testHarness.ts';

/** The value of one sample line of the text form, by its name and labels as written there. */
const sample = (text: string, series: string) => {
  // The space after the series stops a longer name from matching. For "http_connections_open 2"
  // the series has 21 characters, so the slice from 22 yields 2. Labels must be in the order
  // written out, and a series not present gives undefined.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('metrics', () => {
  test('count requests by route and status, their time, and feedback stored or refused and why', async () => {
    const metrics = new ServiceMetrics({ defaults: false });
    const { get, post } = await startService({ metrics, feedbackPerMinute: 2 }, { onCommit: metrics.onCommit });
    await get('/v1/config?uuid=5f0c2a9e-secret');
    await get('/v1/config');
    // Sent together so that both messages land in one commit, which the commit count of 1 and sum
    // of 2 below confirm. They also use up the limit of 2.
    await Promise.all([post(JSON.stringify(validMessage())), post(JSON.stringify(validMessage()))]);
    await post(JSON.stringify(validMessage()));
    await post('{"app":');
    const text = await metrics.registry.metrics();
    expect(sample(text, 'http_requests_total{route="/v1/config",method="GET",status="200"}')).toBe(2);
    expect(sample(text, 'http_requests_total{route="/v1/feedback",method="POST",status="429"}')).toBe(2);
    expect(sample(text, 'http_request_duration_seconds_count{route="/v1/config"}')).toBe(2);
    expect(sample(text, 'feedback_total{outcome="stored",reason=""}')).toBe(2);
    // The limiter answers before the body is read: the malformed one is refused for its rate too.
    expect(sample(text, 'feedback_total{outcome="refused",reason="rate_limited"}')).toBe(2);
    expect(sample(text, 'feedback_commit_messages_count')).toBe(1);
    expect(sample(text, 'feedback_commit_messages_sum')).toBe(2);
    expect(sample(text, 'feedback_commit_seconds_count')).toBe(1);
    // Nothing a client wrote becomes a label.
    expect(text).not.toContain('secret');
  });

  test('a body refused is counted with its reason', async () => {
    const metrics = new ServiceMetrics({ defaults: false });
    const { post } = await startService({ metrics });
    await post('{"app":');
    // The message itself is valid, so the not_json refusal comes from the null passed with it,
    // while the cut-off body above counts as invalid.
    await post(JSON.stringify(validMessage()), null);
    const text = await metrics.registry.metrics();
    expect(sample(text, 'feedback_total{outcome="refused",reason="invalid"}')).toBe(1);
    expect(sample(text, 'feedback_total{outcome="refused",reason="not_json"}')).toBe(1);
  });

  test('count connections open and those the cap evicted', async () => {
    const metrics = new ServiceMetrics({ defaults: false });
    const { port } = await listenService({ metrics, limits: { maxConnections: 2 } });
    const open = async () => {
      const socket = connect(port, '127.0.0.1');
      // A socket error without a listener would be thrown and end the test run.
      socket.on('error', () => {});
      socket.setEncoding('utf8');
      await once(socket, 'connect');
      return socket;
    };
    // Two that send nothing, then a client whose answer shows the service has taken it: the oldest made way.
    const idle = [await open(), await open()];
    // An unread socket does not reach its end, so without this the close awaited below might not
    // come.
    for (const socket of idle) socket.resume();
    const client = await open();
    client.write('GET /v1/config HTTP/1.1\r\nHost: x\r\n\r\n');
    const [answer] = await once(client, 'data') as [string];
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The eviction may already have been seen, and waiting for a close event that has passed would
    // hang.
    if (!idle[0]!.destroyed) await once(idle[0]!, 'close');
    const text = await metrics.registry.metrics();
    expect(sample(text, 'http_connections_cut_total{how="evicted"}')).toBe(1);
    // Three connections were opened and one was evicted, which leaves the cap of 2.
    expect(sample(text, 'http_connections_open')).toBe(2);
    for (const socket of [...idle, client]) socket.destroy();
  });

  test('are served on a listener of their own, GET /metrics only', async () => {
    const metrics = new ServiceMetrics();
    const server = await listenMetrics(metrics, '127.0.0.1', 0);
    try {
      const answer = await fetch(`http://127.0.0.1:${server.port}/metrics`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await answer.text();
      expect(text).toContain('# TYPE http_requests_total counter');
      expect(text).toContain('process_resident_memory_bytes');
      expect((await fetch(`http://127.0.0.1:${server.port}/`)).status).toBe(404);
    } finally {
      server.close();
    }
  });
});
