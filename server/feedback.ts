// `npm run feedback -- export`: the stored messages as JSON lines, oldest first, for whoever reads them.
import { existsSync } from 'node:fs';
import { once } from 'node:events';
import { describeDatabase, isPostgres, openStore } from './openStore.ts';
import { readSettings, SettingsError } from './settings.ts';
import { StoreError } from './storeTypes.ts';

/** Writes every message it can read; a damaged file stops it with a line that says how far it got. */
async function exportAll(dbPath: string): Promise<number> {
  if (!isPostgres(dbPath) && !existsSync(dbPath)) {
    console.error(`No feedback yet (${dbPath} does not exist).`);
    return 0;
  }
  const store = await openStore({ dbPath });
  let count = 0;
  let lastId: number | undefined;
  try {
    for await (const message of store.messages()) {
      if (!process.stdout.write(`${JSON.stringify(message)}\n`)) await once(process.stdout, 'drain');
      count++;
      lastId = message.id;
    }
    return 0;
  } catch (error) {
    const after = lastId === undefined ? 'before the first message' : `after ${count} messages (the last one exported has id ${lastId})`;
    const what = isPostgres(dbPath) ? `${describeDatabase(dbPath)} failed` : `${dbPath} is damaged`;
    console.error(`The export stopped ${after}: ${what} (${(error as Error).message}).`);
    return 1;
  } finally {
    await store.close();
  }
}

async function main(args: string[]): Promise<number> {
  if (args[0] !== 'export' || args.length > 1) {
    console.error('Usage: npm run feedback -- export   (FEEDBACK_DB chooses the database)');
    return 2;
  }
  return exportAll(readSettings(process.env).dbPath);
}

// A reader that stops early (| head) is not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => process.exit(error.code === 'EPIPE' ? 0 : 1));

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
}, (error: unknown) => {
  console.error(error instanceof SettingsError || error instanceof StoreError ? error.message : error);
  process.exitCode = 1;
});
