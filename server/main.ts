// Starts the service: `npm start`, with HOST, PORT, FEEDBACK_DB, RATE_LIMIT_REDIS and the other settings of the README.
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import pino from 'pino';
import { listenMetrics, ServiceMetrics } from './metrics.ts';
import { describeDatabase, openStore } from './openStore.ts';
import { connectionCap, openFileLimit, OTHER_FILES } from './plugins/connections.ts';
import { buildService, CONNECTION_LIMITS } from './service.ts';
import { readSettings, SettingsError, type ServiceSettings } from './settings.ts';
import { connectRedis } from './sharedLimit.ts';
import { StoreError } from './storeTypes.ts';

function readTls(https: NonNullable<ServiceSettings['https']>): { cert: Buffer; key: Buffer } {
  try {
    return { cert: readFileSync(https.certPath), key: readFileSync(https.keyPath) };
  } catch (error) {
    throw new SettingsError(`The TLS certificate or key cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
}

let exitAfterFlush: (code: number) => never = (code) => process.exit(code);

async function main(log: pino.Logger, settings: ServiceSettings): Promise<void> {
  const metrics = settings.metrics === undefined ? undefined : new ServiceMetrics();
  const store = await openStore(settings, { forService: true, onCommit: metrics?.onCommit });
  const rateLimitRedis = settings.rateLimitRedis ? await connectRedis(settings.rateLimitRedis, log) : undefined;
  if (!existsSync(settings.distDir)) log.warn(`No built app in ${settings.distDir}: serving the API only (run npm start).`);
  // Past the open-file limit a connection cannot even be accepted, so the cap would never act.
  const fileLimit = openFileLimit();
  const maxConnections = connectionCap(CONNECTION_LIMITS.maxConnections, fileLimit);
  if (maxConnections < CONNECTION_LIMITS.maxConnections) {
    log.warn(`The open-file limit (ulimit -n) is ${fileLimit}: at most ${maxConnections} connections are held, not ${CONNECTION_LIMITS.maxConnections}; raise it to ${CONNECTION_LIMITS.maxConnections + OTHER_FILES} for all of them.`);
  }
  const app = await buildService({
    config: settings.config,
    store,
    distDir: settings.distDir,
    apiBaseAddress: settings.apiBaseAddress,
    feedbackPerMinute: settings.feedbackPerMinute,
    trustProxy: settings.trustProxy,
    loggerInstance: log,
    limits: { maxConnections },
    rateLimitRedis,
    appOrigins: settings.appOrigins,
    metrics,
    pressure: settings.pressure,
    https: settings.https && readTls(settings.https),
  });
  app.addHook('onClose', async () => {
    rateLimitRedis?.disconnect();
    await store.close();
  });

  let metricsServer: Server | undefined;
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    // Requests under way finish, then the database is closed; a stuck one does not hold the exit for ever.
    setTimeout(() => exitAfterFlush(1), 10_000).unref();
    metricsServer?.close();
    app.close().then(() => {
      log.info({ signal }, `Stopped on ${signal}.`);
      exitAfterFlush(0);
    }, (error: unknown) => {
      log.error({ err: error }, 'The service did not stop cleanly');
      exitAfterFlush(1);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const scheme = settings.https === undefined ? 'http' : 'https';
  log.info({ port }, `Unit Converter at ${scheme}://${host}:${port}/ (feedback kept in ${describeDatabase(settings.dbPath)})`);
  if (settings.metrics !== undefined && metrics !== undefined) {
    const listening = await listenMetrics(metrics, settings.metrics.host, settings.metrics.port);
    metricsServer = listening;
    log.info({ port: listening.port }, `Metrics at http://${settings.metrics.host}:${listening.port}/metrics`);
  }
}

let settings: ServiceSettings;
try {
  settings = readSettings(process.env);
} catch (error) {
  // Before the settings there is no log level, so no logger: the operator's sentence, plain, on stderr.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
// Written as the disk takes it, not one write a line while requests wait: under load the access lines
// of many requests go out in one write. What is still buffered is written before any exit.
const destination = pino.destination({ dest: 1, sync: false });
const log = pino({ level: settings.logLevel }, destination);
exitAfterFlush = (code) => {
  try {
    destination.flushSync();
  } catch {
    // A stdout that is gone takes nothing more.
  }
  process.exit(code);
};
main(log, settings).catch((error: unknown) => {
  // A setting or a database the service cannot use is the operator's to fix: their sentence, no stack.
  if (error instanceof SettingsError || error instanceof StoreError) log.fatal(error.message);
  else log.fatal({ err: error }, 'The service could not start');
  exitAfterFlush(1);
});
