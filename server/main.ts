// Starts the service: `npm start`, with HOST, PORT, FEEDBACK_DB, RATE_LIMIT_REDIS and the configuration overrides.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connectionCap, openFileLimit, OTHER_FILES } from './plugins/connections.ts';
import { buildService, CONNECTION_LIMITS } from './service.ts';
import { describeDatabase, openStore } from './openStore.ts';
import { readSettings, SettingsError } from './settings.ts';
import { connectRedis } from './sharedLimit.ts';
import { StoreError } from './storeTypes.ts';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const store = await openStore(settings, { forService: true });
  const rateLimitRedis = settings.rateLimitRedis ? await connectRedis(settings.rateLimitRedis, console) : undefined;
  if (!existsSync(settings.distDir)) console.warn(`No built app in ${settings.distDir}: serving the API only (run npm start).`);
  // Past the open-file limit a connection cannot even be accepted, so the cap would never act.
  const fileLimit = openFileLimit();
  const maxConnections = connectionCap(CONNECTION_LIMITS.maxConnections, fileLimit);
  if (maxConnections < CONNECTION_LIMITS.maxConnections) {
    console.warn(`The open-file limit (ulimit -n) is ${fileLimit}: at most ${maxConnections} connections are held, not ${CONNECTION_LIMITS.maxConnections}; raise it to ${CONNECTION_LIMITS.maxConnections + OTHER_FILES} for all of them.`);
  }
  const app = await buildService({
    config: settings.config,
    store,
    rateLimitRedis,
    distDir: settings.distDir,
    apiBaseAddress: settings.apiBaseAddress,
    feedbackPerMinute: settings.feedbackPerMinute,
    trustProxy: settings.trustProxy,
    logger: { level: 'warn' },
    limits: { maxConnections },
  });
  app.addHook('onClose', async () => {
    rateLimitRedis?.disconnect();
    await store.close();
  });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    // Requests under way finish, then the database is closed; a stuck one does not hold the exit for ever.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(() => {
      console.log(`Stopped on ${signal}.`);
      process.exit(0);
    }, (error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Unit Converter at http://${host}:${port}/ (feedback kept in ${describeDatabase(settings.dbPath)})`);
}

main().catch((error: unknown) => {
  // A setting or a database file the service cannot use is the operator's to fix: their sentence, no stack.
  console.error(error instanceof SettingsError || error instanceof StoreError ? error.message : error);
  process.exit(1);
});
