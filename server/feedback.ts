// `npm run feedback -- export`: the stored messages as JSON lines, oldest first, for whoever reads them.
import { existsSync } from 'node:fs';
import { once } from 'node:events';
import { readSettings, SettingsError } from './settings.ts';
import { FeedbackStore } from './store.ts';

async function exportAll(dbPath: string): Promise<void> {
  if (!existsSync(dbPath)) {
    console.error(`No feedback yet (${dbPath} does not exist).`);
    return;
  }
  const store = FeedbackStore.open(dbPath);
  try {
    for (const message of store.all()) {
      if (!process.stdout.write(`${JSON.stringify(message)}\n`)) await once(process.stdout, 'drain');
    }
  } finally {
    store.close();
  }
}

async function main(args: string[]): Promise<number> {
  if (args[0] !== 'export' || args.length > 1) {
    console.error('Usage: npm run feedback -- export   (FEEDBACK_DB chooses the database)');
    return 2;
  }
  await exportAll(readSettings(process.env).dbPath);
  return 0;
}

// A reader that stops early (| head) is not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => process.exit(error.code === 'EPIPE' ? 0 : 1));

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
}, (error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exitCode = 1;
});
