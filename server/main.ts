// Starts the service: `npm start`, with HOST, PORT, FEEDBACK_DB and the configuration overrides.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildService } from './service.ts';
import { readSettings, SettingsError } from './settings.ts';
import { FeedbackStore, StoreError } from './store.ts';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const store = FeedbackStore.open(settings.dbPath, { forService: true });
  if (!existsSync(settings.distDir)) console.warn(`No built app in ${settings.distDir}: serving the API only (run npm start).`);
  const app = await buildService({
    config: settings.config,
    store,
    distDir: settings.distDir,
    apiBaseAddress: settings.apiBaseAddress,
    feedbackPerMinute: settings.feedbackPerMinute,
    trustProxy: settings.trustProxy,
    logger: { level: 'warn' },
  });
  app.addHook('onClose', async () => store.close());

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
  console.log(`Unit Converter at http://${host}:${port}/ (feedback kept in ${settings.dbPath})`);
}

main().catch((error: unknown) => {
  // A setting or a database file the service cannot use is the operator's to fix: their sentence, no stack.
  console.error(error instanceof SettingsError || error instanceof StoreError ? error.message : error);
  process.exit(1);
});
