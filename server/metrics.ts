// What the service counts, in Prometheus' text form, on a listener of its own (METRICS_PORT) that is
// never the public one. Labels are the service's own words (route patterns, statuses, reasons),
// never anything a client sent, so their number stays small whatever the clients do.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { CommitObserver } from './storeTypes.ts';

/**
 * One instance holds one registry and the meters that feed it. Nothing goes into prom-client's
 * global registry, so several instances can live in one process, while a second meter of the same
 * name in one registry would throw.
 */
export class ServiceMetrics {
  /**
   * Field initialisers run from top to bottom, so this must stay above the meters that pass
   * `this.registry`.
   */
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'http_requests_total', help: 'Requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const, registers: [this.registry],
  });

  /**
   * Buckets are upper bounds in seconds and cumulative: a value of 0.03 counts under 0.05 and
   * under each larger bound.
   */
  readonly latency = new Histogram({
    name: 'http_request_duration_seconds', help: 'Time from a request\'s arrival to its answer, by route pattern.',
    labelNames: ['route'] as const, buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5], registers: [this.registry],
  });

  readonly refusedEarly = new Counter({
    name: 'http_refused_total', help: 'Requests refused before any route saw them (a bad address, a request that cannot be parsed, a time limit), by status.',
    labelNames: ['status'] as const, registers: [this.registry],
  });

  readonly feedback = new Counter({
    name: 'feedback_total', help: 'Posts of feedback: stored, or refused and why.',
    labelNames: ['outcome', 'reason'] as const, registers: [this.registry],
  });

  readonly commitSize = new Histogram({
    name: 'feedback_commit_messages', help: 'Messages written by one commit (group commit).',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256, 512], registers: [this.registry],
  });

  readonly commitTime = new Histogram({
    name: 'feedback_commit_seconds', help: 'Time one commit took, sync of the journal included.',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1], registers: [this.registry],
  });

  readonly connectionsOpen = new Gauge({ name: 'http_connections_open', help: 'Connections the service holds.', registers: [this.registry] });

  readonly connectionsCut = new Counter({
    name: 'http_connections_cut_total',
    help: 'Connections closed by the connection cap (evicted to make way, or refused at it) or by the limit on requests sent ahead (queue).',
    labelNames: ['how'] as const, registers: [this.registry],
  });

  /**
   * With `defaults` false the registry holds only the meters declared above.
   */
  constructor({ defaults = true }: { defaults?: boolean } = {}) {
    // The process' own: memory, event-loop delay, open files.
    if (defaults) collectDefaultMetrics({ register: this.registry });
  }

  /**
   * An arrow property, so `this` stays bound when the function is handed over on its own as a
   * store's `onCommit`.
   */
  readonly onCommit: CommitObserver = (messages, milliseconds) => {
    this.commitSize.observe(messages);
    // The observer is given milliseconds and the histogram counts seconds: 12 ms becomes 0.012,
    // first counted under the 0.025 bound.
    this.commitTime.observe(milliseconds / 1000);
  };
}

/** The metrics at GET /metrics of their own listener; everything else there is 404. */
export async function listenMetrics(metrics: ServiceMetrics, host: string, port: number): Promise<Server & { port: number }> {
  const server = createServer((request, response) => {
    // The query is cut off before the comparison, so `/metrics?x=1` matches, while `/metrics/`
    // gets the 404.
    const path = (request.url ?? '').split('?', 1)[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('Not found');
      return;
    }
    // Gathering is asynchronous, and the 200 is written only once the text is there, so a
    // rejection can still be answered with 500.
    metrics.registry.metrics().then((text) => {
      response.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : text);
    }, () => response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('The metrics could not be gathered'));
  });
  // A port already in use arrives as an `error` event rather than a throw; this turns it into a
  // rejection for the caller.
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(port, host, () => listening());
  });
  // The address is known only once the server listens. With port 0 the system picks the port, and
  // this is where the caller learns it.
  return Object.assign(server, { port: (server.address() as AddressInfo).port });
}
