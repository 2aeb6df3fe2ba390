// `npm run feedback -- COMMAND`: what an operator does with the stored messages. FEEDBACK_DB chooses
// the database, as for the service, which may be running meanwhile.
//   export [--since DATE] [--until DATE]   the messages as JSON lines, oldest first
//   backup FILE                            a consistent copy of an SQLite database
//   delete --before DATE | --email ADDRESS removes messages, and says how many
import { existsSync } from 'node:fs';
import { once } from 'node:events';
import { describeDatabase, isPostgres, openStore } from './openStore.ts';
import { readSettings, SettingsError } from './settings.ts';
import { FeedbackStore } from './store.ts';
import { StoreError, type Store } from './storeTypes.ts';

const USAGE = `Usage (FEEDBACK_DB chooses the database):
  npm run feedback -- export [--since DATE] [--until DATE]
  npm run feedback -- backup FILE
  npm run feedback -- delete --before DATE
  npm run feedback -- delete --email ADDRESS
DATE is a day (2026-01-31, from its start in UTC) or a time (2026-01-31T12:00:00Z).`;

class UsageError extends Error {}

/** Seconds since the epoch of a day or a time written as ISO 8601, with its zone where it has a time. */
function parseDate(text: string): number {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const time = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/.test(text);
  const ms = day || time ? Date.parse(text) : NaN;
  // Date.parse rolls 2026-02-30 over into March: a date must read back as itself.
  if (Number.isNaN(ms) || (day && new Date(ms).toISOString().slice(0, 10) !== text)) {
    throw new UsageError(`"${text}" is not a date such as 2026-01-31 or 2026-01-31T12:00:00Z`);
  }
  return Math.floor(ms / 1000);
}

/** `--name value` pairs, each name at most once, none but those allowed. */
function options(args: string[], allowed: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]!.replace(/^--/, '');
    const value = args[i + 1];
    if (!args[i]!.startsWith('--') || !allowed.includes(name) || value === undefined || found.has(name)) throw new UsageError(`Unexpected "${args[i]}"`);
    found.set(name, value);
  }
  return found;
}

const plural = (count: number) => `${count} ${count === 1 ? 'message' : 'messages'}`;

/** Writes every message it can read; a damaged file stops it with a line that says how far it got. */
async function exportRange(store: Store, where: string, range: { since?: number; until?: number }): Promise<number> {
  let count = 0;
  let lastId: number | undefined;
  try {
    for await (const message of store.messages(range)) {
      if (!process.stdout.write(`${JSON.stringify(message)}\n`)) await once(process.stdout, 'drain');
      count++;
      lastId = message.id;
    }
    return 0;
  } catch (error) {
    const after = lastId === undefined ? 'before the first message' : `after ${count} messages (the last one exported has id ${lastId})`;
    console.error(`The export stopped ${after}: ${where} is damaged or cannot be read (${(error as Error).message}).`);
    return 1;
  }
}

async function run(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  const { dbPath } = readSettings(process.env);
  const sqlite = !isPostgres(dbPath);
  if (command === 'backup') {
    if (rest.length !== 1) throw new UsageError('backup takes the file to write');
    if (!sqlite) throw new UsageError('backup copies an SQLite database; for PostgreSQL use pg_dump (see the README)');
    if (existsSync(rest[0]!)) throw new UsageError(`${rest[0]} exists already: name a new file`);
  } else if (command !== 'export' && command !== 'delete') {
    throw new UsageError(command === undefined ? 'No command' : `Unknown command "${command}"`);
  }
  const named = command === 'backup' ? new Map<string, string>() : options(rest, command === 'export' ? ['since', 'until'] : ['before', 'email']);
  if (command === 'delete' && named.size !== 1) throw new UsageError('delete takes either --before DATE or --email ADDRESS');
  const dates = new Map([...named].filter(([name]) => name !== 'email').map(([name, value]) => [name, parseDate(value)]));

  if (sqlite && !existsSync(dbPath)) {
    console.error(`No feedback yet (${dbPath} does not exist).`);
    return 0;
  }
  const store = await openStore({ dbPath });
  try {
    if (command === 'export') return await exportRange(store, describeDatabase(dbPath), { since: dates.get('since'), until: dates.get('until') });
    if (command === 'backup') {
      await (store as FeedbackStore).backup(rest[0]!);
      const copy = FeedbackStore.open(rest[0]!);
      const count = copy.all().length;
      await copy.close();
      console.log(`Backed up ${plural(count)} to ${rest[0]}.`);
      return 0;
    }
    const before = dates.get('before');
    if (before !== undefined) {
      const removed = await store.deleteBefore(before);
      console.log(`Removed ${plural(removed)} received before ${new Date(before * 1000).toISOString()}.`);
    } else {
      const address = named.get('email')!;
      if (address.trim() === '') throw new UsageError('--email takes an address');
      const removed = await store.deleteByEmail(address);
      console.log(`Removed ${plural(removed)} from ${address.trim()}.`);
    }
    return 0;
  } finally {
    await store.close();
  }
}

// A reader that stops early (| head) is not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => process.exit(error.code === 'EPIPE' ? 0 : 1));

run(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
}, (error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}.\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  console.error(error instanceof SettingsError || error instanceof StoreError ? error.message : error);
  process.exitCode = 1;
});
